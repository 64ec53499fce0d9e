import { pageOrigin } from '../platform/page_origin/origin';

// Build settings (VITE_* at build time). Outside a Vite build (benchmarks and servers under plain Node)
// there are none, and every reader gets its fallback.
const env: Readonly<Record<string, unknown>> = typeof import.meta.env === 'object' ? import.meta.env : {};

export function buildSetting(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

// Where the local servers answer when a build names no hosts: the origin that served the page (they serve
// the app too), else their default address.
export function localServerRoot(): string {
  return pageOrigin() ?? 'http://127.0.0.1:4700';
}

export function buildSettings(): Readonly<Record<string, unknown>> {
  return env;
}
