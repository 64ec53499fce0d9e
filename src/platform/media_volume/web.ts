/*
 * Offers the shared master gain as the volume port, wrapping its immediate results in promises.
 */
import { masterGain } from './master_gain';
import type { MediaVolume } from './port';

export function webMediaVolume(): MediaVolume {
  return {
    read: () => Promise.resolve(masterGain.get()),
    set: (volume) => Promise.resolve(masterGain.set(volume)),
    watch: (listener) => masterGain.watch(listener),
  };
}
