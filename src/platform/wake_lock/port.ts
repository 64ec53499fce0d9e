import { portSlot } from '../slot';

// Keeping the screen on is a wish, not a need: a platform that refuses it leaves the calls without effect.
export type WakeLock = {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
};

export const wakeLockPort = portSlot<WakeLock>('wake lock');
