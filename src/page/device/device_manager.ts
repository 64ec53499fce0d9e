// The registry of the devices bound to the signed-in account: loaded from the server, with the key-frame
// subscriptions of the linked ones, the phone's media volume for the volume keys, the SOS contacts of the open
// SOS page, and the device-server client of the tag page opened last.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { API } from '../../api/api';
import type { Subscription } from '../../event/event_bus_util';
import type { BindDevice } from '../../model/bind_device';
import type { SOSMember } from '../../model/user_model';
import { mediaVolumePort } from '../../platform/media_volume/port';
import type { N9ChatClient } from '../../service/chat/n9_chat_client';
import { logFor } from '../../utils/log';
import { BleManager } from './manager/ble_manager';
import { deviceFromRecord } from './manager/device_record';

const log = logFor('BLE');

export type DeviceManagerDeps = { fetchDevices: () => Promise<unknown> };

const defaultDeps: DeviceManagerDeps = { fetchDevices: () => API.device.fetchDevices() };

export class DeviceManager {
  private static instance: DeviceManager | undefined;
  private static deps: DeviceManagerDeps = defaultDeps;

  sosMembers: SOSMember[] = [];
  // In the server's order; new bindings go first.
  devices: BindDevice[] = [];
  readonly notifySubscriptions = new Map<string, Subscription | undefined>();
  // The device-server link of the tag whose page was opened last, or none.
  deviceClient: N9ChatClient | undefined;
  // The phone's last known media volume, 0 to 1; full until the phone's first answer.
  systemVolume = 1;
  private readonly unwatchVolume: () => void;
  private destroyed = false;

  private constructor() {
    makeObservable(this, { sosMembers: observableShallow, devices: observableShallow, systemVolume: observable });
    const volume = mediaVolumePort.isSet() ? mediaVolumePort.get() : undefined;
    this.unwatchVolume = volume?.watch((value) => this.storeVolume(value)) ?? (() => undefined);
    volume?.read().then(
      (value) => this.storeVolume(value),
      () => undefined,
    );
  }

  static getInstance(): DeviceManager {
    DeviceManager.instance ??= new DeviceManager();
    return DeviceManager.instance;
  }

  // Tests and the main page's wiring replace the server call.
  static configure(deps: Partial<DeviceManagerDeps>): void {
    DeviceManager.deps = { ...defaultDeps, ...deps };
  }

  // Starts a reload and returns at once; a failed request leaves the list as it was.
  loadDevices(): void {
    BleManager._getInstance();
    DeviceManager.deps.fetchDevices().then(
      (answer) => this.applyList(answer),
      (error: unknown) => log.debug('device list failed', error),
    );
  }

  // Applied in one step, so the answer that arrives last decides the content. Linked devices and tags keep
  // their objects (their link, remote id and name); every other record makes a new one.
  applyList(answer: unknown): void {
    if (this.destroyed) return;
    const list = typeof answer === 'object' && answer !== null ? (answer as { list?: unknown }).list : undefined;
    if (!Array.isArray(list)) {
      log.warn('device list answer without "list"');
      return;
    }
    const kept = this.devices.filter((device) => device.isConnected || device.type === 10);
    const next: BindDevice[] = [];
    for (const record of list) {
      if (typeof record !== 'object' || record === null) continue;
      try {
        const fresh = deviceFromRecord(record as Record<string, unknown>);
        next.push(kept.find((device) => device.deviceId === fresh.deviceId) ?? fresh);
      } catch (error) {
        log.warn('device record skipped:', error instanceof Error ? error.message : String(error));
      }
    }
    runInAction(() => {
      this.devices = next;
    });
  }

  setSystemVolume(volume: number): void {
    this.storeVolume(volume);
    if (mediaVolumePort.isSet())
      void mediaVolumePort
        .get()
        .set(volume)
        .catch(() => undefined);
  }

  private storeVolume(volume: number): void {
    runInAction(() => {
      this.systemVolume = volume;
    });
  }

  // Cancels the key-frame subscriptions and drops the registry; the links themselves stay as they are. A tag
  // link still held is closed: after a sign-out no socket of the old session may stay open.
  destroy(): void {
    this.destroyed = true;
    for (const subscription of this.notifySubscriptions.values()) subscription?.cancel();
    this.notifySubscriptions.clear();
    this.unwatchVolume();
    this.deviceClient?.destroy();
    this.deviceClient = undefined;
    if (DeviceManager.instance === this) DeviceManager.instance = undefined;
  }

  static destroy(): void {
    DeviceManager.instance?.destroy();
  }
}
