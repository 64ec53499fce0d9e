/*
 * Vibrates through Capacitor's plugin; a native platform counts as having a vibrator, a browser
 * only if it offers `navigator.vibrate`.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './port';

export function webHaptics(): Haptics {
  return {
    hasVibrator: () => Promise.resolve(Capacitor.isNativePlatform() || typeof navigator.vibrate === 'function'),
    vibrate: (durationMs) => CapacitorHaptics.vibrate({ duration: durationMs }),
  };
}
