/*
 * Checks the chat client's connection rules and frame handling from two sides: over real TCP
 * against a local chat server, and over an in-memory socket whose bytes the test pushes and reads
 * itself. Socket traffic to the local server runs in real time while the client's timeouts and
 * reconnect delays run on a manual clock, so tests poll with vi.waitFor for the first and call
 * clock.advance for the second. Whether a link was replaced is judged by the server's own list of
 * links, not by the client's status.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChatServer, type ChatServer } from '../../../local-servers/chat_server';
import { fakeTcpSocket } from '../../platform/tcp_socket/fake';
import { nodeTcpConnector } from '../../platform/tcp_socket/node';
import { ChatClient } from './chat_client';
import { manualTimers, TEST_AUTH } from './chat_client_test_kit';
import { ConnectStatus } from './connect_status';
import { concatBytes, Package } from './package';
import type { PocPackage } from './poc_package';
import { MessageTime } from './wire_records';

/**
 * Ids start at 10^18, beyond the 2^53 up to which a number is exact, so an id that slipped through
 * a number could come out changed: user(1) is 1000000000000000001n.
 */
const user = (id: number) => 10n ** 18n + BigInt(id);

let server: ChatServer;
let clock: ReturnType<typeof manualTimers>;
const clients: ChatClient[] = [];

function client(id = 1, auth = TEST_AUTH) {
  const made = new ChatClient('127.0.0.1', server.port, user(id), {
    connector: nodeTcpConnector,
    timers: clock.timers,
    auth,
  });
  clients.push(made);
  return made;
}

const linksOf = (id: number) => server.frames.connectionsOf(user(id)).map((link) => link.id);

// Waits until the user holds exactly one link and says whether it replaced `before`.
async function settledLink(before: number | undefined, id = 1): Promise<boolean> {
  // This may already pass on the old link, before a replacement has begun, hence the real 30 ms
  // pause and the second check.
  await vi.waitFor(() => expect(linksOf(id)).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 30));
  await vi.waitFor(() => expect(linksOf(id)).toHaveLength(1));
  return linksOf(id)[0] !== before;
}

async function connected(id = 1) {
  const made = client(id);
  await made.connect();
  // connect() resolves as soon as the auth frame is handed to the socket, so the server may not
  // list the link yet.
  await vi.waitFor(() => expect(linksOf(id)).toHaveLength(1));
  return made;
}

beforeEach(async () => {
  clock = manualTimers();
  server = await startChatServer({ auth: TEST_AUTH, quiet: true });
});

afterEach(async () => {
  // A destroyed client ignores its socket's callbacks, so stopping the server afterwards does not
  // look like a lost link.
  for (const made of clients.splice(0)) made.destroy();
  await server.stop();
});

describe('ChatClient against the local chat server', () => {
  it('connects, authenticates and gets its heartbeat answered', async () => {
    const chat = client();
    const seen: string[] = [];
    const stop = reaction(
      () => chat.status,
      (status) => seen.push(status),
    );
    await chat.connect();
    expect(seen).toEqual(['connecting', 'connected']);
    await vi.waitFor(() => expect(linksOf(1)).toHaveLength(1));
    // The clock stands still, so the 10 s limit cannot run out and the call resolves only through
    // an answer; with a moving clock it would resolve after a missed heartbeat too.
    await expect(chat.udpSendAlive()).resolves.toBeUndefined();
    expect(chat.aliveMisses).toBe(0);
    stop();
  });

  it('is refused with wrong login constants and then shows disconnected', async () => {
    const chat = client(1, { ...TEST_AUTH, keyText: '00000000000000000000' });
    // connect() resolves even for a login that will be refused, since it does not wait for an auth
    // answer; the refusal shows up when the link goes down.
    await chat.connect();
    await vi.waitFor(() => expect(chat.status).toBe('disconnected'));
    expect(linksOf(1)).toHaveLength(0);
  });

  it('in the background tolerates two missed heartbeats and reconnects on the third', async () => {
    const chat = await connected();
    const first = linksOf(1)[0];
    chat.inBackground = true;
    // Puts the last attempt 30 s back, so the 20 s gap is already met and the miss count alone
    // holds back the reconnect. The third miss falls at 60 s, when count 3 lets it through and
    // connect() sets the count to 0.
    await clock.advance(30_000);
    server.frames.setAnswering(false);
    for (const misses of [1, 2]) {
      // The heartbeat must be started before the clock moves and awaited after: its 10 s limit is
      // armed inside the call, and with no answer coming only advance can run it out.
      const beat = chat.udpSendAlive();
      await clock.advance(10_000);
      await beat;
      expect(chat.aliveMisses).toBe(misses);
      expect(linksOf(1)).toEqual([first]);
    }
    const third = chat.udpSendAlive();
    await clock.advance(10_000);
    await third;
    expect(await settledLink(first)).toBe(true);
    expect(chat.aliveMisses).toBe(0);
    await chat.udpSendAlive();
  });

  it('restarts the miss count when a heartbeat is answered in between', async () => {
    const chat = await connected();
    chat.inBackground = true;
    await clock.advance(30_000);
    server.frames.setAnswering(false);
    let beat = chat.udpSendAlive();
    await clock.advance(10_000);
    await beat;
    server.frames.setAnswering(true);
    await chat.udpSendAlive();
    expect(chat.aliveMisses).toBe(0);
    server.frames.setAnswering(false);
    beat = chat.udpSendAlive();
    await clock.advance(10_000);
    await beat;
    expect(chat.aliveMisses).toBe(1);
  });

  // The wait plus the 10 s that the heartbeat takes to fail gives the age of the last attempt: 5 +
  // 10 = 15 s stays under the 20 s gap, 15 + 10 = 25 s passes it.
  it.each([
    { name: 'within 20 s of the last attempt keeps the link', waitMs: 5_000, reconnects: false },
    { name: 'more than 20 s after the last attempt reconnects', waitMs: 15_000, reconnects: true },
  ])('in the foreground a missed heartbeat $name', async ({ waitMs, reconnects }) => {
    const chat = await connected();
    const first = linksOf(1)[0];
    await clock.advance(waitMs);
    server.frames.setAnswering(false);
    const beat = chat.udpSendAlive();
    await clock.advance(10_000);
    await beat;
    expect(await settledLink(first)).toBe(reconnects);
  });

  it('reconnects 3 s after the server drops the link', async () => {
    const chat = await connected();
    server.frames.dropConnections();
    // The 3 s delay is armed in the same step that sets this status, so advancing earlier would
    // start the count at the wrong moment.
    await vi.waitFor(() => expect(chat.status).toBe('disconnected'));
    await clock.advance(2_900);
    expect(linksOf(1)).toHaveLength(0);
    await clock.advance(100);
    await vi.waitFor(() => expect(linksOf(1)).toHaveLength(1));
    expect(chat.status).toBe('connected');
  });

  it('never reconnects after destroy and leaves no timer behind', async () => {
    const chat = await connected();
    // Leaves a waiter with its own 10 s timer next to the reconnect timer that the drop arms, so
    // destroy has two timers to clear.
    const pendingVoice = chat.receiveMsgTime();
    server.frames.dropConnections();
    await vi.waitFor(() => expect(chat.status).toBe('disconnected'));
    chat.destroy();
    await expect(pendingVoice).rejects.toThrow('[APP_TCP]======网络错误');
    expect(clock.pendingCount()).toBe(0);
    await clock.advance(60_000);
    await chat.connect();
    expect(linksOf(1)).toHaveLength(0);
  });

  it('keeps one live socket when connect runs while connected', async () => {
    const chat = await connected();
    const first = linksOf(1)[0];
    await chat.connect();
    expect(await settledLink(first)).toBe(true);
    const second = linksOf(1)[0];
    await chat.reconnect();
    expect(await settledLink(second)).toBe(false);
  });

  it('reads frames the server splits into pieces or sends after garbage', async () => {
    const chat = await connected();
    server.frames.splitFrames(4);
    await chat.udpSendAlive();
    server.frames.splitFrames(1);
    server.frames.sendGarbage(Uint8Array.of(0x5a, 0x5a, 0x5a, 1, 2, 3, 0x5a));
    await chat.udpSendAlive();
    expect(chat.status).toBe('connected');
  });

  it('relays a talk to the other member, stores it and serves each stored message to its own request', async () => {
    const talker = await connected(1);
    const listener = await connected(2);
    const heard: string[] = [];
    listener.pocReceive.listen((pkg: PocPackage) => heard.push(`${pkg.type}:${pkg.data.length}:${pkg.senderId}`));
    listener.onMsgTime = () => heard.push('time');

    const talk = async (data: Uint8Array) => {
      // The wait is registered before the voice goes out, because a record that arrives with
      // nobody waiting completes nothing.
      const time = talker.receiveMsgTime();
      // sendAudio does not use the package's senderId; the frame carries the link's own, which is
      // why the listener sees user(1) and not 0.
      talker.pocSend().add({ type: 'data', data, senderId: 0n, groupId: 123456 });
      talker.pocSend().add({ type: 'end', data: new Uint8Array(0), senderId: 0n, groupId: 123456 });
      return MessageTime.from(await time);
    };
    const first = await talk(new Uint8Array(64).fill(1));
    const second = await talk(new Uint8Array(32).fill(2));
    await vi.waitFor(() => expect(heard).toHaveLength(6));
    expect(heard).toEqual([
      `data:64:${user(1)}`,
      'time',
      `end:0:${user(1)}`,
      `data:32:${user(1)}`,
      'time',
      `end:0:${user(1)}`,
    ]);
    expect(second.msgId).toBe(first.msgId + 1n);

    const [a, b] = await Promise.all([
      listener.getMsgPackage(first.groupId, first.seconds, first.nanos, first.msgId),
      listener.getMsgPackage(second.groupId, second.seconds, second.nanos, second.msgId),
    ]);
    expect([a.length, a[0]]).toEqual([64, 1]);
    expect([b.length, b[0]]).toEqual([32, 2]);
  });

  it('fails a stored-voice request that gets an empty answer after 10 s', async () => {
    const chat = await connected();
    const fetch = chat.getMsgPackage(1, 2, 3, 999);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. An answer shorter than the header completes nothing, which leaves the request to its
    // 10 s limit.
    const failed = expect(fetch).rejects.toThrow('[APP_TCP]======网络错误');
    await vi.waitFor(() => expect(clock.pendingCount()).toBe(1));
    await clock.advance(10_000);
    await failed;
  });
});

describe('ChatClient over an in-memory socket', () => {
  const frame = (fields: Partial<ConstructorParameters<typeof Package>[0]>) =>
    new Package({
      command: 'alive',
      senderId: 0n,
      flags: 1,
      product: 'appChat',
      groupId: 0,
      seq: 1,
      ...fields,
    }).bytes();

  async function fakeLinked() {
    const socket = fakeTcpSocket();
    const timers = manualTimers();
    const chat = new ChatClient('h', 1, user(1), { connector: socket.port, timers: timers.timers, auth: TEST_AUTH });
    clients.push(chat);
    await chat.connect();
    return { chat, socket, timers };
  }

  beforeEach(() => {
    clock = manualTimers();
  });

  it('drops only the waiter that timed out; a later one still gets the answer', async () => {
    const { chat, socket, timers } = await fakeLinked();
    // Early waits from 0 s, late from 4 s. At 10 s early runs out while late is 6 s old, and the
    // record pushed then must still reach late.
    const early = chat.receiveMsgTime();
    const earlyFailed = expect(early).rejects.toThrow('[APP_TCP]======语音文件加载失败');
    await timers.advance(4_000);
    const late = chat.receiveMsgTime();
    await timers.advance(6_000);
    await earlyFailed;
    const record = MessageTime.bytes({ groupId: 1n, seconds: 2n, nanos: 3n, msgId: 4n });
    socket.last()!.push(frame({ command: 'receiveMsgTime', payload: record }));
    await expect(late).resolves.toEqual(record);
  });

  describe('stored voice', () => {
    const request = (msgId: number) => ({ groupId: 7n, seconds: 1_700_000_000n, nanos: 5n, msgId: BigInt(msgId) });
    const answerOf = (msgId: number, audio: number[]) =>
      frame({
        command: 'getMsgPkg',
        payload: concatBytes([MessageTime.bytes(request(msgId)), Uint8Array.from(audio)]),
      });
    // Turns both outcomes into a string at once, so a request that fails while the clock advances
    // is never an unhandled rejection.
    const ask = (chat: ChatClient, msgId: number) => {
      const r = request(msgId);
      const result = chat.getMsgPackage(r.groupId, r.seconds, r.nanos, r.msgId);
      const settled = result.then(
        (audio) => `audio ${[...audio].join(',')}`,
        (error: Error) => error.message,
      );
      return settled;
    };

    it('pairs each answer with the request whose header it echoes, in any order', async () => {
      const { chat, socket } = await fakeLinked();
      const first = ask(chat, 1);
      const second = ask(chat, 2);
      // Both requests are on the wire at once, none waits behind another.
      const sent = socket.last()!.written.map((bytes) => Package.from(bytes));
      expect(sent.filter((f) => f.command === 'getMsgPkg')).toHaveLength(2);
      // Both answers arrive in one block and in reverse order, so pairing by arrival would give
      // the first request 'audio 2,2'.
      socket.last()!.push(concatBytes([answerOf(2, [2, 2]), answerOf(1, [1])]));
      expect([await first, await second]).toEqual(['audio 1', 'audio 2,2']);
    });

    it('drops an answer that comes after its request gave up; it completes no other request', async () => {
      const { chat, socket, timers } = await fakeLinked();
      const early = ask(chat, 1);
      await timers.advance(5_000);
      const late = ask(chat, 2);
      await timers.advance(5_000);
      expect(await early).toBe('[APP_TCP]======网络错误');
      // Request 1 gave up at 10 s and request 2, made at 5 s, is still waiting. Pairing by command
      // alone would hand this answer to request 2 and yield 'audio 1'.
      socket.last()!.push(answerOf(1, [1]));
      socket.last()!.push(answerOf(2, [2]));
      expect(await late).toBe('audio 2');
    });

    it('fails every request 10 s after it was made, however many are pending', async () => {
      const { chat, timers } = await fakeLinked();
      const results = [ask(chat, 1), ask(chat, 2), ask(chat, 3)];
      // The limits run side by side from the moment of each request; queued one behind another,
      // the last would need 30 s.
      await timers.advance(10_000);
      expect(await Promise.all(results)).toEqual(Array(3).fill('[APP_TCP]======网络错误'));
    });
  });

  it('starts a new connection with an empty receive buffer', async () => {
    const { chat, socket, timers } = await fakeLinked();
    const alive = frame({});
    // The start of a frame is left in the buffer when the socket ends; if kept, it would stand in
    // front of the next connection's first frame.
    socket.last()!.push(alive.subarray(0, 20));
    socket.last()!.end();
    await timers.advance(3_000);
    const beat = chat.udpSendAlive();
    socket.last()!.push(alive);
    await beat;
    expect(socket.connections).toHaveLength(2);
  });

  it('sends a voice chunk then an empty end frame, and reads an end frame as an end package', async () => {
    const { chat, socket, timers } = await fakeLinked();
    chat.pocSend().add({ type: 'end', data: Uint8Array.of(9, 9), senderId: 0n, groupId: 77 });
    await timers.advance(0);
    // The first frame written is the auth frame with seq 1; it is skipped, and the two frames of
    // the package carry 2 and 3.
    const sent = socket
      .last()!
      .written.slice(1)
      .map((bytes) => Package.from(bytes));
    expect(sent.map((f) => [f.command, f.flags, f.groupId, f.payload.length])).toEqual([
      ['poc', 0x11, 77, 2],
      ['poc', 0x21, 77, 0],
    ]);
    expect(sent.map((f) => f.seq)).toEqual([2, 3]);

    const got: PocPackage[] = [];
    chat.pocReceive.listen((pkg) => got.push(pkg));
    socket.last()!.push(concatBytes([frame({ command: 'poc', flags: 0x21, senderId: user(5), groupId: 77 })]));
    expect(got).toEqual([{ type: 'end', data: new Uint8Array(0), senderId: user(5), groupId: 77 }]);
  });

  it('reconnect while connected sends a heartbeat instead of a new socket', async () => {
    const { chat, socket } = await fakeLinked();
    await chat.reconnect();
    expect(socket.connections).toHaveLength(1);
    expect(Package.from(socket.last()!.written.at(-1)!).command).toBe('alive');
  });
});

describe('ConnectStatus.title', () => {
  // In these rows connecting wins over the group, a group shows a fixed word rather than its name,
  // and a name without isGroup is shown as it is.
  it.each([
    ['connecting', {}, '连接中'],
    ['connecting', { isGroup: true, groupName: 'Ski' }, '连接中'],
    ['connected', { isGroup: true, groupName: 'Ski' }, '群组'],
    ['connected', { groupName: 'Ski' }, 'Ski'],
    ['disconnected', {}, '聊天'],
  ] as const)('%s with %o reads %s', (status, options, title) => {
    expect(ConnectStatus.title(status, options)).toBe(title);
  });
});
