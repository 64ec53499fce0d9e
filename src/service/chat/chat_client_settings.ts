// Build settings of both links. The login constants are never literals in code and never logged.
import { AuthData, type AuthSettings } from './wire_records';
import { buildSettings } from '../../constant/build_settings';

export function chatAuthSettings(): AuthSettings {
  return AuthData.settingsFrom(buildSettings());
}
