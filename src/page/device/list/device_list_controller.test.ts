/*
 * Covers the device tab from the printed code to the bind, with Bluetooth, timers, scanner and
 * messages replaced by fakes. The first two groups check code reading and presence as plain
 * functions. The third builds a controller whose fakes record calls in shared variables and read
 * their answers from others, all set back before each test. Tests set those variables, run a tap
 * or a scan, then feed frames through the captured listener or advance the clock by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BindDevice } from '../../../model/bind_device';
import { manualTimers } from '../../../service/chat/chat_client_test_kit';
import type { BindOptions } from '../bind/device_bind';
import type { PairingLink } from '../add/pairing_deps';
import { DeviceListController, isPresent } from './device_list_controller';
import { readDeviceCode } from './device_qr_code';

/**
 * The tag cases expect the IMEI to be whatever follows the first three characters, K4A.
 */
const K4 = 'K4A860000000000110';

describe('reading the code printed on a device', () => {
  // The kinds differ in what the user gets: notDeviceCode and unsupported each lead to a message,
  // while ignored ends the scan silently.
  it.each([
    ['a goggle', 'QVux 3 T5 AA:BB:CC:DD:EE:FF', { kind: 'device', code: { type: 3, id: 'AA:BB:CC:DD:EE:FF' } }],
    [
      'a tag',
      `QVuxSports 10 ${K4} DD:00:00:00:00:10`,
      { kind: 'device', code: { imei: '860000000000110', productId: 100 } },
    ],
    ['not a device code', 'https://example.com', { kind: 'notDeviceCode' }],
    ['five parts', 'QVux 3 T5 AA:BB:CC:DD:EE:FF x', { kind: 'ignored' }],
    ['a double blank', 'QVux 3  T5 AA:BB:CC:DD:EE:FF', { kind: 'ignored' }],
    ['a type that is no number', 'QVux 3a T5 AA:BB:CC:DD:EE:FF', { kind: 'ignored' }],
    ['a signed type', 'QVux +3 T5 AA:BB:CC:DD:EE:FF', { kind: 'ignored' }],
    ['an empty id', 'QVux 3 T5 ', { kind: 'ignored' }],
    ['a tag of another model', 'QVux 10 K5A860000000000110 DD:00:00:00:00:10', { kind: 'unsupported' }],
    ['a tag model too short', 'QVux 10 K4A86000000000 DD:00:00:00:00:10', { kind: 'ignored' }],
    ['a tag IMEI with a letter', 'QVux 10 K4A8600000000001x0 DD:00:00:00:00:10', { kind: 'ignored' }],
    ['a type outside the catalogue', 'QVux 2 LD20 DD:00:00:00:00:02', { kind: 'unsupported' }],
  ])('%s', (_, text, expected) => {
    // A partial match, so a row names only the fields it cares about.
    expect(readDeviceCode(text)).toMatchObject(expected);
  });
});

describe('presence', () => {
  // A link makes a device present. Without one, type 5 always counts, type 10 counts only while
  // online, and type 1 does not count.
  it.each([
    [1, false, false, false],
    [1, true, false, true],
    [5, false, false, true],
    [10, false, false, false],
    [10, false, true, true],
  ])('type %i, linked %s, online %s: present %s', (type, isConnected, isOnline, present) => {
    expect(isPresent({ type, isConnected, isOnline })).toBe(present);
  });
});

describe('the device tab', () => {
  let clock: ReturnType<typeof manualTimers>;
  let shown: string[];
  let binds: Array<{ device: BindDevice; options: BindOptions }>;
  let opened: BindDevice[];
  // Holds the frame callback while the controller is subscribed and goes back to undefined on
  // cancel, so it also shows whether the subscription has ended.
  let listener: ((frame: Uint8Array) => void) | undefined;
  let written: number[][];
  // One switch for both connecting and writing: false makes the device unreachable for either.
  let linked: boolean;
  let connects: number;
  let scanned: string | undefined;
  let bluetoothOn: boolean;
  // The same array lives through all tests and is emptied in place.
  const listed: BindDevice[] = [];

  const link: PairingLink = {
    bleConnect: () => {
      connects++;
      return Promise.resolve(linked);
    },
    bleListen: (_device, onData) => {
      listener = onData;
      return Promise.resolve({ cancel: () => (listener = undefined), isCancelled: false });
    },
    bleWrite: (_device, bytes) => {
      written.push(Array.from(bytes));
      return Promise.resolve(linked);
    },
  };

  // The fakes read the variables when they are called, not when the controller is built, so a test
  // can change an answer up to the moment it is used.
  const controller = () =>
    new DeviceListController({
      link,
      timers: clock.timers,
      secrets: { controlBoxCode: undefined, infoRequestValue: Uint8Array.of(0xa5, 0x5a) },
      surfaces: {
        loading: (text) => shown.push(`loading ${text ?? ''}`),
        dismiss: () => shown.push('dismiss'),
        toast: (text) => shown.push(`toast ${text}`),
        error: (text) => shown.push(`error ${text}`),
      },
      devices: () => listed,
      isBluetoothOn: () => bluetoothOn,
      requestCamera: () => Promise.resolve(true),
      scan: () => Promise.resolve(scanned),
      bind: (device, options) => {
        binds.push({ device, options });
        return Promise.resolve();
      },
      goToDetail: (device) => opened.push(device),
    });

  beforeEach(() => {
    clock = manualTimers();
    shown = [];
    binds = [];
    opened = [];
    written = [];
    listener = undefined;
    linked = true;
    connects = 0;
    bluetoothOn = true;
    listed.length = 0;
  });

  it('a goggle code links and binds a new T5 with the MAC of the code', async () => {
    scanned = 'QVux 3 T5 AA:BB:CC:DD:EE:FF';
    await controller().scanCode();
    expect(binds).toHaveLength(1);
    // The MAC comes from the code and the name from the product row for type 3. remoteId stays
    // empty because nothing in a code supplies it.
    expect(binds[0]?.device).toMatchObject({ type: 3, mac: 'AA:BB:CC:DD:EE:FF', name: 'VARNO T5', remoteId: '' });
    expect(binds[0]?.options).toEqual({ isFromSearch: false });
  });

  it('a code of a listed device uses that device', async () => {
    const mine = new BindDevice('', 'AA:BB:CC:DD:EE:FF', 'Mine', 0, 3, '', '', '');
    listed.push(mine);
    scanned = 'QVux 3 T5 AA:BB:CC:DD:EE:FF';
    await controller().scanCode();
    // Identity matters here: the listed object itself must be bound, with its own name, not a
    // fresh device built from the same MAC.
    expect(binds[0]?.device).toBe(mine);
  });

  // All of these stop before the loading message, so the message list holds the notice alone or
  // nothing. The last row shows that Bluetooth is checked only once the code has proved readable.
  it.each([
    ['https://example.com', true, ['toast 请扫描设备上的二维码']],
    ['QVux 10 K5A860000000000110 DD:00:00:00:00:10', true, ['error 抱歉，暂不支持该设备']],
    ['QVux 3 T5 AA:BB:CC:DD:EE:FF x', true, []],
    ['QVux 3 T5 AA:BB:CC:DD:EE:FF', false, ['toast 请先打开蓝牙']],
  ])('%s (Bluetooth on: %s) binds nothing', async (text, on, messages) => {
    scanned = text;
    bluetoothOn = on;
    await controller().scanCode();
    expect(shown).toEqual(messages);
    expect(binds).toEqual([]);
    expect(connects).toBe(0);
  });

  it('a tag out of reach is bound after 10 s with the MAC, IMEI and product id of its code', async () => {
    linked = false;
    scanned = `QVux 10 ${K4} DD:00:00:00:00:10`;
    // The scan resolves although connecting and writing both failed, because the fallback timer
    // runs on by itself. No failure message is due either, since the code supplied an IMEI.
    await controller().scanCode();
    expect(binds).toEqual([]);
    // Time moves only here, so the bind seen next must come from the ten-second fallback.
    await clock.advance(10_000);
    expect(binds).toHaveLength(1);
    expect(binds[0]?.device).toMatchObject({ mac: 'DD:00:00:00:00:10', imei: '860000000000110', productId: 100 });
    expect(binds[0]?.options).toEqual({ isFromSearch: false });
  });

  it('a tag that answers is bound with its reply once; the echo of [0x01] leaves the timer running', async () => {
    scanned = `QVux 10 ${K4} DD:00:00:00:00:10`;
    await controller().scanCode();
    // The request is a 0x00 byte followed by the infoRequestValue bytes given to the controller
    // above.
    expect(written).toEqual([[0x00, 0xa5, 0x5a]]);
    listener?.(Uint8Array.of(0x00, 0x00));
    listener?.(Uint8Array.of(0x01));
    // One pending timer means that neither of the two frames ended the exchange: the lone 0x01 is
    // not taken for a reply.
    expect(clock.pendingCount()).toBe(1);
    // A full reply for this test: 18 bytes, the first being 1 and the rest 0.
    const reply = Uint8Array.from({ length: 18 }, (_, index) => (index === 0 ? 1 : 0));
    listener?.(reply);
    // Running the clock past the whole fallback period proves that the reply stopped the timer;
    // otherwise a second bind without data would show up below.
    await clock.advance(10_000);
    expect(written.at(-1)).toEqual([0x01]);
    expect(binds.map((bind) => bind.options)).toEqual([{ bluetoothData: reply, isFromSearch: false }]);
    expect(listener).toBeUndefined();
  });

  it('a tag that refuses: the message, and nothing bound at 10 s', async () => {
    scanned = `QVux 10 ${K4} DD:00:00:00:00:10`;
    await controller().scanCode();
    // The same leading byte as a reply but with 5 behind it, which the exchange treats as a
    // refusal.
    listener?.(Uint8Array.of(0x01, 0x05));
    // A refusal has to stop the fallback too, or the device would still be bound when the ten
    // seconds are over.
    await clock.advance(10_000);
    expect(shown.at(-1)).toBe('toast 请确认设备未被连接，并处于开启状态');
    expect(binds).toEqual([]);
  });

  // Type 10 is cellular and opens its page without a connection attempt, hence 0 connects. Types 1
  // and 2 must link first, and type 2 has a failure text of its own.
  it.each([
    [10, true, 0, []],
    [1, true, 1, []],
    [1, false, 1, ['toast 请确认设备未被连接，并处于开启状态']],
    [2, false, 1, ['toast 控制器可能已经被其他设备绑定，请长按V+和V-键超过5秒以上，解除绑定信息再重新绑定']],
  ])('a tap on type %i (links: %s) connects %i times', async (type, canLink, connectCount, toasts) => {
    linked = canLink;
    const device = new BindDevice('', 'AA:00:00:00:00:01', 'Mine', 0, type, '', '', '');
    await controller().tap(device);
    expect(connects).toBe(connectCount);
    expect(opened).toEqual(canLink ? [device] : []);
    // Loading and dismiss entries are left out, as only the type 1 and 2 rows produce them.
    expect(shown.filter((line) => line.startsWith('toast'))).toEqual(toasts);
  });
});
