/*
 * Lets a test raise pause and resume by hand and count the listeners still subscribed.
 */
import type { AppLifecycle, AppLifecycleEvent } from './port';

export function fakeAppLifecycle() {
  const listeners = new Set<(event: AppLifecycleEvent) => void>();
  const port: AppLifecycle = {
    listen(listener) {
      // A wrapper per call, so one function registered twice is two entries with separate
      // unsubscribes.
      const entry = (event: AppLifecycleEvent) => listener(event);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return {
    port,
    emit(event: AppLifecycleEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
  };
}
