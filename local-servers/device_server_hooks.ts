// Test hooks of the device server: a tag's report, a server that stops answering configuration requests, and
// the links open for a tag.
import type { DeviceServer } from './device_server';
import { HookError, int, text, type Body, type TestHooks } from './test_hooks';

const reportFields = ['online', 'csq', 'battery', 'remote', 'latitude', 'longitude'] as const;

function imeiOf(url: URL, body: Body): string {
  const imei = text(body, 'imei') ?? url.searchParams.get('imei') ?? undefined;
  if (!imei || !/^\d{15}$/.test(imei)) throw new HookError(400, 'imei must be 15 digits');
  return imei;
}

export function registerDeviceServerHooks(hooks: TestHooks, server: DeviceServer, onReset: (run: () => void) => void) {
  onReset(() => {
    server.tags.clear();
    server.ignoreConfigRequests = false;
  });
  const routes: Record<string, (url: URL, body: Body) => unknown> = {
    'POST device-server/tag': (url, body) => {
      const tag = server.tag(imeiOf(url, body));
      for (const field of reportFields) {
        const value = int(body, field);
        if (value !== undefined) tag[field] = value;
      }
      return { ...tag };
    },
    'POST device-server/ignore-config': (_url, body) => {
      if (typeof body.ignore !== 'boolean') throw new HookError(400, 'ignore must be true or false');
      server.ignoreConfigRequests = body.ignore;
      return {};
    },
    // Links authenticated for the tag (as the app speaks for it: "9" and the IMEI).
    'GET device-server/connections': (url, body) => ({
      count: server.frames.connectionsOf(BigInt(`9${imeiOf(url, body)}`)).length,
    }),
  };
  for (const [route, run] of Object.entries(routes)) hooks.routes.set(route, run);
}
