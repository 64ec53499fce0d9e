import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppInfo, AppInfoSource } from './port';
import { buildSetting } from '../../constant/build_settings';

// An unconfigured build reports the version of .env.example rather than an empty one, which the server's
// update check could not compare.
// App.getInfo is not implemented on the web; there the version comes from the build settings.
async function read(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) {
    return {
      versionName: buildSetting('VITE_APP_VERSION', '1.0.0'),
      buildNumber: buildSetting('VITE_APP_BUILD', '1'),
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
      if (loaded === undefined) {
        const reading = read();
        // A failed read is not kept, so the next call tries again.
        reading.catch(() => {
          if (loaded === reading) loaded = undefined;
        });
        loaded = reading;
      }
      return loaded;
    },
  };
}
