// In-memory state of the local API server, shared with the chat and device servers of the same process.
import { randomBytes, randomInt } from 'node:crypto';
import { AttemptLimits, CODE_TRIES, GROUP_PASSWORD_ATTEMPTS } from './attempt_limits';
import type { SimDeviceState } from './ble_models';
import type { CellFault } from './position_state';
import type {
  AppLimits,
  AreaRecord,
  CommentRecord,
  DeviceRecord,
  FollowRecord,
  GroupMessage,
  GroupRecord,
  ImageRecord,
  NoteRecord,
  ReportRecord,
  SosRecord,
  StoredObject,
  TopicRecord,
  UpdateRecord,
  UserRecord,
} from './state_records';

export type * from './state_records';

export const APP_SENDER_BASE = 1_000_000_000_000_000_000n;

export type Clock = () => number;

const codeLifetimeMs = 10 * 60 * 1000;
export const UPLOAD_TOKEN_LIFETIME_S = 3600;
export const MAX_LIVE_CODES = 10_000;

export class ApiState {
  users = new Map<number, UserRecord>();
  sessions = new Map<string, number>();
  /** E-mail and text-message codes, keyed by event and address. */
  codes = new Map<string, { code: string; expiresAt: number; wrongTries: number }>();
  groups = new Map<number, GroupRecord>();
  devices = new Map<number, DeviceRecord>();
  /** The simulated Bluetooth devices, by their remote id. */
  bleDevices = new Map<string, SimDeviceState>();
  sos = new Map<number, SosRecord>();
  notes = new Map<number, NoteRecord>();
  comments = new Map<number, CommentRecord>();
  topics = new Map<number, TopicRecord>();
  follows: FollowRecord[] = [];
  blocks: Array<{ userId: number; blockedId: number; createtime: number }> = [];
  reports: ReportRecord[] = [];
  reportTypes: Array<{ id: number; name: string }> = [];
  areas: AreaRecord[] = [];
  images: ImageRecord[] = [];
  documents: Array<{ id: number; title: string; url: string }> = [];
  update: UpdateRecord | null = null;
  /** Cells (by `cellKey`) that the positioning service answers badly. */
  cellFaults = new Map<string, CellFault>();
  limits: AppLimits = { maxGroupNum: 20, maxListenGroupNum: 2, maxGroupHistoryNum: 5, maxGroupMapMarket: 50 };
  objects = new Map<string, StoredObject>();
  uploadTokens = new Map<string, number>();
  /** Sender ids (10^18 + user id, or a device IMEI) that hold a live chat or device link. */
  online = new Set<bigint>();
  nextIds = new Map<string, number>();
  attempts: AttemptLimits;

  constructor(
    readonly now: Clock = Date.now,
    readonly positionKey = '',
  ) {
    this.attempts = new AttemptLimits(now);
  }

  /** Fields left out of the stored snapshot: live links, guess counters, and settings rather than data. */
  get transientFields(): readonly string[] {
    return ['online', 'attempts', 'positionKey'];
  }

  /** Back to an empty state, keeping the live links' marks (the chat and device servers still hold those). */
  clear(): void {
    const online = this.online;
    Object.assign(this, new ApiState(this.now, this.positionKey));
    this.online = online;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  nextId(kind: string, start = 1): number {
    const id = this.nextIds.get(kind) ?? start;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  // --- sign-in ---

  createSession(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  userForToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeSessionsOf(userId: number): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token);
  }

  /** Accounts made by Facebook sign-in have no e-mail, so a blank address names no account. */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    if (!wanted) return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /**
   * A fresh code, or undefined while as many codes as allowed are live: codes can be asked for any address, so
   * a loop over made-up addresses must not grow the server without bound.
   */
  issueCode(event: string, address: string): string | undefined {
    const key = codeKey(event, address);
    if (this.codes.size >= MAX_LIVE_CODES) dropExpired(this.codes, this.now(), (entry) => entry.expiresAt);
    if (this.codes.size >= MAX_LIVE_CODES && !this.codes.has(key)) return undefined;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, expiresAt: this.now() + codeLifetimeMs, wrongTries: 0 });
    return code;
  }

  /** A new upload token; spent ones are dropped as new ones are made. */
  issueUploadToken(): string {
    if (this.uploadTokens.size >= 1000) dropExpired(this.uploadTokens, this.now(), (expiresAt) => expiresAt);
    const token = randomBytes(20).toString('base64url');
    this.uploadTokens.set(token, this.now() + UPLOAD_TOKEN_LIFETIME_S * 1000);
    return token;
  }

  lastCode(event: string, address: string): string | undefined {
    const entry = this.codes.get(codeKey(event, address));
    return entry && entry.expiresAt > this.now() ? entry.code : undefined;
  }

  /** A code works once, and a few wrong tries spend it, so six digits cannot be walked through. */
  useCode(event: string, address: string, code: string): boolean {
    const key = codeKey(event, address);
    const entry = this.codes.get(key);
    if (!entry || entry.expiresAt <= this.now()) return false;
    if (entry.code !== code.trim()) {
      entry.wrongTries += 1;
      if (entry.wrongTries > CODE_TRIES) this.codes.delete(key);
      return false;
    }
    this.codes.delete(key);
    return true;
  }

  // --- groups, for the chat and device servers too ---

  groupMemberIds(groupId: number): number[] {
    return [...(this.groups.get(groupId)?.memberIds ?? [])];
  }

  /** IMEIs of the cellular tags whose talk group this is, then those that listen to it. */
  groupDeviceImeis(groupId: number): string[] {
    const inGroup: string[] = [];
    const listening: string[] = [];
    for (const device of this.devices.values()) {
      if (!device.imei) continue;
      if (device.groupId === groupId) inGroup.push(device.imei);
      else if (device.listenGroupIds.includes(groupId)) listening.push(device.imei);
    }
    return [...inGroup, ...listening];
  }

  /** Chat sender ids of a group: 10^18 + each member's user id, then its tags' IMEIs; undefined for no group. */
  groupSenderIds(groupId: number): bigint[] | undefined {
    if (!this.groups.has(groupId)) return undefined;
    return [
      ...this.groupMemberIds(groupId).map((id) => APP_SENDER_BASE + BigInt(id)),
      ...this.groupDeviceImeis(groupId).map((imei) => BigInt(imei)),
    ];
  }

  /** The chat server's message store over this state. */
  chatMessageStore() {
    return {
      add: (groupId: number, talk: { senderId: bigint; seconds: number; audio: Uint8Array }) =>
        this.addGroupMessage(groupId, talk),
      find: (groupId: number, msgId: number) => this.findGroupMessage(groupId, msgId),
    };
  }

  /** The device server's view of the groups: passwords, groups a tag creates, the group a tag is in. */
  deviceGroupDirectory() {
    return {
      codeOf: (groupId: number): number | undefined => {
        const code = this.groups.get(groupId)?.code;
        return code === undefined ? undefined : Number(code);
      },
      create: (imei: string): { groupID: number; groupCode: number } => {
        const device = this.deviceByImei(imei);
        const group = this.createGroup(`${device?.name ?? imei}的群组`.slice(0, 20), []);
        if (device) device.groupId = group.id;
        return { groupID: group.id, groupCode: Number(group.code) };
      },
      joined: (imei: string, group: { groupID: number } | undefined): void => {
        const device = this.deviceByImei(imei);
        if (device) device.groupId = group?.groupID ?? null;
      },
    };
  }

  /** A group password try, counted against the group's wrong tries; used by the API and the device server alike. */
  tryGroupPassword(groupId: number, given: string): 'ok' | 'noGroup' | 'wrong' | 'blocked' {
    const group = this.groups.get(groupId);
    if (!group) return 'noGroup';
    const key = `group:${groupId}`;
    if (this.attempts.blocked(key, GROUP_PASSWORD_ATTEMPTS)) return 'blocked';
    if (!samePassword(group.code, given)) {
      this.attempts.failed(key, GROUP_PASSWORD_ATTEMPTS);
      return 'wrong';
    }
    return 'ok';
  }

  /** The group-count limit of the app configuration; 0 means none. */
  atGroupLimit(userId: number): boolean {
    const max = this.limits.maxGroupNum;
    return max > 0 && this.groupsOfUser(userId).length >= max;
  }

  groupsOfUser(userId: number): GroupRecord[] {
    return [...this.groups.values()].filter((group) => group.memberIds.includes(userId));
  }

  /** A new talk group with a free 6-digit number and, unless given, a random 4-digit password. */
  createGroup(name: string, memberIds: number[], code?: string): GroupRecord {
    const group: GroupRecord = {
      id: this.newGroupNumber(),
      code: code ?? String(randomInt(0, 10_000)).padStart(4, '0'),
      name,
      headUrl: '',
      memberIds: [...memberIds],
      messages: [],
    };
    this.groups.set(group.id, group);
    return group;
  }

  newGroupNumber(): number {
    for (;;) {
      const id = randomInt(100_000, 1_000_000);
      if (!this.groups.has(id)) return id;
    }
  }

  /** Stores a finished talk; message ids of one group rise by 1, which the app's page check relies on. */
  addGroupMessage(
    groupId: number,
    message: { senderId: bigint; seconds: number; audio: Uint8Array; timeS?: number; timeNs?: bigint },
  ): GroupMessage | undefined {
    const group = this.groups.get(groupId);
    if (!group) return undefined;
    const nowMs = this.now();
    const stored: GroupMessage = {
      msgId: (group.messages.at(-1)?.msgId ?? 0) + 1,
      senderId: message.senderId,
      seconds: message.seconds,
      audio: message.audio,
      timeS: message.timeS ?? Math.floor(nowMs / 1000),
      timeNs: message.timeNs ?? BigInt(nowMs % 1000) * 1_000_000n,
    };
    group.messages.push(stored);
    return stored;
  }

  findGroupMessage(groupId: number, msgId: number): GroupMessage | undefined {
    return this.groups.get(groupId)?.messages.find((message) => message.msgId === msgId);
  }

  deviceByImei(imei: string): DeviceRecord | undefined {
    for (const device of this.devices.values()) if (device.imei === imei) return device;
    return undefined;
  }

  deviceByMac(mac: string): DeviceRecord | undefined {
    const wanted = mac.toUpperCase();
    for (const device of this.devices.values()) if (device.mac.toUpperCase() === wanted) return device;
    return undefined;
  }

  setOnline(senderId: bigint, online: boolean): void {
    if (online) this.online.add(senderId);
    else this.online.delete(senderId);
  }

  isDeviceOnline(device: DeviceRecord): boolean {
    return device.imei !== undefined && this.online.has(BigInt(device.imei));
  }

  // --- feed ---

  isFollowing(userId: number, followId: number): boolean {
    return this.follows.some((f) => f.userId === userId && f.followId === followId);
  }

  isBlocked(userId: number, blockedId: number): boolean {
    return this.blocks.some((b) => b.userId === userId && b.blockedId === blockedId);
  }

  topicByName(name: string): TopicRecord | undefined {
    for (const topic of this.topics.values()) if (topic.name === name) return topic;
    return undefined;
  }

  /** Removes an account with everything that only makes sense with it. */
  deleteUser(userId: number): void {
    this.users.delete(userId);
    this.revokeSessionsOf(userId);
    for (const group of this.groups.values()) group.memberIds = group.memberIds.filter((id) => id !== userId);
    for (const device of this.devices.values()) if (device.ownerId === userId) device.ownerId = null;
    for (const [id, member] of this.sos) if (member.userId === userId) this.sos.delete(id);
    for (const [id, note] of this.notes) if (note.userId === userId) this.deleteNote(id);
    for (const [id, comment] of this.comments) if (comment.userId === userId) this.comments.delete(id);
    for (const note of this.notes.values()) {
      note.likedBy.delete(userId);
      note.collectedBy.delete(userId);
    }
    this.follows = this.follows.filter((f) => f.userId !== userId && f.followId !== userId);
    this.blocks = this.blocks.filter((b) => b.userId !== userId && b.blockedId !== userId);
  }

  deleteNote(noteId: number): void {
    this.notes.delete(noteId);
    for (const [id, comment] of this.comments) if (comment.postId === noteId) this.comments.delete(id);
  }
}

/** Group passwords are 4 digits; "0420" and "420" name the same password. */
export function samePassword(stored: string, given: string): boolean {
  const typed = given.trim();
  return /^\d{1,4}$/.test(typed) && typed.padStart(4, '0') === stored.padStart(4, '0');
}

function dropExpired<V>(map: Map<string, V>, now: number, expiresAt: (value: V) => number): void {
  for (const [key, value] of map) if (expiresAt(value) <= now) map.delete(key);
}

function codeKey(event: string, address: string): string {
  return `${event}\n${address.trim().toLowerCase()}`;
}
