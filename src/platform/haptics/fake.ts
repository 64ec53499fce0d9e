/*
 * Answers `hasVibrator` with a fixed value and records the requested durations in call order.
 */
import type { Haptics } from './port';

export function fakeHaptics(hasVibrator = true) {
  const vibrations: number[] = [];
  const port: Haptics = {
    hasVibrator: () => Promise.resolve(hasVibrator),
    vibrate: (durationMs) => {
      vibrations.push(durationMs);
      return Promise.resolve();
    },
  };
  return { port, vibrations };
}
