/*
 * Exercises the history and listening commands of a tag against a seeded local server, checking
 * three places: the device object, the server's own state and the messages on screen. Each case
 * builds a fresh tag, optionally registers limits, runs a command and then compares. Requests are
 * counted by path, which is how the cases prove that a refusal or a local reorder never reached
 * the server. The overlay, the controller registry and the event list are shared between cases, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_GROUPS, SEED_IMEIS } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { NavigatorKey } from '../../../constant/navigator_key';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { AppConfigController } from '../../../model/app_config_controller';
import { BindDevice, HistoryGroupInfo } from '../../../model/bind_device';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { overlayStore } from '../../../widget/overlay_store';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { HistoryGroupActions } from './history_group_actions';
import { labelPinyin } from './history_label';
import { DeviceListenModel } from './listen_group_actions';

const scene = sceneForThisFile();
const { skiCrew, weekendRide, coachTeam } = SEED_GROUPS;

/**
 * The numeric id 1010 and the IMEI must both match the seeded tag, because `serverTag` looks up
 * the same device. No history list is set, so the first `open` has to fetch. Passing null gives a
 * tag without a group, since only undefined takes the default.
 */
const demoTag = (groupId: number | null = skiCrew.id) => {
  const device = new BindDevice('', 'AA:00:00:00:00:10', 'My K4', 0, 10, '', '', '', {
    deviceId: 1010n,
    imei: SEED_IMEIS.demoTag,
  });
  device.groupId = groupId;
  return device;
};
const entry = (groupId: number) => new HistoryGroupInfo(`h${groupId}`, String(groupId), '1234', '', 0);
/**
 * Skips messages that are closing or already replaced. A spinner that gave way to an error is
 * therefore not counted, and the cases can compare the full list with a single entry.
 */
const shown = () =>
  overlayStore
    .getSnapshot()
    .loading.filter((e) => !e.closing && !e.replaced)
    .map(({ kind, text }) => ({ kind, text }));
const requests = (path: string) => scene.sent.filter((request) => request.url.endsWith(path));
const serverTag = () => scene.servers.state.devices.get(1010)!;
/**
 * Registers a new controller on each call, so a case can change the limit midway. Cases that never
 * call it run on the fallback limits.
 */
const withLimits = (limits: { maxGroupHistoryNum?: number; maxListenGroupNum?: number }) => {
  const config = new AppConfigController();
  Object.assign(config, limits);
  ControllerRegistry.put(config);
};

let events: DevicesChangeEvent[];
// Saving a label ends by popping the page, so a navigator has to be attached even though no page
// exists. The returned function is run by Vitest after the case; without it old listeners would
// pile up on the shared bus.
beforeEach(() => {
  overlayStore.reset();
  ControllerRegistry.clear();
  events = [];
  const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => events.push(event));
  NavigatorKey.attach({ push: vi.fn(), replaceAll: vi.fn(), back: vi.fn() });
  return () => subscription.cancel();
});

describe('history groups', () => {
  it('loads the list newest first once, then serves it from the tag', async () => {
    const device = demoTag();
    // `open` returns nothing, so its `done` callback is the only signal to wait for; if it were
    // not called, the case would run into the timeout.
    await new Promise<void>((done) => HistoryGroupActions.open(device, done));
    // The server list is copied first because `sort` reorders in place and would change the very
    // state being compared.
    expect(device.historyGroups?.map((e) => e.groupId)).toEqual(
      [...serverTag().history].sort((a, b) => b.updateTime - a.updateTime).map((r) => r.groupId),
    );
    const sent = scene.sent.length;
    await new Promise<void>((done) => HistoryGroupActions.open(device, done));
    expect(scene.sent.length).toBe(sent);
  });

  it('records the current group when the server holds none, its password without leading zeros', async () => {
    serverTag().history = [];
    const device = demoTag(weekendRide.id);
    // Turning the code into a number drops its leading zero, so '420' is what gets recorded. The
    // tag page pads such a value back to four digits when it shows it.
    device.groupCode = Number(weekendRide.code);
    await new Promise<void>((done) => HistoryGroupActions.open(device, done));
    expect(device.historyGroups?.map((e) => [e.groupId, e.groupCode])).toEqual([[String(weekendRide.id), '420']]);
    expect(serverTag().history.map((r) => r.groupId)).toEqual([String(weekendRide.id)]);
  });

  it('keeps the list when the fetch fails and says why', async () => {
    await scene.hooks.fail('/app/device/groupList', { code: 500, msg: '服务繁忙' });
    const device = demoTag();
    device.historyGroups = [entry(111111)];
    const done = vi.fn();
    await DeviceHGroupUtils.fetchGroupList(device, done);
    // `done` runs on failure too, so a waiting page is released while the list already held stays
    // in place.
    expect(done).toHaveBeenCalledOnce();
    expect(device.historyGroups.map((e) => e.groupId)).toEqual(['111111']);
    expect(shown()).toEqual([{ kind: 'error', text: '服务繁忙' }]);
  });

  // Both rows start with 200001 to 200005, where the last is the oldest. With limit 5 the joined
  // group goes first and 200005 falls off, leaving five; with limit 0 nothing is cut and six
  // remain.
  it.each([
    ['drops the oldest at the limit', 5, 5],
    ['keeps all with limit 0', 0, 5],
  ])('after a join it %s, without a delete request', async (_, limit, held) => {
    withLimits({ maxGroupHistoryNum: limit });
    const device = demoTag();
    device.historyGroups = Array.from({ length: held }, (__, i) => entry(200001 + i));
    await DeviceHGroupUtils.addHistoryGroup(device, String(weekendRide.id), weekendRide.code);
    const ids = device.historyGroups.map((e) => e.groupId);
    expect(ids[0]).toBe(String(weekendRide.id));
    expect(ids).toHaveLength(limit === 0 ? held + 1 : limit);
    expect(ids.includes('200005')).toBe(limit === 0);
    expect(requests('device/delGroup')).toEqual([]);
  });

  it('moves a listed group first without a call after a join, and refuses it on a manual add', async () => {
    const device = demoTag();
    device.historyGroups = [entry(200001), entry(200002)];
    await DeviceHGroupUtils.addHistoryGroup(device, '200002', '1234');
    // The same duplicate is treated in two ways: a join only moves it to the front, while the
    // manual add below reports it as an error.
    expect(device.historyGroups.map((e) => e.groupId)).toEqual(['200002', '200001']);
    await HistoryGroupActions.add(device, { groupId: '200001', groupCode: '1234' });
    expect(shown()).toEqual([{ kind: 'error', text: '该群组已存在' }]);
    expect(requests('device/addGroup')).toEqual([]);
  });

  it('refuses a manual add once the list is full, unless the limit is 0', () => {
    const device = demoTag();
    device.historyGroups = Array.from({ length: 5 }, (_, i) => entry(200001 + i));
    // No controller is registered yet, so this refusal of a sixth entry comes from the fallback
    // limit.
    expect(HistoryGroupActions.mayAdd(device)).toBe(false);
    expect(shown()).toEqual([{ kind: 'toast', text: '已达最大记录数量' }]);
    withLimits({ maxGroupHistoryNum: 0 });
    expect(HistoryGroupActions.mayAdd(device)).toBe(true);
  });

  it('labels an entry with its Pinyin and deletes every entry of a number', async () => {
    const device = demoTag();
    await new Promise<void>((done) => HistoryGroupActions.open(device, done));
    const first = device.historyGroups![0]!;
    await HistoryGroupActions.saveLabel(first, '滑雪 队', labelPinyin('滑雪 队'));
    expect(first.name).toBe('滑雪 队');
    expect(serverTag().history.find((r) => r.id === first.id)).toMatchObject({
      groupName: '滑雪 队',
      groupNamePinyin: 'huaxuedui',
    });
    // The extra entry has another id but the same group number. Removal sends one entry's id and
    // then filters the local list by number, so both disappear.
    device.historyGroups = [...device.historyGroups!, new HistoryGroupInfo('copy', first.groupId, '1', '', 0)];
    await HistoryGroupActions.remove(device, first);
    expect(device.historyGroups.some((e) => e.groupId === first.groupId)).toBe(false);
  });

  // Covers tone-free syllables joined without blanks, Latin letters keeping their case, a
  // character without a reading left as it is, and empty text.
  it.each([
    ['滑雪队', 'huaxuedui'],
    ['Ski 队 1', 'Skidui1'],
    ['㐀A', '㐀A'],
    ['', ''],
  ])('the Pinyin of %j is %j', (text, expected) => {
    expect(labelPinyin(text)).toBe(expected);
  });
});

describe('listening groups', () => {
  const openModel = async (device = demoTag()) => {
    const model = new DeviceListenModel(device);
    await model._fetchGroupList();
    return model;
  };

  it('lists the groups the tag listens to', async () => {
    const model = await openModel();
    expect(model.loading).toBe(false);
    expect(model._groupList.map((g) => g.groupId)).toEqual([String(weekendRide.id)]);
  });

  // Both checks return before the spinner starts, so the error is the only message and no join
  // request is sent.
  it.each([
    ['its own group', skiCrew.id, '无法收听当前群组'],
    ['a listed group', weekendRide.id, '你已收听该群'],
  ])('refuses %s without a request', async (_, groupId, text) => {
    const model = await openModel();
    await model._addListen({ groupId: String(groupId), groupCode: '1234' });
    expect(shown()).toEqual([{ kind: 'error', text }]);
    expect(requests('group/deviceJoinListenGroup')).toEqual([]);
  });

  it('adds a group last with the server name, then removes it, each time telling the map', async () => {
    withLimits({ maxListenGroupNum: 0 });
    const device = demoTag();
    const model = await openModel(device);
    await model._addListen({ groupId: String(coachTeam.id), groupCode: coachTeam.code });
    expect(model._groupList.at(-1)).toEqual({
      groupId: String(coachTeam.id),
      name: scene.servers.state.groups.get(coachTeam.id)?.name,
    });
    expect(device.listenGroupId).toBe(coachTeam.id);
    await model.remove(model._groupList[0]!);
    // After a removal the field holds the group just left, not one still listened to; it tells
    // event receivers which group changed.
    expect(device.listenGroupId).toBe(weekendRide.id);
    expect(model._groupList.map((g) => g.groupId)).toEqual([String(coachTeam.id)]);
    expect(events.map((e) => e.type)).toEqual(['deviceAddListenGroup', 'deviceRemoveListenGroup']);
  });

  it('refuses to add past the limit, and never with limit 0', async () => {
    withLimits({ maxListenGroupNum: 1 });
    const model = await openModel();
    // The seeded tag already listens to one group, so limit 1 is reached: 1 >= 1 refuses. Limit 0
    // skips the comparison.
    expect(model.mayAdd()).toBe(false);
    expect(shown()).toEqual([{ kind: 'toast', text: '已达最大收听数量' }]);
    withLimits({ maxListenGroupNum: 0 });
    expect(model.mayAdd()).toBe(true);
  });
});
