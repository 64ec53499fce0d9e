/*
 * Drives N9ChatClient in two settings: over local TCP against a device server started for each
 * test, and over an in-memory socket whose answers the test pushes itself. Both use the manual
 * clock, so the client's time-outs and reconnects run only when a test advances it, while traffic
 * with the local server takes real time and is polled for. Each client is registered with
 * DeviceManager, through which GroupSetting's calls reach it and afterEach shuts it down. The
 * arrays overlay and reports record what the user would be shown and what onConfig received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  imeiOfSender,
  memoryGroupDirectory,
  startDeviceServer,
  type DeviceServer,
} from '../../../local-servers/device_server';
import { DeviceManager } from '../../page/device/device_manager';
import { fakeTcpSocket } from '../../platform/tcp_socket/fake';
import { nodeTcpConnector } from '../../platform/tcp_socket/node';
import { manualTimers, TEST_AUTH } from './chat_client_test_kit';
import { GroupSetting } from './group_setting';
import { DEVICE_TCP_NETWORK_ERROR, N9ChatClient } from './n9_chat_client';
import { Package } from './package';
import { Group, type AppConfigReceived } from './wire_records';

const IMEI = '861234567890123';
/**
 * The sender id is the digit 9 followed by the IMEI, here 9861234567890123, and imeiOfSender gets
 * the IMEI back from it.
 */
const SENDER = BigInt(`9${IMEI}`);
const KNOWN: Group = { groupID: 654321, groupCode: 9462 };

let server: DeviceServer;
let clock: ReturnType<typeof manualTimers>;
let overlay: string[];
let reports: AppConfigReceived[];

function tagClient(options: { port?: number } = {}) {
  const client = new N9ChatClient('127.0.0.1', options.port ?? server.port, (config) => reports.push(config), SENDER, {
    connector: nodeTcpConnector,
    timers: clock.timers,
    auth: TEST_AUTH,
  });
  DeviceManager.getInstance().deviceClient = client;
  return client;
}

async function connectedTag() {
  const client = tagClient();
  // The promise from connect resolves even after a failure, which goes to fail alone, so the
  // callbacks are wrapped to make a failed setup reject here.
  await new Promise<void>((resolve, reject) => void client.connect({ succ: resolve, fail: reject }));
  // Success means only that the auth frame was sent, so wait until the server lists the connection
  // under this sender.
  await vi.waitFor(() => expect(server.frames.connectionsOf(SENDER)).toHaveLength(1));
  return client;
}

beforeEach(async () => {
  clock = manualTimers();
  overlay = [];
  reports = [];
  GroupSetting.overlay = {
    loading: (text) => overlay.push(`loading ${text}`),
    dismiss: () => overlay.push('dismiss'),
    showToast: (text) => overlay.push(`toast ${text}`),
  };
  server = await startDeviceServer({
    auth: TEST_AUTH,
    quiet: true,
    tags: [{ imei: IMEI, battery: 64, csq: 25 }],
    groups: memoryGroupDirectory([KNOWN]),
  });
});

afterEach(async () => {
  // The client goes down before the server, so that it does not take the server's stop for a lost
  // link and plan a reconnect.
  DeviceManager.getInstance().destroy();
  await server.stop();
});

describe('N9ChatClient against the local device server', () => {
  it('reads the tag report after connecting and the online count of its group', async () => {
    const client = await connectedTag();
    expect(imeiOfSender(SENDER)).toBe(IMEI);
    // The handler stores the config and calls onConfig before it completes this wait, so both can
    // be checked at once without polling.
    await client.getDevInfo();
    expect(client.config).toMatchObject({ battery: 64, csq: 25, remote: 255, groupId: 0 });
    expect(reports).toHaveLength(1);
    expect(await client.groupInfo()).toBe(0);
  });

  it('joins a group through GroupSetting and the report then shows it', async () => {
    const client = await connectedTag();
    const joined: Group[] = [];
    await GroupSetting.joinGroup(KNOWN.groupID, KNOWN.groupCode, (group) => joined.push(group));
    expect(joined).toEqual([KNOWN]);
    expect(overlay).toEqual(['loading 正在加入', 'dismiss']);
    expect(client.group).toEqual(KNOWN);
    // The join answer sets client.group but not config, which changes only when a devInfoRsp
    // arrives, hence the polling.
    await vi.waitFor(() => expect(client.config?.groupId).toBe(KNOWN.groupID));
    expect(await client.groupInfo()).toBe(1);
  });

  it('shows the refusal of an unknown group as a toast without calling back', async () => {
    await connectedTag();
    const joined: Group[] = [];
    // The refusal comes back as a groupJoin frame with groupIdErr and resolves the join with a
    // text instead of rejecting it. That text is the toast.
    await GroupSetting.joinGroup(111111, 1234, (group) => joined.push(group));
    expect(joined).toEqual([]);
    expect(overlay).toEqual(['loading 正在加入', 'toast 加入失败，该群长时间没有设备，已被系统回收']);
  });

  it('creates a group whose create and join answers arrive in one block', async () => {
    const client = await connectedTag();
    const created: Group[] = [];
    // The client waits for the join answer before it sends the create. If it began waiting only
    // after the create answer, a join answer in the same block would find no one waiting.
    await GroupSetting.createGroup((group) => created.push(group));
    expect(overlay).toEqual(['loading 正在创建', 'dismiss']);
    expect(created).toHaveLength(1);
    expect(client.group).toEqual(created[0]);
    expect(server.tags.get(IMEI)?.groupId).toBe(created[0]!.groupID);
  });

  it('re-joins its group right after authenticating on a new connection', async () => {
    const client = await connectedTag();
    await client.joinGroup(KNOWN);
    // Clearing the server's record means the check below can pass only through a new join, not
    // through the one made above.
    server.tags.get(IMEI)!.groupId = 0;
    server.frames.dropConnections();
    await vi.waitFor(() => expect(client.status).toBe('disconnected'));
    // Lets the planned reconnect run. The client kept its group through the loss, so the auth
    // answer makes it send groupJoin again.
    await clock.advance(3_000);
    await vi.waitFor(() => expect(server.tags.get(IMEI)?.groupId).toBe(KNOWN.groupID));
    expect(client.status).toBe('connected');
  });

  it('reports a failed connection to fail with the network error text', async () => {
    const closed = await startDeviceServer({ auth: TEST_AUTH, quiet: true });
    const port = closed.port;
    // Starting and stopping a server yields a port that nothing listens on any more, so the
    // connect is refused.
    await closed.stop();
    const client = tagClient({ port });
    const failure = await new Promise<unknown>(
      (resolve) => void client.connect({ succ: () => resolve('ok'), fail: resolve }),
    );
    expect(String(failure)).toContain('网络错误');
    expect(client.status).toBe('disconnected');
  });

  it('reconnect while connected sends one heartbeat and nothing else', async () => {
    const client = await connectedTag();
    const first = server.frames.connectionsOf(SENDER)[0]!.id;
    await client.reconnect();
    // Real time, not the manual clock: a second connection would need a moment to show up at the
    // server. An unchanged id below proves the socket was kept.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.frames.connectionsOf(SENDER).map((link) => link.id)).toEqual([first]);
    expect(client.status).toBe('connected');
  });

  it('stays down after destroy', async () => {
    const client = await connectedTag();
    server.frames.dropConnections();
    await vi.waitFor(() => expect(client.status).toBe('disconnected'));
    DeviceManager.getInstance().destroy();
    // Well past the 3 s that bring the link back in the re-join test, so a reconnect still pending
    // after destroy would have run.
    await clock.advance(10_000);
    expect(server.frames.connectionsOf(SENDER)).toHaveLength(0);
    expect(DeviceManager.getInstance().deviceClient).toBeUndefined();
  });
});

describe('N9ChatClient over an in-memory socket', () => {
  async function fakeTag() {
    const socket = fakeTcpSocket();
    const client = new N9ChatClient('h', 1, () => {}, SENDER, {
      connector: socket.port,
      timers: clock.timers,
      auth: TEST_AUTH,
    });
    DeviceManager.getInstance().deviceClient = client;
    await client.connect();
    // Plays the server by pushing one encoded frame into the newest socket. The auth frame is
    // never answered unless a test does so, hence no automatic re-join here.
    const answer = (command: Package['command'], payload: Uint8Array = new Uint8Array(0), error?: Package['error']) =>
      socket.last()!.push(
        new Package({
          command,
          senderId: 0n,
          flags: 1,
          product: '_server',
          groupId: 0,
          seq: 1,
          payload,
          error,
        }).bytes(),
      );
    const sent = () => socket.last()!.written.map((bytes) => Package.from(bytes));
    return { client, answer, sent };
  }

  it('carries the group id in every frame until the quit answer, then 0', async () => {
    const { client, answer, sent } = await fakeTag();
    const join = client.joinGroup(KNOWN);
    // joinGroup registers its wait before it returns, so an answer pushed right after the call is
    // not lost.
    answer('groupJoinRsp', Group.bytes(KNOWN));
    await join;
    const quit = client.quitGroup(KNOWN);
    answer('groupQuitRsp');
    await quit;
    // Sent only for its frame and never answered; the catch absorbs the rejection when the wait
    // ends.
    void client.groupInfo().catch(() => {});
    // The group id is read when a frame is sent. The join itself still carries 0, the quit carries
    // 654321, and the quit answer clears the group before groupInfo goes out.
    expect(sent().map((f) => [f.command, f.groupId])).toEqual([
      ['auth', 0],
      ['groupJoin', 0],
      ['groupQuit', KNOWN.groupID],
      ['groupInfo', 0],
    ]);
  });

  it('fails a create whose join answer does not come within 10 s of the create answer', async () => {
    const { answer } = await fakeTag();
    const created: Group[] = [];
    const done = GroupSetting.createGroup((group) => created.push(group));
    await clock.advance(8_000);
    answer('groupCreateRsp', Group.bytes(KNOWN));
    // Now at 17 s. The join's wait began at 0 s and would have ended at 10 s, but the create
    // answer at 8 s restarted it, so it ends at 18 s.
    await clock.advance(9_000);
    expect(overlay).toEqual(['loading 正在创建']);
    await clock.advance(1_000);
    await done;
    expect(created).toEqual([]);
    expect(overlay).toEqual(['loading 正在创建', 'toast 创建失败']);
  });

  it('fails only the caller of a create that is never answered, with no unhandled rejection', async () => {
    const { client } = await fakeTag();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Both waits, for the create and for the join, run out at 10 s, yet only the create's error
      // may surface.
      const create = client.createGroup().then(
        () => 'created',
        (error: Error) => error.message,
      );
      await clock.advance(10_000);
      expect(await create).toBe(DEVICE_TCP_NETWORK_ERROR);
      // Node reports unhandled rejections after pending promise callbacks have run, so give it
      // real time before checking that none came.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('tells both of two overlapping connects of success, never of a failure, and holds one socket', async () => {
    const socket = fakeTcpSocket();
    const client = new N9ChatClient('h', 1, () => {}, SENDER, {
      connector: socket.port,
      timers: clock.timers,
      auth: TEST_AUTH,
    });
    DeviceManager.getInstance().deviceClient = client;
    const outcomes: string[] = [];
    const callbacks = (name: string) => ({
      succ: () => outcomes.push(`${name} up`),
      fail: (error: unknown) => outcomes.push(`${name} failed: ${String(error)}`),
    });
    // The attempt that loses the socket gets false from tcp, skips the auth frame and still
    // resolves, so both succ callbacks run. Their order is not fixed, hence the sort below.
    await Promise.all([client.connect(callbacks('first')), client.connect(callbacks('second'))]);
    expect(outcomes.sort()).toEqual(['first up', 'second up']);
    expect(client.status).toBe('connected');
    expect(socket.connections.filter((c) => c.isOpen())).toHaveLength(1);
    // One authentication, from the attempt that holds the socket.
    expect(socket.last()!.written.map((bytes) => Package.from(bytes).command)).toEqual(['auth']);
  });

  it('answers a join that gets no answer, or no open link, with the join failure toast', async () => {
    DeviceManager.getInstance().destroy();
    // With no client registered the join fails at once, without advancing the clock.
    await GroupSetting.joinGroup(1, 2, () => {});
    expect(overlay).toEqual(['loading 正在加入', 'toast 加入失败']);
    overlay.length = 0;
    await fakeTag();
    const done = GroupSetting.joinGroup(KNOWN.groupID, KNOWN.groupCode, () => {});
    // The link is open this time but nobody answers, so the toast comes only when the 10 s wait
    // runs out.
    await clock.advance(10_000);
    await done;
    expect(overlay).toEqual(['loading 正在加入', 'toast 加入失败']);
  });
});
