/*
 * Tests binding, take-over and unbinding against a local server, together with the parsing of the
 * frames and messages they rely on. Requests go through the app's own code and are read back from
 * the scene's record, while navigation is replaced by recorders and dialogs are read from the
 * overlay store. The overlay store, the device registry and the MAC being bound are shared state,
 * so they are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { NavigatorKey } from '../../../constant/navigator_key';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { BindDevice } from '../../../model/bind_device';
import { overlayStore } from '../../../widget/overlay_store';
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';
import { installSimulatedBle, type BleScene } from '../manager/ble_test_support';
import { maskedAccount, readInformationReply, readTakeOver } from './bind_frames';
import { DeviceBind } from './device_bind';

const scene = sceneForThisFile();
let ble: BleScene;
/**
 * Two digits make one byte, so "0105" becomes [0x01, 0x05].
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

// The reply of a tag: status 0, product id, bytes 4 to 9 0x11 to 0x66 (MAC 66:55:44:33:22:11), IMEI 860000000000110.
const reply = (productId: number, extra = '') =>
  hex(`0100${productId.toString(16).padStart(2, '0')}00112233445566` + '6ec0815a2a0e0300' + extra);

/**
 * Remote id and UUIDs stay empty: these tests tell devices apart by type and MAC.
 */
const device = (type: number, mac: string, name = '') => new BindDevice('', mac, name, 0, type, '', '', '');

let pushes: Array<{ path: string; args: unknown }>;
let backTo: ReturnType<typeof vi.fn<(path: string) => Promise<void>>>;
/**
 * A message on its way out is still in the snapshot, so closing ones are left out.
 */
const messages = () =>
  overlayStore
    .getSnapshot()
    .loading.filter((e) => !e.closing)
    .map(({ kind, text }) => ({ kind, text }));
const dialogs = () => overlayStore.getSnapshot().surfaces;
const bindCalls = () => scene.sent.filter((request) => request.url.endsWith('/device/bind'));
/**
 * A zero timeout runs after the promise callbacks already queued, so follow-up work gets its turn
 * before a test checks for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  ble = installSimulatedBle();
});
afterAll(() => ble.end());

beforeEach(() => {
  overlayStore.reset();
  // A MAC left over from an earlier test would make the next binding of that device send nothing.
  DeviceBind._reset();
  DeviceManager.getInstance().applyList({ list: [] });
  pushes = [];
  backTo = vi.fn((_path: string) => Promise.resolve());
  NavigatorKey.attach({
    // The arguments are unwrapped from the navigation state, so tests can compare them with the
    // device itself.
    push: (path, options) => pushes.push({ path, args: NavigatorKey.argsOf(options?.state) }),
    replaceAll: vi.fn(),
    back: vi.fn(),
    backTo,
  });
});

describe('the information reply', () => {
  it.each([
    ['17 bytes', reply(2).subarray(0, 17), undefined],
    ['a refusal', hex('0105' + '00'.repeat(16)), undefined],
    ['another command', hex('0000' + '00'.repeat(16)), undefined],
    ['a tag of product id 2', reply(2), { productId: 2, mac: '66:55:44:33:22:11', imei: '860000000000110' }],
    ['bytes after the 18th', reply(1, 'ffff'), { productId: 1, mac: '66:55:44:33:22:11', imei: '860000000000110' }],
    ['an IMEI with the top bit set', hex('010002' + '00'.repeat(7) + 'ff'.repeat(8)), { imei: '18446744073709551615' }],
  ])('%s', (_, frame, expected) => {
    // The refusal and the other command are both 18 bytes long, so it is their first two bytes
    // that reject them, not their length. Eight 0xff bytes must read as 2^64 - 1, not as -1.
    const read = readInformationReply(frame);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});

describe('the take-over message', () => {
  it.each([
    ['abcdefghij@x.cn|1001', 'abc****hij@'],
    ['a@b.cn|1001', 'a@b****'],
    ['|1001', '****'],
  ])('%s shows %s', (message, mask) => {
    // The mask joins characters 0 to 2 and 7 to 10. The 15-character address gives "abc" and
    // "hij@"; the 6-character one has nothing from position 7 on, so the stars end it; an empty
    // one leaves the stars alone.
    const takeOver = readTakeOver(message);
    expect(takeOver?.deviceId).toBe('1001');
    expect(maskedAccount(takeOver?.email ?? '')).toBe(mask);
  });

  it('without "|" is no take-over', () => {
    expect(readTakeOver('someone@x.cn')).toBeUndefined();
  });
});

describe('binding on the server', () => {
  // Without an information reply the request holds MAC and type alone. The answer is written into
  // the same object the caller passed in, which is also the one listed and handed to the detail
  // page.
  it('a new device is bound, listed first once, announced and opened', async () => {
    const seen: DevicesChangeEvent[] = [];
    const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => seen.push(event));
    const t5 = device(3, 'DD:00:00:00:00:03', 'VARNO T5');
    await DeviceBind.onlineBindDevice(t5, { isFromSearch: true });

    expect(bindCalls().map((request) => request.body)).toEqual([{ mac: 'DD:00:00:00:00:03', type: 3 }]);
    expect(t5.deviceId).toBeTypeOf('bigint');
    expect(t5.name).toBe('VARNO T5');
    expect(t5.icon).toMatch(/^http/);
    expect(DeviceManager.getInstance().devices).toEqual([t5]);
    // The page opening and the event may follow after the call has returned, so both are waited
    // for.
    await vi.waitFor(() => expect(pushes).toEqual([{ path: '/deviceDetail', args: t5 }]));
    expect(backTo).toHaveBeenCalledWith('/');
    expect(DeviceBind.bindingMac).toBe('');
    await vi.waitFor(() => expect(seen.map((event) => event.type)).toEqual(['bindDevice']));
    subscription.cancel();
  });

  // The MAC sent is the one from the reply, bytes 4 to 9 read backwards, and replaces the one the
  // device was found with. Unlike the detail page, the tag page opens without going back to the
  // root first.
  it('a tag with its information reply sends its IMEI and product id, and opens the tag page', async () => {
    const tag = device(10, 'DD:00:00:00:00:10', 'CHIRPBAND K4');
    await DeviceBind.onlineBindDevice(tag, { bluetoothData: reply(2) });
    expect(bindCalls()[0]?.body).toEqual({
      mac: '66:55:44:33:22:11',
      type: 10,
      imei: '860000000000110',
      product_id: 2,
    });
    expect(pushes[0]?.path).toBe('/deviceTagDetail');
    expect(backTo).not.toHaveBeenCalled();
  });

  // An unreadable reply ends silently, while product id 1 is readable but gets an error message.
  // Both stop before the request and free the MAC.
  it.each([
    ['a reply of 17 bytes', reply(2).subarray(0, 17), []],
    ['a tag of product id 1', reply(1), [{ kind: 'error', text: '抱歉，暂不支持该设备' }]],
  ])('%s sends nothing', async (_, frame, shown) => {
    await DeviceBind.onlineBindDevice(device(10, 'DD:00:00:00:00:10'), { bluetoothData: frame });
    expect(bindCalls()).toEqual([]);
    expect(messages()).toEqual(shown);
    expect(DeviceBind.bindingMac).toBe('');
  });

  it('a second call for one MAC sends nothing while the first is on its way; after the answer it sends again', async () => {
    const t5 = device(3, 'DD:00:00:00:00:03');
    // Not awaited, so the next call meets a MAC that is still taken. That call passes a different
    // object, which shows that the lock goes by MAC and not by object.
    const first = DeviceBind.onlineBindDevice(t5);
    await DeviceBind.onlineBindDevice(device(3, 'DD:00:00:00:00:03'));
    await first;
    expect(bindCalls()).toHaveLength(1);
    await DeviceBind.onlineBindDevice(t5);
    expect(bindCalls()).toHaveLength(2);
    // The second request does not list the device twice.
    expect(DeviceManager.getInstance().devices).toEqual([t5]);
  });

  // 1005 is the answer for a device that is already bound. Coming from the search, the user gets a
  // toast and stays; otherwise the detail page opens without a message. The registry is left as it
  // was in both cases.
  it.each([
    [true, [{ kind: 'toast', text: '该设备已绑定，无需重复操作' }], []],
    [false, [], ['/deviceDetail']],
  ])('1005 with isFromSearch %s', async (isFromSearch, shown, opened) => {
    await DeviceBind.onlineBindDevice(device(1, 'AA:00:00:00:00:01'), { isFromSearch });
    expect(messages()).toEqual(shown);
    expect(pushes.map((push) => push.path)).toEqual(opened);
    expect(DeviceBind.bindingMac).toBe('');
    expect(DeviceManager.getInstance().devices).toEqual([]);
  });

  // The text shown is the server's own. Freeing the MAC matters here, because otherwise another
  // try would send nothing.
  it('another refusal is toasted and frees the MAC', async () => {
    await DeviceBind.onlineBindDevice(device(3, 'not a mac'));
    expect(messages()).toEqual([{ kind: 'toast', text: expect.stringMatching(/MAC/) as unknown }]);
    expect(DeviceBind.bindingMac).toBe('');
  });
});

describe('taking a device over from another account', () => {
  // Answers the dialog on top of the list as the user would, then waits until it has left the
  // store and the follow-up work has had its turn. A dialog must be open when this is called.
  const confirmButton = async (choice: 'confirm' | 'cancel') => {
    const [question] = dialogs();
    overlayStore.closed(question!.id, choice, true);
    await vi.waitFor(() => expect(dialogs().map((d) => d.id)).not.toContain(question!.id));
    await settle();
  };

  it('asks, mails the code, keeps the dialog on a wrong code and binds with the right one', async () => {
    // From here on the requests come from the friend's account, while the goggle still belongs to
    // the demo user, so binding it is answered with the take-over question.
    await scene.reset({ email: FRIEND_USER.email });
    const goggle = device(3, 'AA:00:00:00:00:03', 'VARNO T5');
    await DeviceBind.onlineBindDevice(goggle);
    expect(dialogs()).toHaveLength(1);
    // The MAC is already free while the question is open, so dismissing it cannot block a later
    // attempt.
    expect(DeviceBind.bindingMac).toBe('');
    await confirmButton('confirm');
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    const mail = scene.sent.find((request) => request.url.endsWith('/ems/send'));
    // The code goes to the account that holds the device, not to the one asking for it.
    expect(mail?.body).toEqual({ email: DEMO_USER.email, event: 'changebind' });
    const codeDialog = dialogs()[0]!;

    // Has the form of the 1006 message, holder's address, bar, device id; the change request takes
    // both values from it.
    const message = `${DEMO_USER.email}|1003`;
    await DeviceBind.bindDeviceWithCode(goggle, '000000', message, false, {
      ...codeDialog,
      close: vi.fn(),
      isOpen: () => true,
    });
    expect(messages()).toEqual([{ kind: 'toast', text: expect.stringMatching(/code/i) as unknown }]);
    expect(dialogs()).toHaveLength(1);

    const code = await scene.hooks.emailCode(DEMO_USER.email, 'changebind');
    const close = vi.fn();
    // A fresh close spy, so the check below concerns the accepted code alone.
    await DeviceBind.bindDeviceWithCode(goggle, code, message, false, { ...codeDialog, close, isOpen: () => true });
    expect(close).toHaveBeenCalled();
    const changeBind = scene.sent.filter((request) => request.url.endsWith('/device/changeBind')).at(-1);
    // The id goes out as the text found in the message; the goggle gets its own id, the bigint
    // 1003n, from the successful answer.
    expect(changeBind?.body).toEqual({ device_id: '1003', captcha: code, email: DEMO_USER.email, type: 'email' });
    expect(scene.servers.state.devices.get(1003)?.ownerId).toBe(FRIEND_USER.id);
    expect(goggle.deviceId).toBe(1003n);
    expect(DeviceManager.getInstance().devices).toEqual([goggle]);
    expect(pushes.map((push) => push.path)).toEqual(['/deviceDetail']);
  });

  // The code is mailed only after the question is confirmed, so cancelling leaves the holder
  // undisturbed and no dialog open.
  it('"取消" on the question sends no mail', async () => {
    await scene.reset({ email: FRIEND_USER.email });
    await DeviceBind.onlineBindDevice(device(3, 'AA:00:00:00:00:03'));
    await confirmButton('cancel');
    expect(scene.sent.some((request) => request.url.endsWith('/ems/send'))).toBe(false);
    expect(dialogs()).toEqual([]);
  });
});

describe('unbinding', () => {
  it('takes the device out of the registry on success, even when its link fails to close', async () => {
    const helmet = new BindDevice('', 'AA:00:00:00:00:01', 'MX40', 0, 1, '', '', '', { deviceId: 1001n });
    DeviceManager.getInstance().devices = [helmet];
    // Makes closing the Bluetooth link fail. The server has let go of the device by then, so the
    // registry and the success callback must not depend on the link.
    const disConnect = vi.spyOn(BindDeviceBleAction, 'disConnect').mockRejectedValue(new Error('gone'));
    const succ = vi.fn();
    await DeviceBind.unbindDevice(helmet, { succ });
    // The spy sits on an object shared by the whole file, so it is taken off before the checks.
    disConnect.mockRestore();
    expect(scene.servers.state.devices.get(1001)?.ownerId).toBeNull();
    expect(DeviceManager.getInstance().devices).toEqual([]);
    expect(succ).toHaveBeenCalledOnce();
  });

  // Device 2001 does not belong to this account, so the server refuses. The registry changes on
  // success only; removing the device earlier would hide one that is still listed on the server.
  it('a refused unbind is toasted and the device stays', async () => {
    const stranger = new BindDevice('', 'BB:00:00:00:00:01', 'MX40', 0, 1, '', '', '', { deviceId: 2001n });
    DeviceManager.getInstance().devices = [stranger];
    const succ = vi.fn();
    await DeviceBind.unbindDevice(stranger, { succ });
    expect(messages()).toEqual([{ kind: 'toast', text: expect.stringMatching(/not bound/) as unknown }]);
    expect(DeviceManager.getInstance().devices).toEqual([stranger]);
    expect(succ).not.toHaveBeenCalled();
  });
});
