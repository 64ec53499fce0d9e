// Development and test builds: opens a registry device's page by MAC, for the flows that drive the device page
// before the device tab can.
import { NavigatorKey } from '../../../constant/navigator_key';
import { exposeDevHook } from '../../../platform/dev_hooks/web';
import { drop } from '../../../utils/drop';
import { DeviceManager } from '../device_manager';
import { detailRouteOf } from '../manager/device_types';

export type DeviceDetailDevHook = {
  // False when the registry holds no device with that MAC.
  open(mac: string): boolean;
};

export function installDeviceDetailDevHook(): void {
  const hook: DeviceDetailDevHook = {
    open(mac) {
      const device = DeviceManager.getInstance().devices.find(
        (listed) => listed.mac.toUpperCase() === mac.toUpperCase(),
      );
      if (!device) return false;
      drop(NavigatorKey.push(detailRouteOf(device.type), device));
      return true;
    },
  };
  exposeDevHook('__vuxDeviceDetail', hook);
}
