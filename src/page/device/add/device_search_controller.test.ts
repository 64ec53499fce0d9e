/*
 * Tests the search controller from a tapped result to the binding, with the page's surfaces
 * replaced by recorders and the binding by a list. The cellular suite drives a hand-made link and
 * a manual clock, so frames and the 10 s fallback arrive exactly when a test says. The control box
 * suite runs the real Bluetooth classes against a simulated device and waits for outcomes instead
 * of stepping time. Both suites check mainly which surfaces are still open and what was bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLE_TEST_SETTINGS } from '../../../../local-servers/ble_simulator';
import { Product, type BindDevice } from '../../../model/bind_device';
import { manualTimers } from '../../../service/chat/chat_client_test_kit';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';
import { BleManager, type ScanResult } from '../manager/ble_manager';
import { installSimulatedBle, type BleScene } from '../manager/ble_test_support';
import { deviceTypes } from '../manager/device_types';
import type { BindOptions } from '../bind/device_bind';
import type { PairingLink } from './pairing_deps';
import { DeviceSearchController, shownResults, type SearchDeps, type SurfaceRef } from './device_search_controller';

/**
 * Cuts the text into pairs of digits, so "a55a" becomes [0xa5, 0x5a]; an odd last digit would be
 * dropped, and an empty text gives an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const infoValue = hex('a55a');
const code = hex('00fc0102030405060708090a0b0c0d0e');

/**
 * The name doubles as the remote id unless one is given, so results with different names count as
 * different devices.
 */
const result = (name: string, rssi: number, remoteId = name): ScanResult => ({
  device: { remoteId, name },
  advertisementName: name,
  manufacturerData: new Map([[0x5a, Uint8Array.of(0x66, 0x55, 0x44, 0x33, 0x22, 0x11)]]),
  rssi,
});

/**
 * Takes the UUIDs from the device type table, so the simulated device is addressed by the same
 * ones as in the app; a type without an entry gets empty strings.
 */
function productOf(type: number): Product {
  const gatt = deviceTypes.get(type)?.gatt ?? { serviceUuid: '', writeUuid: '', notifyUuid: '' };
  return new Product('x.png', type, `type ${type}`, gatt.serviceUuid, gatt.writeUuid, gatt.notifyUuid);
}

// What the page would show, with handles that say whether each surface is still open.
function fakeSurfaces() {
  // Entries stay in the list after they close, so a test can check both the order of opening and
  // what is open now.
  const shown: Array<{ name: string; open: boolean; action?: () => void }> = [];
  // The action is the callback the controller handed to the surface; calling it stands for the
  // user pressing that surface's button.
  const open = (name: string, action?: () => void): SurfaceRef => {
    const entry = { name, open: true, action };
    shown.push(entry);
    return { close: () => (entry.open = false), isOpen: () => entry.open };
  };
  return {
    shown,
    openNames: () => shown.filter((entry) => entry.open).map((entry) => entry.name),
    toasts: [] as string[],
    surfaces: {
      toast(text: string) {
        this.toasts.push(text);
      },
      toasts: [] as string[],
      connecting: () => open('connecting'),
      connectFailure: (retry: () => void) => open('connectFailure', retry),
      controlBoxTip: () => open('tip'),
      controlBoxFailure: (again: () => void) => open('boxFailure', again),
    },
  };
}

describe('the shown results', () => {
  // Type 3 drops both WKN45 names although they are stronger, and puts -50 before -70. Type 4
  // takes the "T" name but not the "N" one, so the prefix reaches past the digits.
  it('keep the model prefix only, strongest first', () => {
    const found = [
      result('ZR-WKN35-0003', -70),
      result('ZR-WKN45T-0004', -40),
      result('ZR-WKN35-0103', -50),
      result('ZR-WKN45N-0005', -45),
    ];
    expect(shownResults(found, 3).map((r) => r.advertisementName)).toEqual(['ZR-WKN35-0103', 'ZR-WKN35-0003']);
    expect(shownResults(found, 4).map((r) => r.advertisementName)).toEqual(['ZR-WKN45T-0004']);
  });
});

describe('a cellular unit: the information exchange as one session', () => {
  let listener: ((frame: Uint8Array) => void) | undefined;
  let written: number[][];
  let cancelled: number;
  let binds: Array<{ device: BindDevice; options: BindOptions }>;
  let clock: ReturnType<typeof manualTimers>;
  let view: ReturnType<typeof fakeSurfaces>;

  // One object serves the whole suite and beforeEach does not rebuild it, so a test that replaces
  // a method has to put it back.
  const link: PairingLink = {
    bleConnect: () => Promise.resolve(true),
    bleListen: (_device, onData) => {
      listener = onData;
      return Promise.resolve({ cancel: () => void cancelled++, isCancelled: false });
    },
    // The bytes are copied into a plain array, so the record compares with toEqual and does not
    // change if the sender reuses its buffer.
    bleWrite: (_device, bytes) => {
      written.push([...Array.from(bytes)]);
      return Promise.resolve(true);
    },
  };

  // Goes straight to the tap without opening the search: the scanner here does nothing, and a new
  // controller counts as not closed. Type 10 takes the cellular path.
  function start(): DeviceSearchController {
    const deps: SearchDeps = {
      link,
      timers: clock.timers,
      secrets: { controlBoxCode: code, infoRequestValue: infoValue },
      scanner: { isBluetoothOn: true, startScan: () => Promise.resolve(), stopScan: () => Promise.resolve() },
      surfaces: view.surfaces,
      bind: (device, options) => {
        binds.push({ device, options });
        return Promise.resolve();
      },
    };
    const controller = new DeviceSearchController(productOf(10), deps);
    controller.tap(result('CHIRPBAND-K4-0010', -50));
    return controller;
  }

  beforeEach(() => {
    listener = undefined;
    written = [];
    cancelled = 0;
    binds = [];
    clock = manualTimers();
    view = fakeSurfaces();
  });

  // Before the controller has subscribed there is no listener and the frame goes nowhere, which is
  // why tests advance the clock by 0 first to let the connection and subscription settle.
  const send = (frame: string) => listener?.(hex(frame));
  // Exactly 18 bytes, the shortest reply that can be read: command, status 0, product id and one
  // more byte, then 6 bytes of MAC and 8 of IMEI.
  const reply = '0100' + '02' + '00' + '112233445566' + '6ec0815a2a0e0300';

  it('asks for the information once accepted, and a reply binds once and ends the timer', async () => {
    start();
    await clock.advance(0);
    expect(written).toEqual([[0x00, ...infoValue]]);
    send('00' + 'a55a'.slice(0, 2)); // the echo of the request: [0x00, not 0]
    send('0000');
    await clock.advance(0);
    expect(written.at(-1)).toEqual([0x01]);
    send('01'); // the echo of [0x01] is no reply
    // Neither the echo nor the acceptance ends the exchange, so the fallback timer is still
    // pending here.
    expect(clock.pendingCount()).toBe(1);
    send(reply);
    send(reply);
    // Running past the fallback time shows that the reply stopped the timer; otherwise a second
    // binding, without data, would appear.
    await clock.advance(10_000);
    expect(binds).toHaveLength(1);
    expect(binds[0]?.options).toMatchObject({ isFromSearch: true });
    expect(Array.from(binds[0]?.options.bluetoothData ?? [])).toEqual([...hex(reply)]);
    expect(view.openNames()).toEqual([]);
    expect(cancelled).toBe(1);
  });

  // Nothing is sent before the 10 s are up, so the binding carries no reply and isFromSearch is
  // false. The single cancel shows that the subscription goes with the timer.
  it('the timer first binds without data, closes its own sheet and ends the subscription: a late reply is dropped', async () => {
    start();
    await clock.advance(10_000);
    expect(binds.map((bind) => bind.options)).toEqual([{ isFromSearch: false }]);
    expect(cancelled).toBe(1);
    send(reply);
    expect(binds).toHaveLength(1);
    expect(view.openNames()).toEqual([]);
  });

  it('a refusal shows the failure dialog and binds nothing, then or later', async () => {
    start();
    await clock.advance(0);
    // Command 0x01 with status 5 instead of 0 is the refusal; the connecting sheet closes before
    // the dialog opens, so only the dialog is left.
    send('0105');
    await clock.advance(10_000);
    expect(binds).toEqual([]);
    expect(view.openNames()).toEqual(['connectFailure']);
  });

  // Closing the controller cancels the pairing but leaves the surfaces alone, so the connecting
  // sheet is still listed as open.
  it('leaving the page at 3 s: nothing happens at 10 s', async () => {
    const controller = start();
    await clock.advance(3_000);
    controller.close();
    await clock.advance(10_000);
    send(reply);
    expect(binds).toEqual([]);
    expect(view.openNames()).toEqual(['connecting']);
  });

  it('a rejected link shows the failure dialog over the connecting sheet', async () => {
    // Must be set before start(), because the tap begins connecting at once. The rejection is
    // turned into a plain false, so it takes the same path as a link that answers false.
    link.bleConnect = () => Promise.reject(new Error('adapter off'));
    start();
    await clock.advance(0);
    expect(view.openNames()).toEqual(['connecting', 'connectFailure']);
    link.bleConnect = () => Promise.resolve(true);
  });
});

describe('the control box against the simulated device', () => {
  const BOX = 'AA:00:00:00:00:02';
  let scene: BleScene;
  let view: ReturnType<typeof fakeSurfaces>;
  let binds: BindOptions[];
  let controller: DeviceSearchController;

  beforeEach(() => {
    scene = installSimulatedBle();
    view = fakeSurfaces();
    binds = [];
    const secrets = {
      controlBoxCode: hex(BLE_TEST_SETTINGS.VITE_BLE_CONTROL_BOX_CODE),
      infoRequestValue: hex(BLE_TEST_SETTINGS.VITE_BLE_INFO_REQUEST_VALUE),
    };
    // The scanner is the app's shared manager, not a fake, so results come from the simulated
    // advertisements and pass through the controller's own filter for type 2.
    controller = new DeviceSearchController(productOf(2), {
      link: BindDeviceBleAction,
      timers: manualTimers().timers,
      secrets,
      scanner: BleManager._getInstance(),
      surfaces: view.surfaces,
      bind: (_device, options) => {
        binds.push(options);
        return Promise.resolve();
      },
    });
  });
  // The controller closes first, while the simulated Bluetooth is still there to take its
  // stopScan. Destroying the manager last gives the next test a new one.
  afterEach(async () => {
    controller.close();
    await scene.end();
    BleManager.destroy();
  });

  // Reads the controller variable when called, so a test that has assigned its own controller
  // pairs through that one.
  async function pairFoundBox() {
    controller.open();
    await vi.waitFor(() => expect(controller.results).toHaveLength(1));
    controller.tap(controller.results[0]!);
  }

  it('three steps: request, the code, confirm; then the binding from the search', async () => {
    await pairFoundBox();
    await vi.waitFor(() => expect(binds).toEqual([{ isFromSearch: true }]));
    const written = scene.simulator.framesOf(BOX).filter((frame) => frame.direction === 'write');
    // The command bytes do not follow the order of the steps: the code goes out as 0x03 before the
    // confirmation as 0x02.
    expect(written.map((frame) => frame.hex.slice(0, 2))).toEqual(['01', '03', '02']);
    expect(written[1]?.hex).toBe('03' + BLE_TEST_SETTINGS.VITE_BLE_CONTROL_BOX_CODE.toLowerCase());
    expect(view.shown.map((entry) => entry.name)).toEqual(['connecting', 'tip']);
    expect(view.openNames()).toEqual([]);
  });

  // Steps 1 and 2 close the tip before the failure sheet opens. A refusal of step 3, the
  // confirmation, leaves the tip open underneath, hence two names in the last row.
  it.each([
    [1, ['boxFailure']],
    [2, ['boxFailure']],
    [3, ['tip', 'boxFailure']],
  ])('refused at step %i: the failure sheet, nothing bound', async (step, open) => {
    scene.simulator.device(BOX).stepReplies[step] = 'fail';
    await pairFoundBox();
    await vi.waitFor(() => expect(view.openNames().at(-1)).toBe('boxFailure'));
    expect(view.openNames()).toEqual(open);
    expect(binds).toEqual([]);
  });

  it('"重新搜索" closes the failure sheet, empties the list and finds the box again', async () => {
    scene.simulator.device(BOX).stepReplies[2] = 'fail';
    await pairFoundBox();
    await vi.waitFor(() => expect(view.openNames()).toEqual(['boxFailure']));
    // A box still linked does not advertise: the user switches it off and on.
    scene.simulator.setInRange(BOX, false);
    scene.simulator.setInRange(BOX, true);
    // The failure sheet was opened last, so its action is the search-again callback. It closes the
    // sheet and empties the list before it returns, so the next two checks need no waiting.
    view.shown.at(-1)?.action?.();
    expect(controller.results).toEqual([]);
    expect(view.openNames()).toEqual([]);
    await vi.waitFor(() => expect(controller.results).toHaveLength(1));
  });

  // The code frame starts 0x03, 0x00, 0xFC, so by its first and third bytes alone its echo would
  // look like an accepted code step.
  it("the code frame's echo is no answer, even with 0xFC at byte 2", async () => {
    const scanner = BleManager._getInstance();
    const codeWithFc = hex('00fc0102030405060708090a0b0c0d0e');
    controller = new DeviceSearchController(productOf(2), {
      link: BindDeviceBleAction,
      timers: manualTimers().timers,
      secrets: { controlBoxCode: codeWithFc, infoRequestValue: infoValue },
      scanner,
      surfaces: view.surfaces,
      bind: (_device, options) => {
        binds.push(options);
        return Promise.resolve();
      },
    });
    // The box refuses the wrong code; were the echo read as its answer, step 3 would follow.
    await pairFoundBox();
    await vi.waitFor(() => expect(view.openNames()).toEqual(['boxFailure']));
    const written = scene.simulator.framesOf(BOX).filter((frame) => frame.direction === 'write');
    // A third write starting with 02 would mean that the echo had been taken for the box's answer.
    expect(written.map((frame) => frame.hex.slice(0, 2))).toEqual(['01', '03']);
    expect(binds).toEqual([]);
  });
});
