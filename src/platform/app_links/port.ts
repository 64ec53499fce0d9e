import { portSlot } from '../slot';

export type AppLinks = {
  // Each incoming link as its full URL. A link that opened the app before anyone listened goes to the first
  // listener, once. Returns the unsubscribe function.
  listen(listener: (url: string) => void): () => void;
};

export const appLinksPort = portSlot<AppLinks>('app links');

// Holds a link that came before the first listener, and fans later ones out to every listener.
export function linkHub() {
  const listeners = new Set<(url: string) => void>();
  let pending: string | undefined;
  const emit = (url: string) => {
    if (listeners.size === 0) {
      pending = url;
      return;
    }
    for (const listener of [...listeners]) listener(url);
  };
  return {
    listen: (listener: (url: string) => void) => {
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      if (pending !== undefined) {
        const url = pending;
        pending = undefined;
        // After listen() has returned, so the caller holds its unsubscribe function when the link arrives.
        queueMicrotask(() => {
          if (listeners.has(entry)) entry(url);
          else emit(url);
        });
      }
      return () => {
        listeners.delete(entry);
      };
    },
    emit,
  };
}
