import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppInfo, AppInfoSource } from './port';

const setting = (value: unknown) => (typeof value === 'string' ? value : '');

// App.getInfo is not implemented on the web; there the version comes from the build settings.
async function read(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) {
    return {
      versionName: setting(import.meta.env.VITE_APP_VERSION),
      buildNumber: setting(import.meta.env.VITE_APP_BUILD),
      androidSdkLevel: 0,
    };
  }
  const [app, device] = await Promise.all([App.getInfo(), Device.getInfo()]);
  return {
    versionName: app.version,
    buildNumber: app.build,
    androidSdkLevel: device.platform === 'android' ? (device.androidSDKVersion ?? 0) : 0,
  };
}

export function webAppInfo(): AppInfoSource {
  let loaded: Promise<AppInfo> | undefined;
  return {
    load() {
      loaded ??= read();
      // A failed read is not kept, so the next call tries again.
      loaded.catch(() => (loaded = undefined));
      return loaded;
    },
  };
}
