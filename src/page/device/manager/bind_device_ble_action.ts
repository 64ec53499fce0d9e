// The link operations on one bound device: connect (with a short search when the device has not been seen),
// find its characteristic, listen, write without response, disconnect; and, while linked, its key frames.
import { runInAction } from 'mobx';
import type { Subscription } from '../../../event/event_bus_util';
import { EventBusUtil } from '../../../event/event_bus_util';
import { PTTEvent } from '../../../event/events';
import { BindDevice } from '../../../model/bind_device';
import { DeviceManager } from '../device_manager';
import { BleManager, type BleCharacteristic, type BleValueListener } from './ble_manager';
import { namePrefixOf } from './device_types';
import { keyFrameEffect, steppedVolume } from './key_frames';
import { sameUuid } from './uuid128';

/**
 * Bounds the answer of _fastSearch, not the scan behind it, which keeps running to its own limit.
 */
export const fastSearchLimitMs = 10_000;

// The devices whose isConnected already follows the platform.
const bound = new WeakMap<BindDevice, () => void>();
// One link attempt per device at a time: a second caller waits for the first one's answer.
const connecting = new WeakMap<BindDevice, Promise<boolean>>();

/**
 * The lookup and the set happen in one synchronous turn, since connect runs only up to its first
 * await, so two calls cannot both miss the entry. finally runs its callback in a later microtask,
 * so the delete cannot come before the set. The entry goes after a failure too, and the next call
 * starts a new attempt; a rejection reaches every caller that waited for it.
 */
async function bleConnect(device: BindDevice): Promise<boolean> {
  const running = connecting.get(device);
  if (running) return running;
  const attempt = connect(device).finally(() => connecting.delete(device));
  connecting.set(device, attempt);
  return attempt;
}

/**
 * Answers false when Bluetooth is not on or the device is not found; a refused or timed-out link
 * rejects instead.
 */
async function connect(device: BindDevice): Promise<boolean> {
  const manager = BleManager._getInstance();
  if ((await manager.knownAdapterState()) !== 'on') return false;
  if (!manager.devices.has(device.remoteId) && !(await _fastSearch(device))) return false;
  // Looked up again because the search may just have filled in a remoteId that was empty before.
  const peripheral = manager.devices.get(device.remoteId);
  if (!peripheral) return false;
  // One watch for each BindDevice object, kept across disconnects, so a reconnect must not add a
  // second one.
  if (!bound.has(device)) {
    const unlisten = manager.watchConnection(peripheral, (state) => {
      setConnected(device, state === 'connected');
    });
    bound.set(device, unlisten);
  }
  // An existing link ends here, so its services and key-frame subscription are left as they are.
  if (manager.connectionState(peripheral) === 'connected') return true;
  await manager.connectDevice(peripheral);
  // findCharacteristic reads only what this call stored, so discovery has to come before it.
  await manager.deviceToDiscoverServices(peripheral);
  setConnected(device, true);
  const registry = DeviceManager.getInstance();
  // A link lost out of range leaves its listener on the channel. Without this cancel, a key press
  // after the reconnect would be handled twice.
  registry.notifySubscriptions.get(device.remoteId)?.cancel();
  // Not through bleListen: that would wait for this very attempt.
  const keys = await listenOn(findCharacteristic(device, device.notifyUuid), (frame) => keyFrameHandler(device, frame));
  registry.notifySubscriptions.set(device.remoteId, keys);
  return true;
}

function setConnected(device: BindDevice, connected: boolean): void {
  // Callers get here from platform callbacks and after an await, outside any running mobx action.
  runInAction(() => {
    device.isConnected = connected;
  });
}

// Finds the device in a 60 s scan that runs on after the search has ended, however it ended.
function _fastSearch(device: BindDevice): Promise<boolean> {
  const manager = BleManager._getInstance();
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (found: boolean) => {
      // The scan goes on reporting after the answer, and the timer may fire as well; only the
      // first outcome counts.
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(found);
    };
    const timer = setTimeout(() => finish(false), fastSearchLimitMs);
    const prefix = namePrefixOf(device.type);
    void manager.startScan((results) => {
      if (done) return;
      // With no remote id yet, the name prefix and the MAC must both fit; with one, the id alone
      // decides.
      if (device.remoteId === '') {
        const match = results.find(
          (result) =>
            result.advertisementName.startsWith(prefix) &&
            BindDevice.getDeviceBtAddress(result.manufacturerData) === device.mac,
        );
        if (!match) return;
        // Set before finish, because connect looks the peripheral up under this id as soon as the
        // search answers.
        device.remoteId = match.device.remoteId;
        finish(true);
      } else if (results.some((result) => result.device.remoteId === device.remoteId)) {
        finish(true);
      }
    });
  });
}

async function _characteristic(device: BindDevice, uuid: string): Promise<BleCharacteristic | undefined> {
  // Listening and writing both pass through here, so either one links the device first if needed.
  if (!(await bleConnect(device))) return undefined;
  return findCharacteristic(device, uuid);
}

// Among the services as last discovered; UUIDs compare as 128-bit values.
function findCharacteristic(device: BindDevice, uuid: string): BleCharacteristic | undefined {
  const manager = BleManager._getInstance();
  const peripheral = manager.devices.get(device.remoteId);
  if (!peripheral) return undefined;
  const service = manager.servicesOf(peripheral).find((entry) => sameUuid(entry.uuid, device.serviceUuid));
  return service?.characteristics.find((characteristic) => sameUuid(characteristic.uuid, uuid));
}

// Every call makes a new subscription, owned by the caller; it sees the last value (or an empty list) first.
async function bleListen(device: BindDevice, onData: BleValueListener): Promise<Subscription | undefined> {
  return listenOn(await _characteristic(device, device.notifyUuid), onData);
}

async function listenOn(
  characteristic: BleCharacteristic | undefined,
  onData: BleValueListener,
): Promise<Subscription | undefined> {
  if (!characteristic) return undefined;
  const manager = BleManager._getInstance();
  // If notifications cannot be turned on, this rejects and no listener is added.
  await manager.setNotifyValue(characteristic);
  return manager.listenCharacteristicValue(characteristic, onData);
}

/**
 * False means no link or no such characteristic; a write that fails on an existing link rejects.
 */
async function bleWrite(device: BindDevice, bytes: ArrayLike<number>): Promise<boolean> {
  const characteristic = await _characteristic(device, device.writeUuid);
  if (!characteristic) return false;
  await BleManager._getInstance().characteristicToWriteValue(characteristic, bytes);
  return true;
}

async function disConnect(device: BindDevice): Promise<boolean> {
  const manager = BleManager._getInstance();
  const peripheral = manager.devices.get(device.remoteId);
  if (!peripheral) return false;
  // Returns before the subscription is touched; the next connect cancels the old one.
  if (manager.connectionState(peripheral) === 'disconnected') return true;
  await manager.disconnectDevice(peripheral);
  // Set here as well as by the watch, so isConnected is already false when the caller's await
  // ends.
  setConnected(device, false);
  const registry = DeviceManager.getInstance();
  registry.notifySubscriptions.get(device.remoteId)?.cancel();
  registry.notifySubscriptions.delete(device.remoteId);
  return true;
}

function keyFrameHandler(device: BindDevice, frame: Uint8Array): void {
  // The first value of a new subscription, often the empty list, comes through here too; frames
  // without an effect stop at the next line.
  const effect = keyFrameEffect(device.type, frame);
  if (!effect) return;
  if (effect.kind === 'talk') EventBusUtil.fire(new PTTEvent(effect.action, effect.key));
  else updateSystemVolume(effect.key);
}

function updateSystemVolume(key: number): void {
  const registry = DeviceManager.getInstance();
  registry.setSystemVolume(steppedVolume(registry.systemVolume, key));
}

export const BindDeviceBleAction = {
  bleConnect,
  _fastSearch,
  _characteristic,
  bleListen,
  bleWrite,
  disConnect,
  keyFrameHandler,
  updateSystemVolume,
};
