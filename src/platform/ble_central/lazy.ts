// A central whose implementation loads on first use, so the Bluetooth library stays out of the first screen's
// JavaScript. Until it has loaded the adapter reads "unknown" and no device is connected.
import type { AdapterState, BleCentral, ConnectionState, Unlisten } from './port';

export function lazyCentral(load: () => Promise<BleCentral>): BleCentral {
  let loaded: BleCentral | undefined;
  let loading: Promise<BleCentral> | undefined;
  const get = () =>
    (loading ??= load().then((central) => {
      loaded = central;
      return central;
    }));

  // Subscribes now or once loaded; the returned function also cancels a subscription not made yet.
  const watch = (subscribe: (central: BleCentral) => Unlisten): Unlisten => {
    let unlisten: Unlisten | undefined;
    let cancelled = false;
    void get().then((central) => {
      if (!cancelled) unlisten = subscribe(central);
    });
    return () => {
      cancelled = true;
      unlisten?.();
    };
  };

  return {
    watchAdapter(listener: (state: AdapterState) => void) {
      if (loaded) return loaded.watchAdapter(listener);
      listener('unknown');
      return watch((central) => central.watchAdapter(listener));
    },
    scan: async (options, onAdvertisement) => (await get()).scan(options, onAdvertisement),
    stopScan: async () => (loaded ? loaded.stopScan() : undefined),
    connect: async (remoteId, timeoutMs) => (await get()).connect(remoteId, timeoutMs),
    connectionState: (remoteId): ConnectionState => loaded?.connectionState(remoteId) ?? 'disconnected',
    watchConnection(remoteId, listener) {
      if (loaded) return loaded.watchConnection(remoteId, listener);
      return watch((central) => central.watchConnection(remoteId, listener));
    },
    discoverServices: async (remoteId) => (await get()).discoverServices(remoteId),
    startNotifications: async (remoteId, service, characteristic, onValue) =>
      (await get()).startNotifications(remoteId, service, characteristic, onValue),
    writeWithoutResponse: async (remoteId, service, characteristic, value) =>
      (await get()).writeWithoutResponse(remoteId, service, characteristic, value),
    disconnect: async (remoteId) => (await get()).disconnect(remoteId),
  };
}
