// The ends of a signed-in session for the devices.
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from './bind_device_ble_action';
import { BleManager } from './ble_manager';

// Sign-out and account deletion: each device is disconnected in turn, waiting for each, before the Bluetooth
// manager and the registry go. A device that fails to disconnect does not keep the others linked.
export async function signOutDevices(): Promise<void> {
  if (BleManager.exists) {
    for (const device of [...DeviceManager.getInstance().devices]) {
      await BindDeviceBleAction.disConnect(device).catch(() => false);
    }
  }
  BleManager.destroy();
  DeviceManager.destroy();
}

// A lost sign-in: nothing is disconnected first.
export function dropDevices(): void {
  BleManager.destroy();
  DeviceManager.destroy();
}
