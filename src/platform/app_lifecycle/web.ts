import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { drop } from '../../utils/drop';
import type { AppLifecycle } from './port';

// On the web Capacitor's App plugin derives pause and resume from the page's visibilitychange.
export function webAppLifecycle(): AppLifecycle {
  return {
    listen(listener) {
      const handles = [
        App.addListener('pause', () => listener('pause')),
        App.addListener('resume', () => listener('resume')),
      ];
      return () => {
        for (const handle of handles) drop(handle.then((h: PluginListenerHandle) => h.remove()));
      };
    },
  };
}
