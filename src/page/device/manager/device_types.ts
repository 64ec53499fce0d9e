// Per device type: the name its advertisements begin with, its Bluetooth service and characteristic, and the
// page a bound device opens. Types 2 and 5 are outside the catalogue, so their UUIDs are build settings.
import { buildSetting } from '../../../constant/build_settings';
import { products } from '../../../model/bind_device';

export type DeviceGatt = { serviceUuid: string; writeUuid: string; notifyUuid: string };

export type DeviceTypeInfo = {
  readonly type: number;
  readonly namePrefix: string;
  readonly detailRoute: '/deviceDetail' | '/deviceTagDetail';
  readonly gatt: DeviceGatt;
  // Cellular units: their information exchange gives their IMEI, and their pages need no Bluetooth link.
  readonly cellular: boolean;
};

function catalogueGatt(type: number): DeviceGatt {
  const row = products.find((product) => product.type === type);
  return {
    serviceUuid: row?.serviceUuid ?? '',
    writeUuid: row?.writeUuid ?? '',
    notifyUuid: row?.notifyUuid ?? '',
  };
}

function settingGatt(service: string, characteristic: string): DeviceGatt {
  const characteristicUuid = buildSetting(characteristic);
  return { serviceUuid: buildSetting(service), writeUuid: characteristicUuid, notifyUuid: characteristicUuid };
}

function row(type: number, namePrefix: string, gatt: DeviceGatt): DeviceTypeInfo {
  return {
    type,
    namePrefix,
    detailRoute: type === 10 ? '/deviceTagDetail' : '/deviceDetail',
    gatt,
    cellular: type === 5 || type === 10,
  };
}

export const deviceTypes: ReadonlyMap<number, DeviceTypeInfo> = new Map(
  [
    row(1, 'Hi-VuxSports-40QXD77', catalogueGatt(1)),
    row(2, 'ZQ-HUB', settingGatt('VITE_BLE_CONTROL_BOX_SERVICE_UUID', 'VITE_BLE_CONTROL_BOX_CHARACTERISTIC_UUID')),
    row(3, 'ZR-WKN35', catalogueGatt(3)),
    row(4, 'ZR-WKN45T', catalogueGatt(4)),
    row(5, 'ZR-WKN45N', settingGatt('VITE_BLE_CELLULAR_SERVICE_UUID', 'VITE_BLE_CELLULAR_CHARACTERISTIC_UUID')),
    row(6, 'Hi-VuxSports-40QXD77', catalogueGatt(6)),
    row(10, 'CHIRPBAND-K4', catalogueGatt(10)),
  ].map((info) => [info.type, info]),
);

// A type outside the table has the empty prefix, which every name matches.
export function namePrefixOf(type: number): string {
  return deviceTypes.get(type)?.namePrefix ?? '';
}

export function detailRouteOf(type: number): '/deviceDetail' | '/deviceTagDetail' {
  return type === 10 ? '/deviceTagDetail' : '/deviceDetail';
}
