/*
 * Runs the web connector end to end: a chat client or a bare connection goes through the local
 * bridge, which relays to a chat server started here. The servers start once for all tests, the
 * chat server first because the bridge needs its port. Only `chat` is configured as a target,
 * which leaves `device` to play the refused one.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startChatServer, type ChatServer } from '../../../local-servers/chat_server';
import { startLocalServers, type LocalServers } from '../../../local-servers/main';
import { ChatClient } from '../../service/chat/chat_client';
import { manualTimers, TEST_AUTH } from '../../service/chat/chat_client_test_kit';
import { bridgeUrl, webTcpConnector } from './web';

// The page's socket over the real bridge of the local servers, with Node's ws standing in for the browser's WebSocket.
let chatServer: ChatServer;
let servers: LocalServers;

beforeAll(async () => {
  chatServer = await startChatServer({ auth: TEST_AUTH, quiet: true });
  servers = await startLocalServers({
    httpPort: 0,
    quiet: true,
    bridgeTargets: { chat: { host: '127.0.0.1', port: chatServer.port } },
  });
  // The connector looks up `WebSocket` and `location` when it connects, so stubbing them after its
  // import is early enough.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  vi.stubGlobal('location', { protocol: 'http:', host: new URL(servers.url).host });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await servers.stop();
  await chatServer.stop();
});

it('names the bridge target on the page origin', () => {
  expect(bridgeUrl('device', { protocol: 'https:', host: 'app.example:8443' })).toBe(
    'wss://app.example:8443/bridge?target=device',
  );
});

it('carries the chat link through the bridge, notices the server dropping it and reconnects', async () => {
  const clock = manualTimers();
  // Above 2^53, where a plain number would round 10^18 + 1 to 10^18.
  const sender = 10n ** 18n + 1n;
  const chat = new ChatClient('ignored', 0, sender, {
    connector: webTcpConnector,
    auth: TEST_AUTH,
    timers: clock.timers,
  });
  await chat.connect();
  await chat.udpSendAlive();
  expect(chatServer.frames.connectionsOf(sender)).toHaveLength(1);
  chatServer.frames.dropConnections();
  await vi.waitFor(() => expect(chat.status).toBe('disconnected'));
  // Timers run on the manual clock, so the reconnect needs this step rather than real waiting.
  await clock.advance(3_000);
  await vi.waitFor(() => expect(chat.status).toBe('connected'));
  await chat.udpSendAlive();
  chat.destroy();
});

it('reports a target the bridge refuses as a socket error', async () => {
  const reports: string[] = [];
  // This resolves even for a refused target, since the WebSocket opens first and the refusal
  // arrives as a close code.
  await webTcpConnector.connect(
    { target: 'device', host: '', port: 0 },
    { onData: () => {}, onError: (error) => reports.push(String(error)), onDone: () => reports.push('done') },
  );
  await vi.waitFor(() => expect(reports).toHaveLength(1));
  expect(reports[0]).toContain('unknown bridge target');
});
