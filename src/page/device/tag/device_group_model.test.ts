/*
 * Checks the models behind two pages of a tag: DeviceN9AdvancedModel, which takes operator and
 * product id from the server, and DeviceGroupModel, which joins and leaves talk groups. The first
 * group mixes the scene's server with planted answers. The second needs a device link in
 * DeviceManager, so its cases either open one to the scene's device server or clear it to see the
 * failure. Overlay messages and DevicesChangeEvent entries are collected to check what the user
 * and the rest of the app are told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_GROUPS, SEED_IMEIS } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { BindDevice } from '../../../model/bind_device';
import { nodeTcpConnector } from '../../../platform/tcp_socket/node';
import { N9ChatClient } from '../../../service/chat/n9_chat_client';
import type { AppConfigReceived } from '../../../service/chat/wire_records';
import { overlayStore } from '../../../widget/overlay_store';
import { DeviceManager } from '../device_manager';
import { DeviceGroupModel } from './device_group_model';
import { DeviceN9AdvancedModel } from './device_n9_advanced_model';

const scene = sceneForThisFile();
const { skiCrew, weekendRide } = SEED_GROUPS;
/**
 * The digit 9 followed by the tag's IMEI. A number this long can pass Number.MAX_SAFE_INTEGER,
 * hence the bigint.
 */
const SENDER = BigInt(`9${SEED_IMEIS.demoTag}`);

const demoTag = (productId: number | null = 2) =>
  new BindDevice('', 'AA:00:00:00:00:10', 'My K4', 0, 10, '', '', '', {
    deviceId: 1010n,
    imei: SEED_IMEIS.demoTag,
    productId,
  });
/**
 * Leaves out entries that are closing or replaced, so the result is what counts as showing now.
 */
const shown = () =>
  overlayStore
    .getSnapshot()
    .loading.filter((e) => !e.closing && !e.replaced)
    .map(({ kind, text }) => ({ kind, text }));
/**
 * Checks up to 200 times with 5 ms between, so it gives up after roughly one second. It serves
 * work the model starts without handing back a promise, such as the online count.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};
const report = { iccid: '8986', imsi: '4600', remote: 255 } as AppConfigReceived;

let events: DevicesChangeEvent[];
// Vitest runs the returned function after the case, so an old listener does not add to the next
// case's events.
beforeEach(() => {
  overlayStore.reset();
  events = [];
  DeviceManager.getInstance().devices = [];
  const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => events.push(event));
  return () => subscription.cancel();
});

describe('the advanced page', () => {
  it('shows the operator from the server and refreshes a known product id', async () => {
    // Starts at 7 so that the 2 expected below can only have come from the server.
    const device = demoTag(7);
    const model = new DeviceN9AdvancedModel({ bindDevice: device, online: true, appConfig: report });
    await model._fetchDeviceInfo();
    expect(model._operator).toBe(scene.servers.state.devices.get(1010)?.operator);
    expect(device.productId).toBe(2);
  });

  // The columns are the kept product id, the answer, the expected id, the expected operator and
  // the kinds of message. A null id stays null even when the answer says 5. A malformed answer
  // keeps the 3 and shows an error, while a missing Operator still lets the id become 5.
  it.each([
    ['no product id kept', null, { product: 5, mcc_mnc_detail: { Operator: 'CMCC' } }, null, 'CMCC', []],
    ['no Operator', 3, { product: 5, mcc_mnc_detail: {} }, 5, '--', []],
    ['no operator object', 3, { product: 5 }, 3, '--', ['error']],
    ['a product that is no integer', 3, { product: '5', mcc_mnc_detail: { Operator: 'CMCC' } }, 3, '--', ['error']],
  ])('an answer with %s', async (_, productId, answer, product, operator, notices) => {
    const spy = vi.spyOn(API.group, 'deviceInfo').mockResolvedValueOnce(answer);
    const device = demoTag(productId);
    const model = new DeviceN9AdvancedModel({ bindDevice: device, online: true, appConfig: report });
    await model._fetchDeviceInfo();
    expect([device.productId, model._operator]).toEqual([product, operator]);
    expect(shown().map((m) => m.kind)).toEqual(notices);
    spy.mockRestore();
  });
});

describe('the talk-group page', () => {
  // The client is stored in DeviceManager because the model looks for its link there. The caller
  // destroys it at the end.
  const openLink = async () => {
    const client = new N9ChatClient('127.0.0.1', scene.servers.device.port, () => undefined, SENDER, {
      connector: nodeTcpConnector,
    });
    DeviceManager.getInstance().deviceClient = client;
    await client.connect();
    return client;
  };
  const tagIn = (groupId: number, groupCode: number) => {
    const device = demoTag();
    device.groupId = groupId;
    device.groupCode = groupCode;
    DeviceManager.getInstance().devices = [device];
    return device;
  };

  it('shows a tag without a group as dashes and asks for no count', () => {
    // DeviceManager is a singleton, so a link set elsewhere is cleared explicitly.
    DeviceManager.getInstance().deviceClient = undefined;
    const model = new DeviceGroupModel(demoTag(), vi.fn());
    model.open();
    expect([model.groupText, model.passwordText, model.onlineCount]).toEqual(['------', '----', undefined]);
    // With no link, asking for the count would have toasted synchronously, so an empty list proves
    // that open() did not ask.
    expect(shown()).toEqual([]);
  });

  it('toasts when no link can give the count', async () => {
    DeviceManager.getInstance().deviceClient = undefined;
    const model = new DeviceGroupModel(tagIn(skiCrew.id, 12), vi.fn());
    await model.acquireGroupInfo();
    expect(shown()).toEqual([{ kind: 'toast', text: '获取在线人数失败' }]);
    // The code is held as the number 12 and padded to four digits for display.
    expect(model.passwordText).toBe('0012');
  });

  it('joins, shows the new group with its count and history, then leaves and closes', async () => {
    const client = await openLink();
    const device = tagIn(skiCrew.id, Number(skiCrew.code));
    // An empty list counts as loaded, so the joined group is put into it. Left undefined,
    // addHistoryGroup would not store the entry and the wait for it below would time out.
    device.historyGroups = [];
    const close = vi.fn();
    const model = new DeviceGroupModel(device, close);
    model.open();
    await until(() => model.onlineCount !== undefined);

    await model.join(String(weekendRide.id), weekendRide.code);
    expect([model.groupText, model.passwordText]).toEqual([String(weekendRide.id), weekendRide.code]);
    await until(() => device.historyGroups?.[0]?.groupId === String(weekendRide.id));
    expect(device.lastGroupId).toBe(skiCrew.id);

    // Calls back at once, which stands for the user confirming.
    const confirm = vi.fn((onConfirm: () => void) => onConfirm());
    model.showExitDailog(confirm);
    await until(() => close.mock.calls.length === 1);
    // Leaving moves the group just left into lastGroupId, so it changes from the ski crew to the
    // weekend ride.
    expect({ groupId: device.groupId, lastGroupId: device.lastGroupId }).toEqual({
      groupId: null,
      lastGroupId: weekendRide.id,
    });
    expect(events.map((e) => e.type)).toEqual(['deviceNewGroup', 'deviceQuitGroup']);
    client.destroy();
  });

  it('refuses to leave without a group, before any dialog', () => {
    const confirm = vi.fn();
    // A group id of 0 counts as no group, just like null.
    new DeviceGroupModel(tagIn(0, 0), vi.fn()).showExitDailog(confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(shown()).toEqual([{ kind: 'error', text: '当前设备并未加入群组，无需退出' }]);
  });
});
