/*
 * Drives in-process servers with clients that send thousands of requests and read none of the
 * answers, over raw TCP, through the WebSocket bridge and over plain HTTP. In the flood tests a
 * sampler records the peak of queued bytes or process memory while a second client must still be
 * served. A last test fills the bridge's link cap and frees a place again. The tests share
 * `servers`, which has to be assigned before the helpers run because these read its state and
 * ports. Clients register their teardown in `cleanups`, which runs before the servers stop.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { nodeTcpConnector } from '../src/platform/tcp_socket/node';
import { ChatClient } from '../src/service/chat/chat_client';
import { chatAuthSettings } from '../src/service/chat/chat_client_settings';
import { concatBytes, Package, type Command } from '../src/service/chat/package';
import { AuthData, StoredVoice } from '../src/service/chat/wire_records';
import { DEFAULT_MAX_QUEUED_BYTES } from './frame_server';
import { startLocalServers, type LocalServers } from './main';
import { SEED_GROUPS } from './seed';
import { CLOSE_TOO_MANY_LINKS } from './socket_bridge';
import { APP_SENDER_BASE } from './state';

let servers: LocalServers;
const cleanups: Array<() => void> = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with no cleanups
  // left from this one.
  for (const cleanup of cleanups.splice(0)) cleanup();
  await servers.stop();
});

/**
 * User 1 floods and `servedChatClient(2)` is the well-behaved one, so the sender ids left on the
 * server tell which link survived.
 */
const flooder = APP_SENDER_BASE + 1n;

function frame(command: Command, payload?: Uint8Array): Uint8Array {
  return new Package({
    command,
    senderId: flooder,
    flags: 0x01,
    product: 'appChat',
    groupId: SEED_GROUPS.skiCrew.id,
    seq: 1,
    payload,
  }).bytes();
}

// A login, then requests for the longest seeded talk (4 s, 6.4 kB an answer): 3,000 of them ask for 19 MB.
function floodBytes(requests = 3000): Uint8Array {
  // Reads the running servers' state for the newest seeded message, so the servers must have
  // started and the group must hold at least one message.
  const talk = servers.state.groups.get(SEED_GROUPS.skiCrew.id)!.messages.at(-1)!;
  const ask = frame('getMsgPkg', StoredVoice.request(SEED_GROUPS.skiCrew.id, talk.timeS, talk.timeNs, talk.msgId));
  // The login goes first, in the same write. The request is encoded once and that one array
  // repeated, so the 3,000 requests share `seq` 1.
  return concatBytes([frame('auth', AuthData.bytes(chatAuthSettings())), ...Array<Uint8Array>(requests).fill(ask)]);
}

/**
 * Resolves once a normal client has connected and its keep-alive call has finished. A rejection of
 * either step fails the test that awaits it.
 */
async function servedChatClient(userId: number): Promise<void> {
  const client = new ChatClient('127.0.0.1', servers.chatPort, APP_SENDER_BASE + BigInt(userId), {
    connector: nodeTcpConnector,
    auth: chatAuthSettings(),
  });
  cleanups.push(() => client.destroy());
  await client.connect();
  await client.udpSendAlive();
}

/** The largest value `sample` gives over `ms`, read every 5 ms. */
async function peak(sample: () => number, ms = 600): Promise<number> {
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end;) {
    most = Math.max(most, sample());
    // The servers run in this same process, so the sampler must give up the event loop between
    // readings; a busy loop would keep them from queuing or sending anything.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return most;
}

describe('a client that never reads its answers', () => {
  it('on raw TCP: the chat server stops reading it, bounds its queue and serves another client', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const raw = net.connect({ host: '127.0.0.1', port: servers.chatPort });
    cleanups.push(() => raw.destroy());
    // The server may cut this link while data is in flight, and a socket `error` event without a
    // listener would throw and end the test run.
    raw.on('error', () => {});
    // With reading paused the kernel's receive buffer fills, and from then on the answers pile up
    // on the server's side.
    raw.pause();
    raw.write(floodBytes());
    // Sampling and the second client run side by side, so the client is served while the flood is
    // being handled, not after it.
    const [queued] = await Promise.all([peak(() => servers.chat.frames.queuedBytes()), servedChatClient(2)]);
    expect(queued).toBeLessThanOrEqual(DEFAULT_MAX_QUEUED_BYTES);
    // 19 MB asked for is past the bound: the link is closed rather than kept waiting.
    expect(servers.chat.frames.connections.map((link) => link.senderId)).toEqual([APP_SENDER_BASE + 2n]);
  });

  it('through the bridge: the bridge and the chat server keep their queues bounded', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const ws = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=chat`);
    cleanups.push(() => ws.terminate());
    // `ws` throws on a send while it is still connecting, so the flood waits for the handshake.
    await new Promise((resolve) => ws.on('open', resolve));
    ws.pause();
    ws.send(floodBytes());
    // Both queues are added in one sample, because bytes held back by the bridge can also back up
    // into the chat server.
    const queued = () => servers.chat.frames.queuedBytes() + servers.http.bridgeQueuedBytes();
    const [most] = await Promise.all([peak(queued), servedChatClient(2)]);
    // The bridge holds the TCP side once 4 MB wait for the page, and one read of the TCP side more.
    expect(most).toBeLessThanOrEqual(4 * 1024 * 1024 + DEFAULT_MAX_QUEUED_BYTES + 256 * 1024);
  });
  it('on HTTP: a pipelining client asking for 125 MB leaves memory bounded and another client served', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const key = [...servers.state.objects.keys()].find((name) => name.endsWith('.mp4'))!;
    const ask = `GET /storage/${encodeURIComponent(key)} HTTP/1.1\r\nHost: 127.0.0.1:${servers.httpPort}\r\n\r\n`;
    // Taken after the servers have started, so their start-up memory does not count as growth. The
    // figure covers the whole process, the test's own client included.
    const before = process.memoryUsage().rss;
    const raw = net.connect({ host: '127.0.0.1', port: servers.httpPort });
    cleanups.push(() => raw.destroy());
    raw.on('error', () => {});
    raw.pause();
    raw.write(ask.repeat(3000));
    // Not awaited here, so the health request is in flight while memory is sampled.
    const served = fetch(`${servers.url}/health`).then((res) => res.status);
    const grown = (await peak(() => process.memoryUsage().rss)) - before;
    expect(await served).toBe(200);
    expect(grown).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('bridge link cap', () => {
  it('refuses links past the cap with "try again later", and takes new ones once a link closes', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true, maxBridgeLinks: 2 });
    const open = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${servers.httpPort}/bridge?target=chat`);
      cleanups.push(() => ws.terminate());
      return new Promise<{ ws: WebSocket; closed?: number }>((resolve) => {
        // A refused link still completes its handshake before it is closed, so `open` alone proves
        // nothing. The 50 ms wait lets a refusal's `close` settle the promise first; a close after
        // that no longer changes the result.
        ws.on('open', () => setTimeout(() => resolve({ ws }), 50));
        ws.on('close', (code) => resolve({ ws, closed: code }));
      });
    };
    const [first, second] = [await open(), await open()];
    expect([first.closed, second.closed]).toEqual([undefined, undefined]);
    expect((await open()).closed).toBe(CLOSE_TOO_MANY_LINKS);
    first.ws.close();
    // The server learns of the close some time after `close()` returns, so the count is polled
    // before another link is tried.
    await expect.poll(() => servers.http.openBridgeLinks).toBe(1);
    expect((await open()).closed).toBeUndefined();
  });
});
