import type { Kysely, Selectable, Insertable } from 'kysely';
import type { ChatTables, MessagesTable } from './chat_database';
import { Message } from './message';

export type MessageRow = Selectable<MessagesTable>;

// Each statement names 17 columns; 500 rows keep it well under SQLite's limit of bound values.
const BATCH_ROWS = 500;

export function messageToRow(message: Message): Insertable<MessagesTable> {
  return {
    ...(message.id === undefined ? {} : { id: message.id }),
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

  // Many messages at once (a server page, an import): the same duplicate rule as insertMessage, with one
  // look-up and one multi-row insert per 500 messages. Gives the row ids in the order of the input.
  insertMessages(messages: readonly Message[]): Promise<number[]> {
    if (messages.length === 0) return Promise.resolve([]);
    return this.db.transaction().execute(async (trx) => {
      const ids = new Map<string, number>();
      for (let start = 0; start < messages.length; start += BATCH_ROWS) {
        const chunk = messages.slice(start, start + BATCH_ROWS);
        const groups = new Map<string, { userId: number; groupId: number; msgIds: number[] }>();
        for (const message of chunk) {
          const groupKey = `${message.userId}/${message.groupId}`;
          const entry = groups.get(groupKey) ?? { userId: message.userId, groupId: message.groupId, msgIds: [] };
          entry.msgIds.push(message.msgId);
          groups.set(groupKey, entry);
        }
        for (const { userId, groupId, msgIds } of groups.values()) {
          const rows = await trx
            .selectFrom('Messages')
            .select(['id', 'userId', 'groupId', 'msgId'])
            .where('userId', '=', userId)
            .where('groupId', '=', groupId)
            .where('msgId', 'in', msgIds)
            .orderBy('time', 'asc')
            .execute();
          // Ascending time, so the newest of several old duplicates is the one kept, as insertMessage picks it.
          for (const row of rows) ids.set(messageKey(row.userId, row.groupId, row.msgId), row.id);
        }
        const fresh = new Map<string, Message>();
        for (const message of chunk) {
          const key = messageKey(message.userId, message.groupId, message.msgId);
          if (!ids.has(key) && !fresh.has(key)) fresh.set(key, message);
        }
        if (fresh.size === 0) continue;
        const inserted = await trx
          .replaceInto('Messages')
          .values([...fresh.values()].map(messageToRow))
          .returning(['id', 'userId', 'groupId', 'msgId'])
          .execute();
        for (const row of inserted) ids.set(messageKey(row.userId, row.groupId, row.msgId), row.id);
      }
      return messages.map((message) => ids.get(messageKey(message.userId, message.groupId, message.msgId)) ?? 0);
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
