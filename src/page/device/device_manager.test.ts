/*
 * Runs the device registry against the local server and a simulated Bluetooth layer. The tests
 * load the list through the registry, link devices with BindDeviceBleAction, then check what
 * survives a reload, a failed request, a destroy and a sign-out. Record parsing and the media
 * volume are checked on the way. The registry is a singleton, so the tests reach it through
 * getInstance and compare object identity to tell a kept registry or device from a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEIS } from '../../../local-servers/seed';
import { sceneForThisFile } from '../../api/api_test_support';
import { getImagePath } from '../../model/asset_url';
import { DeviceManager } from './device_manager';
import { BindDeviceBleAction } from './manager/bind_device_ble_action';
import { BleManager } from './manager/ble_manager';
import { installSimulatedBle, type BleScene } from './manager/ble_test_support';
import { disconnectDevices, signOutDevices } from './manager/device_session';
import { deviceFromRecord, iconUrl } from './manager/device_record';
import { deviceTypes } from './manager/device_types';

const scene = sceneForThisFile();
let ble: BleScene;

beforeEach(() => {
  ble = installSimulatedBle(scene.servers.ble);
});

afterEach(() => ble.end());

/**
 * loadDevices returns before the answer arrives, so this waits for the array itself to be
 * replaced. applyList assigns a new array even when the content is equal, which makes identity a
 * reliable signal; after a failed request the wait would time out.
 */
async function loaded(): Promise<DeviceManager> {
  const registry = DeviceManager.getInstance();
  const before = registry.devices;
  registry.loadDevices();
  await vi.waitFor(() => expect(registry.devices).not.toBe(before));
  return registry;
}

describe('DeviceManager.loadDevices against the local server', () => {
  it('loads the account devices in the server order with their types, UUIDs, IMEI and defaults', async () => {
    const registry = await loaded();
    expect(registry.devices.map((device) => [device.deviceId, device.type, device.mac])).toEqual([
      [1001n, 1, 'AA:00:00:00:00:01'],
      [1003n, 3, 'AA:00:00:00:00:03'],
      [1004n, 4, 'AA:00:00:00:00:04'],
      [1006n, 6, 'AA:00:00:00:00:06'],
      [1010n, 10, 'AA:00:00:00:00:10'],
      [1011n, 2, 'AA:00:00:00:00:02'],
    ]);
    // The gaps skip indexes 1 to 3, so tag is the fifth record, the one of type 10.
    const [helmet, , , , tag] = registry.devices;
    expect(helmet).toMatchObject({
      remoteId: '',
      serviceUuid: '00001100-d102-11e1-9b23-00025b00eedd',
      notifyUuid: '00001101-d102-11e1-9b23-00025b00eedd',
      writeUuid: '00001101-d102-11e1-9b23-00025b00eedd',
      imei: null,
      showPosType: 0,
      isConnected: false,
      isOnline: false,
    });
    expect(helmet?.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    expect(tag).toMatchObject({ imei: SEED_IMEIS.demoTag, productId: 2 });
  });

  it('keeps the objects of linked devices and of tags, and makes new ones for the rest', async () => {
    const first = await loaded();
    const [helmet, goggles, , , tag] = first.devices;
    // A helmet is kept across a reload only while it is linked, so the link has to stand before
    // the second load.
    expect(await BindDeviceBleAction.bleConnect(helmet!)).toBe(true);
    scene.servers.state.devices.get(1001)!.name = 'Renamed on the server';
    const registry = await loaded();
    expect(registry.devices[0]).toBe(helmet);
    // The kept object wins over the fresh record as a whole, so the new server name does not reach
    // it.
    expect(helmet?.name).not.toBe('Renamed on the server');
    // The tag was never linked here; its type 10 alone keeps it, while the unlinked goggles get a
    // new object.
    expect(registry.devices[4]).toBe(tag);
    expect(registry.devices[1]).not.toBe(goggles);
  });

  it('leaves the list as it was when the request fails', async () => {
    const registry = await loaded();
    const before = registry.devices;
    await scene.hooks.fail('/app/v1/device/list', { status: 500 });
    registry.loadDevices();
    // A failed load gives no signal to wait for, so a fixed pause leaves time for the answer; the
    // same array afterwards shows that nothing was applied.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(registry.devices).toBe(before);
  });

  it('loads a device of a type outside the catalogue and the records after it, and skips one without an id', () => {
    const registry = DeviceManager.getInstance();
    registry.applyList({
      list: [
        { id: 1, type: 2, mac: 'AA:00:00:00:00:02', name: 'box', icon: '', icon_big: '' },
        { id: 'x', type: 1, mac: 'AA:00:00:00:00:09', name: 'bad id' },
        { id: 2, type: 7, mac: 'AA:00:00:00:00:07', name: 'unknown' },
        { id: 3, type: 5, mac: 'AA:00:00:00:00:05', name: 'unit', imei: 860000000000105 },
      ],
    });
    // The record with id "x" makes deviceFromRecord throw, which skips that record alone. Type 7
    // has no catalogue entry, so its service UUID is empty.
    expect(registry.devices.map((device) => [device.deviceId, device.type, device.serviceUuid])).toEqual([
      [1n, 2, deviceTypes.get(2)?.gatt.serviceUuid],
      [2n, 7, ''],
      [3n, 5, deviceTypes.get(5)?.gatt.serviceUuid],
    ]);
    expect(registry.devices[2]?.imei).toBe('860000000000105');
  });
});

describe('device records', () => {
  // An address with a scheme passes unchanged, one that starts with a host gets https, and a bare
  // path goes through getImagePath. Empty and absent icons both become null.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['cdn.example.com/icons/a.png', 'https://cdn.example.com/icons/a.png'],
    ['/storage/icons/a.png', getImagePath('/storage/icons/a.png')],
    ['icons/a.png', getImagePath('icons/a.png')],
    ['', null],
    [undefined, null],
  ])('takes the icon %s as %s', (icon, url) => {
    expect(iconUrl(icon)).toBe(url);
  });

  // The same IMEI may come as a string, a number or a bigint. Fifteen digits stay below 2^53, so
  // the number form loses nothing when turned into text.
  it.each([
    [{ imei: '860000000000011' }, '860000000000011'],
    [{ imei: 860000000000011 }, '860000000000011'],
    [{ imei: 860000000000011n }, '860000000000011'],
    [{}, null],
  ])('reads the IMEI of %o as %s', (extra, imei) => {
    expect(deviceFromRecord({ id: 9, type: 10, mac: 'AA', name: 'K4', ...extra }).imei).toBe(imei);
  });

  it('refuses a record without an integer id or type', () => {
    expect(() => deviceFromRecord({ id: 1.5, type: 1 })).toThrow(/"id"/);
    expect(() => deviceFromRecord({ id: 1, type: 'helmet' })).toThrow(/"type"/);
  });
});

describe('the media volume', () => {
  it('follows the phone and steps it with the control box volume keys', async () => {
    const registry = DeviceManager.getInstance();
    // The registry starts at volume 1 and takes the phone's value only once the asynchronous read
    // answers, here with 0.5.
    await vi.waitFor(() => expect(registry.systemVolume).toBe(0.5));
    ble.volume.change(0.25);
    expect(registry.systemVolume).toBe(0.25);
    BindDeviceBleAction.updateSystemVolume(4);
    // One step up adds 1/16: 0.25 + 0.0625 = 0.3125.
    expect(registry.systemVolume).toBe(0.3125);
    // A single write shows that the phone's own change to 0.25 was stored without being sent back
    // to it.
    expect(ble.volume.sets).toEqual([0.3125]);
  });

  it('destroy cancels every key-frame subscription and leaves the links up', async () => {
    const registry = await loaded();
    const linked = registry.devices.slice(0, 3);
    for (const device of linked) expect(await BindDeviceBleAction.bleConnect(device)).toBe(true);
    // Copied before destroy, which clears the map and would leave nothing to inspect.
    const subscriptions = [...registry.notifySubscriptions.values()];
    // The count matters because the later check with every would also pass on an empty list.
    expect(subscriptions).toHaveLength(3);
    registry.destroy();
    expect(subscriptions.every((subscription) => subscription?.isCancelled)).toBe(true);
    expect(linked.every((device) => device.isConnected)).toBe(true);
    expect(DeviceManager.getInstance()).not.toBe(registry);
  });

  it('sign-out disconnects every linked device, then drops the Bluetooth manager and the registry', async () => {
    const registry = await loaded();
    const linked = registry.devices.slice(0, 2);
    for (const device of linked) expect(await BindDeviceBleAction.bleConnect(device)).toBe(true);
    await signOutDevices();
    // The link is checked on the simulated server's side first, then on the device objects, since
    // either could be out of step with the other.
    expect(linked.map((device) => scene.servers.ble.isLinked(device.mac))).toEqual([false, false]);
    expect(linked.every((device) => !device.isConnected)).toBe(true);
    expect(BleManager.exists).toBe(false);
    expect(DeviceManager.getInstance()).not.toBe(registry);
  });

  it('passes over a disconnect that never ends once the limit is reached, and goes on with the next device', async () => {
    const registry = await loaded();
    const [stuck, next] = registry.devices;
    if (!stuck || !next) throw new Error('the seed has two devices');
    for (const device of [stuck, next]) expect(await BindDeviceBleAction.bleConnect(device)).toBe(true);
    // Bound before the spy is installed; calling the method by name from inside the mock would
    // call the mock again.
    const original = BindDeviceBleAction.disConnect.bind(BindDeviceBleAction);
    // The first device gets a promise that never settles, so only the time limit can end the wait
    // for it.
    const hang = vi
      .spyOn(BindDeviceBleAction, 'disConnect')
      .mockImplementation((device) => (device === stuck ? new Promise<boolean>(() => {}) : original(device)));
    const waits: number[] = [];
    try {
      // The limit stands in as a short real timer, so a device that answers still wins its race.
      await disconnectDevices(3000, (ms) => {
        waits.push(ms);
        return new Promise((resolve) => setTimeout(resolve, 200));
      });
    } finally {
      // Restored even when the disconnect run throws, so later tests get the real method.
      hang.mockRestore();
    }
    // The limit is asked for once per registry device, linked or not, each time with the 3000
    // passed in.
    expect(waits).toEqual(registry.devices.map(() => 3000));
    // The stuck device keeps its link because its real disconnect never ran; the next one was
    // still reached and unlinked.
    expect([scene.servers.ble.isLinked(stuck.mac), scene.servers.ble.isLinked(next.mac)]).toEqual([true, false]);
  });
});
