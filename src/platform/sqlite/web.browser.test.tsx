/*
 * Runs the web engine with real workers in a browser, to check that rows outlive their worker,
 * that values cross the worker boundary intact, and that files in use are refused. `freshEngine`
 * puts an engine in the shared `sqliteEngine` slot and lists it for closing after the test. That
 * close matters, since a worker left running would still hold the files when the next test opens
 * them. Stored files outlast an engine, so the tests that check stored rows delete old ones first.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { initDb, openDatabases } from '../../model/chat_database';
import { discoveryDb } from '../../model/draft_database';
import { Message, userSenderId } from '../../model/message';
import { DatabaseOpenError, sqliteEngine, type SqliteEngine } from './port';
import { webSqliteEngine } from './web';

const USER = 900_001;
const GROUP = 424242;
const engines: SqliteEngine[] = [];

function freshEngine(): SqliteEngine {
  const engine = webSqliteEngine();
  engines.push(engine);
  // `openDatabase` remembers its instances per engine, so it builds new ones for the engine set
  // here.
  sqliteEngine.set(engine);
  return engine;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing the engines over, so a later test does not close
  // them again. An engine the test closed itself has no worker left, and its second close returns
  // at once.
  for (const engine of engines.splice(0)) await engine.close();
});

/**
 * The sender id is 2^53 + 1, which would turn into 9007199254740992 if it passed through a number
 * on its way. For msgId 7 the path is `1007.amr` and the time 1007.
 */
const voice = (msgId: number) =>
  new Message({
    msgId,
    userId: USER,
    groupId: GROUP,
    imei: userSenderId(9_007_199_254_740_993n),
    path: `${1000 + msgId}.amr`,
    time: 1000 + msgId,
    isread: false,
    isSelf: false,
    duration: 1.25,
    microTime: 0,
  });

describe('SQLite in the opfs-sahpool worker', () => {
  it('keeps the rows of both databases after the worker is closed and a new one opens the files', async () => {
    const first = freshEngine();
    await openDatabases({ type: 0 });
    const chat = await initDb({ type: 0 });
    await chat.messageDao.deleteAllMessages(USER, GROUP);
    await chat.messageDao.insertMessages(Array.from({ length: 120 }, (_, i) => voice(i + 1)));
    await sql`DELETE FROM notedraft WHERE authorId = ${USER}`.execute(discoveryDb.kysely);
    const draftId = await discoveryDb.insertDraft({ authorId: USER, noteInfo: '{"type":1}', time: 5 });
    // Must finish before the next engine starts, because the new worker cannot take the files
    // while this one holds them.
    await first.close();

    freshEngine();
    await openDatabases({ type: 0 });
    const reopened = await initDb({ type: 0 });
    const page = await reopened.messageDao.findHistoryMessages(USER, GROUP, Number.MAX_SAFE_INTEGER);
    // 120 messages are stored, more than one page: the page stops at 50 and begins with the
    // highest msgId, 120.
    expect(page).toHaveLength(50);
    expect(page[0]).toMatchObject({ msgId: 120, imei: userSenderId(9_007_199_254_740_993n), duration: 1.25 });
    expect(await discoveryDb.findDrafts(USER)).toEqual([
      { id: draftId, authorId: USER, time: 5, noteInfo: '{"type":1}' },
    ]);
  });

  it('hands blobs and 64-bit values across, and keeps committed rows when the worker dies without closing', async () => {
    // Kept outside the engine so that the test can kill the worker directly.
    let worker: Worker | undefined;
    const createWorker = () =>
      (worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
    // Not closed after the test: its worker is killed below, and a close would wait for its answer.
    const first = webSqliteEngine({ createWorker });
    const handle = await first.open('engine_probe.db');
    await handle.run('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, big INTEGER, data BLOB)', []);
    await handle.run('DELETE FROM probe', []);
    // 2^62 fits SQLite's signed 64-bit integer but is far beyond 2^53, so it has to travel as
    // bigint. The empty blob checks that zero bytes do not come back as null.
    await handle.runBatch('INSERT INTO probe (big, data) VALUES (?, ?)', [
      [2n ** 62n, new Uint8Array([1, 2, 3])],
      [null, new Uint8Array(0)],
    ]);
    const read = () => handle.run('SELECT big, data FROM probe ORDER BY id', []);
    // The second read shows that the first one's blobs left the worker without taking its memory along.
    for (const _ of [1, 2])
      expect((await read()).rows).toEqual([
        { big: 2n ** 62n, data: new Uint8Array([1, 2, 3]) },
        { big: null, data: new Uint8Array(0) },
      ]);
    // In WAL mode committed rows can still be in the log rather than the main file when the worker
    // dies, so the reopen below has to find them there as well.
    expect((await handle.run('PRAGMA journal_mode', [])).rows).toEqual([{ journal_mode: 'wal' }]);
    worker!.terminate();

    const second = webSqliteEngine();
    engines.push(second);
    const reopened = await second.open('engine_probe.db');
    expect((await reopened.run('SELECT count(*) AS n FROM probe', [])).rows).toEqual([{ n: 2 }]);
  });

  it('refuses with a clear error while another worker (another tab) holds the files', async () => {
    freshEngine();
    await openDatabases({ type: 0 });
    // The refusal must come as the worker's reply within these ten seconds; running out of time
    // would give the reason `timeout` and fail the match below.
    const second = webSqliteEngine({ openTimeoutMs: 10_000 });
    engines.push(second);
    const refused = second.open('Vuxchat_database_test.db');
    await expect(refused).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(refused).rejects.toMatchObject({
      reason: 'in-use',
      message: expect.stringMatching(/another tab/) as unknown,
    });
  });
});
