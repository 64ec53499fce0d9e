// The app is served from this same origin; the Vite dev server and the Capacitor shell run on other loopback
// origins, so those get CORS too. Anything from a non-loopback origin is a foreign page and gets nothing.
import type { IncomingMessage, ServerResponse } from 'node:http';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'capacitor:'].includes(url.protocol)) return false;
  return loopbackHosts.has(url.hostname);
}

const allowedHeaders = 'content-type, token, version, app_id, platform, lang';

/** Adds the CORS headers; answers true when the request was a preflight that is now fully answered. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && isAllowedOrigin(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  if (origin !== undefined && isAllowedOrigin(origin)) {
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('access-control-allow-headers', allowedHeaders);
    res.setHeader('access-control-max-age', '600');
  }
  res.writeHead(204);
  res.end();
  return true;
}
