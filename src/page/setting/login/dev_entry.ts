// The hidden way to the server-environment screen. Its code is a build setting, and release builds leave the
// entry out altogether: VITE_DEV_TOOLS is on only in development and test builds.
const codePattern = /^\d{12}$/;

export function devEntryCode(env: Record<string, unknown> = import.meta.env): string | undefined {
  if (env.VITE_DEV_TOOLS !== 'true') return undefined;
  const code = env.VITE_DEV_ENTRY_CODE;
  return typeof code === 'string' && codePattern.test(code) ? code : undefined;
}

export const devEntryTaps = 10;
export const devCodeMaxLength = 12;
