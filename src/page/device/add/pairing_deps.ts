// What the pairing exchanges need of the Bluetooth link, the clock and the device checks; the pages hand in the
// real ones, the tests fakes and fake timers.
import type { Subscription } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';
import type { BleValueListener } from '../manager/ble_manager';
import { bleSecrets } from '../manager/ble_secrets';

export type PairingLink = {
  bleConnect(device: BindDevice): Promise<boolean>;
  bleListen(device: BindDevice, onData: BleValueListener): Promise<Subscription | undefined>;
  bleWrite(device: BindDevice, bytes: ArrayLike<number>): Promise<boolean>;
};

export type PairingTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type PairingDeps = {
  link: PairingLink;
  timers: PairingTimers;
  secrets: { controlBoxCode: Uint8Array | undefined; infoRequestValue: Uint8Array | undefined };
};

export const cellularFallbackMs = 10_000;

export function appPairingDeps(): PairingDeps {
  return {
    link: BindDeviceBleAction,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    secrets: bleSecrets(),
  };
}

/** A link failure (a rejection included) is a plain false. */
export function connectOrFalse(link: PairingLink, device: BindDevice): Promise<boolean> {
  return link.bleConnect(device).catch(() => false);
}

/** A write that is not possible (no value configured, a rejection) is a plain false. */
export async function writeOrFalse(link: PairingLink, device: BindDevice, bytes: ArrayLike<number> | undefined) {
  if (bytes === undefined) return false;
  return link.bleWrite(device, bytes).catch(() => false);
}

export function fireAndForgetWrite(link: PairingLink, device: BindDevice, bytes: ArrayLike<number>): void {
  drop(link.bleWrite(device, bytes));
}
