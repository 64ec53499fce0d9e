/*
 * Tests the intercom controller at two depths. The first block runs it on a fake socket and reads
 * back the frames it wrote; the second lets two controllers talk through a local chat server over
 * real sockets and compares what each side heard and stored. Before each test a new scene sets the
 * ports that the engine uses when no audio options are given, while the two-user block hands each
 * user its own audio, files and message store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChatServer, type ChatServer } from '../../../local-servers/chat_server';
import type { ApiModel } from '../../constant/config_app';
import { initDb } from '../../model/chat_database';
import { GroupModel } from '../../model/group_model';
import { userSenderId } from '../../model/message';
import { fakeAudio } from '../../platform/audio/fake';
import { fakeFiles } from '../../platform/files/fake';
import { nodeSqliteEngine } from '../../platform/sqlite/node';
import { sqliteEngine } from '../../platform/sqlite/port';
import { fakeTcpSocket } from '../../platform/tcp_socket/fake';
import { nodeTcpConnector } from '../../platform/tcp_socket/node';
import { encodeAmr, loadAmrEngine, pcmBytes } from './amr_codec';
import { ChatController } from './chat_controller';
import { manualTimers, TEST_AUTH } from './chat_client_test_kit';
import { chatScene, settle, type ChatScene } from './chat_controller_test_kit';
import { speechPcm } from './fixtures/speech';
import { MessageController } from './message_controller';
import type { Package } from './package';
import type { PocPackage } from './poc_package';
import { StreamCutter } from './stream_cutter';

const GROUP = 100001;
/**
 * The two links get different hosts and ports, so a mix-up of them shows: with port 61000 the
 * device link gets 61001.
 */
const env = (port: number) =>
  ({ appSocketUrl: '127.0.0.1', appTcpPort: port, deviceSocketUrl: '127.0.0.2', deviceTcpPort: port + 1 }) as ApiModel;

let scene: ChatScene;

// Describe blocks encode fixtures while the tests are collected.
await loadAmrEngine();

beforeEach(async () => {
  scene = await chatScene();
});
afterEach(() => GroupModel.resetConfiguration());

/**
 * Written blocks need not end where a frame ends, so one cutter takes them in order and hands out
 * the frames.
 */
function framesOf(blocks: Uint8Array[]): Package[] {
  const frames: Package[] = [];
  const cutter = new StreamCutter({ onFrame: (frame) => frames.push(frame) });
  for (const block of blocks) cutter.push(block);
  return frames;
}

describe('ChatController', () => {
  it('connects the chat link at creation, sends a talk as voice frames and tears everything down', async () => {
    const socket = fakeTcpSocket();
    // The manual clock is never advanced here, so nothing that the link schedules on it fires
    // during the test.
    const chat = new ChatController({
      environment: () => env(61000),
      userId: () => 7n,
      link: { connector: socket.port, timers: manualTimers().timers, auth: TEST_AUTH },
    });
    // The constructor starts connecting without waiting for the result, so pending callbacks must
    // run before the socket is looked at.
    await settle();
    expect(socket.last()?.endpoint).toEqual({ target: 'chat', host: '127.0.0.1', port: 61000 });
    expect(chat.curruntGroup).toBeUndefined();

    chat.startRecord(GROUP);
    await settle();
    // 3200 samples are 6400 bytes of PCM at 320 bytes per codec frame, so 20 frames of 32 bytes
    // must come out: 9 + 10 + 1 in the three voice packets below.
    scene.audio.speak(pcmBytes(speechPcm().subarray(0, 3200)));
    chat.stopRecord(GROUP);
    await settle();
    const frames = framesOf(socket.last()!.written);
    expect(frames.map((frame) => [frame.command, frame.flags, frame.groupId, frame.payload.length])).toEqual([
      ['auth', 0x01, 0, 55],
      ['poc', 0x11, GROUP, 9 * 32],
      ['poc', 0x11, GROUP, 10 * 32],
      // The frame the encoder held back, completed with silence.
      ['poc', 0x11, GROUP, 32],
      ['poc', 0x21, GROUP, 0],
    ]);
    expect(frames[1]?.senderId).toBe(userSenderId(7));

    // The device link takes the sender id it is given, not the user's, and stays unconnected. The
    // controller keeps no reference to it, so destroy() below does not close it.
    const device = chat.initDeviceClient(() => {}, 9860000000000011n);
    expect([device.host, device.port, device.senderId, device.status]).toEqual([
      '127.0.0.2',
      61001,
      9860000000000011n,
      'disconnected',
    ]);

    chat.destroy();
    await settle();
    expect(chat.client.status).toBe('disconnected');
    expect(scene.audio.state.closed).toEqual(['streamPlayer', 'player', 'recorder']);
  });
});

describe('two users on the local chat server', () => {
  let server: ChatServer;
  const made: ChatController[] = [];

  beforeEach(async () => {
    server = await startChatServer({ auth: TEST_AUTH, quiet: true });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing out its controllers, so a later test does not
    // destroy them again; they go before the server stops.
    for (const chat of made.splice(0)) chat.destroy();
    await server.stop();
  });

  async function user(id: bigint) {
    // A new engine is set before each database is opened, to keep the two users' rows apart.
    sqliteEngine.set(nodeSqliteEngine());
    const database = await initDb({ type: 0 });
    const messages = new MessageController({
      database: () => database,
      user: () => ({ id, nickname: `U${id}`, avatar: '' }),
    });
    const audio = fakeAudio();
    const files = fakeFiles();
    const chat = new ChatController({
      environment: () => env(server.port),
      userId: () => id,
      link: { connector: nodeTcpConnector, auth: TEST_AUTH },
      audio: { audio: audio.port, files: () => files.port, store: () => messages },
    });
    made.push(chat);
    const stored = () => database.messageDao.findHistoryMessages(Number(id), GROUP, Number.MAX_SAFE_INTEGER);
    return { chat, audio, files, stored };
  }

  it('one talks the fixture, the other hears every frame, and both store the one message', async () => {
    const alice = await user(1n);
    const bob = await user(2n);
    // The talk starts only when both links are authenticated, so bob is there for the first
    // packet.
    await vi.waitFor(() => expect(server.frames.connections.filter((link) => link.authed)).toHaveLength(2));
    const heard: PocPackage[] = [];
    bob.chat.client.pocReceive.listen((pkg) => heard.push(pkg));

    const speech = pcmBytes(speechPcm());
    alice.chat.startRecord(GROUP);
    // startRecord returns before the recorder is running, so the start must finish before anything
    // is spoken.
    await settle();
    alice.audio.speak(speech, 3200);
    alice.chat.stopRecord(GROUP);

    // stopRecord returns at once and the storing goes on behind it, so both stores are polled.
    await vi.waitFor(async () => {
      expect(await alice.stored()).toHaveLength(1);
      expect(await bob.stored()).toHaveLength(1);
    });
    const data = heard.filter((pkg) => pkg.type === 'data');
    expect(data).toHaveLength(Math.ceil(speech.length / 3200));
    expect(heard.at(-1)?.type).toBe('end');
    const [mine] = await alice.stored();
    const [theirs] = await bob.stored();
    expect(theirs?.msgId).toBe(mine?.msgId);
    expect([mine?.isSelf, theirs?.isSelf, theirs?.imei]).toEqual([true, false, userSenderId(1)]);
    // Encoding the whole fixture in one go must give the same bytes as the files put together from
    // the talk, which shows that no codec frame was lost, doubled or reordered.
    const audio = encodeAmr(speechPcm());
    expect(alice.files.files.get(`/chat_audios/${mine?.path}`)).toEqual(audio);
    expect(bob.files.files.get(`/chat_audios/${theirs?.path}`)).toEqual(audio);
    expect(bob.audio.fedPcm().length).toBe((audio.length / 32) * 320);
  });
});
