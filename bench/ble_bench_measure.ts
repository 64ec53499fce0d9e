// The Bluetooth link's figures, the same in Node and in Chromium: values through the subscription layer to three
// listeners, and a talk-key frame to its PTTEvent. A scripted central hands the values over synchronously, so the
// figures are the app's own layers, not a radio's.
import { EventBusUtil } from '../src/event/event_bus_util';
import { PTTEvent } from '../src/event/events';
import { bleCentralPort, type BleCentral, type GattService } from '../src/platform/ble_central/port';
import { fakeMediaVolume } from '../src/platform/media_volume/fake';
import { mediaVolumePort } from '../src/platform/media_volume/port';
import { BindDevice, products } from '../src/model/bind_device';
import { DeviceManager } from '../src/page/device/device_manager';
import { BindDeviceBleAction } from '../src/page/device/manager/bind_device_ble_action';
import { BleManager } from '../src/page/device/manager/ble_manager';

export type BleFigures = { valuesPerSecond: number; keyP50Ms: number; keyP95Ms: number; presses: number };

const mac = 'AA:00:00:00:00:01';
const remoteId = 'bench-helmet';
const helmet = products.find((product) => product.type === 1)!;

/**
 * Plays the radio's part in memory. The value listener handed to startNotifications is kept in
 * push, and the returned push calls it directly; before notifications start, a pushed value goes
 * nowhere. A second startNotifications would replace the first listener.
 */
function scriptedCentral() {
  let push: ((value: Uint8Array) => void) | undefined;
  const services: GattService[] = [
    {
      uuid: helmet.serviceUuid,
      characteristics: [{ uuid: helmet.notifyUuid, notify: true, writeWithoutResponse: true }],
    },
  ];
  let connected = false;
  const central: BleCentral = {
    watchAdapter: (listener) => {
      listener('on');
      return () => undefined;
    },
    scan: (_options, onAdvertisement) => {
      // The address goes into the advertisement as bytes in reverse order: AA:00:00:00:00:01
      // becomes 01 00 00 00 00 AA.
      const data = Uint8Array.from(
        mac
          .split(':')
          .map((part) => parseInt(part, 16))
          .reverse(),
      );
      // The one advertisement is delivered before the scan's promise resolves, so no scan time has
      // to pass before the helmet is found.
      onAdvertisement({ remoteId, name: 'Hi-VuxSports-40QXD77-01', manufacturerData: new Map([[1, data]]), rssi: -50 });
      return Promise.resolve();
    },
    stopScan: () => Promise.resolve(),
    connect: () => {
      connected = true;
      return Promise.resolve();
    },
    connectionState: () => (connected ? 'connected' : 'disconnected'),
    watchConnection: () => () => undefined,
    discoverServices: () => Promise.resolve(services),
    startNotifications: (_id, _service, _characteristic, onValue) => {
      push = onValue;
      return Promise.resolve();
    },
    writeWithoutResponse: () => Promise.resolve(),
    disconnect: () => {
      connected = false;
      return Promise.resolve();
    },
  };
  return { central, push: (value: Uint8Array) => push?.(value) };
}

/**
 * Expects values already sorted upwards and at least one of them. The index is the count times p,
 * rounded down and held to the last entry: for 2,000 values and p 0.95 it is 1900.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/**
 * Links the scripted helmet through the app's own connect path, then takes two figures on that one
 * link: first the throughput of status values, then the delay of key presses. Both ports are set
 * before the connect, so the link is made over the scripted central.
 */
export async function measureBle(): Promise<BleFigures> {
  const scripted = scriptedCentral();
  bleCentralPort.set(scripted.central);
  mediaVolumePort.set(fakeMediaVolume().port);
  const device = new BindDevice('', mac, 'MX40', 0, 1, helmet.notifyUuid, helmet.writeUuid, helmet.serviceUuid);
  try {
    // Without a link the pushes would reach nobody, so the bench stops here instead of timing an
    // empty path.
    if (!(await BindDeviceBleAction.bleConnect(device))) throw new Error('the scripted helmet did not link');

    // Three listeners besides the key handler, as when a settings page, the device tab and a sheet listen at once.
    let received = 0;
    const count = () => received++;
    const subscriptions = await Promise.all([1, 2, 3].map(() => BindDeviceBleAction.bleListen(device, count)));
    // One turn of the event loop lets work still queued by the subscriptions finish before values
    // are pushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const status = Uint8Array.from([0x20, 0, 1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 0, 0, 1, 80, 60, 70]);
    const values = 500_000;
    // Untimed warm-up, so that the engine has compiled the path before the clock starts. The count
    // is then set back to zero, because the check below covers the timed values only.
    for (let i = 0; i < 20_000; i++) scripted.push(status);
    received = 0;
    const t0 = performance.now();
    for (let i = 0; i < values; i++) scripted.push(status);
    const seconds = (performance.now() - t0) / 1000;
    // With three listeners, 500,000 values must give 1,500,000 calls by the time the loop ends. A
    // dropped value, or one delivered later, would make the rate look better than it is, so a
    // mismatch throws.
    if (received !== values * 3) throw new Error(`listeners got ${received} of ${values * 3} values`);
    // The value listeners go before the key presses are timed, so their work does not add to that
    // delay.
    for (const subscription of subscriptions) subscription?.cancel();

    // A press goes out on the bus and is delivered later; the time runs to its delivery.
    let delivered: (() => void) | undefined;
    // One bus listener serves all presses; it calls whichever resolver the current press has put
    // in delivered.
    const bus = EventBusUtil.eventBus.on(PTTEvent, () => delivered?.());
    const times: number[] = [];
    const presses = 2_000;
    const press = Uint8Array.from([0x24, 2]);
    // The first 200 presses are warm-up and are not recorded; indexes 200 to 2199 give the 2,000
    // times.
    for (let i = 0; i < presses + 200; i++) {
      // The resolver is in place before the press is pushed, as a promise's executor runs at once.
      // Set afterwards, it could miss the event and the await would never end.
      const arrived = new Promise<void>((resolve) => (delivered = resolve));
      const start = performance.now();
      scripted.push(press);
      await arrived;
      if (i >= 200) times.push(performance.now() - start);
    }
    bus.cancel();
    times.sort((a, b) => a - b);
    return {
      valuesPerSecond: values / seconds,
      keyP50Ms: percentile(times, 0.5),
      keyP95Ms: percentile(times, 0.95),
      presses,
    };
  } finally {
    // Runs after a failure too, so a link that was half made or still listening is torn down
    // through the app's managers.
    BleManager.destroy();
    DeviceManager.destroy();
  }
}

export function describeBle(where: string, figures: BleFigures): string {
  return (
    `${where}: ${Math.round(figures.valuesPerSecond).toLocaleString('en')} values/s to three listeners ` +
    `(budget 200,000); talk-key frame to PTTEvent p50 ${figures.keyP50Ms.toFixed(3)} ms, ` +
    `p95 ${figures.keyP95Ms.toFixed(3)} ms over ${figures.presses} presses (budget 5 ms)`
  );
}
