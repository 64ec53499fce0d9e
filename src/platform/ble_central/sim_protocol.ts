// The messages between the simulated central and the device simulator of the local servers, one JSON object per
// WebSocket message (or per call in-process). Bytes travel as lower-case hex.
import type { AdapterState, GattService } from './port';

export const BLE_SIMULATOR_PATH = '/ble-simulator';

export type SimRequest =
  | { op: 'scan' }
  | { op: 'stopScan' }
  | { op: 'connect'; id: number; remoteId: string }
  | { op: 'discover'; id: number; remoteId: string }
  | { op: 'notify'; id: number; remoteId: string; service: string; characteristic: string }
  | { op: 'write'; id: number; remoteId: string; service: string; characteristic: string; value: string }
  | { op: 'disconnect'; id: number; remoteId: string };

export type SimErrorCode = 'notConnected' | 'refused' | 'notFound' | 'adapterOff';

export type SimEvent =
  | { ev: 'adapter'; state: AdapterState }
  | { ev: 'adv'; remoteId: string; name: string; manufacturerData: Array<[number, string]>; rssi: number }
  | { ev: 'reply'; id: number; error?: { code: SimErrorCode; message: string }; services?: GattService[] }
  | { ev: 'value'; remoteId: string; service: string; characteristic: string; value: string }
  | { ev: 'disconnected'; remoteId: string };

// One central's end of the link to the simulator.
export type SimLink = {
  send(request: SimRequest): void;
  onEvent(listener: (event: SimEvent) => void): void;
  close(): void;
};

export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let index = 0; index < bytes.length; index++) out += ((bytes[index] ?? 0) & 0xff).toString(16).padStart(2, '0');
  return out;
}

export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text))
    throw new RangeError(`not hex bytes: "${text.slice(0, 40)}"`);
  const out = new Uint8Array(text.length / 2);
  for (let index = 0; index < out.length; index++) out[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return out;
}
