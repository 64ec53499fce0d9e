/*
 * Reads the connection state and its changes from Capacitor's Network plugin, passing both through
 * the same conversion.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { drop } from '../../utils/drop';
import type { Connectivity, ConnectivityState } from './port';

const toState = (status: ConnectionStatus): ConnectivityState => ({
  connected: status.connected,
  type: status.connectionType,
});

export function webConnectivity(): Connectivity {
  return {
    current: async () => toState(await Network.getStatus()),
    listen(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(toState(status)));
      // The handle arrives in a promise, so unsubscribing before registration is complete still
      // removes the listener afterwards.
      return () => drop(handle.then((h: PluginListenerHandle) => h.remove()));
    },
  };
}
