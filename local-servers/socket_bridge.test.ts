/*
 * Runs the local servers with a small TCP echo server behind them and drives the WebSocket bridge
 * as a page would. Bytes go from the test's WebSocket through the bridge to the echo and return
 * the same way, so one client sees both directions. Failures come in two forms: an unknown target
 * is accepted and then closed with a code, while a dead target or a refused origin fails the
 * handshake with an HTTP status.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalServers, type LocalServers } from './main';

type Echo = { port: number; ended: Promise<void>; closeClients(): void; stop(): Promise<void> };

async function startEcho(): Promise<Echo> {
  const clients = new Set<net.Socket>();
  // The promise executor runs at once and swaps this placeholder for the real resolve, before a
  // connection can read markEnded.
  let markEnded = () => {};
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const server = net.createServer((socket) => {
    clients.add(socket);
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('end', markEnded);
    socket.on('close', () => clients.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    ended,
    closeClients: () => clients.forEach((s) => s.end()),
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function closeOf(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
}

let servers: LocalServers | undefined;
let echo: Echo | undefined;

afterEach(async () => {
  // The servers stop first because the echo's close() calls back only after its connections have
  // ended.
  await servers?.stop();
  await echo?.stop();
  servers = echo = undefined;
});

describe('socket bridge', () => {
  // "toString" and "__proto__" exist on plain objects through their prototype, so a lookup without
  // Object.hasOwn would find something for them.
  it.each(['', 'evil', 'toString', '__proto__', '127.0.0.1:22'])(
    'refuses the target "%s" with a reason',
    async (name) => {
      echo = await startEcho();
      servers = await startLocalServers({
        httpPort: 0,
        quiet: true,
        bridgeTargets: { chat: { host: '127.0.0.1', port: echo.port } },
      });
      const ws = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=${encodeURIComponent(name)}`);
      const closed = await closeOf(ws);
      expect(closed.code).toBe(1008);
      expect(closed.reason).toContain('unknown bridge target');
    },
  );

  it('relays bytes both ways and closes the TCP side when the page goes', async () => {
    echo = await startEcho();
    servers = await startLocalServers({
      httpPort: 0,
      quiet: true,
      bridgeTargets: { chat: { host: '127.0.0.1', port: echo.port } },
    });
    const ws = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=chat`);
    const received: Buffer[] = [];
    ws.on('message', (data: Buffer) => received.push(data));
    await new Promise((resolve) => ws.on('open', resolve));

    const sent = Buffer.from('5a5a5a5a5a5a5a5a00ff80', 'hex');
    ws.send(sent);
    ws.send(Buffer.alloc(100_000, 7));
    // TCP keeps no message boundaries, so the echo may come back in other pieces; only the joined
    // length counts, 11 + 100,000 = 100,011 bytes.
    await expect.poll(() => Buffer.concat(received).length).toBe(sent.length + 100_000);
    expect(Buffer.concat(received).subarray(0, sent.length)).toEqual(sent);

    ws.close();
    // There is no expect here: ws.close() makes the bridge end its TCP socket, and the test times
    // out if that end never arrives.
    await echo.ended;
  });

  it('closes the page side when the TCP server closes, and fails clearly when it is down', async () => {
    echo = await startEcho();
    servers = await startLocalServers({
      httpPort: 0,
      quiet: true,
      bridgeTargets: { chat: { host: '127.0.0.1', port: echo.port }, device: { host: '127.0.0.1', port: 1 } },
    });
    const chat = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=chat`);
    await new Promise((resolve) => chat.on('open', resolve));
    // The page's open may come before the echo has registered its client; a byte there and back
    // proves closeClients() has a socket to end.
    chat.send(Buffer.from([1]));
    await new Promise((resolve) => chat.once('message', resolve));
    const chatClosed = closeOf(chat);
    echo.closeClients();
    expect((await chatClosed).code).toBe(1000);

    // A dead server fails the page's open itself, so the link never looks connected.
    const device = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=device`);
    let opened = false;
    device.on('open', () => (opened = true));
    const error = await new Promise<Error>((resolve) => device.on('error', resolve));
    expect(error.message).toContain('502');
    expect(opened).toBe(false);
  });

  it.each([
    ['a foreign page origin', { origin: 'https://evil.example' }],
    ['a foreign host name pointed at loopback', { headers: { host: 'rebind.example' } }],
  ])('refuses %s', async (_name, options) => {
    // No target is configured: the bridge checks the origin before it looks up the name.
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const ws = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=chat`, options);
    const error = await new Promise<Error>((resolve) => ws.on('error', resolve));
    expect(error.message).toContain('403');
  });
});
