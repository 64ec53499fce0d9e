/*
 * Reports sizes a test sets through `state`; the initial zeros mean "not known".
 */
import type { ScreenMetrics } from './port';

export function fakeScreenMetrics(initial = { width: 0, ratio: 0 }) {
  const state = { ...initial };
  const port: ScreenMetrics = {
    logicalWidth: () => state.width,
    devicePixelRatio: () => state.ratio,
  };
  return { port, state };
}
