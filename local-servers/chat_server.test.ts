/*
 * Runs the local servers in process and drives them over loopback TCP, partly with the app's own
 * chat and tag clients and partly with bare frames. Each test starts its own servers into the
 * shared variable, and the helpers read their ports from it, so startLocalServers has to come
 * before a link is opened. A check looks at two sides: the frames that come back on a link and the
 * API state the servers write to. Opened links gather in one list, which the hook after each test
 * closes before it stops the servers.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeTcpConnector } from '../src/platform/tcp_socket/node';
import { ChatClient } from '../src/service/chat/chat_client';
import { chatAuthSettings } from '../src/service/chat/chat_client_settings';
import { N9ChatClient } from '../src/service/chat/n9_chat_client';
import { Package, type ChatProduct, type Command } from '../src/service/chat/package';
import type { PocPackage } from '../src/service/chat/poc_package';
import { StreamCutter } from '../src/service/chat/stream_cutter';
import { AuthData, MessageTime, StoredVoice } from '../src/service/chat/wire_records';
import { startLocalServers, type LocalServers } from './main';
import { SEED_GROUPS, SEED_IMEIS } from './seed';
import { APP_SENDER_BASE } from './state';

// The local servers as `make start` runs them, with the login constants of this build on both sides.
let servers: LocalServers;
/**
 * Clients and raw sockets have only destroy() in common here, which is all the clean-up needs.
 */
const links: Array<{ destroy(): void }> = [];

/**
 * The sender id is the base plus the user id, the same sum the chat server uses to turn group
 * members into senders. With another id the link would count as no member and its talks would be
 * ignored.
 */
async function chatOf(userId: number) {
  const client = new ChatClient('127.0.0.1', servers.chatPort, APP_SENDER_BASE + BigInt(userId), {
    connector: nodeTcpConnector,
    auth: chatAuthSettings(),
  });
  // Listed before connecting, so a failed connect is still cleaned up.
  links.push(client);
  await client.connect();
  await client.udpSendAlive();
  return client;
}

/**
 * The array keeps filling while the test runs, so call this before the talk starts. An entry reads
 * type, group id and payload length, with length 0 for an end.
 */
function heardBy(client: ChatClient) {
  const heard: string[] = [];
  client.pocReceive.listen((pkg: PocPackage) => heard.push(`${pkg.type} ${pkg.groupId} ${pkg.data.length}`));
  return heard;
}

// A bare frame link, to send what the app's clients never would.
async function rawLink(port: number, product: ChatProduct) {
  const socket = net.connect({ host: '127.0.0.1', port });
  links.push(socket);
  const frames: Package[] = [];
  const cutter = new StreamCutter({ onFrame: (frame) => frames.push(frame) });
  // A data event can hold part of a frame or several frames, so the cutter has to find the frame
  // borders.
  socket.on('data', (block: Buffer) => cutter.push(new Uint8Array(block)));
  await new Promise((resolve) => socket.once('connect', resolve));
  const send = (command: Command, senderId: bigint, payload?: Uint8Array) =>
    socket.write(new Package({ command, senderId, flags: 0x01, product, groupId: 0, seq: 1, payload }).bytes());
  // Sending auth does not wait for its outcome; callers poll the online set, or rely on the order
  // of frames on the link.
  return { frames, send, auth: (senderId: bigint) => send('auth', senderId, AuthData.bytes(chatAuthSettings())) };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the links over, so the next test starts with none.
  for (const link of links.splice(0)) link.destroy();
  await servers.stop();
});

describe('local chat and device servers on the API state', () => {
  it('relay a talk to the group members only and store it as the group message', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const [demo, friend, coach] = [await chatOf(1), await chatOf(2), await chatOf(3)];
    const [friendHeard, coachHeard] = [heardBy(friend), heardBy(coach)];
    const group = SEED_GROUPS.weekendRide.id;
    // The wait starts before the talk is sent, so the answer cannot arrive with nobody listening.
    const time = demo.receiveMsgTime();
    // The zero sender id does no harm: the server relays a talk under the sender its link signed
    // in with.
    demo.pocSend().add({ type: 'data', data: new Uint8Array(320).fill(7), senderId: 0n, groupId: group });
    demo.pocSend().add({ type: 'end', data: new Uint8Array(0), senderId: 0n, groupId: group });
    const record = MessageTime.from(await time);
    await vi.waitFor(() => expect(friendHeard).toEqual([`data ${group} 320`, `end ${group} 0`]));
    expect(coachHeard).toEqual([]);
    const stored = servers.state.findGroupMessage(group, Number(record.msgId));
    expect(stored?.audio).toHaveLength(320);
    expect(servers.state.online.has(APP_SENDER_BASE + 2n)).toBe(true);
    const audio = await friend.getMsgPackage(record.groupId, record.seconds, record.nanos, record.msgId);
    expect(audio).toEqual(stored?.audio);
  });

  it('drop a talk whose talker loses the link before its end', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const demo = await chatOf(1);
    const group = SEED_GROUPS.weekendRide.id;
    const before = servers.state.groups.get(group)!.messages.length;
    demo.pocSend().add({ type: 'data', data: new Uint8Array(64), senderId: 0n, groupId: group });
    // The heartbeat follows the voice on the same link, giving the server the chance to hold the
    // open talk before the link is cut.
    await demo.udpSendAlive();
    demo.destroy();
    // Talks are keyed by sender and group, not by link. The same user signing in again would
    // therefore complete any leftover talk with the bare end sent below.
    const again = await chatOf(1);
    const time = again.receiveMsgTime().catch(() => 'no time');
    again.pocSend().add({ type: 'end', data: new Uint8Array(0), senderId: 0n, groupId: group });
    await again.udpSendAlive();
    expect(servers.state.groups.get(group)!.messages).toHaveLength(before);
    again.destroy();
    expect(await time).toBe('no time');
  });

  // The two rows sit on either side of the limit: exactly the maximum is kept, one byte more is
  // relayed but not stored.
  it.each([
    { bytes: StoredVoice.maxAudioBytes, kept: true },
    { bytes: StoredVoice.maxAudioBytes + 1, kept: false },
  ])('relay a talk of $bytes bytes and store it only when one answer carries it: $kept', async ({ bytes, kept }) => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const [demo, friend] = [await chatOf(1), await chatOf(2)];
    const friendHeard = heardBy(friend);
    const group = SEED_GROUPS.weekendRide.id;
    const before = servers.state.groups.get(group)!.messages.length;
    // Both outcomes become text at once, so the rejection caused by closing the link is already
    // handled when it comes.
    const time = demo.receiveMsgTime().then(
      () => 'time',
      () => 'no time',
    );
    // Two frames make the server add up sizes across the talk. An odd total splits unevenly, as 9
    // would into 4 and 5, and loses no byte.
    const half = Math.floor(bytes / 2);
    for (const size of [half, bytes - half]) {
      demo.pocSend().add({ type: 'data', data: new Uint8Array(size).fill(3), senderId: 0n, groupId: group });
    }
    demo.pocSend().add({ type: 'end', data: new Uint8Array(0), senderId: 0n, groupId: group });
    await vi.waitFor(() => expect(friendHeard.at(-1)).toBe(`end ${group} 0`));
    await demo.udpSendAlive();
    expect(servers.state.groups.get(group)!.messages.length - before).toBe(kept ? 1 : 0);
    // No time comes for a talk that was not kept: closing the link ends the wait at once.
    if (!kept) demo.destroy();
    expect(await time).toBe(kept ? 'time' : 'no time');
  });

  it('report a seeded tag from the state and create its new group there', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const tag = new N9ChatClient('127.0.0.1', servers.devicePort, () => {}, BigInt(`9${SEED_IMEIS.demoTag}`), {
      connector: nodeTcpConnector,
      auth: chatAuthSettings(),
    });
    links.push(tag);
    await tag.connect();
    await tag.getDevInfo();
    expect(tag.config).toMatchObject({ groupId: SEED_GROUPS.skiCrew.id, groupCode: 1234, cellId: 23456, lac: 4137 });
    const created = await tag.createGroup();
    // The frame carries the code as a number while the state holds four-digit text, so 42 has to
    // match "0042".
    expect(servers.state.groups.get(created.groupID)?.code).toBe(String(created.groupCode).padStart(4, '0'));
    expect(servers.state.deviceByImei(SEED_IMEIS.demoTag)?.groupId).toBe(created.groupID);
  });

  it('let a second sign-in on one link replace the first sender, leaving no ghost online', async () => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    const link = await rawLink(servers.chatPort, 'appChat');
    link.auth(APP_SENDER_BASE + 1n);
    await vi.waitFor(() => expect(servers.state.online.has(APP_SENDER_BASE + 1n)).toBe(true));
    link.auth(APP_SENDER_BASE + 2n);
    // Waiting for the second sender first proves that its sign-in was handled before the first one
    // is checked for absence.
    await vi.waitFor(() => expect(servers.state.online.has(APP_SENDER_BASE + 2n)).toBe(true));
    expect(servers.state.online.has(APP_SENDER_BASE + 1n)).toBe(false);
  });

  // Success is answered with groupCreateRsp, whereas a refusal comes back on groupCreate itself
  // with an error.
  it.each([
    ['below the group limit', 0, 'groupCreateRsp', 'ok'],
    ["at the owner's group limit", 2, 'groupCreate', 'serverBusy'],
  ])("create a tag's group %s as the API does", async (_name, limit, command, error) => {
    servers = await startLocalServers({ httpPort: 0, quiet: true });
    // The demo user, the tag's owner, is in two groups; 0 is no limit.
    servers.state.limits.maxGroupNum = limit;
    const before = servers.state.groups.size;
    const tag = await rawLink(servers.devicePort, '_server');
    const sender = BigInt(`9${SEED_IMEIS.demoTag}`);
    tag.auth(sender);
    // Sent without waiting for the sign-in, which works because frames on one link arrive in the
    // order they were written.
    tag.send('groupCreate', sender);
    await vi.waitFor(() => expect(tag.frames.some((frame) => frame.command === command)).toBe(true));
    expect(tag.frames.find((frame) => frame.command === command)?.error).toBe(error);
    expect(servers.state.groups.size).toBe(before + (error === 'ok' ? 1 : 0));
  });
});
