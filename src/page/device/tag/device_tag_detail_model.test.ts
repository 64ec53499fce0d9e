/*
 * Tests a tag's page from its pure helpers up to its model on a real socket link. The table tests
 * check how a report turns into pictures and password text, how scanned and typed group numbers
 * are read, and which last position wins. The later tests mostly open a DeviceTagDetailModel
 * against the local device server, act on it, and compare the model, the BindDevice, the fired
 * events and the overlay messages. They share singletons such as DeviceManager and the overlay
 * store, which are reset before each of them. Answers arrive over the network, so results are
 * polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_GROUPS, SEED_IMEIS } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { NavigatorKey } from '../../../constant/navigator_key';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { BindDevice } from '../../../model/bind_device';
import { nodeTcpConnector } from '../../../platform/tcp_socket/node';
import type { ChatController } from '../../../service/chat/chat_controller';
import { manualTimers } from '../../../service/chat/chat_client_test_kit';
import { settle } from '../../../service/chat/chat_controller_test_kit';
import { N9ChatClient } from '../../../service/chat/n9_chat_client';
import type { AppConfigReceived } from '../../../service/chat/wire_records';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { overlayStore } from '../../../widget/overlay_store';
import { DeviceManager } from '../device_manager';
import { DeviceTagDetailModel, lastLocationOf } from './device_tag_detail_model';
import { batteryPicture, eyePicture, passwordText, signalPicture } from './device_tag_status';
import { readJoinNumbers, readTagScan, TagGroupActions } from './tag_group_actions';

const scene = sceneForThisFile();
/**
 * The demo tag starts out in skiCrew; weekendRide is the group it moves to.
 */
const { skiCrew, weekendRide } = SEED_GROUPS;

/**
 * Defaults describe an online tag without a group. Its zero coordinates do not count as a fix in
 * lastLocationOf, and the spread comes last so that a test's own fields win.
 */
const report = (fields: Partial<AppConfigReceived> = {}): AppConfigReceived => ({
  online: 1,
  iccid: '',
  imsi: '',
  mccMnc: 46000,
  csq: 20,
  lac: 1,
  cellId: 2,
  latitude: 0,
  longitude: 0,
  groupId: 0,
  groupCode: 0,
  battery: 50,
  remote: 255,
  ...fields,
});

/**
 * Each call makes a new object, which lets the join test hold two separate objects for the same
 * tag.
 */
const demoTag = () =>
  new BindDevice('', 'AA:00:00:00:00:10', 'My K4', 0, 10, '', '', '', { deviceId: 1010n, imei: SEED_IMEIS.demoTag });

// What is still on screen: entries replaced or closing are on their way out.
const messages = () =>
  overlayStore
    .getSnapshot()
    .loading.filter((e) => !e.closing && !e.replaced)
    .map(({ kind, text }) => ({ kind, text }));

describe('what a report shows', () => {
  // Rows sit on both sides of each border: 9 is still weak and 10 already mid02, 14 and 15 part
  // mid02 from mid03, 24 and 25 part mid03 from strong. The last row shows that offline outranks
  // the reading, since 31 would otherwise be strong.
  it.each([
    [{ csq: 9 }, 'ico_signal_weak'],
    [{ csq: 10 }, 'ico_signal_mid02'],
    [{ csq: 14 }, 'ico_signal_mid02'],
    [{ csq: 15 }, 'ico_signal_mid03'],
    [{ csq: 24 }, 'ico_signal_mid03'],
    [{ csq: 25 }, 'ico_signal_strong'],
    [{ csq: 31, online: 0 }, 'ico_signal_loss'],
  ])('signal of %o is %s', (fields, picture) => {
    expect(signalPicture(report(fields))).toBe(picture);
  });

  it.each([
    [20, 'ico_battery_low'],
    [21, 'ico_battery_mid'],
    [79, 'ico_battery_mid'],
    [80, 'ico_battery_full'],
  ])('battery %i is %s, online or not', (battery, picture) => {
    expect(batteryPicture(report({ battery }))).toBe(picture);
    expect(batteryPicture(report({ battery, online: 0 }))).toBe(picture);
  });

  it('shows no signal and no battery before the first report', () => {
    expect(signalPicture(undefined)).toBe('ico_signal_loss');
    // Unlike the signal, which falls back to the loss picture, the battery has no picture here, so
    // a caller has to cope with undefined.
    expect(batteryPicture(undefined)).toBeUndefined();
  });

  const group = { groupID: 123456, groupCode: 42 };
  // The code is held as a number and has lost its leading zeros, so 42 is padded to 0042 while
  // 12345 stays as it is. An offline report uncovers the code even with shown set to false; a
  // missing report keeps it masked.
  it.each([
    ['no group', undefined, false, report(), '--', 'ico_hide_def'],
    ['before a report', group, false, undefined, '****', 'ico_hide_def'],
    ['online, hidden', group, false, report(), '****', 'ico_hide_def'],
    ['shown, padded', group, true, report(), '0042', 'ico_show_def'],
    ['offline: in clear', group, false, report({ online: 0 }), '0042', 'ico_show_def'],
    ['five digits unpadded', { groupID: 1, groupCode: 12345 }, true, report(), '12345', 'ico_show_def'],
  ])('password: %s', (_, g, shown, r, text, eye) => {
    expect(passwordText(g, shown, r)).toBe(text);
    expect(eyePicture(g, shown, r)).toBe(eye);
  });
});

describe('reading group numbers', () => {
  // A scan needs six digits, optionally followed by a bar and exactly four more; without them the
  // code 9462 is expected. Number() would accept ' 123456', '+12345' and '0x1234', so these rows
  // hold the reader to checking plain digits.
  it.each([
    ['123456', 1, { kind: 'join', groupId: '123456', groupCode: '9462' }],
    ['123456|0042', 1, { kind: 'join', groupId: '123456', groupCode: '0042' }],
    ['123456|0042', 123456, { kind: 'already' }],
    ['123456', 123456, { kind: 'already' }],
    ['123456|42', 1, { kind: 'refuse' }],
    ['12345|1234', 1, { kind: 'refuse' }],
    [' 123456', 1, { kind: 'refuse' }],
    ['+12345', 1, { kind: 'refuse' }],
    ['0x1234', 1, { kind: 'refuse' }],
  ])('scanned %j against group %i', (text, current, read) => {
    expect(readTagScan(text, current)).toEqual(read);
  });

  // Typed codes may be short, unlike scanned ones: '42' is accepted here, while '123456|42' is
  // refused above. '0420' is read as decimal 420. '-12345' has six characters, so a check of
  // length alone would let it through.
  it.each([
    ['123456', '42', { groupId: 123456, groupCode: 42 }],
    ['123456', '0420', { groupId: 123456, groupCode: 420 }],
    ['123456', null, undefined],
    ['123456', '', undefined],
    ['12345', '1234', undefined],
    ['123456', '12345', undefined],
    ['123456', ' 12', undefined],
    ['-12345', '1234', undefined],
  ])('typed %j and %j', (id, code, numbers) => {
    expect(readJoinNumbers(id, code)).toEqual(numbers);
  });
});

describe('the last position', () => {
  // Here 'keep' means the position already shown stays. The tag's own fix is used only when the
  // look-up fails or has no result object, so the row without desc keeps despite good coordinates.
  // The fix is in millionths of a degree and is written longitude first: 116250000 and 39500000
  // become '116.25,39.5'.
  it.each([
    [
      'found',
      { infocode: '10000', result: { desc: 'Main St', location: '116.1,39.2' } },
      {},
      { desc: 'Main St', location: '116.1,39.2' },
    ],
    [
      'no desc',
      { infocode: '10000', result: { location: '116.1,39.2' } },
      { latitude: 39_500_000, longitude: 116_250_000 },
      'keep',
    ],
    [
      'failed: own fix',
      new Error('down'),
      { latitude: 39_500_000, longitude: 116_250_000 },
      { desc: '', location: '116.25,39.5' },
    ],
    ['failed without latitude', new Error('down'), { latitude: 0, longitude: 116_250_000 }, 'keep'],
    [
      'no result object',
      { infocode: '10000' },
      { latitude: 1_000_001, longitude: 2_000_000 },
      { desc: '', location: '2,1.000001' },
    ],
  ])('%s', async (_, answer, fields, expected) => {
    const spy = vi.spyOn(API.common, 'apiLocateAMap');
    // An Error in the row stands for a failed request, which lastLocationOf must turn into an
    // outcome instead of rejecting.
    if (answer instanceof Error) spy.mockRejectedValueOnce(answer);
    else spy.mockResolvedValueOnce(answer);
    const outcome = await lastLocationOf(report(fields), 860000000000011n);
    expect(outcome).toEqual(expected === 'keep' ? { keep: true } : { found: expected });
    spy.mockRestore();
  });
});

describe('the tag page against the local device server', () => {
  let closes: number;
  let events: DevicesChangeEvent[];
  let timers: ReturnType<typeof manualTimers> | undefined;
  // Stands in for ChatController with the one method the model calls, hence the cast. The timers
  // variable is read when open() builds the client, not here, so a second chat() call before that
  // would change which timers it gets.
  const chat = (useTimers = false) => {
    timers = useTimers ? manualTimers() : undefined;
    return {
      initDeviceClient: (onConfig: (r: AppConfigReceived) => void, sender: bigint) =>
        new N9ChatClient('127.0.0.1', scene.servers.device.port, onConfig, sender, {
          connector: nodeTcpConnector,
          ...(timers && { timers: timers.timers }),
        }),
    } as unknown as ChatController;
  };
  const until = async (check: () => boolean) => {
    // Gives up after 200 rounds of 5 ms, about a second, so that a condition never met fails on
    // the expectation below. The check runs many times and must have no side effects.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(check()).toBe(true);
  };

  beforeEach(() => {
    overlayStore.reset();
    ControllerRegistry.clear();
    DeviceManager.getInstance().devices = [];
    closes = 0;
    events = [];
    NavigatorKey.attach({ push: vi.fn(), replaceAll: vi.fn(), back: () => void closes++ });
    const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => events.push(event));
    // One test below sets this flag to hold reports back; left on, it would keep later pages from
    // ever getting one.
    scene.servers.device.ignoreConfigRequests = false;
    scene.servers.device.tags.clear();
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the old
    // subscription does not go on collecting events.
    return () => subscription.cancel();
  });

  const openPage = async (device = demoTag()) => {
    const model = new DeviceTagDetailModel(device, { chat: chat(), close: () => closes++ });
    model.open();
    // The count comes from a second request that onReport sends, so it can lag behind appConfig;
    // -1 is its value until then. It is asked for only when the tag is online and in a group, so
    // this helper does not suit a tag without one.
    await until(() => model.appConfig !== undefined && model.onlineCount !== -1);
    return model;
  };

  it('authenticates as the tag and shows its report, group and online count', async () => {
    const device = demoTag();
    const model = await openPage(device);
    expect(DeviceManager.getInstance().deviceClient).toBeDefined();
    // The link speaks under "9" followed by the IMEI, the number tagSenderId builds.
    expect(scene.servers.device.frames.connectionsOf(BigInt(`9${SEED_IMEIS.demoTag}`))).toHaveLength(1);
    expect(model.currentGroup).toEqual({ groupID: skiCrew.id, groupCode: Number(skiCrew.code) });
    expect({ groupId: device.groupId, isOnline: device.isOnline }).toEqual({ groupId: skiCrew.id, isOnline: true });
    expect(model.onlineCount).toBe(1);
    expect(events.map((e) => e.type)).toContain('getDeviceGroupId');
    // The empty list also proves that the first report took down the loading overlay raised by
    // open().
    expect(messages()).toEqual([]);
    model.dispose();
  });

  it('joins by number, creates and quits, each followed by a report', async () => {
    const device = demoTag();
    // Starting empty, the list can only get its first entry from the join below.
    device.historyGroups = [];
    const registered = demoTag();
    DeviceManager.getInstance().devices = [registered];
    const model = await openPage(device);

    await model.join(String(weekendRide.id), weekendRide.code);
    // The join callback has already set currentGroup; this waits for the server's own report to
    // agree, since onReport overwrites the group with what it carries.
    await until(() => model.appConfig?.groupId === weekendRide.id);
    expect(model.currentGroup?.groupID).toBe(weekendRide.id);
    // The registry's own object follows too, for the positions model.
    expect([device.groupId, registered.groupId]).toEqual([weekendRide.id, weekendRide.id]);
    // onJoined does not wait for the history to be stored, so the entry may appear after join()
    // has resolved.
    await until(() => device.historyGroups?.[0]?.groupId === String(weekendRide.id));

    await model.create();
    const created = model.currentGroup!.groupID;
    expect(created).not.toBe(weekendRide.id);
    await until(() => model.appConfig?.groupId === created);
    // The group just left becomes lastGroupId: weekendRide here, the created group after the exit.
    expect(device.lastGroupId).toBe(weekendRide.id);

    await model.exitGroup();
    await until(() => model.appConfig?.groupId === 0);
    // onReport leaves currentGroup alone when the report's groupId is 0; exitGroup clears it
    // itself.
    expect(model.currentGroup).toBeUndefined();
    expect({ groupId: device.groupId, lastGroupId: device.lastGroupId }).toEqual({
      groupId: 0,
      lastGroupId: created,
    });
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['deviceNewGroup', 'deviceQuitGroup']));
    model.dispose();
  });

  // After a refusal the join callback must not run, so both the model and the device stay in
  // skiCrew.
  it.each([
    ['a wrong password', () => String(weekendRide.id), () => '9999', '加入失败'],
    ['a history entry without a password', () => String(weekendRide.id), () => null, '加入失败'],
    ['a group the server does not know', () => '999999', () => '1234', '加入失败，该群长时间没有设备，已被系统回收'],
  ])('a join with %s toasts and changes nothing', async (_, id, code, toast) => {
    const device = demoTag();
    const model = await openPage(device);
    await model.join(id(), code());
    expect(messages()).toEqual([{ kind: 'toast', text: toast }]);
    expect(model.currentGroup?.groupID).toBe(skiCrew.id);
    expect(device.groupId).toBe(skiCrew.id);
    model.dispose();
  });

  it('closes the page when the report never comes', async () => {
    scene.servers.device.ignoreConfigRequests = true;
    const model = new DeviceTagDetailModel(demoTag(), { chat: chat(true), close: () => closes++ });
    model.open();
    // The link has to be up and getDevInfo waiting before the clock is moved by hand; advancing
    // sooner would miss its timer.
    await until(() => DeviceManager.getInstance().deviceClient?.status === 'connected');
    await settle();
    await timers!.advance(10_000);
    await until(() => closes === 1);
    expect(messages()).toEqual([{ kind: 'error', text: '网络错误' }]);
    model.dispose();
  });

  it('closes the page when the server cannot be reached', async () => {
    const model = new DeviceTagDetailModel(demoTag(), {
      chat: {
        // The client is pointed at port 1, where no server is expected, so connect() ends in the
        // model's fail callback.
        initDeviceClient: (onConfig: (r: AppConfigReceived) => void, sender: bigint) =>
          new N9ChatClient('127.0.0.1', 1, onConfig, sender, { connector: nodeTcpConnector }),
      } as unknown as ChatController,
      close: () => closes++,
    });
    model.open();
    // The model shows the error before it calls close, so the message is there once the count
    // reaches 1.
    await until(() => closes === 1);
    expect(messages()).toEqual([{ kind: 'error', text: '网络错误' }]);
  });

  it('leaves a closed link in the slot that a resume never reopens', async () => {
    const model = await openPage();
    const client = DeviceManager.getInstance().deviceClient!;
    const frames = scene.servers.device.frames;
    model.dispose();
    const links = () => frames.connectionsOf(BigInt(`9${SEED_IMEIS.demoTag}`)).length;
    // dispose() does not wait for the link to close, so the server's side is polled.
    await until(() => links() === 0);
    await client.reconnect();
    await settle();
    expect(DeviceManager.getInstance().deviceClient).toBe(client);
    expect(links()).toBe(0);
    const shown = model.appConfig;
    model.onReport(report({ groupId: 5 }));
    // toBe compares identity: the late report is dropped whole, and the object shown before stays
    // in place.
    expect(model.appConfig).toBe(shown);
  });

  it('switches the position display and tells the map', async () => {
    const device = demoTag();
    // The pause is passed in, so the test need not sit through the 500 ms.
    const wait = vi.fn(() => Promise.resolve());
    await TagGroupActions.switchPosition(device, false, { wait });
    // The stored value runs opposite to the argument: false stores 1, true stores 0.
    expect(scene.servers.state.devices.get(1010)?.showPosType).toBe(1);
    await TagGroupActions.switchPosition(device, true, { wait });
    expect(scene.servers.state.devices.get(1010)?.showPosType).toBe(0);
    expect(wait).toHaveBeenCalledWith(500);
    expect(events.map((e) => e.type)).toEqual(['deviceClosePosition', 'deviceOpenPosition']);
    expect(device.showPosType).toBe(0);
  });
});
