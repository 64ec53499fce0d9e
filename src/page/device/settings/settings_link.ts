// What the settings pages need of a bound device's link, and the subscription they hold on it. The pages'
// controllers take these as inputs, so their tests run on the simulated devices or on a recorder alike.
import type { Subscription } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';

export type SettingsLink = {
  listen(device: BindDevice, onData: (value: Uint8Array) => void): Promise<Subscription | undefined>;
  write(device: BindDevice, bytes: Uint8Array): Promise<boolean>;
  connect(device: BindDevice): Promise<boolean>;
  disconnect(device: BindDevice): Promise<boolean>;
};

export const bleSettingsLink: SettingsLink = {
  listen: (device, onData) => BindDeviceBleAction.bleListen(device, onData),
  write: (device, bytes) => BindDeviceBleAction.bleWrite(device, bytes),
  connect: (device) => BindDeviceBleAction.bleConnect(device),
  disconnect: (device) => BindDeviceBleAction.disConnect(device),
};

export type Timers = {
  now(): number;
  after(ms: number, run: () => void): { cancel(): void };
};

export const realTimers: Timers = {
  now: () => Date.now(),
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

// One subscription at a time: a new one replaces the old, and one that arrives after the view has closed (or
// after a newer start) is cancelled at once instead of leaking.
export class SettingsSubscription {
  private subscription: Subscription | undefined;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly link: SettingsLink,
    private readonly device: BindDevice,
    private readonly onData: (value: Uint8Array) => void,
  ) {}

  get isHeld(): boolean {
    return this.subscription !== undefined;
  }

  start(): Promise<void> {
    this.stop();
    const generation = ++this.generation;
    return this.link
      .listen(this.device, (value) => this.onData(value))
      .then((subscription) => {
        if (this.closed || generation !== this.generation) subscription?.cancel();
        else this.subscription = subscription;
      });
  }

  stop(): void {
    this.generation++;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  close(): void {
    this.closed = true;
    this.stop();
  }

  write(bytes: Uint8Array): void {
    drop(this.link.write(this.device, bytes));
  }

  // The link picture: disconnect when linked, else link and listen again; a refusal changes nothing.
  async toggleLink(onDisconnected: () => void): Promise<void> {
    if (this.device.isConnected) {
      if (!(await this.link.disconnect(this.device))) return;
      this.stop();
      onDisconnected();
    } else if (await this.link.connect(this.device)) {
      if (!this.closed) await this.start();
    }
  }
}
