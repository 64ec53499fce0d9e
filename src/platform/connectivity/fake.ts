/*
 * Holds one connection state in memory; `set` replaces it and tells the listeners before
 * returning.
 */
import type { Connectivity, ConnectivityState } from './port';

export function fakeConnectivity(initial: ConnectivityState = { connected: true, type: 'wifi' }) {
  let state = initial;
  const listeners = new Set<(state: ConnectivityState) => void>();
  const port: Connectivity = {
    current: () => Promise.resolve(state),
    listen(listener) {
      // The wrapper is a new function each time, so a listener registered twice is called twice
      // and each unsubscribe removes one.
      const entry = (next: ConnectivityState) => listener(next);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return {
    port,
    // Changes the state and reports it, as the platform does on every change.
    set(next: ConnectivityState) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
