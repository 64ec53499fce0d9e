/*
 * Records each style before settling, so a call rejected with `failure` still appears in `styles`.
 */
import type { SystemBars, SystemBarStyle } from './port';

export function fakeSystemBars(failure?: Error) {
  const styles: SystemBarStyle[] = [];
  const port: SystemBars = {
    setStyle: (style) => {
      styles.push(style);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return { port, styles };
}
