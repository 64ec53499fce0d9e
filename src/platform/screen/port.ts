import { portSlot } from '../slot';

// The current view's logical width and device pixel ratio; 0 while the view is not known.
export type ScreenMetrics = {
  logicalWidth(): number;
  devicePixelRatio(): number;
};

export const screenMetricsSlot = portSlot<ScreenMetrics>('screen metrics');
