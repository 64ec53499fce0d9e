// The local chat server: authenticates, answers heartbeats, relays each talk to the other members of its group,
// stores every talk as one AMR message, tells the talker its message time and serves stored voice.
import { FLAG_END_BIT, FLAGS_TALK_END, FLAGS_VOICE, concatBytes } from '../src/service/chat/package';
import { MessageTime, StoredVoice } from '../src/service/chat/wire_records';
import { FrameServer, type FrameConnection, type FrameServerOptions } from './frame_server';
import { APP_SENDER_BASE, type ApiState } from './state';

export type StoredTalk = { msgId: number; timeS: number; timeNs: bigint; audio: Uint8Array };

// Where talks are kept: the API state in the full set of local servers, a small map otherwise.
export type ChatMessageStore = {
  add(groupId: number, talk: { senderId: bigint; seconds: number; audio: Uint8Array }): StoredTalk | undefined;
  find(groupId: number, msgId: number): StoredTalk | undefined;
};

export type ChatServerOptions = FrameServerOptions & {
  // Sender ids of a group's members (10^18 + user id, or a tag's IMEI); undefined relays to every other link.
  groupMembers?: (groupId: number) => readonly bigint[] | undefined;
  store?: ChatMessageStore;
  now?: () => number;
  // The API server's state: members, stored talks and who is online come from it unless given above.
  state?: ApiState;
};

function fromState(state: ApiState): Pick<ChatServerOptions, 'groupMembers' | 'store' | 'onLinkChange'> {
  return {
    groupMembers: (groupId) => {
      if (!state.groups.has(groupId)) return [];
      const users = state.groupMemberIds(groupId).map((id) => APP_SENDER_BASE + BigInt(id));
      return [...users, ...state.groupDeviceImeis(groupId).map((imei) => BigInt(imei))];
    },
    store: {
      add: (groupId, talk) => state.addGroupMessage(groupId, talk),
      find: (groupId, msgId) => state.findGroupMessage(groupId, msgId),
    },
    onLinkChange: (senderId, online) => state.setOnline(senderId, online),
  };
}

export function memoryMessageStore(now: () => number = Date.now): ChatMessageStore & { all: () => StoredTalk[] } {
  const groups = new Map<number, StoredTalk[]>();
  return {
    add(groupId, talk) {
      const list = groups.get(groupId) ?? [];
      const ms = now();
      const stored: StoredTalk = {
        msgId: (list.at(-1)?.msgId ?? 0) + 1,
        timeS: Math.floor(ms / 1000),
        timeNs: BigInt(ms % 1000) * 1_000_000n,
        audio: talk.audio,
      };
      list.push(stored);
      groups.set(groupId, list);
      return stored;
    },
    find: (groupId, msgId) => groups.get(groupId)?.find((talk) => talk.msgId === msgId),
    all: () => [...groups.values()].flat(),
  };
}

// 32 bytes per 20 ms frame of AMR-NB 12.2; one second at least, as the app counts it.
export function talkSeconds(bytes: number): number {
  const seconds = bytes / 32 / 50;
  return seconds <= 1 ? 1 : seconds;
}

export type ChatServer = {
  port: number;
  frames: FrameServer;
  store: ChatMessageStore;
  stop: () => Promise<void>;
};

export async function startChatServer(given: ChatServerOptions = {}): Promise<ChatServer> {
  const options = given.state ? { ...fromState(given.state), ...given } : given;
  const store = options.store ?? memoryMessageStore(options.now);
  // The talk in progress per talker and group; one longer than a stored-voice answer carries is relayed, not kept.
  const talks = new Map<string, { parts: Uint8Array[]; bytes: number }>();
  const talkKey = (senderId: bigint, groupId: number) => `${senderId}/${groupId}`;

  const listenersOf = (talker: FrameConnection, groupId: number): FrameConnection[] => {
    const members = options.groupMembers?.(groupId);
    const wanted = members ? new Set(members) : undefined;
    return frames.connections.filter(
      (link) =>
        link !== talker &&
        link.authed &&
        link.senderId !== talker.senderId &&
        (wanted === undefined || wanted.has(link.senderId!)),
    );
  };

  const isMember = (senderId: bigint, groupId: number) => {
    const members = options.groupMembers?.(groupId);
    return members === undefined || members.includes(senderId);
  };

  const voice = (link: FrameConnection, groupId: number, flags: number, payload: Uint8Array, senderId: bigint) =>
    link.send('poc', { payload, groupId, flags, senderId });

  const onPoc = (link: FrameConnection, groupId: number, flags: number, payload: Uint8Array) => {
    const senderId = link.senderId!;
    if (!isMember(senderId, groupId)) return;
    const key = talkKey(senderId, groupId);
    const listeners = listenersOf(link, groupId);
    if ((flags & FLAG_END_BIT) === 0) {
      if (payload.length === 0) return;
      const talk = talks.get(key) ?? { parts: [], bytes: 0 };
      talk.bytes += payload.length;
      if (talk.bytes <= StoredVoice.maxAudioBytes) talk.parts.push(payload);
      talks.set(key, talk);
      for (const listener of listeners) voice(listener, groupId, FLAGS_VOICE, payload, senderId);
      return;
    }
    const talk = talks.get(key);
    talks.delete(key);
    const storable = talk !== undefined && talk.bytes > 0 && talk.bytes <= StoredVoice.maxAudioBytes;
    const audio = storable ? concatBytes(talk.parts) : new Uint8Array(0);
    const stored = storable ? store.add(groupId, { senderId, seconds: talkSeconds(audio.length), audio }) : undefined;
    const record = stored
      ? MessageTime.bytes({
          groupId: BigInt(groupId),
          seconds: BigInt(stored.timeS),
          nanos: stored.timeNs,
          msgId: BigInt(stored.msgId),
        })
      : undefined;
    if (record) link.send('receiveMsgTime', { payload: record });
    // Listeners get the time before the end, so the talk they kept is stored under it.
    for (const listener of listeners) {
      if (record) listener.send('receiveMsgTime', { payload: record });
      voice(listener, groupId, FLAGS_TALK_END, new Uint8Array(0), senderId);
    }
  };

  const frames = new FrameServer(
    {
      product: 'appChat',
      name: 'chat server',
      onFrame(link, frame) {
        switch (frame.command) {
          case 'alive':
            link.send('alive', { payload: new Uint8Array(13) });
            return;
          case 'poc':
            onPoc(link, frame.groupId, frame.flags, frame.payload);
            return;
          case 'getMsgPkg': {
            const time = MessageTime.from(frame.payload);
            const groupId = Number(time.groupId);
            const talk = isMember(link.senderId!, groupId) ? store.find(groupId, Number(time.msgId)) : undefined;
            // The answer's header repeats the request; an unknown message gets an empty answer.
            const payload = talk
              ? concatBytes([frame.payload.slice(0, StoredVoice.headerLength), talk.audio])
              : undefined;
            link.send('getMsgPkg', { payload });
            return;
          }
          case 'auth':
          case 'receiveMsgTime':
          case 'mediaMsgPkg':
          case 'getDevInfo':
          case 'devInfoRsp':
          case 'getAppDevDirect':
          case 'groupCreate':
          case 'groupCreateRsp':
          case 'groupJoin':
          case 'groupJoinRsp':
          case 'groupQuit':
          case 'groupQuitRsp':
          case 'groupInfo':
          case '_unknown':
            return;
        }
      },
      onClosed(link) {
        // A talk cut off by a lost link is dropped, never stored half.
        if (link.senderId === undefined) return;
        for (const key of [...talks.keys()]) if (key.startsWith(`${link.senderId}/`)) talks.delete(key);
      },
    },
    options,
  );
  const port = await frames.listen();
  return { port, frames, store, stop: () => frames.close() };
}
