// Spacing boxes and the thin divider line, sized to the design width like the rest of the layout.
import type { ReactElement } from 'react';
import { h, w } from './density_int_ext';

export const DIVIDER_COLOR = '#E1E1E1';

export function spaceH(n: number): ReactElement {
  return <div aria-hidden style={{ height: h(n), flex: 'none' }} />;
}

export function spaceW(n: number): ReactElement {
  return <div aria-hidden style={{ width: w(n), flex: 'none' }} />;
}

export function dividerH(): ReactElement {
  return <div role="separator" style={{ height: h(0.5), flex: 'none', background: DIVIDER_COLOR }} />;
}
