import { portSlot } from '../slot';

// Only pausing and resuming are reported; inactive, hidden and detached states change nothing above the port.
export type AppLifecycleEvent = 'pause' | 'resume';

export type AppLifecycle = {
  // Returns the unsubscribe function.
  listen(listener: (event: AppLifecycleEvent) => void): () => void;
};

export const appLifecyclePort = portSlot<AppLifecycle>('app lifecycle');
