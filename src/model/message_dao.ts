import type { Kysely, Selectable, Insertable } from 'kysely';
import { runBatch } from '../platform/sqlite/kysely_dialect';
import type { ChatTables, MessagesTable } from './chat_database';
import { Message } from './message';

export type MessageRow = Selectable<MessagesTable>;

// Message ids per duplicate look-up, well under SQLite's limit of bound values.
const LOOKUP_IDS = 500;

type StoredRow = { id: number; isread: boolean; existed: boolean };

export function messageToRow(message: Message, { withId = true } = {}): Insertable<MessagesTable> {
  return {
    ...(message.id === undefined || !withId ? {} : { id: message.id }),
    userId: message.userId,
    msgId: message.msgId,
    groupId: message.groupId,
    imei: message.imei,
    path: message.path,
    time: message.time,
    isread: message.isread ? 1 : 0,
    isSelf: message.isSelf ? 1 : 0,
    duration: message.duration,
    microTime: message.microTime,
    content: message.content ?? '',
    url: message.url ?? '',
    width: message.width ?? 0,
    height: message.height ?? 0,
    size: message.size ?? 0,
    type: message.type ?? 0,
  };
}

export function messageFromRow(row: MessageRow): Message {
  return new Message({
    id: row.id,
    msgId: row.msgId ?? 0,
    userId: row.userId,
    groupId: row.groupId,
    imei: BigInt(row.imei),
    path: row.path,
    time: row.time,
    isread: row.isread !== 0,
    isSelf: row.isSelf !== 0,
    duration: row.duration,
    microTime: row.microTime ?? 0,
    content: row.content,
    url: row.url,
    width: row.width ?? 0,
    height: row.height ?? 0,
    size: row.size ?? 0,
    type: row.type ?? 0,
  });
}

function messageKey(userId: number, groupId: number, msgId: number | null): string {
  return `${userId}/${groupId}/${msgId}`;
}

// The message ids of each user and group, in first-seen order.
function byGroup(messages: readonly Message[]): [number, number, number[]][] {
  const groups = new Map<string, [number, number, number[]]>();
  for (const message of messages) {
    const key = `${message.userId}/${message.groupId}`;
    let entry = groups.get(key);
    if (!entry) groups.set(key, (entry = [message.userId, message.groupId, []]));
    entry[2].push(message.msgId);
  }
  return [...groups.values()];
}

function storedId(message: Message): number {
  if (message.id === undefined) throw new Error('The message has no row id: it was never stored');
  return message.id;
}

// The voice messages of the chat database. A message is identified by (userId, groupId, msgId).
export class MessageDao {
  constructor(private readonly db: Kysely<ChatTables>) {}

  // The duplicate check and the insert run in one transaction on the one connection, so the live end of
  // a talk and the newest-message check adding the same message at once still leave a single row.
  insertMessage(message: Message): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('Messages')
        .select('id')
        .where('userId', '=', message.userId)
        .where('groupId', '=', message.groupId)
        .where('msgId', '=', message.msgId)
        .orderBy('time', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (existing) return existing.id;
      const inserted = await trx.replaceInto('Messages').values(messageToRow(message)).executeTakeFirstOrThrow();
      return Number(inserted.insertId);
    });
  }

  // Many messages at once (a server page, an import): the same duplicate rule as insertMessage, in one
  // transaction with one look-up per 500 messages and one prepared insert. Gives the row ids in input order.
  async insertMessages(messages: readonly Message[]): Promise<number[]> {
    return (await this.storeAll(messages)).map((stored) => stored.id);
  }

  // A server page: each message takes its row's id and, when it was stored before, that row's read mark.
  async storeMessages(messages: readonly Message[]): Promise<void> {
    const stored = await this.storeAll(messages);
    messages.forEach((message, i) => {
      const row = stored[i]!;
      message.id = row.id;
      if (row.existed) message.isread = row.isread;
    });
  }

  private storeAll(messages: readonly Message[]): Promise<StoredRow[]> {
    if (messages.length === 0) return Promise.resolve([]);
    return this.db.transaction().execute(async (trx) => {
      const known = new Map<string, StoredRow>();
      for (const [userId, groupId, msgIds] of byGroup(messages)) {
        for (let start = 0; start < msgIds.length; start += LOOKUP_IDS) {
          const rows = await trx
            .selectFrom('Messages')
            .select(['id', 'msgId', 'isread'])
            .where('userId', '=', userId)
            .where('groupId', '=', groupId)
            .where('msgId', 'in', msgIds.slice(start, start + LOOKUP_IDS))
            .orderBy('time', 'asc')
            .execute();
          // Ascending time, so the newest of several old duplicates is the one kept, as insertMessage picks it.
          for (const row of rows)
            known.set(messageKey(userId, groupId, row.msgId), { id: row.id, isread: row.isread !== 0, existed: true });
        }
      }
      const fresh = new Map<string, Message>();
      for (const message of messages) {
        const key = messageKey(message.userId, message.groupId, message.msgId);
        if (!known.has(key) && !fresh.has(key)) fresh.set(key, message);
      }
      // A message not found under its key is new: SQLite gives its row id, so no other row can be replaced.
      const inserted = await runBatch<{ id: number }>(
        trx,
        [...fresh.values()].map((message) =>
          trx.replaceInto('Messages').values(messageToRow(message, { withId: false })).returning('id'),
        ),
      );
      [...fresh.keys()].forEach((key, i) => {
        const row = inserted[i];
        if (row) known.set(key, { id: row.id, isread: false, existed: false });
      });
      return messages.map(
        (message) =>
          known.get(messageKey(message.userId, message.groupId, message.msgId)) ?? {
            id: 0,
            isread: false,
            existed: false,
          },
      );
    });
  }

  async findMessageByMsgId(userId: number, groupId: number, msgId: number): Promise<Message[]> {
    const rows = await this.db
      .selectFrom('Messages')
      .selectAll()
      .where('userId', '=', userId)
      .where('groupId', '=', groupId)
      .where('msgId', '=', msgId)
      .orderBy('time', 'desc')
      .limit(1)
      .execute();
    return rows.map(messageFromRow);
  }

  async findLatestMessage(userId: number, groupId: number): Promise<Message[]> {
    const rows = await this.db
      .selectFrom('Messages')
      .selectAll()
      .where('userId', '=', userId)
      .where('groupId', '=', groupId)
      .orderBy('time', 'desc')
      .limit(1)
      .execute();
    return rows.map(messageFromRow);
  }

  // The page of messages older than `time`, newest first; fewer than `count` rows means the stored history ends.
  async findHistoryMessages(userId: number, groupId: number, time: number, count = 50): Promise<Message[]> {
    const rows = await this.db
      .selectFrom('Messages')
      .selectAll()
      .where('userId', '=', userId)
      .where('groupId', '=', groupId)
      .where('time', '<', time)
      .orderBy('time', 'desc')
      .limit(count)
      .execute();
    return rows.map(messageFromRow);
  }

  async updateMessage(message: Message): Promise<void> {
    const id = storedId(message);
    await this.db.updateTable('Messages').set(messageToRow(message)).where('id', '=', id).execute();
  }

  async deleteAllMessages(userId: number, groupId: number): Promise<void> {
    await this.db.deleteFrom('Messages').where('userId', '=', userId).where('groupId', '=', groupId).execute();
  }
}
