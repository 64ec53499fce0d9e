import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './port';

// A browser has no bars of its own to style (the plugin rejects every call there). The plugin styles the status
// bar only; the navigation bar keeps the shell's theme.
export function webSystemBars(): SystemBars {
  return {
    async setStyle({ transparent, lightIcons }) {
      if (!Capacitor.isNativePlatform()) return;
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
      // The plugin names the style after the background: "Dark" gives light icons.
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    },
  };
}
