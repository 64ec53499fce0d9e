// Development and test builds: the registry's devices and a way to link one, for the flows that drive the
// simulated devices before the device tab can.
import { exposeDevHook } from '../../../platform/dev_hooks/web';
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from './bind_device_ble_action';

export type DevDeviceRow = {
  deviceId: string;
  type: number;
  mac: string;
  name: string;
  remoteId: string;
  isConnected: boolean;
};

export type DeviceDevHook = {
  list(): DevDeviceRow[];
  // False when the registry holds no device with that MAC or the link fails.
  link(mac: string): Promise<boolean>;
  unlink(mac: string): Promise<boolean>;
};

const byMac = (mac: string) =>
  DeviceManager.getInstance().devices.find((device) => device.mac.toUpperCase() === mac.toUpperCase());

export function installDeviceDevHook(): void {
  const hook: DeviceDevHook = {
    list: () =>
      DeviceManager.getInstance().devices.map((device) => ({
        deviceId: String(device.deviceId),
        type: device.type,
        mac: device.mac,
        name: device.name,
        remoteId: device.remoteId,
        isConnected: device.isConnected,
      })),
    async link(mac) {
      const device = byMac(mac);
      return device ? BindDeviceBleAction.bleConnect(device).catch(() => false) : false;
    },
    async unlink(mac) {
      const device = byMac(mac);
      return device ? BindDeviceBleAction.disConnect(device).catch(() => false) : false;
    },
  };
  exposeDevHook('__vuxDevices', hook);
}
