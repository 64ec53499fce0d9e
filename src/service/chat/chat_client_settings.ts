// Build settings of both links. The login constants are never literals in code and never logged.
import { AuthData, type AuthSettings } from './wire_records';
import { buildSetting, buildSettings } from '../../constant/build_settings';

export function chatAuthSettings(): AuthSettings {
  return AuthData.settingsFrom(buildSettings());
}

export function chatAcceptsBadChecksum(): boolean {
  return buildSetting('VITE_TCP_ACCEPT_BAD_CHECKSUM') === 'true';
}
