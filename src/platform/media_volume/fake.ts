import type { MediaVolume } from './port';

// Records every volume set; `change` plays a change made outside the app (the phone's own keys).
export function fakeMediaVolume(initial = 0.5) {
  let volume = initial;
  const sets: number[] = [];
  const listeners = new Set<(volume: number) => void>();
  const port: MediaVolume = {
    read: () => Promise.resolve(volume),
    set(next) {
      volume = next;
      sets.push(next);
      for (const listener of listeners) listener(next);
      return Promise.resolve();
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    port,
    sets,
    get volume() {
      return volume;
    },
    change(next: number) {
      volume = next;
      for (const listener of listeners) listener(next);
    },
  };
}
