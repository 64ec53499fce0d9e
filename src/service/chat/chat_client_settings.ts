// Build settings of both links. The login constants are never literals in code and never logged.
import { AuthData, type AuthSettings } from './wire_records';

function buildEnv(): Record<string, unknown> | undefined {
  // Undefined outside a Vite build (the local servers run under plain Node).
  const env: Record<string, unknown> | undefined = import.meta.env;
  return env;
}

export function chatAuthSettings(): AuthSettings {
  return AuthData.settingsFrom(buildEnv());
}

export function chatAcceptsBadChecksum(): boolean {
  return buildEnv()?.VITE_TCP_ACCEPT_BAD_CHECKSUM === 'true';
}
