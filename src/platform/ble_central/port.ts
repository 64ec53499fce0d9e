// The Bluetooth LE central: adapter, scans, links and the GATT operations the device models use. It reports what
// the radio reports and nothing more; result lists, last values and write echoes are built above it.
import { portSlot } from '../slot';

// "unknown" is what a central reports before the platform has answered.
export type AdapterState = 'unknown' | 'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable' | 'unauthorized';

export type ConnectionState = 'connected' | 'disconnected';

// One advertisement as heard; a device heard again gives another one.
export type Advertisement = {
  readonly remoteId: string;
  readonly name: string;
  // Company id to bytes, in the order the radio gave them.
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly rssi: number;
};

export type GattCharacteristic = {
  readonly uuid: string;
  readonly notify: boolean;
  readonly writeWithoutResponse: boolean;
};

export type GattService = { readonly uuid: string; readonly characteristics: readonly GattCharacteristic[] };

export type Unlisten = () => void;

export type ScanOptions = {
  timeoutMs: number;
  // Services the app may use on what it finds. Not a filter: browsers only let a page use services it named.
  services?: readonly string[];
};

export type BleCentral = {
  // The current state at once, then every change.
  watchAdapter(listener: (state: AdapterState) => void): Unlisten;
  // Unfiltered. Resolves when the scan has ended: at its time limit, by stopScan, or because a new scan began.
  scan(options: ScanOptions, onAdvertisement: (advertisement: Advertisement) => void): Promise<void>;
  stopScan(): Promise<void>;
  // No automatic reconnection: a dropped link stays down until the next connect.
  connect(remoteId: string, timeoutMs: number): Promise<void>;
  connectionState(remoteId: string): ConnectionState;
  watchConnection(remoteId: string, listener: (state: ConnectionState) => void): Unlisten;
  discoverServices(remoteId: string): Promise<GattService[]>;
  // Notifications (not indications); each value is handed over once, as received.
  startNotifications(
    remoteId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  writeWithoutResponse(remoteId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
};

export class BleError extends Error {
  constructor(
    readonly code: 'notConnected' | 'timeout' | 'refused' | 'notFound' | 'adapterOff',
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export const bleCentralPort = portSlot<BleCentral>('ble central');
