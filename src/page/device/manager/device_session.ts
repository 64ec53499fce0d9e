// The ends of a signed-in session for the devices.
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from './bind_device_ble_action';
import { BleManager } from './ble_manager';

export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Each device is disconnected in turn, waiting for each. A device that fails to disconnect does not keep the
// others linked, and one that never answers is passed over after `limitMs`, so the sign-out cannot hang.
export async function disconnectDevices(limitMs?: number, wait: Wait = realWait): Promise<void> {
  if (!BleManager.exists) return;
  for (const device of [...DeviceManager.getInstance().devices]) {
    const done = BindDeviceBleAction.disConnect(device).catch(() => false);
    await (limitMs === undefined ? done : Promise.race([done, wait(limitMs)]));
  }
}

// Sign-out and account deletion: the devices are disconnected before the Bluetooth manager and the registry go.
export async function signOutDevices(limitMs?: number, wait?: Wait): Promise<void> {
  await disconnectDevices(limitMs, wait);
  dropDevices();
}

// A lost sign-in: nothing is disconnected first.
export function dropDevices(): void {
  BleManager.destroy();
  DeviceManager.destroy();
}
