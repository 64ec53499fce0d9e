/*
 * Runs the link operations and the manager under them against a simulated Bluetooth central, and
 * checks what listeners, the device registry and the simulated device get to see. Each test starts
 * with a new scene, links a bound device through bleConnect, then acts from the app side or makes
 * the simulator send frames, press keys or leave range. Values arrive asynchronously, so most
 * expectations are polled with vi.waitFor. The cases about time limits replace only the timer
 * functions and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../../../event/event_bus_util';
import { PTTEvent } from '../../../event/events';
import type { BindDevice } from '../../../model/bind_device';
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from './bind_device_ble_action';
import { BleManager } from './ble_manager';
import { boundDevice, installSimulatedBle, SIM, type BleScene } from './ble_test_support';

let scene: BleScene;

beforeEach(() => {
  scene = installSimulatedBle();
});

afterEach(async () => {
  // Real timers come back first, because ending the scene is awaited and a faked timer would not
  // fire by itself.
  vi.useRealTimers();
  await scene.end();
});

const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString('hex');

// Each listener's values in arrival order, as hex.
function recorder() {
  const seen: string[] = [];
  return { seen, onData: (value: Uint8Array) => seen.push(hex(value)) };
}

/**
 * The expectation inside makes a failed link show up here rather than as a missing value later in
 * the test.
 */
async function linked(device: { type: number; mac: string }): Promise<BindDevice> {
  const bound = boundDevice(device.type, device.mac);
  expect(await BindDeviceBleAction.bleConnect(bound)).toBe(true);
  return bound;
}

/**
 * The tag answers these bytes with 0000 in the tests below.
 */
const infoRequest = [0x00, 0xa5, 0x5a];

describe('the subscription contract on the simulated devices', () => {
  it('hands a new listener the last value, or an empty list when nothing has passed since the link came up', async () => {
    const helmet = await linked(SIM.helmet);
    const tag = await linked(SIM.tag);
    const early = recorder();
    await BindDeviceBleAction.bleListen(helmet, early.onData);
    // The helmet reports its status once its notifications are on; the tag says nothing by itself.
    await vi.waitFor(() => expect(early.seen.at(-1)).toMatch(/^2000/));
    const onHelmet = recorder();
    const onTag = recorder();
    await BindDeviceBleAction.bleListen(helmet, onHelmet.onData);
    await BindDeviceBleAction.bleListen(tag, onTag.onData);
    // The helmet's second listener starts with the status the first one got last, not with an
    // empty list.
    await vi.waitFor(() => expect(onHelmet.seen).toEqual([early.seen.at(-1)]));
    await vi.waitFor(() => expect(onTag.seen).toEqual(['']));
  });

  it('gives every listener the notifications and the completed writes, its own included, in order', async () => {
    const tag = await linked(SIM.tag);
    const first = recorder();
    const second = recorder();
    const a = await BindDeviceBleAction.bleListen(tag, first.onData);
    const b = await BindDeviceBleAction.bleListen(tag, second.onData);
    expect(a).not.toBe(b);
    expect(await BindDeviceBleAction.bleWrite(tag, infoRequest)).toBe(true);
    // The empty first value, then the app's own write, published once it has completed, then the
    // tag's answer.
    await vi.waitFor(() => expect(first.seen).toEqual(['', '00a55a', '0000']));
    expect(await BindDeviceBleAction.bleWrite(tag, [0x01])).toBe(true);
    await vi.waitFor(() => expect(first.seen).toHaveLength(5));
    // Skips the three values checked above, leaving the echo of 01 and the tag's reply to it.
    expect(first.seen.slice(3)).toEqual(['01', hex(informationOfTag())]);
    expect(second.seen).toEqual(first.seen);
    // The device never echoes: the echoes above come from the link, once per write.
    expect(framesTo(SIM.tag.mac).map((frame) => frame.hex)).toEqual(['00a55a', '01']);

    a?.cancel();
    scene.simulator.sendRaw(SIM.tag.mac, [0x7f]);
    // Waiting for the second listener proves the frame has been through the channel; only then
    // does the unchanged count of the first one mean anything.
    await vi.waitFor(() => expect(second.seen.at(-1)).toBe('7f'));
    expect(first.seen).toHaveLength(5);
  });

  it('starts a new connection without the last value of the previous one', async () => {
    const tag = await linked(SIM.tag);
    const before = recorder();
    await BindDeviceBleAction.bleListen(tag, before.onData);
    await BindDeviceBleAction.bleWrite(tag, infoRequest);
    await vi.waitFor(() => expect(before.seen.at(-1)).toBe('0000'));
    const late = recorder();
    await BindDeviceBleAction.bleListen(tag, late.onData);
    // Shows that the channel does hold a last value before the link is cut; otherwise the empty
    // value after the reconnect would prove nothing.
    await vi.waitFor(() => expect(late.seen).toEqual(['0000']));

    expect(await BindDeviceBleAction.disConnect(tag)).toBe(true);
    expect(await BindDeviceBleAction.bleConnect(tag)).toBe(true);
    const after = recorder();
    await BindDeviceBleAction.bleListen(tag, after.onData);
    await vi.waitFor(() => expect(after.seen).toEqual(['']));
  });
});

/**
 * Builds the frame expected in reply to 01: four leading bytes, the six MAC bytes last to first,
 * and the IMEI as eight bytes with the lowest first, 18 bytes in all. A MAC ending in 05:06 thus
 * starts its part with 6, 5. BigInt is needed because the shifts go up to 56 bits, while number
 * shifts work on 32.
 */
function informationOfTag(): number[] {
  const mac = SIM.tag.mac.split(':').map((part) => parseInt(part, 16));
  const imei = BigInt(SIM.tag.imei);
  return [
    1,
    0,
    SIM.tag.productId,
    0,
    ...mac.reverse(),
    ...Array.from({ length: 8 }, (_, i) => Number((imei >> BigInt(8 * i)) & 0xffn)),
  ];
}

/**
 * The simulator's record holds other directions as well, such as connect, which must not count as
 * writes.
 */
function framesTo(mac: string) {
  return scene.simulator.framesOf(mac).filter((frame) => frame.direction === 'write');
}

describe('bleConnect', () => {
  it('finds a device by its name prefix and MAC and keeps the remote id it was seen under', async () => {
    const helmet = await linked(SIM.helmet);
    expect(helmet.remoteId).toBe(BleManager._getInstance().devices.get(helmet.remoteId)?.remoteId);
    expect(helmet.remoteId).not.toBe('');
    expect(helmet.isConnected).toBe(true);
    // A device of another type with the same MAC is not taken for it.
    const wrongType = boundDevice(3, SIM.helmet.mac);
    // Faked only after the helmet is linked, so the linking itself ran on real time. Promises are
    // not faked and still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const found = BindDeviceBleAction._fastSearch(wrongType);
    // Exactly the search limit: the helmet's MAC fits, but its name lacks the prefix of type 3, so
    // only the timer ends the search.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await found).toBe(false);
  });

  it('finds a device with a remote id only under that id', async () => {
    const known = await linked(SIM.goggles);
    await BindDeviceBleAction.disConnect(known);
    // Drops the peripherals seen so far, so the search below has to meet the device again in a new
    // scan.
    BleManager.destroy();
    // The MAC fits no device on purpose; a match can only come from the remote id.
    const again = boundDevice(SIM.goggles.type, 'FF:FF:FF:FF:FF:FF', known.remoteId);
    expect(await BindDeviceBleAction._fastSearch(again)).toBe(true);
    expect(again.remoteId).toBe(known.remoteId);
  });

  it('gives up after 10 s while its scan runs on to the 60 s limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const scan = vi.spyOn(scene.central, 'scan');
    const absent = boundDevice(1, 'EE:EE:EE:EE:EE:EE');
    let answer: boolean | undefined;
    void BindDeviceBleAction.bleConnect(absent).then((value) => (answer = value));
    // 100 ms before the limit the answer is still open; the next step reaches 10,000 ms and brings
    // false.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe(false);
    let scanEnded = false;
    // Follows the promise of the central's own scan, which outlives the search.
    void (scan.mock.results[0]?.value as Promise<void>).then(() => (scanEnded = true));
    // The clock now stands at 59,000 ms, within the 60 s; the last step takes it to 60,100 ms,
    // past the end of the scan.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(scanEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(scanEnded).toBe(true);
  });

  it('answers false without scanning while Bluetooth is off', async () => {
    scene.simulator.setAdapter('off');
    const scan = vi.spyOn(scene.central, 'scan');
    await vi.waitFor(() => expect(BleManager._getInstance().isBluetoothOn).toBe(false));
    expect(await BindDeviceBleAction.bleConnect(boundDevice(SIM.helmet.type, SIM.helmet.mac))).toBe(false);
    expect(scan).not.toHaveBeenCalled();
  });

  it('makes one attempt and one key-frame subscription for two calls at once, so a press is one PTTEvent', async () => {
    const helmet = boundDevice(SIM.helmet.type, SIM.helmet.mac);
    // Both calls start in the same turn, so the second finds the first one's attempt and waits for
    // it.
    const answers = await Promise.all([BindDeviceBleAction.bleConnect(helmet), BindDeviceBleAction.bleConnect(helmet)]);
    expect(answers).toEqual([true, true]);
    // A third call, on the finished link, takes the early return for a connected device and adds
    // no connect frame.
    expect(await BindDeviceBleAction.bleConnect(helmet)).toBe(true);
    const connects = scene.simulator.framesOf(SIM.helmet.mac).filter((frame) => frame.direction === 'connect');
    expect(connects).toHaveLength(1);

    const events: PTTEvent[] = [];
    const subscription = EventBusUtil.eventBus.on(PTTEvent, (event) => events.push(event));
    scene.simulator.pressKey(SIM.helmet.mac, 2);
    scene.simulator.pressKey(SIM.helmet.mac, 4);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // waitFor is content as soon as two events are there; this pause gives a duplicate time to
    // appear before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.map((event) => [event.action, event.key])).toEqual([
      [2, 1],
      [4, 1],
    ]);
    subscription.cancel();
  });

  it('steps the phone volume with the control box volume keys and passes over its 0x11 frames', async () => {
    await linked(SIM.controlBox);
    scene.simulator.pressKey(SIM.controlBox.mac, 1, 4);
    scene.simulator.sendRaw(SIM.controlBox.mac, [0x11, 0, 1, 4]);
    scene.simulator.pressKey(SIM.controlBox.mac, 3, 3);
    scene.simulator.pressKey(SIM.controlBox.mac, 3, 3);
    await vi.waitFor(() => expect(scene.volume.sets).toHaveLength(3));
    // Key 4 raises and key 3 lowers the volume by 0.0625 a press: up to 0.5625, then down to 0.5
    // and 0.4375. Four frames make three changes, as the 0x11 frame in between sets nothing.
    expect(scene.volume.sets).toEqual([0.5625, 0.5, 0.4375]);
  });

  it('fails with the central error when the device refuses, and changes nothing', async () => {
    // Refuses a single attempt, so the last line can show that a failure does not block the next
    // one.
    scene.simulator.device(SIM.helmet.mac).refuseConnects = 1;
    const helmet = boundDevice(SIM.helmet.type, SIM.helmet.mac);
    await expect(BindDeviceBleAction.bleConnect(helmet)).rejects.toThrow(/refused/);
    expect(helmet.isConnected).toBe(false);
    expect(DeviceManager.getInstance().notifySubscriptions.size).toBe(0);
    expect(await BindDeviceBleAction.bleConnect(helmet)).toBe(true);
  });

  it('follows the platform: a device out of range reads as not connected', async () => {
    const helmet = await linked(SIM.helmet);
    scene.simulator.setInRange(SIM.helmet.mac, false);
    await vi.waitFor(() => expect(helmet.isConnected).toBe(false));
    // Losing the link by range leaves the entry in the registry; bleConnect replaces it when the
    // device is linked again.
    expect(DeviceManager.getInstance().notifySubscriptions.has(helmet.remoteId)).toBe(true);
  });

  it('gives no characteristic for a wrong service: bleListen none, bleWrite false', async () => {
    const helmet = await linked(SIM.helmet);
    // The UUID is read from the device at each call, so changing it takes effect on the existing
    // link.
    helmet.serviceUuid = 'a1002200-d102-11e1-9b23-00025b00eedd';
    expect(await BindDeviceBleAction.bleListen(helmet, () => undefined)).toBeUndefined();
    expect(await BindDeviceBleAction.bleWrite(helmet, [0x20])).toBe(false);
    // Upper case and another spelling of the same UUID are the same 128-bit value.
    helmet.serviceUuid = '00001100-D102-11E1-9B23-00025B00EEDD';
    expect(await BindDeviceBleAction.bleWrite(helmet, [0x20])).toBe(true);
  });
});

describe('disConnect', () => {
  it('is false for a device no scan has seen', async () => {
    expect(await BindDeviceBleAction.disConnect(boundDevice(1, SIM.helmet.mac))).toBe(false);
  });

  it('unlinks a linked device and drops its key-frame subscription', async () => {
    const helmet = await linked(SIM.helmet);
    const registry = DeviceManager.getInstance();
    // Taken before the disconnect, which deletes the entry, so that its cancelled state can still
    // be read.
    const keys = registry.notifySubscriptions.get(helmet.remoteId);
    expect(await BindDeviceBleAction.disConnect(helmet)).toBe(true);
    expect(helmet.isConnected).toBe(false);
    expect(keys?.isCancelled).toBe(true);
    expect(registry.notifySubscriptions.has(helmet.remoteId)).toBe(false);
    expect(scene.simulator.isLinked(SIM.helmet.mac)).toBe(false);
  });

  it('is true for a device already disconnected and leaves its subscription in place', async () => {
    const helmet = await linked(SIM.helmet);
    scene.simulator.setInRange(SIM.helmet.mac, false);
    await vi.waitFor(() => expect(helmet.isConnected).toBe(false));
    const keys = DeviceManager.getInstance().notifySubscriptions.get(helmet.remoteId);
    // The link is already down, so disConnect returns before it reaches the cancel.
    expect(await BindDeviceBleAction.disConnect(helmet)).toBe(true);
    expect(keys?.isCancelled).toBe(false);
  });
});
