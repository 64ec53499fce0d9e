/*
 * Reads the window on each call, so a resize needs no listener.
 */
import type { ScreenMetrics } from './port';

export const webScreenMetrics: ScreenMetrics = {
  logicalWidth: () => window.innerWidth || 0,
  devicePixelRatio: () => window.devicePixelRatio || 0,
};
