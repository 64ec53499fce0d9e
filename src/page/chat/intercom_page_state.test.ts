/*
 * Runs the talk screen's state without any drawing, against fakes for the chat link, recorder,
 * message store, files and screen. The fakes write to one shared call log, so a test can check
 * what was called and in which order across them. Input comes either from direct calls, such as a
 * button press or a bubble tap, or from the event bus, which reaches the state only between its
 * opening and its disposal. Much of the work goes on after the call returns, so tests wait a tick
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { EventBusUtil } from '../../event/event_bus_util';
import { PTTEvent, StopPlayEvent, TalkLimitEvent } from '../../event/events';
import { GroupInfoModel } from '../../model/group_info_model';
import { Message } from '../../model/message';
import type { Person } from '../../model/person';
import type { ConnectStatus } from '../../service/chat/connect_status';
import { fakeFiles } from '../../platform/files/fake';
import { IntercomPageState, NETWORK_DOWN_TEXT, TALK_LIMIT_TEXT, type IntercomDeps } from './intercom_page_state';

/**
 * A zero timeout fires after the pending microtasks have run, so the fake microphone answer and
 * chains of already resolved promises are finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The path is built from the time actually used, so overriding only `time` keeps both in step:
 * 1700000009000 gives "1700000009000.amr". Overrides are spread last and win over every default.
 */
function makeMessage(overrides: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  const time = overrides.time ?? 1_700_000_000_123;
  return new Message({
    msgId: 7,
    userId: 1,
    groupId: 100001,
    imei: 1_000_000_000_000_000_002n,
    path: `${time}.amr`,
    time,
    isread: false,
    isSelf: false,
    duration: 2,
    microTime: 123_000_000,
    ...overrides,
  });
}

type Scene = { status?: ConnectStatus; micro?: boolean; stored?: Message[] };

/**
 * Returns a state that is built but not opened: tests that need bus events, the first page or the
 * open group must call `open()` themselves.
 */
function setup({ status = 'connected', micro = true, stored = [] }: Scene = {}) {
  const calls: string[] = [];
  const files = fakeFiles();
  const played: { path: string; done: () => void }[] = [];
  const group = new GroupInfoModel(100001, '12', 'Ski Crew', '');
  const chat = {
    curruntGroup: undefined as GroupInfoModel | undefined,
    status,
    stopPlay: () => {
      calls.push('stopPlay');
      return Promise.resolve();
    },
    // Playback counts as started at once but ends only when the test calls the kept `done`; until
    // then the message stays the playing one.
    playLocalAudio: (path: string, done: () => void) => {
      played.push({ path, done });
      return Promise.resolve();
    },
    voice: new Uint8Array([0x3c, 1, 2]) as Uint8Array | Error,
    // `voice` is read when the call comes, so a test can swap in an Error after setup to make the
    // fetch fail.
    getMsgPackage: (groupId: number, seconds: number, nanos: number, msgId: number) => {
      calls.push(`getMsgPackage ${groupId} ${seconds} ${nanos} ${msgId}`);
      return chat.voice instanceof Error ? Promise.reject(chat.voice) : Promise.resolve(chat.voice);
    },
    configSession: () => Promise.resolve(),
  };
  const share = {
    audioPath: '/chat_audios',
    playingMsgTime: undefined as number | undefined,
    micro,
    // The answer comes in a microtask, never within the call, so a key press and its release can
    // both happen before the microphone is known to be usable.
    requestMicroPermission: (callback: (usable: boolean) => void) => queueMicrotask(() => callback(share.micro)),
    startRecord: (groupId: number) => {
      calls.push(`startRecord ${groupId}`);
      return Promise.resolve();
    },
    stopRecord: (groupId: number) => {
      calls.push(`stopRecord ${groupId}`);
      return Promise.resolve();
    },
  };
  const messages = {
    messages: [] as Message[],
    hasMore: false,
    persons: new Map<bigint, Person>(),
    // Adds the stored messages at the end, as an older page would be. The state reads the first
    // entry as the newest and the last as the oldest, so `stored` has to be given newest first.
    findMessages: (groupId: number, time: number, lastId: number, earliestId: number) => {
      calls.push(`findMessages ${groupId} ${time} ${lastId} ${earliestId}`);
      messages.messages = [...messages.messages, ...stored];
      return Promise.resolve();
    },
    // With nothing stored this gives undefined, and the state then leaves the group's last message
    // id alone.
    findLatestMessage: () => Promise.resolve(stored[0]),
    updateMessage: (message: Message) => {
      calls.push(`updateMessage ${message.msgId} ${message.isread}`);
      return Promise.resolve();
    },
    clearMessages: () => {
      calls.push('clearMessages');
      messages.messages = [];
    },
  };
  const screen = {
    awake: false,
    toasts: [] as string[],
    back: () => calls.push('back'),
    toast: (text: string) => screen.toasts.push(text),
    errorToast: (text: string) => screen.toasts.push(`error: ${text}`),
    dismissLoading: () => undefined,
    scrollToNewest: () => calls.push('scrollToNewest'),
    keepAwake: (on: boolean) => {
      screen.awake = on;
      return Promise.resolve();
    },
  };
  const deps: IntercomDeps = {
    chat,
    share,
    messages,
    groups: {
      resetUnreadNum: (g) => {
        g.unread = 0;
        return Promise.resolve();
      },
      processGroupListTime: (ms) => `label ${ms}`,
      updateGroupLastMsgId: (groupId, msgId) => {
        calls.push(`lastMsgId ${groupId} ${msgId}`);
        return Promise.resolve();
      },
    },
    files: files.port,
    screen,
    // A fixed clock, so the start time of the first page can be checked to the digit in the log.
    now: () => 1_800_000_000_000,
  };
  const state = new IntercomPageState(group, deps);
  return { state, group, chat, share, messages, screen, files, played, calls };
}

describe('opening and closing', () => {
  it('marks the group open, loads the first page and keeps the screen on until it closes', async () => {
    const newest = makeMessage({ msgId: 9, time: 1_700_000_500_000 });
    const { state, group, chat, screen, calls } = setup({ stored: [newest] });
    group.unread = 3;
    state.open();
    await tick();
    expect(chat.curruntGroup).toBe(group);
    expect(group.unread).toBe(0);
    expect(screen.awake).toBe(true);
    // No stored oldest id yet: the stored default 1 stands in.
    expect(calls).toContain('findMessages 100001 1800000000000 0 1');
    expect(group.timeText).toBe('label 1700000500000');
    expect(calls).toContain('lastMsgId 100001 9');

    state.dispose();
    // Closing clears the open group only while it is still this one; a group opened by another
    // screen in the meantime would stay.
    expect(chat.curruntGroup).toBeUndefined();
    expect(screen.awake).toBe(false);
    expect(calls).toContain('clearMessages');
  });

  it('closes when the microphone is refused', async () => {
    const { state, calls } = setup({ micro: false });
    state.open();
    await tick();
    expect(calls).toContain('back');
  });

  it('stops a talk under way when it closes, so the end of talk still goes out', async () => {
    const { state, calls } = setup();
    state.open();
    state.onButtonDown();
    state.onButtonLongPress();
    expect(state.recordingEntry).toBe(true);
    // Closing hands the talk's own source to the stop, which would otherwise ignore it as a
    // release from elsewhere. The flags are cleared at once, and no scroll follows, because the
    // screen counts as closed by then.
    state.dispose();
    await tick();
    expect(calls).toContain('stopRecord 100001');
    expect(state.talking).toBe(false);
    expect(state.recordingEntry).toBe(false);
  });

  it('hears no device key once closed', async () => {
    const { state, calls } = setup();
    state.open();
    state.dispose();
    // Two things keep this silent: closing disposes the subscriptions, and a microphone answer
    // that arrives after closing is dropped.
    EventBusUtil.fire(new PTTEvent(2, 1));
    await tick();
    expect(calls.filter((call) => call.startsWith('startRecord'))).toEqual([]);
  });
});

describe('older pages', () => {
  it.each([
    [49, false],
    [50, true],
  ])('with %i messages shown, the load-more control is there: %s', (count, shown) => {
    const { state, messages } = setup();
    // Ids and times fall together, newest first: with 50 messages they run from id 100 down to 51.
    messages.messages = Array.from({ length: count }, (_, i) => makeMessage({ msgId: 100 - i, time: 2e12 - i }));
    expect(state.showsLoadMore).toBe(shown);
  });

  it('asks for the page before the oldest shown message', async () => {
    const { state, group, messages, calls } = setup();
    group.earliestMsgId = 3;
    messages.messages = [
      makeMessage({ msgId: 60, time: 1_700_000_060_000 }),
      makeMessage({ msgId: 59, time: 1_700_000_059_000 }),
    ];
    await state.loadOlder();
    // The last entry sets the bounds: time 1700000059000 and id 59. The final 3 is the group's own
    // earliest id, which takes the place of the default 1.
    expect(calls).toEqual(['findMessages 100001 1700000059000 59 3']);
  });
});

describe('talking', () => {
  it('runs one talk from a long press to its release and scrolls to the newest message', async () => {
    const { state, calls } = setup();
    // The press has to come first: a long press with no button held is ignored.
    state.onButtonDown();
    state.onButtonLongPress();
    expect(state.talking).toBe(true);
    expect(calls).toContain('startRecord 100001');
    state.onButtonUp();
    await tick();
    expect(state.talking).toBe(false);
    // The scroll waits until the recorder has stopped, so the order of these two matters and not
    // just their presence.
    expect(calls.slice(-2)).toEqual(['stopRecord 100001', 'scrollToNewest']);
  });

  it('does nothing more than the microphone check on a short tap', async () => {
    const { state, calls } = setup();
    state.onButtonDown();
    state.onButtonUp();
    await tick();
    // The release runs the stop as well, but with no recording layer up it returns before the
    // recorder and the scroll.
    expect(calls).toEqual([]);
  });

  it.each([
    ['the button', (s: IntercomPageState) => s.onButtonLongPress()],
    ['a device key', (s: IntercomPageState) => s.onPttEvent(new PTTEvent(2, 1))],
  ])('refuses a talk from %s while the link is down', async (_name, start) => {
    const { state, screen, calls } = setup({ status: 'connecting' });
    state.onButtonDown();
    start(state);
    // The button is refused at once, the key only after its microphone answer, so both rows wait
    // here.
    await tick();
    expect(state.talking).toBe(false);
    expect(screen.toasts).toEqual([`error: ${NETWORK_DOWN_TEXT}`]);
    expect(calls.filter((call) => call.startsWith('startRecord'))).toEqual([]);
  });

  it('ignores a second start and the release that belongs to it', async () => {
    const { state, calls } = setup();
    state.onButtonDown();
    state.onButtonLongPress();
    state.onPttEvent(new PTTEvent(2, 1));
    // The press needs its answer before the release: released earlier, it would be cancelled as no
    // longer held, and the second start would never be tried.
    await tick();
    state.onPttEvent(new PTTEvent(4, 1));
    await tick();
    // The talk belongs to the button, so the key's release is turned away and only the button's
    // own release below ends it.
    expect(state.talking).toBe(true);
    state.onButtonUp();
    await tick();
    expect(calls.filter((call) => /^(startRecord|stopRecord)/.test(call))).toEqual([
      'startRecord 100001',
      'stopRecord 100001',
    ]);
  });

  // Key 1 is the talk key, with action 2 for press and 4 for release. The first row fails on the
  // key, the second on the action.
  it.each([
    ['another key', new PTTEvent(2, 2)],
    ['an action other than press or release', new PTTEvent(3, 1)],
  ])('does not talk for %s', async (_name, event) => {
    const { state } = setup();
    state.onPttEvent(event);
    await tick();
    expect(state.talking).toBe(false);
  });

  it.each([
    {
      name: 'ends the talk of its group at the limit, as a release does, and says why',
      limitGroup: 100001,
      ends: true,
    },
    { name: 'keeps talking when another group reaches the limit', limitGroup: 100002, ends: false },
  ])('$name', async ({ limitGroup, ends }) => {
    const { state, screen, calls } = setup();
    state.open();
    state.onButtonDown();
    state.onButtonLongPress();
    EventBusUtil.fire(new TalkLimitEvent(limitGroup));
    await tick();
    expect(state.talking).toBe(!ends);
    expect(screen.toasts).toEqual(ends ? [TALK_LIMIT_TEXT] : []);
    expect(calls.filter((call) => call.startsWith('stopRecord'))).toEqual(ends ? ['stopRecord 100001'] : []);
    // The release that follows does not end it a second time.
    state.onButtonUp();
    await tick();
    // One stop in both rows, from different causes: for this group the limit made it and the
    // release finds no layer left; for the other group the release itself makes it.
    expect(calls.filter((call) => call.startsWith('stopRecord'))).toHaveLength(1);
    // The event bus is shared between tests, so a screen left open would go on hearing later
    // events.
    state.dispose();
  });

  it('talks from a device key press to its release', async () => {
    const { state, calls } = setup();
    state.open();
    EventBusUtil.fire(new PTTEvent(2, 1));
    // Without this wait the release would clear the held key before the microphone answer, and no
    // talk would begin.
    await tick();
    expect(state.talking).toBe(true);
    EventBusUtil.fire(new PTTEvent(4, 1));
    await tick();
    expect(state.talking).toBe(false);
    expect(calls).toContain('stopRecord 100001');
    state.dispose();
  });
});

describe('stored voice', () => {
  it('fetches a missing file once, plays it, and marks it heard', async () => {
    const message = makeMessage();
    const { state, files, played, calls, share } = setup();
    await state.onBubbleTap(message);
    // The time is cut to whole seconds, 1700000000123 ms to 1700000000, while the nanoseconds come
    // from the message's `microTime` and not from the remainder.
    expect(calls).toContain('getMsgPackage 100001 1700000000 123000000 7');
    expect(await files.port.exists('/chat_audios/1700000000123.amr')).toBe(true);
    expect(played.map((p) => p.path)).toEqual(['1700000000123.amr']);
    expect(share.playingMsgTime).toBe(message.time);
    // The message is marked once playback has started; `done` has not been called yet.
    expect(calls).toContain('updateMessage 7 true');

    played[0]!.done();
    expect(state.playingMsgTime).toBeUndefined();
    // Playback has ended, so this tap plays again instead of stopping, and it finds the file
    // written by the first tap.
    await state.onBubbleTap(message);
    expect(calls.filter((call) => call.startsWith('getMsgPackage'))).toHaveLength(1);
  });

  it('stops the playing message when it is tapped again, and switches to another one', async () => {
    const first = makeMessage({ isSelf: true });
    const second = makeMessage({ msgId: 8, time: 1_700_000_009_000 });
    const { state, played, calls } = setup();
    await state.onBubbleTap(first);
    // The tapped time equals the playing one, so the tap only stops; with `second` below the times
    // differ, so the old message stops and the new one plays.
    await state.onBubbleTap(first);
    expect(state.playingMsgTime).toBeUndefined();
    expect(played).toHaveLength(1);
    // The user's own message is never marked.
    expect(calls.filter((call) => call.startsWith('updateMessage'))).toEqual([]);

    await state.onBubbleTap(first);
    await state.onBubbleTap(second);
    expect(state.playingMsgTime).toBe(second.time);
    expect(played.map((p) => p.path)).toEqual([first.path, first.path, second.path]);
  });

  it('toasts a failed fetch and plays nothing', async () => {
    const { state, chat, screen, played } = setup();
    // A plain Error, not an APIError, so its text is kept from the user and the default text is
    // shown.
    chat.voice = new Error('[APP_TCP]======网络错误');
    await state.onBubbleTap(makeMessage());
    expect(screen.toasts).toEqual(['网络错误，请重试']);
    expect(played).toEqual([]);
    expect(state.playingMsgTime).toBeUndefined();
  });

  it('stops playback when a talk starts or another member talks', async () => {
    const { state, calls } = setup();
    state.open();
    await state.onBubbleTap(makeMessage());
    EventBusUtil.fire(new StopPlayEvent());
    await tick();
    expect(state.playingMsgTime).toBeUndefined();

    await state.onBubbleTap(makeMessage());
    state.onButtonDown();
    state.onButtonLongPress();
    await tick();
    expect(state.playingMsgTime).toBeUndefined();
    // One for the event and one for the talk. The taps add none, since with nothing playing the
    // stop returns before it reaches the engine.
    expect(calls.filter((call) => call === 'stopPlay')).toHaveLength(2);
    state.dispose();
  });

  it('writes a voice file under its base name only', async () => {
    const { state, files } = setup();
    await state.onBubbleTap(makeMessage({ path: '../../secrets/1.amr' }));
    // The folders in the path are dropped: '../../secrets/1.amr' ends up as '1.amr' inside the
    // audio folder.
    expect(await files.port.list('/chat_audios')).toEqual(['1.amr']);
  });
});
