// Starts the stand-in servers of the app on loopback: `tsx local-servers/main.ts` (`make start`: what users make is
// kept in the data folder, no test hooks), `tsx local-servers/main.ts --test-hooks` (the e2e web server: the seed
// in memory, test hooks on), or in-process from tests through startLocalServers({ httpPort: 0, ... }) for free
// ports (the seed in memory, test hooks on unless asked otherwise).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiServer } from './api_server';
import { registerBleHooks, seedBleSimulator } from './ble_hooks';
import { registerDeviceServerHooks } from './device_server_hooks';
import { registerFeedHooks } from './feed_hooks';
import { registerSocialHooks } from './social_hooks';
import { registerPositionHooks } from './position_hooks';
import { BleSimulator, bleSimulatorSettings } from './ble_simulator';
import { BLE_SIMULATOR_PATH } from '../src/platform/ble_central/sim_protocol';
import { localBuildSettings } from './frame_server';
import { startChatServer, type ChatServer } from './chat_server';
import { startDeviceServer, type DeviceServer } from './device_server';
import { LocalHttpServer } from './local_http_server';
import { FLAG_END_BIT } from '../src/service/chat/package';
import type { Package } from '../src/service/chat/package';
import { DEFAULT_MAX_BRIDGE_LINKS, type BridgeTargets } from './socket_bridge';
import { StateStore } from './state_snapshot';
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
  /** The "/__test/" hooks; on by default here, where tests start the servers. */
  testHooks?: boolean;
  /** Keeps the state in this folder across restarts; without it the state is the seed, in memory. */
  dataDir?: string;
  /** Host names answered besides the loopback ones. */
  extraHostNames?: readonly string[];
  maxBridgeLinks?: number;
  /** Bytes queued for one TCP client that does not read, past which its link is closed. */
  maxQueuedBytes?: number;
};

export type LocalServers = {
  httpPort: number;
  chatPort: number;
  devicePort: number;
  url: string;
  /** The API server's state, shared with the chat and device servers. */
  state: ApiState;
  api: ApiServer;
  http: LocalHttpServer;
  chat: ChatServer;
  device: DeviceServer;
  /** Where the state is kept; undefined when it lives in memory only. */
  store: StateStore | undefined;
  /** The simulated Bluetooth devices, seeded from the API state. */
  ble: BleSimulator;
  stop(): Promise<void>;
};

// Frames after which the state holds something new: a finished talk and a tag's group moves.
function changesState(frame: Package): boolean {
  if (frame.command === 'poc') return (frame.flags & FLAG_END_BIT) !== 0;
  return frame.command === 'groupJoin' || frame.command === 'groupCreate' || frame.command === 'groupQuit';
}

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
    testHooks: options.testHooks ?? true,
  });
  const state = api.state;
  // Seeded before the stored state is read, so simulated devices that were kept come back as they were.
  const ble = new BleSimulator(bleSimulatorSettings(localBuildSettings()), log, () => state.bleDevices);
  seedBleSimulator(ble, state);
  api.onReset(() => seedBleSimulator(ble, state));
  registerBleHooks(api.hooks, ble);
  registerFeedHooks(api.hooks, state);
  registerSocialHooks(api.hooks, state);
  registerPositionHooks(api.hooks, state);
  const store = options.dataDir === undefined ? undefined : new StateStore({ dir: options.dataDir, log });
  if (store?.load(state)) log(`local servers: state read from ${store.file}`);
  const changed = store ? () => store.changed(state) : () => {};
  if (store) stops.push(() => Promise.resolve(store.flush()));
  const stop = async () => {
    for (const step of stops.reverse()) await step();
    ble.close();
  };
  const tcp = {
    quiet,
    state,
    maxQueuedBytes: options.maxQueuedBytes,
    afterFrame: (frame: Package) => {
      if (changesState(frame)) changed();
    },
  };

  // The TCP servers start before the HTTP port, so the bridge knows the ports they actually bound.
  const ports = {
    chat: options.chatPort ?? (httpPort === 0 ? 0 : httpPort + 1),
    device: options.devicePort ?? (httpPort === 0 ? 0 : httpPort + 2),
  };
  try {
    // --- TCP servers: each start line binds its server, pushes its stop onto `stops` and records the bound port. ---
    const chat = await startChatServer({ host: LOOPBACK, port: ports.chat, ...tcp });
    stops.push(chat.stop);
    ports.chat = chat.port;
    const device = await startDeviceServer({ host: LOOPBACK, port: ports.device, ...tcp });
    stops.push(device.stop);
    ports.device = device.port;
    registerDeviceServerHooks(api.hooks, device, (run) => api.onReset(run));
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
      upgrades: [(req, socket, head) => ble.handleUpgrade(req, socket, head)],
      onError: (error) => log(`local servers: request failed: ${String(error)}`),
      extraHostNames: options.extraHostNames,
      maxBridgeLinks: options.maxBridgeLinks,
      afterRequest: (req) => {
        if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') changed();
      },
    });
    const boundHttp = await http.listen();
    stops.push(() => http.close());
    origin = `http://${LOOPBACK}:${boundHttp}`;
    return {
      httpPort: boundHttp,
      chatPort: ports.chat,
      devicePort: ports.device,
      url: origin,
      state,
      api,
      http,
      chat,
      device,
      store,
      ble,
      stop,
    };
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

function countSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return count;
}

/** The folder `make start` keeps its state in; VUX_DATA_DIR moves it. */
export const DEFAULT_DATA_DIR = path.resolve(here, '..', 'local-data');

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  for (const arg of args)
    if (arg !== '--test-hooks' && arg !== '--reset')
      throw new Error(`unknown option ${arg}; use --test-hooks or --reset`);
  const httpPort = portSetting('VUX_HTTP_PORT', 4700);
  // VUX_SERVERS_BASE_PORT places the two TCP servers side by side when the individual ports are not given.
  const base = portSetting('VUX_SERVERS_BASE_PORT', httpPort + 1);
  const quiet = process.env.VUX_QUIET === '1';
  // Servers for tests start from the seed in memory every time; a person's servers keep what they made.
  const testHooks = args.has('--test-hooks');
  const dataDir = testHooks ? undefined : process.env.VUX_DATA_DIR || DEFAULT_DATA_DIR;
  if (dataDir && args.has('--reset')) new StateStore({ dir: dataDir }).remove();
  const servers = await startLocalServers({
    httpPort,
    chatPort: portSetting('VUX_CHAT_PORT', base),
    devicePort: portSetting('VUX_DEVICE_PORT', base + 1),
    quiet,
    positionKey: process.env.VUX_POSITION_KEY || undefined,
    testHooks,
    dataDir,
    extraHostNames: (process.env.VUX_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
    maxBridgeLinks: countSetting('VUX_BRIDGE_MAX_LINKS', DEFAULT_MAX_BRIDGE_LINKS),
  });
  if (!quiet) {
    console.log(`Vux Sports local servers: open ${servers.url}/`);
    console.log(
      `  chat server tcp://${LOOPBACK}:${servers.chatPort}, device server tcp://${LOOPBACK}:${servers.devicePort}`,
    );
    console.log(`  demo accounts: ${DEMO_USER.email} and ${FRIEND_USER.email}, password ${DEMO_PASSWORD}`);
    console.log(
      `  ${servers.ble.devices.size} simulated Bluetooth devices at ws://${LOOPBACK}:${servers.httpPort}${BLE_SIMULATOR_PATH}`,
    );
    console.log(
      dataDir
        ? `  what you make is kept in ${dataDir}; \`make reset\` brings the demo seed back`
        : '  test servers: the demo seed in memory, test hooks under /__test/',
    );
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
