// What a positions screen shows: the user's talk groups, the selected one's device positions with their bound
// users, and how group and device changes reach them. The model draws nothing: it hands positions to the
// screen through the three callbacks the screen sets before the first fetch.
import type { LocusService, Position } from '../api/locus_service';
import type { LocusConfig } from '../constant/locus_config';
import type { DevicesChangeEvent, RefreshUserEvent } from '../event/events';
import type { LocusController } from '../page/locus/locus_controller';
import type { MapMarker } from '../platform/map_view/port';
import { drop } from '../utils/drop';
import { logFor } from '../utils/log';
import { tr } from '../utils/tr';
import type { BindDevice } from './bind_device';
import { asJsonMap, describeJson, ModelDecodeError, valueAt } from './converters';
import type { GroupController } from './group_controller';
import { GroupInfoModel } from './group_info_model';

const log = logFor('App');

export const defaultBindUserName = 'CHIRPBAND K4';

/**
 * Starts out with the default name and no avatar. fetchTagUserInfo either fills it in place from
 * the answer or swaps it for the one found in the tagHeader cache.
 */
export class PositionBindUser {
  name = defaultBindUserName;
  headUrl = '';
  localHeadPath = '';
  hasHead = false;
}

export class PositionInfo {
  distanceText = '';

  constructor(
    public position: Position,
    public bindUser: PositionBindUser,
    public stateText: string,
    public isOnline: boolean,
    public deviceId: bigint,
    public locateTypeText: string,
    public battery: number,
  ) {}

  // The device's marker id and the key of its bound user.
  get imei(): string {
    return this.deviceId.toString();
  }
}

/**
 * Each fetch puts a new list into positions, so a list read before a refetch stops growing.
 */
export class LocusGroupInfo {
  isSelected = false;
  positions: PositionInfo[] = [];

  constructor(public group: GroupInfoModel) {}
}

// Spread points are whole ten-thousandths of a degree: counted as integers, the spiral's sums are exact and read
// back as the very numbers that writing each with 4 decimals would give.
const unitsPerDegree = 10_000;
/**
 * toFixed rounds to 4 decimals, and the second rounding removes the binary fraction the product
 * may leave: 116.397428 becomes 116.3974, then 1163974.
 */
const toUnits = (degrees: number) => Math.round(Number(degrees.toFixed(4)) * unitsPerDegree);
/**
 * Packs a point into one number, so a Set can compare points by value. The offsets make both parts
 * positive for real coordinates, and a shifted latitude stays below the factor 4,000,000, so two
 * points never share a key. Longitude 116.4 and latitude 39.9 give 3,164,000 * 4,000,000 +
 * 1,399,000 = 12,656,001,399,000, well within exact integers.
 */
const pointKey = (longitudeUnits: number, latitudeUnits: number) =>
  (longitudeUnits + 2_000_000) * 4_000_000 + (latitudeUnits + 1_000_000);

// The listed points that are whole ten-thousandths; no other point can equal a rounded one.
function takenPoints(list: readonly Position[]): Set<number> {
  const taken = new Set<number>();
  for (const p of list) {
    const lng = p.gpsLongitude * unitsPerDegree;
    const lat = p.gpsLatitude * unitsPerDegree;
    const lngUnits = Math.round(lng);
    const latUnits = Math.round(lat);
    // Dividing back shows whether rounding changed the point: 116.40005 comes back with 4
    // decimals, differs, and is left out.
    if (lngUnits / unitsPerDegree === p.gpsLongitude && latUnits / unitsPerDegree === p.gpsLatitude) {
      taken.add(pointKey(lngUnits, latUnits));
    }
  }
  return taken;
}

// Devices that report one point are spread on a spiral of growing steps, so each keeps a marker of its own.
export const AdjustPosition = {
  // Changes the position it is given and returns the same object, so a caller may ignore the
  // result. Coordinates end up rounded to 4 decimals even when the point was free.
  fixPosition(list: readonly Position[], position: Position): Position {
    let longitude = toUnits(position.gpsLongitude);
    let latitude = toUnits(position.gpsLatitude);
    const lngDegrees = longitude / unitsPerDegree;
    const latDegrees = latitude / unitsPerDegree;
    // Most points are free: a scan without allocation settles them; a shared point builds the set once.
    if (list.some((p) => p.gpsLongitude === lngDegrees && p.gpsLatitude === latDegrees)) {
      const taken = takenPoints(list);
      let depth = 0;
      // Steps add up, each one unit longer than the last and turning through four diagonals. From
      // a shared point the tries lie at (+1, +1), (+3, -1), (0, -4), (-4, 0) and (+1, +5) units of
      // longitude and latitude. Every four steps shift the path 4 units west, so it leaves a
      // finite set of taken points behind.
      while (taken.has(pointKey(longitude, latitude))) {
        const step = depth + 1;
        const turn = depth % 4;
        longitude += turn < 2 ? step : -step;
        latitude += turn === 0 || turn === 3 ? step : -step;
        depth += 1;
      }
    }
    position.gpsLongitude = longitude / unitsPerDegree;
    position.gpsLatitude = latitude / unitsPerDegree;
    return position;
  },
};

/**
 * Controllers, session and configuration are functions, so the model asks for the current one at
 * each use and must cope with undefined where the type allows it. The two info answers are unknown
 * because the model checks their shape itself.
 */
export type LocusModelDeps = {
  groupController(): Pick<GroupController, 'groups'> | undefined;
  locusController(): LocusController | undefined;
  boundDevices(): readonly BindDevice[];
  locusConfig(): LocusConfig;
  session(): { id: bigint; avatar: string } | undefined;
  fetchPositions: typeof LocusService.fetchAllDevicesLocationInGroup;
  fetchDeviceUserInfo(imeis: string[]): Promise<unknown>;
  fetchGroupInfo(groupId: number): Promise<unknown>;
  compressLocationIconImage(url: string): Promise<string>;
  getImagePath(path: string): string;
  updateHeader(senderId: bigint, userId: bigint, name: string, avatar: string): void;
};

/**
 * An absent key and a null both give undefined; a value of another type throws, which ends the
 * reading of the whole answer.
 */
function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ModelDecodeError(`"${key}": expected text, got ${describeJson(value)}`);
}

export class LocusModel {
  inputGroup: GroupInfoModel | undefined;
  readonly markerMap = new Map<string, MapMarker>();
  // Told when the model empties `markerMap`, so the screen clears the map too.
  markersCleared: (() => void) | undefined;
  /**
   * Order matters: the first entry is the one fetched when nothing is selected any more. The list
   * can also hold groups that only a bound device belongs to.
   */
  groups: LocusGroupInfo[] = [];
  refreshUI: ((info: PositionInfo) => Promise<void>) | undefined;
  addDefaultPositon: ((info: PositionInfo, picture: Uint8Array) => void) | undefined;
  fixMapZoomCallback: ((group: LocusGroupInfo) => void) | undefined;
  // Set when the screen closes: answers still on their way then change nothing.
  private disposed = false;

  constructor(private readonly deps: LocusModelDeps) {}

  get controller(): Pick<GroupController, 'groups'> | undefined {
    return this.deps.groupController();
  }

  get selected(): LocusGroupInfo | undefined {
    return this.groups.find((entry) => entry.isSelected);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Cancels no request. Code that resumes after an await or in a callback has to test the flag
   * before it touches state or the screen.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Adds only groups not yet listed, so a second call makes no duplicates, then loads the first
   * entry. The callback hears only of the empty case, with false.
   */
  fetchAllGroup(callback?: (hasGroups: boolean) => void): void {
    const mine = this.controller?.groups ?? [];
    if (mine.length === 0) {
      callback?.(false);
      return;
    }
    for (const group of mine) {
      if (!this.isListed(group.groupId)) this.groups.push(new LocusGroupInfo(group));
    }
    const first = this.groups[0];
    if (first) this.fetchAllDevicesLocationInGroup(first, { showLoading: true });
  }

  /**
   * Selects the entry and reloads it from nothing. Flags on other entries stay as they are, and
   * `selected` returns the first flagged one, so whoever switches groups must clear the old flag
   * first.
   */
  fetchAllDevicesLocationInGroup(entry: LocusGroupInfo, { showLoading = false }: { showLoading?: boolean } = {}): void {
    entry.isSelected = true;
    entry.positions = [];
    this.clearMarkers();
    this.deps.fetchPositions(
      entry.group.groupId,
      (position) => {
        if (this.disposed) return;
        // Compared with the points already kept for this group. It has to run before the marker is
        // added, since the info holds this same position object.
        AdjustPosition.fixPosition(
          entry.positions.map((info) => info.position),
          position,
        );
        const info = this.creatPostionInfo(position);
        // The first answer for a device wins; a repeated one gets neither a second entry nor a
        // second marker.
        if (entry.positions.some((known) => known.deviceId === info.deviceId)) return;
        entry.positions.push(info);
        const controller = this.deps.locusController();
        const online = controller?.onlineIconBytes;
        const offline = controller?.offlineIconBytes;
        // Without both icons the position is still listed, but no default marker is requested for
        // it.
        if (online && offline) this.addDefaultPositon?.(info, info.isOnline ? online : offline);
      },
      () => undefined,
      showLoading,
      () => {
        if (this.disposed) return;
        this.fixMapZoomCallback?.(entry);
        // Runs after the last position, so bound users are asked for in one request for the whole
        // group. With showLoading false the avatars are filled in without a redraw; the callers
        // that reload this way set needRefresh instead.
        drop(this.fetchTagUserInfo(entry.positions, showLoading));
      },
    );
  }

  /**
   * Any onLine value other than 1 counts as offline, and any gpsMode other than 2 is labelled as
   * base-station positioning. The bound user is a placeholder until fetchTagUserInfo has run.
   */
  creatPostionInfo(position: Position): PositionInfo {
    const isOnline = position.onLine === 1;
    return new PositionInfo(
      position,
      new PositionBindUser(),
      tr(isOnline ? '在线' : '离线'),
      isOnline,
      position.id,
      tr(position.gpsMode === 2 ? '卫星定位' : '基站定位'),
      position.batt,
    );
  }

  // Redraws are awaited one by one: the screen draws avatar markers one at a time.
  async fetchTagUserInfo(
    list: readonly PositionInfo[],
    redraw: boolean,
    { callback }: { callback?: () => void } = {},
  ): Promise<void> {
    const tagHeader = this.deps.locusController()?.tagHeader;
    const collected: PositionInfo[] = [];
    // Cached users are applied first and need no request; the rest are collected for a single one.
    for (const info of list) {
      const cached = tagHeader?.get(info.imei);
      if (!cached) {
        collected.push(info);
        continue;
      }
      info.bindUser = cached;
      if (redraw) await this.refreshUI?.(info);
      // The screen may have closed during the awaited redraw.
      if (this.disposed) return;
      callback?.();
    }
    if (collected.length === 0) return;
    try {
      const answer = asJsonMap(
        await this.deps.fetchDeviceUserInfo(collected.map((info) => info.imei)),
        'getDevicesInfo',
      );
      for (const info of collected) {
        if (this.disposed) return;
        const value = valueAt(answer, info.imei);
        // A device missing from the answer keeps its default user; the loop goes on with the next
        // one.
        if (value === undefined) continue;
        const user = asJsonMap(value, info.imei);
        const userId = valueAt(user, 'user_id');
        // The id is only checked, not kept. A wrong type throws to the catch below, so the
        // remaining devices stay unfilled while those already handled keep their data.
        if (userId !== undefined && userId !== null && !(typeof userId === 'number' && Number.isInteger(userId))) {
          throw new ModelDecodeError(`"user_id": expected an integer, got ${describeJson(userId)}`);
        }
        const name = optionalText(user, 'name');
        if (name !== undefined) info.bindUser.name = name;
        const head = optionalText(user, 'head_url') ?? '';
        if (head === '') {
          callback?.();
          continue;
        }
        const url = this.deps.getImagePath(head);
        info.bindUser.headUrl = url;
        info.bindUser.hasHead = true;
        const path = await this.deps.compressLocationIconImage(url);
        if (this.disposed) return;
        // No thumbnail means no cache entry, so the next fetch asks for this device again. The
        // same holds for a device without an avatar.
        if (path === '') continue;
        info.bindUser.localHeadPath = path;
        tagHeader?.set(info.imei, info.bindUser);
        callback?.();
        if (redraw) await this.refreshUI?.(info);
      }
    } catch (error) {
      log.info('bound users not filled in', error);
    }
  }

  // Only the positions tab forwards these; "/locus" pages follow no changes.
  async groupChange(event: DevicesChangeEvent): Promise<void> {
    const device = event.device;
    if (event.type === 'appQuitGroup' || event.type === 'appNewGroup') {
      const groupId = event.groupId;
      if (groupId === undefined) return;
      if (event.type === 'appQuitGroup') {
        // A group the user has left stays listed while one of the bound devices is still in it.
        if (!this.boundDevices().some((d) => d.groupId === groupId)) this._removeGroup(groupId);
        return;
      }
      const group = this.controller?.groups.find((g) => g.groupId === groupId);
      if (group && !this.isListed(groupId)) this._addGroup(group);
      return;
    }
    if (!device?.imei) return;
    const imei = device.imei;
    switch (event.type) {
      case 'bindDevice':
      case 'unbindDevice': {
        // Drops the cached user, so the next fetch asks who is bound now.
        this.deps.locusController()?.tagHeader.delete(imei);
        const session = this.deps.session();
        if (session) {
          const avatar = event.type === 'bindDevice' ? session.avatar : '';
          this.deps.updateHeader(BigInt(imei), session.id, device.name, avatar);
        }
        // Unbinding removes the device's group only if the user is not a member of it.
        if (event.type === 'unbindDevice' && device.groupId !== null && !this.isMember(device.groupId)) {
          this._removeGroup(device.groupId);
        }
        return;
      }
      case 'deviceOpenPosition':
      case 'deviceClosePosition':
        this.refetchIfSelected(device.groupId);
        return;
      case 'deviceAddListenGroup':
      case 'deviceRemoveListenGroup':
        this.refetchIfSelected(device.listenGroupId);
        return;
      case 'getDeviceGroupId':
        await this.followDeviceGroup(device);
        return;
      case 'deviceNewGroup': {
        // The new group is listed before the old one goes. If group 5 is the only entry, selected,
        // and the device moves to 8, then 8 is appended without a fetch; removing 5 leaves nothing
        // selected, and 8 is loaded once.
        await this.followDeviceGroup(device);
        if (this.disposed) return;
        const left = device.lastGroupId;
        if (left === null || this.boundDevices().some((d) => d.groupId === left) || this.isMember(left)) return;
        // The left group may be the one on show: the same follow-up as any removal, so the map never keeps
        // the markers of a group that is no longer listed.
        this._removeGroup(left);
        return;
      }
      case 'deviceQuitGroup': {
        const left = device.lastGroupId;
        if (left !== null && !this.isMember(left)) this._removeGroup(left);
        return;
      }
    }
  }

  userHeaderChange(event: RefreshUserEvent): void {
    const selected = this.selected;
    const session = this.deps.session();
    if (!event.avatarChanged || !selected || !session) return;
    const shown = selected.positions;
    // Passing the text through BigInt gives the same plain decimal form as PositionInfo.imei, so
    // leading zeros do not prevent a match.
    const tags = this.boundDevices().filter(
      (d) => d.type === 10 && d.imei !== null && shown.some((info) => info.imei === BigInt(d.imei ?? '').toString()),
    );
    const first = tags[0];
    if (!first?.imei) return;
    const url = this.deps.getImagePath(session.avatar);
    this.deps.locusConfig().needRefresh = true;
    const imei = BigInt(first.imei).toString();
    this.deps.compressLocationIconImage(url).then(
      (path) => {
        if (path === '' || this.disposed) return;
        // Searches the list as it was when the event came. The cache entry set below lets later
        // fetches pick up the new avatar.
        const info = shown.find((p) => p.imei === imei);
        if (!info) return;
        info.bindUser.headUrl = url;
        info.bindUser.localHeadPath = path;
        this.deps.locusController()?.tagHeader.set(imei, info.bindUser);
      },
      (error: unknown) => log.info('avatar thumbnail not made', error),
    );
  }

  /**
   * Does not look for duplicates; callers test isListed first. Only a group that becomes the sole
   * entry is loaded at once, others wait to be selected.
   */
  _addGroup(group: GroupInfoModel): void {
    const wasEmpty = this.groups.length === 0;
    const entry = new LocusGroupInfo(group);
    this.groups.push(entry);
    if (wasEmpty) {
      this.fetchAllDevicesLocationInGroup(entry);
      this.deps.locusConfig().needRefresh = true;
    }
  }

  _removeGroup(groupId: number): void {
    this.groups = this.groups.filter((entry) => entry.group.groupId !== groupId);
    const config = this.deps.locusConfig();
    if (this.groups.length === 0) {
      this.clearMarkers();
      config.needRefresh = true;
      return;
    }
    const first = this.groups[0];
    // True only if the removed group was the selected one, or none was selected. Removing any
    // other group leaves the map alone.
    if (first && !this.selected) {
      this.fetchAllDevicesLocationInGroup(first);
      config.needRefresh = true;
    }
  }

  clearMarkers(): void {
    this.markerMap.clear();
    this.markersCleared?.();
  }

  private boundDevices(): readonly BindDevice[] {
    return this.deps.boundDevices();
  }

  private isListed(groupId: number): boolean {
    return this.groups.some((entry) => entry.group.groupId === groupId);
  }

  /**
   * Looks at the user's own groups, unlike isListed, which looks at what the screen lists.
   */
  private isMember(groupId: number): boolean {
    return (this.controller?.groups ?? []).some((group) => group.groupId === groupId);
  }

  private refetchIfSelected(groupId: number | null): void {
    if (groupId === null) return;
    const selected = this.selected;
    // With nothing selected the left side is undefined, which equals no group id, so this returns
    // too.
    if (selected?.group.groupId !== groupId) return;
    this.fetchAllDevicesLocationInGroup(selected);
    this.deps.locusConfig().needRefresh = true;
  }

  /**
   * Brings a device's group onto the screen: a listed one is reloaded if selected, an unlisted one
   * is read from the server and added. A failed or malformed answer is logged and changes nothing.
   */
  private async followDeviceGroup(device: BindDevice): Promise<void> {
    const groupId = device.groupId;
    if (groupId === null) return;
    if (this.isListed(groupId)) {
      this.refetchIfSelected(groupId);
      return;
    }
    let group: GroupInfoModel | undefined;
    try {
      group = groupFromInfo(await this.deps.fetchGroupInfo(groupId));
    } catch (error) {
      log.info('group of a tag not read', error);
      return;
    }
    // Tested again because another event may have listed the group during the request.
    if (!group || this.disposed || this.isListed(group.groupId)) return;
    this._addGroup(group);
  }
}

// "group/info": a group named by "group_id" (a text of digits); none when the answer names no group.
function groupFromInfo(answer: unknown): GroupInfoModel | undefined {
  const map = asJsonMap(answer, 'group/info');
  const id = valueAt(map, 'group_id');
  if (id === undefined || id === null || id === '') return undefined;
  const groupId = typeof id === 'number' ? id : Number(id);
  // Refuses text that is no number, fractions, and ids too large to be exact; followDeviceGroup
  // catches the error.
  if (!Number.isSafeInteger(groupId)) throw new ModelDecodeError(`"group_id": got ${describeJson(id)}`);
  return new GroupInfoModel(
    groupId,
    optionalText(map, 'group_code') ?? '',
    optionalText(map, 'group_name') ?? '',
    optionalText(map, 'group_head_url') ?? '',
  );
}
