// Build settings (VITE_* at build time). Outside a Vite build (benchmarks and servers under plain Node)
// there are none, and every reader gets its fallback.
const env: Readonly<Record<string, unknown>> = typeof import.meta.env === 'object' ? import.meta.env : {};

export function buildSetting(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function buildSettings(): Readonly<Record<string, unknown>> {
  return env;
}
