// Node-test support: the app's Bluetooth stack on the device simulator in-process, through the same simulated
// central the development build uses, and a fake media volume.
import { BleSimulator } from '../../../../local-servers/ble_simulator';
import { BindDevice, products } from '../../../model/bind_device';
import { bleCentralPort, type BleCentral } from '../../../platform/ble_central/port';
import { simulatedCentral } from '../../../platform/ble_central/simulated';
import { fakeMediaVolume } from '../../../platform/media_volume/fake';
import { mediaVolumePort } from '../../../platform/media_volume/port';
import { deviceTypes } from './device_types';
import { dropDevices } from './device_session';

/**
 * One record per device kind the simulator is given. The type number is also the key into
 * deviceTypes, and the tag alone carries an IMEI and a product number.
 */
export const SIM = {
  helmet: { mac: 'AA:00:00:00:00:01', type: 1 },
  goggles: { mac: 'AA:00:00:00:00:03', type: 3 },
  tag: { mac: 'AA:00:00:00:00:10', type: 10, imei: '860000000000011', productId: 2 },
  controlBox: { mac: 'AA:00:00:00:00:02', type: 2 },
};

export function simulatorWithDevices(): BleSimulator {
  const simulator = new BleSimulator();
  for (const device of Object.values(SIM)) simulator.add(device);
  return simulator;
}

export type BleScene = {
  simulator: BleSimulator;
  central: BleCentral;
  volume: ReturnType<typeof fakeMediaVolume>;
  end(): Promise<void>;
};

/**
 * Puts a simulated central and a fake volume, starting at 0.5, into the app's two ports. Code that
 * takes its central or volume from those ports reaches the simulator from then on, so call this
 * before the code under test uses Bluetooth.
 */
export function installSimulatedBle(simulator: BleSimulator = simulatorWithDevices()): BleScene {
  const link = simulator.attach();
  const central = simulatedCentral(link);
  bleCentralPort.set(central);
  const volume = fakeMediaVolume(0.5);
  mediaVolumePort.set(volume.port);
  return {
    simulator,
    central,
    volume,
    // The order matters: the scan is stopped and the managers are destroyed while the link is
    // still open, and the link closes last.
    async end() {
      await central.stopScan();
      dropDevices();
      link.close();
    },
  };
}

// A bound device as the registry would make it from its server record.
export function boundDevice(type: number, mac: string, remoteId = ''): BindDevice {
  // A type missing from the table gets empty UUIDs instead of an error, and a missing name falls
  // back to text such as "type 99".
  const gatt = deviceTypes.get(type)?.gatt ?? { serviceUuid: '', writeUuid: '', notifyUuid: '' };
  const name = products.find((product) => product.type === type)?.name ?? `type ${type}`;
  return new BindDevice(remoteId, mac, name, 0, type, gatt.notifyUuid, gatt.writeUuid, gatt.serviceUuid, {
    deviceId: BigInt(type),
  });
}
