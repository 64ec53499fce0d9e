/*
 * Serves fixed app info with the overrides applied last; each load gives out a fresh copy.
 */
import type { AppInfo, AppInfoSource } from './port';

export function fakeAppInfo(overrides: Partial<AppInfo> = {}) {
  const info: AppInfo = { versionName: '1.0.0', buildNumber: '1', androidSdkLevel: 34, ...overrides };
  const port: AppInfoSource = { load: () => Promise.resolve({ ...info }) };
  return { port, info };
}
