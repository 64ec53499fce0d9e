// The app's one Bluetooth central manager: it follows the adapter, runs scans, remembers every peripheral a scan
// has seen, and gives each characteristic one broadcast of values: the last value since the device connected,
// then every notification and every completed write, the app's own included.
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from '../../../event/event_bus_util';
import { setBlueDeviceLookup } from '../../../model/bind_device';
import {
  BleError,
  bleCentralPort,
  type AdapterState,
  type BleCentral,
  type ConnectionState,
  type Unlisten,
} from '../../../platform/ble_central/port';
import { logFor } from '../../../utils/log';
import { deviceTypes } from './device_types';
import { uuid128 } from './uuid128';

const log = logFor('BLE');

// The handle of a peripheral, as the manager keeps it under its remote id.
export type BlePeripheral = { readonly remoteId: string; readonly name: string };

export type ScanResult = {
  readonly device: BlePeripheral;
  readonly advertisementName: string;
  /**
   * Bytes by numeric key; the search for a device without a remote id reads its MAC from here.
   */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly rssi: number;
};

/**
 * Carries its device and service along, so one value is enough to write, subscribe or find the
 * channel.
 */
export type BleCharacteristic = {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly notify: boolean;
  readonly writeWithoutResponse: boolean;
};

export type BleService = { readonly uuid: string; readonly characteristics: readonly BleCharacteristic[] };

// Listeners must not change the bytes: every listener of a characteristic is handed the same array.
export type BleValueListener = (value: Uint8Array) => void;

/**
 * While queue is an array, values wait in it; undefined means the first delivery has begun and
 * values go straight to onData.
 */
type Listener = { onData: BleValueListener; queue: Uint8Array[] | undefined; cancelled: boolean };

/**
 * Shared by all listeners of one characteristic. An undefined last is handed out as an empty list;
 * notifying is the pending or finished start of notifications, undefined when they must be
 * started.
 */
type Channel = {
  last: Uint8Array | undefined;
  listeners: Listener[];
  notifying: Promise<void> | undefined;
};

export const connectTimeoutMs = 30_000;
export const writeTimeoutMs = 15_000;
export const notifyTimeoutMs = 15_000;
export const disconnectTimeoutMs = 35_000;

const empty = new Uint8Array(0);

/**
 * The limit only rejects the returned promise; the work itself is not stopped and may still
 * complete later. The timer is cleared whichever side wins. With 15,000 ms and "write" the message
 * reads "write took longer than 15 s".
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BleError('timeout', `${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Different spellings of a UUID share one channel; text that uuid128 cannot read stands for
 * itself. The remote id and the bar must stay in front, since followConnection picks a device's
 * channels by that prefix.
 */
const channelKey = (characteristic: BleCharacteristic) =>
  `${characteristic.remoteId}|${uuid128(characteristic.serviceUuid) ?? characteristic.serviceUuid}|${
    uuid128(characteristic.uuid) ?? characteristic.uuid
  }`;

function deliver(listener: Listener, value: Uint8Array): void {
  // Checked for each value, so a handler that cancels its own subscription gets none of the values
  // still queued.
  if (listener.cancelled) return;
  try {
    listener.onData(value);
  } catch (error) {
    // One failing handler must not keep the value from the others.
    log.warn('a Bluetooth value handler failed', error);
  }
}

// Every service the device models use, which a browser must be told of before the scan.
function knownServices(): string[] {
  const services = [...deviceTypes.values()].map((info) => info.gatt.serviceUuid.toLowerCase());
  // Models without a service UUID are left out, and models sharing one contribute it once.
  return [...new Set(services.filter((uuid) => uuid !== ''))];
}

export class BleManager {
  private static instance: BleManager | undefined;

  readonly devices = new Map<string, BlePeripheral>();
  isBluetoothOn = false;
  adapterState: AdapterState = 'unknown';
  readonly _adapterStateStateSubscription: Unlisten;
  private readonly services = new Map<string, BleService[]>();
  private readonly channels = new Map<string, Channel>();
  private readonly connectionWatches = new Map<string, Unlisten>();
  private readonly adapterWaiters: Array<(state: AdapterState) => void> = [];
  private destroyed = false;

  private constructor(private readonly central: BleCentral) {
    // Done before the adapter watch starts, so even a first state reported at once arrives through
    // the action.
    makeObservable<BleManager, 'onAdapter'>(this, {
      isBluetoothOn: observable,
      adapterState: observable,
      onAdapter: action,
    });
    this._adapterStateStateSubscription = central.watchAdapter((state) => this.onAdapter(state));
    // Lets the device model find a peripheral by remote id without importing this manager.
    setBlueDeviceLookup((remoteId) => this.devices.get(remoteId));
  }

  static _getInstance(): BleManager {
    // The central is taken from the port at the first use, and again at the first use after a
    // destroy.
    BleManager.instance ??= new BleManager(bleCentralPort.get());
    return BleManager.instance;
  }

  static get exists(): boolean {
    return BleManager.instance !== undefined;
  }

  // Cancels the adapter watch and drops the manager with everything it saw; the next use makes a new one.
  static destroy(): void {
    BleManager.instance?.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this._adapterStateStateSubscription();
    for (const unlisten of this.connectionWatches.values()) unlisten();
    this.connectionWatches.clear();
    // Clearing the channels is not enough: a microtask may still hold a listener with queued
    // values, and the flag stops those.
    for (const channel of this.channels.values()) for (const listener of channel.listeners) listener.cancelled = true;
    this.channels.clear();
    if (BleManager.instance === this) {
      BleManager.instance = undefined;
      setBlueDeviceLookup(() => undefined);
    }
  }

  private onAdapter(state: AdapterState): void {
    this.adapterState = state;
    // An undecided adapter counts as on for this flag, while knownAdapterState goes on waiting.
    // States other than these three leave the flag as it was.
    if (state === 'on' || state === 'unknown') this.isBluetoothOn = true;
    else if (state === 'off') this.isBluetoothOn = false;
    // splice empties the list while taking it, so each waiter is answered once, with the first
    // decided state.
    if (state !== 'unknown') for (const resolve of this.adapterWaiters.splice(0)) resolve(state);
  }

  // The first adapter state the platform has decided on.
  knownAdapterState(): Promise<AdapterState> {
    if (this.adapterState !== 'unknown') return Promise.resolve(this.adapterState);
    return new Promise((resolve) => this.adapterWaiters.push(resolve));
  }

  // Each event hands over every result of this scan so far, one per device, the latest advertisement winning.
  async startScan(
    onResults: (results: ScanResult[]) => void,
    { timeout = 60 }: { timeout?: number } = {},
  ): Promise<void> {
    // Belongs to this scan alone, whereas devices keeps its peripherals across scans.
    const results = new Map<string, ScanResult>();
    try {
      await this.central.scan({ timeoutMs: timeout * 1000, services: knownServices() }, (advertisement) => {
        const device: BlePeripheral = { remoteId: advertisement.remoteId, name: advertisement.name };
        // Stored before onResults runs, because the device search looks the peripheral up as soon
        // as it has a match.
        this.devices.set(device.remoteId, device);
        results.set(device.remoteId, {
          device,
          advertisementName: advertisement.name,
          manufacturerData: advertisement.manufacturerData,
          rssi: advertisement.rssi,
        });
        onResults([...results.values()]);
      });
    } catch (error) {
      // A failed scan resolves like a finished one, so callers notice it only by the missing
      // results; the device search then ends by its own limit.
      log.debug('scan failed', error);
    }
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  connectionState(device: BlePeripheral): ConnectionState {
    return this.central.connectionState(device.remoteId);
  }

  watchConnection(device: BlePeripheral, listener: (state: ConnectionState) => void): Unlisten {
    return this.central.watchConnection(device.remoteId, listener);
  }

  async connectDevice(device: BlePeripheral): Promise<void> {
    // Watching starts before the link, so a drop right after connecting already resets the
    // channels.
    this.followConnection(device.remoteId);
    // The central gets the 30 s limit itself; the outer one, at 31 s, takes effect only if the
    // central does not answer by then.
    await withTimeout(this.central.connect(device.remoteId, connectTimeoutMs), connectTimeoutMs + 1000, 'connect');
  }

  async deviceToDiscoverServices(device: BlePeripheral): Promise<BleService[]> {
    const found = await this.central.discoverServices(device.remoteId);
    const services = found.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => ({
        remoteId: device.remoteId,
        serviceUuid: service.uuid,
        uuid: characteristic.uuid,
        notify: characteristic.notify,
        writeWithoutResponse: characteristic.writeWithoutResponse,
      })),
    }));
    // Replaces the whole earlier list, which otherwise stays readable after a disconnect.
    this.services.set(device.remoteId, services);
    return services;
  }

  // The services of the peripheral as last discovered.
  servicesOf(device: BlePeripheral): readonly BleService[] {
    return this.services.get(device.remoteId) ?? [];
  }

  async disconnectDevice(device: BlePeripheral): Promise<void> {
    await withTimeout(this.central.disconnect(device.remoteId), disconnectTimeoutMs, 'disconnect');
  }

  async characteristicToWriteValue(characteristic: BleCharacteristic, bytes: ArrayLike<number>): Promise<void> {
    const { remoteId, serviceUuid, uuid } = characteristic;
    // Fails at once on a lost link instead of waiting for the write limit.
    if (this.central.connectionState(remoteId) !== 'connected')
      throw new BleError('notConnected', 'the device is not connected');
    // A copy, so a caller that reuses its array does not change what listeners and later
    // subscribers see.
    const value = Uint8Array.from(bytes);
    await withTimeout(this.central.writeWithoutResponse(remoteId, serviceUuid, uuid, value), writeTimeoutMs, 'write');
    // Reached only after the write has completed; a failed or timed-out write is not published.
    this.publish(this.channel(characteristic), value);
  }

  // Turns notifications on once per connection; later calls wait for the same start.
  async setNotifyValue(characteristic: BleCharacteristic): Promise<void> {
    const channel = this.channel(characteristic);
    this.followConnection(characteristic.remoteId);
    // The promise is stored before it settles, so calls made meanwhile share one start. A failure
    // clears it and is thrown on to every waiter, and the next call tries again.
    channel.notifying ??= withTimeout(
      this.central.startNotifications(
        characteristic.remoteId,
        characteristic.serviceUuid,
        characteristic.uuid,
        (value) => this.publish(channel, value),
      ),
      notifyTimeoutMs,
      'turning notifications on',
    ).catch((error: unknown) => {
      channel.notifying = undefined;
      throw error;
    });
    await channel.notifying;
  }

  listenCharacteristicValue(characteristic: BleCharacteristic, onData: BleValueListener): Subscription {
    const channel = this.channel(characteristic);
    // The last value goes first, after the caller holds its subscription; whatever arrives meanwhile waits.
    const listener: Listener = { onData, queue: [channel.last ?? empty], cancelled: false };
    channel.listeners.push(listener);
    // Runs after the caller has its subscription. If the last value is 01 and a notification 02
    // comes in before this, the queue holds 01, 02 and both are delivered in that order.
    queueMicrotask(() => {
      const queued = listener.queue ?? [];
      listener.queue = undefined;
      for (const value of queued) deliver(listener, value);
    });
    return {
      cancel: () => {
        if (listener.cancelled) return;
        listener.cancelled = true;
        // Makes a new array instead of removing in place, so a publish loop in progress does not
        // skip the next listener when a handler cancels.
        channel.listeners = channel.listeners.filter((entry) => entry !== listener);
      },
      // A getter, so it reads the current state and not the one at creation.
      get isCancelled() {
        return listener.cancelled;
      },
    };
  }

  private publish(channel: Channel, value: Uint8Array): void {
    // Kept even when nobody listens, as the first value for a later listener.
    channel.last = value;
    for (const listener of channel.listeners) {
      if (listener.queue) listener.queue.push(value);
      else deliver(listener, value);
    }
  }

  /**
   * Created on first use by a write, a start of notifications or a listener, whichever comes
   * first, so all of them meet in the same channel.
   */
  private channel(characteristic: BleCharacteristic): Channel {
    const name = channelKey(characteristic);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = { last: undefined, listeners: [], notifying: undefined };
      this.channels.set(name, channel);
    }
    return channel;
  }

  // A connection starts without a last value, and its notifications must be turned on again.
  private followConnection(remoteId: string): void {
    if (this.connectionWatches.has(remoteId)) return;
    const reset = () => {
      for (const [name, channel] of this.channels) {
        // The bar keeps an id from also matching a longer id that begins with it.
        if (!name.startsWith(`${remoteId}|`)) continue;
        channel.last = undefined;
        channel.notifying = undefined;
      }
    };
    this.connectionWatches.set(
      remoteId,
      this.central.watchConnection(remoteId, (state) => {
        if (state === 'disconnected') reset();
      }),
    );
  }
}
