import { screenMetricsSlot } from '../platform/screen/port';

const designWidth = 360;

// Read afresh on each call, so a rotation or resize applies at once.
function scale(n: number, known: boolean): number {
  const width = screenMetricsSlot.isSet() ? screenMetricsSlot.get().logicalWidth() : 0;
  return known && width !== 0 ? (n * width) / designWidth : n;
}

export function w(n: number): number {
  return scale(n, true);
}

// Heights scale by the screen width too, so shapes keep their proportions.
export function h(n: number): number {
  return scale(n, true);
}

export function sp(n: number): number {
  const ratio = screenMetricsSlot.isSet() ? screenMetricsSlot.get().devicePixelRatio() : 0;
  return scale(n, ratio !== 0);
}
