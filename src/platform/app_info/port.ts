import { portSlot } from '../slot';

export type AppInfo = {
  versionName: string;
  buildNumber: string;
  // 0 when the app does not run on Android.
  androidSdkLevel: number;
};

export type AppInfoSource = {
  load(): Promise<AppInfo>;
};

export const appInfoPort = portSlot<AppInfoSource>('app info');
