/*
 * Declares what the app can ask of vibration and the slot for it.
 */
import { portSlot } from '../slot';

export type Haptics = {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
};

export const hapticsPort = portSlot<Haptics>('haptics');
