// The measured work, the same in Node and in Chromium: 10,000 voice messages stored, then what the talk screen
// does with the database: a page of 50 from a server answer read and stored (the duplicate check and the insert
// of the message store), and the newest page of 50 of one group read the way a talk screen opens.
import { initDb } from '../src/model/chat_database';
import { Message, userSenderId } from '../src/model/message';
import { readServerPage } from '../src/service/chat/message_controller';
import { median } from './bench_stats';

export type SqliteBenchFigures = { insertMs: number; serverPageMs: number; readNewestMs: number; rows: number };

const MESSAGES = 10_000;
const GROUPS = 4;
const USER = 7;
const GROUP = 100_000;
const READS = 21;
const PAGES = 11;
const PAGE = 50;
const BASE = 1_700_000_000_000;
export const SERVER_PAGE_BUDGET_MS = 100;
export const READ_NEWEST_BUDGET_MS = 2;

// A "group/groupMsgList" answer as the server sends it, newest first.
function serverAnswer(firstId: number): unknown[] {
  return Array.from({ length: PAGE }, (_, i) => {
    const msgId = firstId + PAGE - 1 - i;
    return {
      msg_id: msgId,
      group_id: GROUP,
      user_id: String(userSenderId(1000 + (msgId % 17))),
      time_s: Math.floor(BASE / 1000) + msgId,
      time_ns: String((msgId % 1000) * 1_000_000),
      seconds: 1 + (msgId % 30),
    };
  });
}

export async function measureSqlite(): Promise<SqliteBenchFigures> {
  const chat = await initDb({ type: 0 });
  await chat.messageDao.deleteAllMessages(USER, GROUP);
  for (let g = 1; g < GROUPS; g++) await chat.messageDao.deleteAllMessages(USER, GROUP + g);
  const messages = Array.from(
    { length: MESSAGES },
    (_, i) =>
      new Message({
        msgId: i + 1,
        userId: USER,
        groupId: GROUP + (i % GROUPS),
        imei: userSenderId(1000 + (i % 17)),
        path: `${BASE + i * 1000}.amr`,
        time: BASE + i * 1000,
        isread: false,
        isSelf: i % 17 === 0,
        duration: 1 + (i % 30) / 10,
        microTime: (i % 1000) * 1_000_000,
      }),
  );
  const insertStart = performance.now();
  await chat.messageDao.insertMessages(messages);
  const insertMs = performance.now() - insertStart;

  // Pages of messages the store has not seen yet, each checked for duplicates and stored as the store does.
  const pages: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const answer = serverAnswer(MESSAGES + 1 + p * PAGE);
    const start = performance.now();
    const { page } = readServerPage(answer, GROUP, BigInt(USER));
    await chat.messageDao.storeMessages(page);
    pages.push(performance.now() - start);
  }

  const reads: number[] = [];
  let rows = 0;
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const page = await chat.messageDao.findHistoryMessages(USER, GROUP, Number.MAX_SAFE_INTEGER, PAGE);
    reads.push(performance.now() - start);
    rows = page.length;
  }
  return { insertMs, serverPageMs: median(pages), readNewestMs: median(reads), rows };
}

const verdict = (value: number, budget: number) => `budget ${budget} ms: ${value <= budget ? 'met' : 'MISSED'}`;

export function describeFigures(where: string, figures: SqliteBenchFigures, withBudgets: boolean): string {
  const page = figures.serverPageMs.toFixed(1);
  const read = figures.readNewestMs.toFixed(2);
  return (
    `${where}: 10,000 messages stored in ${figures.insertMs.toFixed(0)} ms; ` +
    `a server page of ${PAGE} stored in ${page} ms (median of ${PAGES}${withBudgets ? `, ${verdict(figures.serverPageMs, SERVER_PAGE_BUDGET_MS)}` : ''}); ` +
    `newest ${figures.rows} of one group with 10,000 stored read in ${read} ms (median of ${READS}${withBudgets ? `, ${verdict(figures.readNewestMs, READ_NEWEST_BUDGET_MS)}` : ''})`
  );
}
