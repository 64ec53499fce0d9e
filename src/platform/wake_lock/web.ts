import { KeepAwake } from '@capacitor-community/keep-awake';
import { logFor } from '../../utils/log';
import type { WakeLock } from './port';

const log = logFor('App');

// Browsers refuse the screen wake lock in many states (hidden page, mobile emulation, no permission).
async function quietly(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.info('wake lock refused', error);
  }
}

export function webWakeLock(): WakeLock {
  return {
    keepAwake: () => quietly(() => KeepAwake.keepAwake()),
    allowSleep: () => quietly(() => KeepAwake.allowSleep()),
  };
}
