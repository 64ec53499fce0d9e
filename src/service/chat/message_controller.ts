// The voice messages of the open talk screen, paged from the chat database or, where the stored run has gaps,
// from the server's history; every message that reaches the app is stored here, and the sender cache
// (name and picture by sender id) that the bubbles read is kept current.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { API } from '../../api/api';
import { ApiLinks } from '../../api/api_links';
import { App } from '../../constant/app';
import { getImagePath } from '../../model/asset_url';
import type { AppDatabase } from '../../model/chat_database';
import {
  asJsonMap,
  BigIntNullableConverter,
  IntNullableConverter,
  readKey,
  requiredWholeInt,
  valueAt,
} from '../../model/converters';
import { GroupController } from '../../model/group_controller';
import { GroupModel } from '../../model/group_model';
import { isDeviceSender, Message, userSenderId, USER_SENDER_BASE } from '../../model/message';
import { Person } from '../../model/person';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { LoadingUtil } from '../../utils/loading_util';
import { logFor } from '../../utils/log';
import { ChatController } from './chat_controller';

const log = logFor('App');

export const PAGE_SIZE = 50;
// A bubble shows its time when more than 5 minutes passed since the last labelled one.
const TIME_LABEL_GAP_MS = 300_000;

// A message object of "group/groupMsgList" or a "latest_msg": ids and times as the server sends them, the
// sender id ("user_id") and the nanoseconds ("time_ns") as decimal texts.
export function messageFromServerJson(json: unknown, groupId: number, userId: bigint): Message {
  const map = asJsonMap(json, 'message');
  const imei = readKey(map, 'user_id', BigIntNullableConverter);
  const nanos = readKey(map, 'time_ns', IntNullableConverter);
  if (imei === null) throw new Error('"user_id": required sender id');
  if (nanos === null) throw new Error('"time_ns": required nanoseconds');
  const seconds = valueAt(map, 'seconds');
  const fields = Message.timeFields(requiredWholeInt(map, 'time_s'), nanos);
  return new Message({
    userId: Number(userId),
    msgId: requiredWholeInt(map, 'msg_id'),
    groupId,
    imei,
    ...fields,
    isread: false,
    isSelf: imei === userSenderId(userId),
    duration: typeof seconds === 'number' ? seconds : Number(seconds ?? 0),
  });
}

// Each item of a "group/groupMsgList" answer read on its own, so one bad item costs only itself.
export function readServerPage(
  answer: unknown,
  groupId: number,
  userId: bigint,
): { page: Message[]; unreadable: number } {
  if (!Array.isArray(answer)) throw new Error('"group/groupMsgList": expected a list of messages');
  const page: Message[] = [];
  let unreadable = 0;
  for (const item of answer as unknown[]) {
    try {
      page.push(messageFromServerJson(item, groupId, userId));
    } catch {
      unreadable++;
    }
  }
  return { page, unreadable };
}

export type SignedInUser = { id: bigint; nickname: string; avatar: string };

export type MessageControllerOptions = {
  database?: () => AppDatabase | Promise<AppDatabase>;
  user?: () => SignedInUser;
  loading?: { show(): void; hide(): void };
};

function signedInUser(): SignedInUser {
  const session = App.session;
  if (!session) throw new Error('No user is signed in');
  return session.userinfo;
}

// A page is contiguous when its ids run without a hole (ids of one group rise by 1 from message to message).
export function isContiguous(page: readonly Message[]): boolean {
  if (page.length === 0) return true;
  return page.length === Math.abs(page[0]!.msgId - page[page.length - 1]!.msgId) + 1;
}

export class MessageController {
  // Newest first.
  messages: Message[] = [];
  hasMore = true;
  readonly persons = new Map<bigint, Person>();
  fetchedDevices: string[] = [];
  // Moves on each clear: a page read for a screen that has closed since is not shown on the next one.
  private shownList = 0;
  private readonly database: () => AppDatabase | Promise<AppDatabase>;
  private readonly user: () => SignedInUser;
  private readonly loading: { show(): void; hide(): void };
  private readonly lookingUp = new Set<bigint>();
  private readonly headerUpdate = (senderId: bigint, userId: bigint, name: string, avatar: string) =>
    this.updateHeader(senderId, userId, name, avatar);

  constructor(options: MessageControllerOptions = {}) {
    // The database code (Kysely) stays out of the first screen's chunks: start-up loads it beside the first screen
    // to open the databases, so it is there by the time a talk screen reads.
    this.database = options.database ?? (() => import('../../model/chat_database').then(({ db }) => db));
    this.user = options.user ?? signedInUser;
    this.loading = options.loading ?? { show: () => LoadingUtil.loading(), hide: () => LoadingUtil.dismiss() };
    makeObservable(this, { messages: observableShallow, hasMore: observable });
    // Profile reads elsewhere in the app keep the sender cache current through this.
    ApiLinks.setSenderHeaderUpdate(this.headerUpdate);
  }

  destroy(): void {
    if (ApiLinks.senderHeaderUpdate === this.headerUpdate) ApiLinks.setSenderHeaderUpdate(undefined);
  }

  private get userId(): number {
    return Number(this.user().id);
  }

  private get openGroupId(): number | undefined {
    return ControllerRegistry.find(ChatController)?.curruntGroup?.groupId;
  }

  async findMessages(groupId: number, time: number, lastId: number, earliestId: number): Promise<void> {
    if (!this.hasMore) return;
    const list = this.shownList;
    const show = (page: readonly Message[]) => {
      if (list === this.shownList) this._insertMessages(page);
    };
    const user = this.user();
    const selfId = userSenderId(user.id);
    this.persons.set(
      selfId,
      new Person({
        id: this.persons.get(selfId)?.id,
        userId: Number(user.id),
        imei: selfId,
        nickName: user.nickname,
        headUrl: getImagePath(user.avatar),
      }),
    );
    const { messageDao } = await this.database();
    const stored = await messageDao.findHistoryMessages(this.userId, groupId, time, PAGE_SIZE);
    if (isContiguous(stored)) {
      if (stored.length === PAGE_SIZE) return show(stored);
      if (stored.length === 0 && lastId === earliestId) return;
      if (stored.length > 0 && stored[stored.length - 1]!.msgId === earliestId) return show(stored);
    }
    const fromServer = await this.serverPage(groupId, lastId);
    show(fromServer ?? stored);
  }

  // The server's page, stored in one batch; undefined when it failed, was empty or held an unreadable item, so
  // the stored page is shown. The readable messages of such a page are stored all the same: nothing read is lost.
  private async serverPage(groupId: number, lastId: number): Promise<Message[] | undefined> {
    this.loading.show();
    try {
      const answer = await API.group.fetchGroupMessages(groupId, lastId);
      const userId = this.user().id;
      const { page, unreadable } = readServerPage(answer, groupId, userId);
      const { messageDao } = await this.database();
      await messageDao.storeMessages(page);
      if (unreadable > 0) {
        log.warn('groupMsgList', `${unreadable} unreadable message(s) in the page`);
        return undefined;
      }
      if (page.length === 0) return undefined;
      if (page.length < PAGE_SIZE) await GroupModel.updateGroupEarliestMsgId(groupId, page[page.length - 1]!.msgId);
      return page;
    } catch (error) {
      log.warn('groupMsgList', error);
      return undefined;
    } finally {
      this.loading.hide();
    }
  }

  _insertMessages(page: readonly Message[]): void {
    const shown = new Set(this.messages.map((message) => message.msgId));
    // A message the server sent twice in one page is shown once.
    const fresh = page.filter((message) => !shown.has(message.msgId) && shown.add(message.msgId));
    runInAction(() => {
      this.hasMore = page.length === PAGE_SIZE;
      this.messages = [...this.messages, ...fresh];
    });
    this._refreshMessages();
    this._fetchDeviceInfo(
      this.messages.filter(
        (message) => isDeviceSender(message.imei) && !this.fetchedDevices.includes(String(message.imei)),
      ),
    );
  }

  _refreshMessages(): void {
    let anchor = 0;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      message.isDevice = isDeviceSender(message.imei);
      message.showTime = message.time - anchor > TIME_LABEL_GAP_MS;
      if (message.showTime) anchor = message.time;
      if (!this.persons.has(message.imei) && !this.lookingUp.has(message.imei)) drop(this.lookUpSender(message));
    }
    this.redraw();
  }

  private async lookUpSender(message: Message): Promise<void> {
    this.lookingUp.add(message.imei);
    try {
      const { personDao } = await this.database();
      const [row] = await personDao.findPersonByImei(message.imei);
      if (row) {
        this.persons.set(message.imei, row);
        this.redraw();
      } else if (!message.isDevice) {
        await this._fetchUserInfo(message);
      }
    } finally {
      this.lookingUp.delete(message.imei);
    }
  }

  async _fetchUserInfo(message: Message): Promise<void> {
    const selfId = userSenderId(this.user().id);
    if (this.persons.has(message.imei) || message.imei === selfId) return;
    try {
      // The profile read hands a non-empty avatar to updateHeader (see the constructor).
      await API.user.otherUserInfo(message.imei - USER_SENDER_BASE);
      this.redraw();
    } catch (error) {
      log.info('sender profile not read', error);
    }
  }

  _fetchDeviceInfo(list: readonly Message[]): void {
    if (list.length === 0) return;
    const ids = [...new Set(list.map((message) => String(message.imei)))];
    drop(this.fetchDevices(ids));
  }

  private async fetchDevices(ids: string[]): Promise<void> {
    let answer: Readonly<Record<string, unknown>>;
    try {
      answer = asJsonMap(await API.device.fetchDeviceUserInfo(ids), 'getDevicesInfo');
    } catch (error) {
      log.info('device senders not read', error);
      return;
    }
    for (const id of ids) if (!this.fetchedDevices.includes(id)) this.fetchedDevices.push(id);
    await Promise.all(
      ids.map(async (id) => {
        const imei = BigInt(id);
        const entry = valueAt(answer, id);
        const info = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
        const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
        const person = new Person({
          userId: info ? Number(valueAt(info, 'user_id') ?? 0) || 0 : 0,
          imei,
          nickName: (info && text(valueAt(info, 'name'))) ?? id,
          headUrl: getImagePath((info && text(valueAt(info, 'head_url'))) ?? ''),
        });
        const { personDao } = await this.database();
        const [row] = await personDao.findPersonByImei(imei);
        if (row) {
          person.id = row.id;
          await personDao.updatePerson(person);
        } else {
          person.id = await personDao.insertPerson(person);
        }
        this.persons.set(imei, person);
        this.redraw();
      }),
    );
  }

  async add(message: Message, { refreshMsg = true }: { refreshMsg?: boolean } = {}): Promise<void> {
    const { messageDao: dao } = await this.database();
    const [row] = await dao.findMessageByMsgId(message.userId, message.groupId, message.msgId);
    if (row) {
      message.id = row.id;
      message.isread = row.isread;
    } else {
      message.id = await dao.insertMessage(message);
    }
    if (!refreshMsg) return;
    if (message.groupId === this.openGroupId && !this.messages.some((shown) => shown.msgId === message.msgId)) {
      runInAction(() => (this.messages = [message, ...this.messages]));
      this._refreshMessages();
      if (!isDeviceSender(message.imei)) drop(this._fetchUserInfo(message));
      else if (!this.fetchedDevices.includes(String(message.imei))) this._fetchDeviceInfo([message]);
    }
    if (!row) {
      const controller = ControllerRegistry.find(GroupController);
      if (!controller) return;
      runInAction(() => {
        for (const group of controller.groups) {
          if (group.groupId !== message.groupId) continue;
          group.lastMsgTime = message.time;
          group.timeText = GroupModel.processTime(message.time);
        }
      });
      controller.sort();
    }
  }

  async findStoredMessage(groupId: number, msgId: number): Promise<Message | undefined> {
    const { messageDao } = await this.database();
    const [stored] = await messageDao.findMessageByMsgId(this.userId, groupId, msgId);
    return stored;
  }

  async findLatestMessage(groupId: number): Promise<Message | undefined> {
    const { messageDao } = await this.database();
    const [latest] = await messageDao.findLatestMessage(this.userId, groupId);
    return latest;
  }

  async updateMessage(message: Message): Promise<void> {
    const { messageDao } = await this.database();
    await messageDao.updateMessage(message);
    this.redraw();
  }

  async deleteAllMessages(groupId: number): Promise<void> {
    const { messageDao } = await this.database();
    await messageDao.deleteAllMessages(this.userId, groupId);
  }

  clearMessages(): void {
    this.shownList += 1;
    runInAction(() => (this.messages = []));
    this.fetchedDevices = [];
  }

  // The stored row is rewritten also when it already existed, so a new name or picture is never lost.
  async updateHeader(senderId: bigint, userId: bigint | number, name: string, picture: string): Promise<void> {
    const headUrl = getImagePath(picture);
    const { personDao } = await this.database();
    let person = this.persons.get(senderId);
    if (person) {
      person.headUrl = headUrl;
      person.nickName = name;
    } else {
      person = new Person({ userId: Number(userId), imei: senderId, nickName: name, headUrl });
    }
    person.id ??= await personDao.insertPerson(person);
    await personDao.updatePerson(person);
    this.persons.set(senderId, person);
    if (this.openGroupId !== undefined) this.redraw();
  }

  private redraw(): void {
    runInAction(() => (this.messages = this.messages.slice()));
  }
}
