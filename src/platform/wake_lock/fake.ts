/*
 * Keeps the last wake lock request in `state.awake`, false at first, for tests to read.
 */
import type { WakeLock } from './port';

export function fakeWakeLock() {
  const state = { awake: false };
  const port: WakeLock = {
    keepAwake: () => {
      state.awake = true;
      return Promise.resolve();
    },
    allowSleep: () => {
      state.awake = false;
      return Promise.resolve();
    },
  };
  return { port, state };
}
