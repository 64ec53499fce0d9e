// The central over @capacitor-community/bluetooth-le: the phone's radio in the native shell, Web Bluetooth in a
// browser. Web Bluetooth cannot scan without filters and with signal strengths unless the browser offers
// requestLEScan; without it a scan is the browser's device chooser, which gives the one device the user picked.
import { BleClient, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BleError,
  type AdapterState,
  type Advertisement,
  type BleCentral,
  type ConnectionState,
  type GattService,
  type Unlisten,
} from './port';

type Client = typeof BleClient;

/**
 * Copies just the part the view covers: a view of 2 bytes at offset 4 in a 20-byte buffer gives
 * those 2 bytes. The copy stays unchanged if the buffer is used again.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Shares the buffer instead of copying. Offset and length must go along, or a subarray would send
 * its whole underlying buffer.
 */
function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Missing fields get neutral values: an empty name, no manufacturer data, and 0 for the signal
 * strength, which therefore is no measurement.
 */
function advertisementOf(result: ScanResult): Advertisement {
  const manufacturerData = new Map<number, Uint8Array>();
  // Object keys are strings, so the id "2652" is turned back into the number 2652 (0x0a5c) that
  // the map is keyed by.
  for (const [id, view] of Object.entries(result.manufacturerData ?? {}))
    manufacturerData.set(Number(id), bytesOf(view));
  return {
    remoteId: result.device.deviceId,
    name: result.localName ?? result.device.name ?? '',
    manufacturerData,
    rssi: result.rssi ?? 0,
  };
}

/**
 * Tests for the method itself, since a browser can have `bluetooth` without it. Where `bluetooth`
 * is absent, the optional chaining gives false.
 */
function hasLeScan(): boolean {
  const bluetooth = (navigator as { bluetooth?: { requestLEScan?: unknown } }).bluetooth;
  return typeof bluetooth?.requestLEScan === 'function';
}

/**
 * Both parameters can be replaced, so a test can pass another client or force the chooser path.
 */
export function webBleCentral(client: Client = BleClient, leScan: () => boolean = hasLeScan): BleCentral {
  let adapter: AdapterState = 'unknown';
  const adapterListeners = new Set<(state: AdapterState) => void>();
  const states = new Map<string, ConnectionState>();
  const connectionListeners = new Map<string, Set<(state: ConnectionState) => void>>();
  // Ends the running LE scan; undefined when none runs and while the chooser is open.
  let endScan: (() => void) | undefined;

  const setAdapter = (state: AdapterState) => {
    if (state === adapter) return;
    adapter = state;
    for (const listener of [...adapterListeners]) listener(state);
  };
  // Repeated states are swallowed here, because a disconnect can come both from the client's
  // callback and from our own call.
  const setConnection = (remoteId: string, state: ConnectionState) => {
    if ((states.get(remoteId) ?? 'disconnected') === state) return;
    states.set(remoteId, state);
    for (const listener of [...(connectionListeners.get(remoteId) ?? [])]) listener(state);
  };

  let ready: Promise<void> | undefined;
  // Runs the start-up once and shares its promise, so watchers and scans that come together do not
  // initialize twice. It does not reject when the client fails to start: the adapter becomes
  // 'unavailable', and that outcome is kept for later calls.
  const initialize = () =>
    (ready ??= (async () => {
      try {
        await client.initialize({ androidNeverForLocation: true });
      } catch {
        setAdapter('unavailable');
        return;
      }
      // An unreadable state counts as off. Later changes come through the notifications, and a
      // failure to subscribe to them leaves the state just read.
      setAdapter((await client.isEnabled().catch(() => false)) ? 'on' : 'off');
      await client.startEnabledNotifications((on) => setAdapter(on ? 'on' : 'off')).catch(() => undefined);
    })());

  return {
    watchAdapter(listener): Unlisten {
      adapterListeners.add(listener);
      listener(adapter);
      // Not awaited: the listener has the current state already and hears the real one through
      // setAdapter.
      void initialize();
      return () => adapterListeners.delete(listener);
    },
    async scan(options, onAdvertisement) {
      endScan?.();
      await initialize();
      // Checked only after initialize, since the state is 'unknown' until then.
      if (adapter !== 'on') throw new BleError('adapterOff', 'Bluetooth is not on');
      const optionalServices = [...(options.services ?? [])];
      if (!leScan()) {
        // The chooser is the whole scan: the picked device, without signal strength or manufacturer data.
        const device = await client.requestDevice({ optionalServices });
        onAdvertisement({ remoteId: device.deviceId, name: device.name ?? '', manufacturerData: new Map(), rssi: 0 });
        return;
      }
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => finish(), options.timeoutMs);
        const finish = () => {
          // The timer, stopScan and a following scan can all call this; only the first call while
          // this scan is current has an effect.
          if (endScan !== finish) return;
          endScan = undefined;
          clearTimeout(timer);
          // The caller does not wait for the radio to stop, and a failure to stop does not fail
          // the scan.
          void client.stopLEScan().catch(() => undefined);
          resolve();
        };
        // Set before the request, so a scan can be ended while it is still starting.
        endScan = finish;
        client
          .requestLEScan(
            { optionalServices, allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
            (result) => onAdvertisement(advertisementOf(result)),
          )
          .catch((error: unknown) => {
            // A scan that failed late must not clear the slot of one that has replaced it. If this
            // one was already finished, the rejection has no effect.
            if (endScan === finish) endScan = undefined;
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          });
      });
    },
    stopScan() {
      // Ends an LE scan early, resolving its promise; an open chooser stays open.
      endScan?.();
      return Promise.resolve();
    },
    async connect(remoteId, timeoutMs) {
      // The callback covers a link that drops later on its own; the state turns to 'connected'
      // only once the client's connect has succeeded.
      await client.connect(remoteId, () => setConnection(remoteId, 'disconnected'), { timeout: timeoutMs });
      setConnection(remoteId, 'connected');
    },
    connectionState: (remoteId) => states.get(remoteId) ?? 'disconnected',
    watchConnection(remoteId, listener): Unlisten {
      let set = connectionListeners.get(remoteId);
      if (!set) connectionListeners.set(remoteId, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    async discoverServices(remoteId): Promise<GattService[]> {
      const services = await client.getServices(remoteId);
      return services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((characteristic) => ({
          uuid: characteristic.uuid,
          notify: characteristic.properties.notify,
          writeWithoutResponse: characteristic.properties.writeWithoutResponse,
        })),
      }));
    },
    async startNotifications(remoteId, service, characteristic, onValue) {
      await client.startNotifications(remoteId, service, characteristic, (view) => onValue(bytesOf(view)), {
        timeout: 15_000,
      });
    },
    async writeWithoutResponse(remoteId, service, characteristic, value) {
      // Decided from the recorded state, so a write after a disconnect fails with the port's own
      // error code instead of one from the client.
      if (states.get(remoteId) !== 'connected') throw new BleError('notConnected', 'the device is not connected');
      await client.writeWithoutResponse(remoteId, service, characteristic, viewOf(value), { timeout: 15_000 });
    },
    async disconnect(remoteId) {
      await client.disconnect(remoteId);
      // If the client's callback has already reported the end, this changes nothing.
      setConnection(remoteId, 'disconnected');
    },
  };
}
