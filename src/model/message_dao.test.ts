import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { sqliteEngine } from '../platform/sqlite/port';
import { initDb, type AppDatabase } from './chat_database';
import { Message, type MessageFields, userSenderId } from './message';
import { messageFromRow, type MessageRow } from './message_dao';

const USER = 7;
const GROUP = 123456;

function makeMessage(overrides: Partial<MessageFields> = {}): Message {
  const time = overrides.time ?? 1_700_000_000_000;
  return new Message({
    msgId: 1,
    userId: USER,
    groupId: GROUP,
    imei: userSenderId(42),
    path: `${time}.amr`,
    time,
    isread: false,
    isSelf: false,
    duration: 2.5,
    microTime: 5_000_000,
    ...overrides,
  });
}

let chat: AppDatabase;

beforeEach(async () => {
  sqliteEngine.set(nodeSqliteEngine());
  chat = await initDb({ type: 0 });
});

async function count(): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM Messages`.execute(chat.kysely);
  return rows[0]?.n ?? -1;
}

describe('MessageDao', () => {
  it('keeps a sender id of 10^18 + user id exact through a write and a read', async () => {
    const imei = userSenderId(9_007_199_254_740_993n);
    await chat.messageDao.insertMessage(makeMessage({ imei }));
    const [read] = await chat.messageDao.findLatestMessage(USER, GROUP);
    expect(read?.imei).toBe(imei);
    expect(read?.imei).toBe(1_000_000_000_000_000_000n + 9_007_199_254_740_993n);
  });

  it('reads back every column it wrote, with unused texts and integers as empty and 0', async () => {
    const written = makeMessage({ msgId: 9, width: 640, height: 360, isSelf: true });
    const id = await chat.messageDao.insertMessage(written);
    const [read] = await chat.messageDao.findMessageByMsgId(USER, GROUP, 9);
    expect(read).toEqual(
      Object.assign(makeMessage({ msgId: 9, width: 640, height: 360, isSelf: true }), {
        id,
        content: '',
        url: '',
        size: 0,
        type: 0,
      }),
    );
    const { rows } = await sql<{ width: number; height: number }>`SELECT width, height FROM Messages`.execute(
      chat.kysely,
    );
    expect(rows).toEqual([{ width: 640, height: 360 }]);
  });

  it.each([
    ['the same user, group and message id returns the first row id', { msgId: 1 }, 'same', 1],
    ['another account storing the same message id gets its own row', { userId: USER + 1 }, 'new', 2],
    ['another group gets its own row', { groupId: GROUP + 1 }, 'new', 2],
    ['another message id gets its own row', { msgId: 2 }, 'new', 2],
  ] as const)('insertMessage: %s', async (_name, change, idKind, rows) => {
    const first = await chat.messageDao.insertMessage(makeMessage());
    const second = await chat.messageDao.insertMessage(makeMessage({ ...change, duration: 9 }));
    if (idKind === 'same') expect(second).toBe(first);
    else expect(second).not.toBe(first);
    expect(await count()).toBe(rows);
    const [original] = await chat.messageDao.findMessageByMsgId(USER, GROUP, 1);
    expect(original?.duration).toBe(2.5);
  });

  it('stores one row when the same message is added twice at once', async () => {
    const ids = await Promise.all([
      chat.messageDao.insertMessage(makeMessage()),
      chat.messageDao.insertMessage(makeMessage()),
      chat.messageDao.insertMessage(makeMessage()),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(await count()).toBe(1);
  });

  describe('findHistoryMessages', () => {
    beforeEach(async () => {
      const messages = Array.from({ length: 130 }, (_, i) => makeMessage({ msgId: i + 1, time: 1000 + i }));
      await chat.messageDao.insertMessages(messages);
    });

    it.each([
      ['older than every row gives an empty page', 1000, []],
      ['120 older rows give the 50 newest of them, newest first', 1120, [1119, 1070]],
      ['5 older rows give those 5', 1005, [1004, 1000]],
    ])('%s', async (_name, before, expected) => {
      const page = await chat.messageDao.findHistoryMessages(USER, GROUP, before, 50);
      if (expected.length === 0) {
        expect(page).toEqual([]);
        return;
      }
      expect(page[0]?.time).toBe(expected[0]);
      expect(page.at(-1)?.time).toBe(expected[1]);
      expect(page.length).toBe((expected[0] ?? 0) - (expected[1] ?? 0) + 1);
      expect(page.map((m) => m.time)).toEqual([...page.map((m) => m.time)].sort((a, b) => b - a));
    });

    it('leaves out other users and groups', async () => {
      await chat.messageDao.insertMessage(makeMessage({ userId: USER + 1, msgId: 500, time: 5 }));
      await chat.messageDao.insertMessage(makeMessage({ groupId: GROUP + 1, msgId: 501, time: 6 }));
      const page = await chat.messageDao.findHistoryMessages(USER, GROUP, 1003);
      expect(page.map((m) => m.time)).toEqual([1002, 1001, 1000]);
    });
  });

  it('findLatestMessage gives the newest row of the user in the group, or none', async () => {
    await chat.messageDao.insertMessages([
      makeMessage({ msgId: 1, time: 10 }),
      makeMessage({ msgId: 2, time: 30 }),
      makeMessage({ msgId: 3, time: 20 }),
      makeMessage({ msgId: 4, time: 99, groupId: GROUP + 1 }),
    ]);
    expect((await chat.messageDao.findLatestMessage(USER, GROUP)).map((m) => m.msgId)).toEqual([2]);
    expect(await chat.messageDao.findLatestMessage(USER + 1, GROUP)).toEqual([]);
  });

  const storedRow: MessageRow = {
    id: 1,
    userId: USER,
    groupId: GROUP,
    imei: 5,
    path: '1.amr',
    time: 1,
    isread: 0,
    isSelf: 0,
    duration: 1.5,
    microTime: 5000,
    msgId: 3,
    content: '',
    url: '',
    width: 0,
    height: 0,
    size: 0,
    type: 0,
  };

  // Files written by other builds may hold nulls and any non-zero truth value.
  it.each([
    ['a null msgId reads as 0', { msgId: null }, { msgId: 0 }],
    ['a null microTime reads as 0', { microTime: null }, { microTime: 0 }],
    [
      'null width, height, size and type read as 0',
      { width: null, height: null, size: null, type: null },
      { width: 0, height: 0, size: 0, type: 0 },
    ],
    ['isread 5 reads as true', { isread: 5 }, { isread: true, isSelf: false }],
    ['isSelf 2 reads as true', { isSelf: 2 }, { isSelf: true, isread: false }],
    ['a device IMEI read as a number becomes a bigint', { imei: 861234567890123 }, { imei: 861234567890123n }],
  ] as const)('row reading: %s', (_name, row, expected) => {
    const read = messageFromRow({ ...storedRow, ...row });
    expect(read).toMatchObject(expected);
    expect(read).toMatchObject({ showTime: false, showName: true, isDevice: true });
  });

  it('reads a stored isread of 5 as true', async () => {
    await sql
      .raw(
        `INSERT INTO Messages (userId, groupId, imei, path, time, isread, isSelf, duration, microTime, msgId, content, url, width, height, size, type)
         VALUES (${USER}, ${GROUP}, 5, '1.amr', 1, 5, 0, 1.5, 0, 3, '', '', 0, 0, 0, 0)`,
      )
      .execute(chat.kysely);
    expect(await chat.messageDao.findLatestMessage(USER, GROUP)).toMatchObject([{ isread: true, imei: 5n }]);
  });
});

describe('MessageDao writes', () => {
  it('updateMessage rewrites the row of its id and refuses a message never stored', async () => {
    const message = makeMessage();
    message.id = await chat.messageDao.insertMessage(message);
    message.isread = true;
    message.duration = 4;
    await chat.messageDao.updateMessage(message);
    expect(await chat.messageDao.findLatestMessage(USER, GROUP)).toMatchObject([{ isread: true, duration: 4 }]);
    await expect(chat.messageDao.updateMessage(makeMessage())).rejects.toThrow(/never stored/);
  });

  it('deleteAllMessages removes one user and group only', async () => {
    await chat.messageDao.insertMessages([
      makeMessage({ msgId: 1 }),
      makeMessage({ msgId: 2 }),
      makeMessage({ msgId: 1, groupId: GROUP + 1 }),
      makeMessage({ msgId: 1, userId: USER + 1 }),
    ]);
    await chat.messageDao.deleteAllMessages(USER, GROUP);
    const { rows } = await sql<{
      userId: number;
      groupId: number;
    }>`SELECT userId, groupId FROM Messages ORDER BY id`.execute(chat.kysely);
    expect(rows).toEqual([
      { userId: USER, groupId: GROUP + 1 },
      { userId: USER + 1, groupId: GROUP },
    ]);
  });

  it('insertMessages keeps the duplicate rule across batches and gives ids in input order', async () => {
    const before = await chat.messageDao.insertMessage(makeMessage({ msgId: 700, duration: 1 }));
    const messages = Array.from({ length: 1200 }, (_, i) => makeMessage({ msgId: i + 1, time: i }));
    messages.push(makeMessage({ msgId: 5, duration: 8 }), makeMessage({ msgId: 5, userId: USER + 1 }));
    const ids = await chat.messageDao.insertMessages(messages);
    expect(await count()).toBe(1201);
    expect(ids[699]).toBe(before);
    expect(ids[1200]).toBe(ids[4]);
    expect(new Set(ids).size).toBe(1201);
    const [kept] = await chat.messageDao.findMessageByMsgId(USER, GROUP, 5);
    expect(kept).toMatchObject({ id: ids[4], duration: 2.5 });
    const [other] = await chat.messageDao.findMessageByMsgId(USER + 1, GROUP, 5);
    expect(other?.id).toBe(ids[1201]);
  });
});
