// Starts the stand-in servers of the app on loopback: `tsx local-servers/main.ts`, or in-process from tests
// through startLocalServers({ httpPort: 0, ... }) for free ports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiServer } from './api_server';
import { startChatServer } from './chat_server';
import { startDeviceServer } from './device_server';
import { LocalHttpServer } from './local_http_server';
import type { BridgeTargets } from './socket_bridge';
import { DEMO_PASSWORD, DEMO_USER, FRIEND_USER } from './seed';
import type { ApiState } from './state';

export const LOOPBACK = '127.0.0.1';
/** The positioning key the local servers accept unless VUX_POSITION_KEY gives another; a test value, not a secret. */
export const LOCAL_POSITION_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export type LocalServersOptions = {
  /** 0 picks a free port. */
  httpPort?: number;
  chatPort?: number;
  devicePort?: number;
  quiet?: boolean;
  distDir?: string;
  /** Replaces the bridge's targets, for tests that put their own TCP peer behind it. */
  bridgeTargets?: BridgeTargets;
  positionKey?: string;
  now?: () => number;
};

export type LocalServers = {
  httpPort: number;
  chatPort: number;
  devicePort: number;
  url: string;
  /** The API server's state, shared with the chat and device servers. */
  state: ApiState;
  api: ApiServer;
  stop(): Promise<void>;
};

const here = path.dirname(fileURLToPath(import.meta.url));

export async function startLocalServers(options: LocalServersOptions = {}): Promise<LocalServers> {
  const httpPort = options.httpPort ?? 4700;
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (text: string) => console.log(text);
  const stops: Array<() => Promise<void>> = [];
  let origin = `http://${LOOPBACK}:${httpPort}`;
  const api = new ApiServer({
    log,
    positionKey: options.positionKey ?? LOCAL_POSITION_KEY,
    origin: () => origin,
    now: options.now,
  });
  const state = api.state;
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };

  // The TCP servers start before the HTTP port, so the bridge knows the ports they actually bound.
  const ports = {
    chat: options.chatPort ?? (httpPort === 0 ? 0 : httpPort + 1),
    device: options.devicePort ?? (httpPort === 0 ? 0 : httpPort + 2),
  };
  try {
    // --- TCP servers: each start line binds its server, pushes its stop onto `stops` and records the bound port. ---
    const chat = await startChatServer({ host: LOOPBACK, port: ports.chat, quiet, state });
    stops.push(chat.stop);
    ports.chat = chat.port;
    const device = await startDeviceServer({ host: LOOPBACK, port: ports.device, quiet, state });
    stops.push(device.stop);
    ports.device = device.port;
    // --- end of TCP servers ---

    const targets: BridgeTargets = options.bridgeTargets ?? {
      chat: { host: LOOPBACK, port: ports.chat },
      device: { host: LOOPBACK, port: ports.device },
    };
    const http = new LocalHttpServer({
      host: LOOPBACK,
      port: httpPort,
      distDir: options.distDir ?? path.resolve(here, '..', 'dist'),
      bridgeTargets: () => targets,
      handlers: [api.handle],
      onError: (error) => log(`local servers: request failed: ${String(error)}`),
    });
    const boundHttp = await http.listen();
    stops.push(() => http.close());
    origin = `http://${LOOPBACK}:${boundHttp}`;
    return { httpPort: boundHttp, chatPort: ports.chat, devicePort: ports.device, url: origin, state, api, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const httpPort = portSetting('VUX_HTTP_PORT', 4700);
  // VUX_SERVERS_BASE_PORT places the two TCP servers side by side when the individual ports are not given.
  const base = portSetting('VUX_SERVERS_BASE_PORT', httpPort + 1);
  const quiet = process.env.VUX_QUIET === '1';
  const servers = await startLocalServers({
    httpPort,
    chatPort: portSetting('VUX_CHAT_PORT', base),
    devicePort: portSetting('VUX_DEVICE_PORT', base + 1),
    quiet,
    positionKey: process.env.VUX_POSITION_KEY || undefined,
  });
  if (!quiet) {
    console.log(`Vux Sports local servers: open ${servers.url}/`);
    console.log(
      `  chat server tcp://${LOOPBACK}:${servers.chatPort}, device server tcp://${LOOPBACK}:${servers.devicePort}`,
    );
    console.log(`  demo accounts: ${DEMO_USER.email} and ${FRIEND_USER.email}, password ${DEMO_PASSWORD}`);
  }
  const shutDown = () => {
    servers.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
