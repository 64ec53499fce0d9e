// The measured work, the same in Node and in Chromium: 10,000 voice messages stored through the chat
// database's batch insert, then the newest page of 50 of one group read the way a talk screen opens.
import { initDb } from '../src/model/chat_database';
import { Message, userSenderId } from '../src/model/message';

export type SqliteBenchFigures = { insertMs: number; readNewestMs: number; rows: number };

const MESSAGES = 10_000;
const GROUPS = 4;
const USER = 7;
const READS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function measureSqlite(): Promise<SqliteBenchFigures> {
  const chat = await initDb({ type: 0 });
  const base = 1_700_000_000_000;
  const messages = Array.from(
    { length: MESSAGES },
    (_, i) =>
      new Message({
        msgId: i + 1,
        userId: USER,
        groupId: 100_000 + (i % GROUPS),
        imei: userSenderId(1000 + (i % 17)),
        path: `${base + i * 1000}.amr`,
        time: base + i * 1000,
        isread: false,
        isSelf: i % 17 === 0,
        duration: 1 + (i % 30) / 10,
        microTime: (i % 1000) * 1_000_000,
      }),
  );
  const insertStart = performance.now();
  await chat.messageDao.insertMessages(messages);
  const insertMs = performance.now() - insertStart;

  const reads: number[] = [];
  let rows = 0;
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const page = await chat.messageDao.findHistoryMessages(USER, 100_000, Number.MAX_SAFE_INTEGER, 50);
    reads.push(performance.now() - start);
    rows = page.length;
  }
  return { insertMs, readNewestMs: median(reads), rows };
}

export function describeFigures(where: string, figures: SqliteBenchFigures): string {
  return (
    `${where}: insert 10,000 messages ${figures.insertMs.toFixed(1)} ms; ` +
    `newest ${figures.rows} of one group ${figures.readNewestMs.toFixed(2)} ms (median of ${READS})`
  );
}
