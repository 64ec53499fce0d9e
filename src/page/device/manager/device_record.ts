// A "device/list" record as a new `BindDevice`. Records come from the server, so each field is checked: a record
// that cannot be a device is refused with its reason and the caller goes on with the next one.
import { getImagePath } from '../../../model/asset_url';
import { BindDevice } from '../../../model/bind_device';
import { deviceTypes } from './device_types';

const digits = /^\d+$/;
// "cdn.example.com/x.png": a host without its scheme. Anything else without a scheme is a stored path.
const hostLike = /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?(\/|$)/i;

export function recordId(record: Readonly<Record<string, unknown>>): bigint | undefined {
  const id = record.id;
  if (typeof id === 'bigint') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return BigInt(id);
  if (typeof id === 'string' && digits.test(id)) return BigInt(id);
  return undefined;
}

export function iconUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('http')) return value;
  if (hostLike.test(value)) return `https://${value}`;
  return getImagePath(value);
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'bigint'
      ? String(value)
      : '';
}

function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && digits.test(value)) return Number(value);
  return undefined;
}

export function deviceFromRecord(record: Readonly<Record<string, unknown>>): BindDevice {
  const deviceId = recordId(record);
  if (deviceId === undefined) throw new RangeError('a device record without an integer "id"');
  const type = integer(record.type);
  if (type === undefined) throw new RangeError(`device ${deviceId} has no integer "type"`);
  // A type outside the table still loads, without a Bluetooth service, so the device tab can show it.
  const gatt = deviceTypes.get(type)?.gatt ?? { serviceUuid: '', writeUuid: '', notifyUuid: '' };
  const imei = record.imei;
  return new BindDevice(
    '',
    text(record.mac),
    text(record.name),
    integer(record.show_pos_type) ?? 0,
    type,
    gatt.notifyUuid,
    gatt.writeUuid,
    gatt.serviceUuid,
    {
      deviceId,
      icon: iconUrl(record.icon),
      iconBig: iconUrl(record.icon_big),
      imei: imei === undefined || imei === null ? null : text(imei),
      productId: integer(record.product_id) ?? null,
    },
  );
}
