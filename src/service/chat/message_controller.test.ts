/*
 * Tests how the message controller pages, labels, stores and shows voice messages, and how it
 * learns who sent them. Each test gets a new scene with an in-memory database, a scripted HTTP
 * server and a clock it can set. Most tests fill the database or a route first, call the
 * controller, then compare the shown list with the stored rows, the recorded requests and the
 * saved preferences. Work that the controller starts without awaiting needs a settle before it is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../model/group_model';
import { userSenderId } from '../../model/message';
import { Person } from '../../model/person';
import {
  chatScene,
  makeGroup,
  makeMessage,
  NOW,
  openTalkScreen,
  SELF,
  settle,
  USER_ID,
  type ChatScene,
} from './chat_controller_test_kit';

const G = 100001;
const OTHER = 100002;
const ALICE = userSenderId(42);
const TAG = 860000000000011n;
const BASE = 1_700_000_000_000;

let scene: ChatScene;

beforeEach(async () => {
  scene = await chatScene();
});
afterEach(() => GroupModel.resetConfiguration());

/**
 * One second per id, so order by id and order by time agree: at(5) is 1700000005000.
 */
const at = (msgId: number) => BASE + msgId * 1000;
/**
 * The shape messageFromServerJson reads: sender and nanoseconds as texts, the time in whole
 * seconds. For id 3, time_s is 1700000003.
 */
const serverItem = (msgId: number, senderId = ALICE) => ({
  msg_id: msgId,
  group_id: G,
  user_id: String(senderId),
  time_s: Math.floor(at(msgId) / 1000),
  time_ns: '0',
  seconds: 3,
});
/**
 * Newest first, as pages are shown: range(51, 53) gives [53, 52, 51].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);

async function store(ids: number[]) {
  for (const msgId of ids)
    await scene.database.messageDao.insertMessage(makeMessage({ msgId, groupId: G, time: at(msgId) }));
}

/**
 * One read of a page. Leaving out server sets no route, and an unexpected request is still
 * recorded, so asked: false would catch it. Leaving out earliestStored means that no earliest id
 * may have been saved.
 */
type PagingCase = {
  name: string;
  stored: number[];
  lastId: number;
  earliest: number;
  server?: number[] | 'fail';
  shown: number[];
  hasMore: boolean;
  asked: boolean;
  earliestStored?: string;
};

describe('findMessages', () => {
  // A stored page is used alone if its ids have no hole and it is full or ends at the earliest id.
  // 120 down to 71 is 50 ids, so nobody is asked. In the gap case the 50 newest rows are 60 to 40
  // and 30 to 2, a span of 59 ids, so the server is asked. Ids 25 to 20 have no hole, but end
  // neither at 50 rows nor at id 1. hasMore is true only after a page of exactly 50.
  it.each<PagingCase>([
    {
      name: 'takes 50 contiguous stored messages without asking',
      stored: range(51, 120),
      lastId: 0,
      earliest: 1,
      shown: range(71, 120),
      hasMore: true,
      asked: false,
    },
    {
      name: 'takes a short stored run that reaches the earliest id as the last page',
      stored: range(5, 20),
      lastId: 0,
      earliest: 5,
      shown: range(5, 20),
      hasMore: false,
      asked: false,
    },
    {
      name: 'replaces a stored page with a gap by the server page',
      stored: [...range(40, 60), ...range(1, 30)],
      lastId: 0,
      earliest: 1,
      server: range(11, 60),
      shown: range(11, 60),
      hasMore: true,
      asked: true,
    },
    {
      name: 'stores the oldest id of a short server page as the earliest',
      stored: [],
      lastId: 0,
      earliest: 1,
      server: range(3, 32),
      shown: range(3, 32),
      hasMore: false,
      asked: true,
      earliestStored: '3',
    },
    {
      name: 'falls back to the stored page when the server fails',
      stored: [...range(40, 45), ...range(30, 33)],
      lastId: 0,
      earliest: 1,
      server: 'fail',
      shown: [...range(40, 45), ...range(30, 33)],
      hasMore: false,
      asked: true,
    },
    {
      name: 'falls back to the stored page when the server has nothing',
      stored: range(20, 25),
      lastId: 0,
      earliest: 1,
      server: [],
      shown: range(20, 25),
      hasMore: false,
      asked: true,
    },
  ])('$name', async ({ stored, lastId, earliest, server, shown, hasMore, asked, earliestStored }) => {
    await store(stored);
    if (server !== undefined) {
      scene.http.routes.set('group/groupMsgList', () => {
        if (server === 'fail') throw new Error('服务异常');
        return server.map((msgId) => serverItem(msgId));
      });
    }
    await scene.messages.findMessages(G, NOW, lastId, earliest);

    expect(scene.messages.messages.map((message) => message.msgId)).toEqual(shown);
    expect(scene.messages.hasMore).toBe(hasMore);
    const calls = scene.http.callsTo('group/groupMsgList');
    expect(calls.map((call) => call.query)).toEqual(
      asked ? [{ group_id: String(G), msg_id: String(lastId), size: '50' }] : [],
    );
    expect(scene.preferences.values.get(`VuxGroupEarliestMsgId_${USER_ID}_${G}`)).toBe(earliestStored);
    // Holds for the failing server too, since the overlay is hidden in a finally block.
    expect(scene.loading.shown).toBe(scene.loading.hidden);
  });

  // An empty stored page counts as contiguous, and lastId equal to earliestId then ends the read
  // before anything is shown. That is why hasMore keeps its initial true instead of turning false
  // as after a short page.
  it('asks nobody and changes nothing when nothing older is stored and the oldest shown is the earliest', async () => {
    await scene.messages.findMessages(G, at(5), 5, 5);
    expect(scene.http.calls).toEqual([]);
    expect(scene.messages.hasMore).toBe(true);
  });

  it.each([
    ['a duplicate', [serverItem(9), serverItem(8), serverItem(8), serverItem(7)], [9, 8, 7]],
    [
      'a duplicate and an unreadable item',
      [serverItem(9), serverItem(8), { msg_id: 'x' }, serverItem(8), serverItem(7)],
      [7],
    ],
  ])('stores each readable message of a server page with %s once', async (_name, answer, shown) => {
    // Id 7 is stored as already read while the server's copy always starts unread, so the checks
    // below show whether storing the page keeps the read flag.
    await scene.database.messageDao.insertMessage(makeMessage({ msgId: 7, groupId: G, time: at(7), isread: true }));
    scene.http.routes.set('group/groupMsgList', () => answer);
    // The stored page is read before the request and holds only id 7. With an unreadable item that
    // earlier page is shown, hence [7], although ids 9 and 8 have been stored by then.
    await scene.messages.findMessages(G, NOW, 0, 1);
    const rows = await scene.database.messageDao.findHistoryMessages(Number(USER_ID), G, NOW);
    expect(rows.map((row) => [row.msgId, row.isread])).toEqual([
      [9, false],
      [8, false],
      [7, true],
    ]);
    // A page with an unreadable item shows the stored page and leaves the earliest id alone.
    expect(scene.messages.messages.map((message) => [message.msgId, message.isread])).toEqual(
      shown.map((msgId) => [msgId, msgId === 7]),
    );
    // The messages shown from the server are the same objects that were handed to storeMessages,
    // so storing must fill in their row ids.
    expect(scene.messages.messages.every((message) => message.id !== undefined)).toBe(true);
    // Three shown ids mark the case without an unreadable item: its page is shorter than 50, so
    // its oldest id, 7, is saved as the earliest.
    expect(scene.preferences.values.get(`VuxGroupEarliestMsgId_${USER_ID}_${G}`)).toBe(
      shown.length === 3 ? '7' : undefined,
    );
  });

  it.each([
    ['stored', false],
    ['from the server', true],
  ])('shows no page %s that was read for a screen closed meanwhile', async (_name, fromServer) => {
    if (fromServer) scene.http.routes.set('group/groupMsgList', () => [serverItem(9)]);
    else await store(range(1, 60));
    // Not awaited on purpose: the read has noted which list it belongs to before its first await,
    // and clearMessages then moves that mark on, so the finished page is thrown away.
    const reading = scene.messages.findMessages(G, NOW, 0, 1);
    scene.messages.clearMessages();
    await reading;
    expect(scene.messages.messages).toEqual([]);
    // The next screen's own read is shown.
    await scene.messages.findMessages(G, NOW, 0, 1);
    // A discarded page must leave hasMore alone as well. Had the one-item server page set it to
    // false, this second read would have returned at once.
    expect(scene.messages.messages.length).toBeGreaterThan(0);
  });

  it('labels a bubble when more than 5 minutes passed since the last label', async () => {
    // Labels are worked out from the oldest message on. Id 1 is labelled; id 2 comes exactly
    // 300000 ms later, which is not more than 5 minutes; id 3 is 600001 ms after id 1, the last
    // labelled one; id 4 follows 1 ms after id 3.
    const times = [BASE, BASE + 300_000, BASE + 600_001, BASE + 600_002];
    for (const [i, time] of times.entries())
      await scene.database.messageDao.insertMessage(makeMessage({ msgId: i + 1, time }));
    await scene.messages.findMessages(G, NOW, 0, 1);
    expect(scene.messages.messages.map((message) => [message.msgId, message.showTime])).toEqual([
      [4, false],
      [3, true],
      [2, false],
      [1, true],
    ]);
  });
});

describe('senders', () => {
  it("shows the user's own avatar without a request, and a device as the server names it", async () => {
    scene.http.routes.set('device/getDevicesInfo', () => ({
      [String(TAG)]: { name: 'Ski tag', head_url: '/tag.png', user_id: 7 },
    }));
    await scene.database.messageDao.insertMessage(makeMessage({ msgId: 1, imei: SELF, isSelf: true, time: BASE }));
    await scene.database.messageDao.insertMessage(makeMessage({ msgId: 2, imei: TAG, time: BASE + 1 }));
    await scene.database.messageDao.insertMessage(makeMessage({ msgId: 3, imei: 860000000000099n, time: BASE + 2 }));
    await scene.messages.findMessages(G, NOW, 0, 1);
    // The device lookup is started by findMessages but not awaited by it.
    await settle();

    expect(scene.messages.persons.get(SELF)).toMatchObject({ nickName: 'Me', headUrl: 'http://cdn.test/me.jpg' });
    expect(scene.messages.persons.get(TAG)).toMatchObject({ nickName: 'Ski tag', userId: 7 });
    expect(scene.messages.persons.get(TAG)?.headUrl).toMatch(/\/tag\.png$/);
    // The server's answer has no entry for this device, so its id serves as the name and the
    // picture stays empty.
    expect(scene.messages.persons.get(860000000000099n)).toMatchObject({ nickName: '860000000000099', headUrl: '' });
    expect(scene.http.calls.map((call) => call.path)).toEqual(['device/getDevicesInfo']);
    // Both devices go into one request, in the order of the shown list, newest first.
    expect(scene.http.calls[0]?.body).toEqual({ imei_list: ['860000000000099', String(TAG)] });
    // The device without an entry is listed too, so it is not asked for again while this list
    // stands.
    expect(scene.messages.fetchedDevices).toEqual(['860000000000099', String(TAG)]);
    expect((await scene.database.personDao.findPersonByImei(TAG))[0]?.nickName).toBe('Ski tag');
  });

  it('rewrites a stored sender whose name or picture changed', async () => {
    await scene.database.personDao.insertPerson(new Person({ userId: 42, imei: ALICE, nickName: 'Old', headUrl: '' }));
    // The sender has a row but is not in the cache, so updateHeader builds a person without an id
    // and goes through insertPerson before it updates. The cached person must end up with the id
    // of the row found here.
    await scene.messages.updateHeader(ALICE, 42n, 'Alice', 'http://cdn.test/alice.jpg');
    const [row] = await scene.database.personDao.findPersonByImei(ALICE);
    expect(row).toMatchObject({ nickName: 'Alice', headUrl: 'http://cdn.test/alice.jpg' });
    expect(scene.messages.persons.get(ALICE)?.id).toBe(row?.id);
  });
});

describe('add', () => {
  it('stores and shows a message once, and tells apart two of the same millisecond', async () => {
    // add shows a message only if its group is the one open on the talk screen, so a screen is
    // opened first. SELF as sender keeps profile requests out of the test.
    openTalkScreen(makeGroup(G));
    await scene.messages.add(makeMessage({ msgId: 1, time: BASE, imei: SELF }));
    await scene.messages.add(makeMessage({ msgId: 1, time: BASE, imei: SELF }));
    // Same time but another id: messages are told apart by msgId within user and group, never by
    // time.
    await scene.messages.add(makeMessage({ msgId: 2, time: BASE, imei: SELF }));
    expect(scene.messages.messages.map((message) => message.msgId)).toEqual([2, 1]);
    expect(await scene.database.messageDao.findHistoryMessages(Number(USER_ID), G, NOW)).toHaveLength(2);
  });

  it("stores another group's message unshown and moves that group up with a bubble label", async () => {
    openTalkScreen(makeGroup(G));
    // The open group starts as the more recent one, 60 against 120 seconds old, so the new
    // message, 1 second old, has to turn the order round.
    scene.groups.groups = [
      makeGroup(G, { lastMsgTime: NOW - 60_000 }),
      makeGroup(OTHER, { lastMsgTime: NOW - 120_000 }),
    ];
    await scene.messages.add(makeMessage({ msgId: 4, groupId: OTHER, time: NOW - 1_000, imei: SELF }));
    expect(scene.messages.messages).toEqual([]);
    expect(scene.groups.groups.map((group) => group.groupId)).toEqual([OTHER, G]);
    expect(scene.groups.find(OTHER)?.timeText).toBe('刚刚');

    // Stored before: the row keeps its label.
    scene.clock.now = NOW + 3_600_000;
    // An hour later the label would be worked out differently, but add finds the row and leaves
    // the group's time, label and place untouched.
    await scene.messages.add(makeMessage({ msgId: 4, groupId: OTHER, time: NOW - 1_000, imei: SELF }));
    expect(scene.groups.find(OTHER)?.timeText).toBe('刚刚');
  });
});
