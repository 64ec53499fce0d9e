// The text of the QR code printed on a device: "QVux…", the type as decimal digits, the model and the MAC (or
// Bluetooth remote id), separated by single blanks. Read strictly: anything else binds nothing.
import { products } from '../../../model/bind_device';

export type DeviceCode = {
  type: number;
  model: string;
  id: string;
  imei: string | undefined;
  productId: number | undefined;
};

export type DeviceCodeReading =
  | { kind: 'device'; code: DeviceCode }
  // "请扫描设备上的二维码"
  | { kind: 'notDeviceCode' }
  // "抱歉，暂不支持该设备"
  | { kind: 'unsupported' }
  // Ends without a message.
  | { kind: 'ignored' };

const tagModel = /^K4.(\d{15})/;
// A tag added by its code is of the second product generation.
export const tagProductIdFromCode = 100;

export function readDeviceCode(text: string): DeviceCodeReading {
  if (!text.startsWith('QVux')) return { kind: 'notDeviceCode' };
  const parts = text.split(' ');
  if (parts.length !== 4) return { kind: 'ignored' };
  const [, typeText = '', model = '', id = ''] = parts;
  // An empty id would match every device that has not been seen over Bluetooth yet.
  if (!/^\d+$/.test(typeText) || id === '') return { kind: 'ignored' };
  const type = Number(typeText);
  let imei: string | undefined;
  let productId: number | undefined;
  if (type === 10) {
    if (!model.startsWith('K4')) return { kind: 'unsupported' };
    const match = tagModel.exec(model);
    if (!match) return { kind: 'ignored' };
    imei = match[1];
    productId = tagProductIdFromCode;
  }
  if (!products.some((product) => product.type === type)) return { kind: 'unsupported' };
  return { kind: 'device', code: { type, model, id, imei, productId } };
}
