/*
 * Declares how the app reads the connection state and listens for changes, and the slot that holds
 * the implementation.
 */
import { portSlot } from '../slot';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export type ConnectivityState = { connected: boolean; type: ConnectionType };

export type Connectivity = {
  current(): Promise<ConnectivityState>;
  // Returns the unsubscribe function.
  listen(listener: (state: ConnectivityState) => void): () => void;
};

export const connectivityPort = portSlot<Connectivity>('connectivity');
