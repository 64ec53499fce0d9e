import { sql, type Kysely } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { DatabaseOpenError, sqliteEngine, type SqliteEngine } from '../platform/sqlite/port';
import { CREATE_INDEXES, CREATE_MESSAGES, CREATE_PERSONS, db, initDb, openDatabases } from './chat_database';
import { CREATE_NOTEDRAFT, discoveryDb, initDiscoveryDb } from './draft_database';
import { userSenderId } from './message';
import { Person } from './person';

function recordingEngine() {
  const inner = nodeSqliteEngine();
  const opened: string[] = [];
  const engine: SqliteEngine = {
    open: (fileName) => {
      opened.push(fileName);
      return inner.open(fileName);
    },
    close: () => inner.close(),
  };
  return { engine, opened };
}

async function storedSchema<T>(kysely: Kysely<T>) {
  const { rows } = await sql<{
    name: string;
    sql: string;
  }>`SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid`.execute(kysely);
  const pragma = async (name: string) => (await sql.raw(`PRAGMA ${name}`).execute(kysely)).rows[0];
  return { tables: rows, version: await pragma('user_version'), foreignKeys: await pragma('foreign_keys') };
}

let recording: ReturnType<typeof recordingEngine>;

beforeEach(() => {
  recording = recordingEngine();
  sqliteEngine.set(recording.engine);
});

describe('opening the databases', () => {
  it('creates the chat tables with the exact statements, Persons first, at version 1 with foreign keys on', async () => {
    const chat = await initDb({ type: 1 });
    expect(await storedSchema(chat.kysely)).toEqual({
      // SQLite keeps the statement as written, less its IF NOT EXISTS clause.
      tables: [
        { name: 'Persons', sql: CREATE_PERSONS.replace('IF NOT EXISTS ', '') },
        { name: 'Messages', sql: CREATE_MESSAGES.replace('IF NOT EXISTS ', '') },
      ],
      version: { user_version: 1 },
      foreignKeys: { foreign_keys: 1 },
    });
    expect(CREATE_PERSONS).toContain('`nickName` TEXT NOT NULL,  PRIMARY KEY');
    expect(CREATE_MESSAGES).toContain('`height` INTEGER NOT NULL,`size` INTEGER NOT NULL');
  });

  it('creates the drafts table with the exact statement', async () => {
    const drafts = await initDiscoveryDb({ type: 1 });
    expect(await storedSchema(drafts.kysely)).toEqual({
      tables: [{ name: 'notedraft', sql: CREATE_NOTEDRAFT }],
      version: { user_version: 1 },
      foreignKeys: { foreign_keys: 1 },
    });
  });

  it.each([
    ['production', 1, ['Vuxchat_database.db', 'draftnote_database.db']],
    ['test', 0, ['Vuxchat_database_test.db', 'draftnote_database_test.db']],
    ['any other type, as test', 2, ['Vuxchat_database_test.db', 'draftnote_database_test.db']],
  ])('opens the %s files', async (_name, type, files) => {
    await openDatabases({ type });
    expect(recording.opened).toEqual(files);
  });

  it('keeps the environments apart and finds a file again on a switch back', async () => {
    await openDatabases({ type: 1 });
    const production = db;
    await db.personDao.insertPerson(new Person({ userId: 1, imei: userSenderId(1), headUrl: '', nickName: 'a' }));
    await discoveryDb.insertDraft({ authorId: 1, noteInfo: '{}', time: 1 });

    await openDatabases({ type: 0 });
    expect(db).not.toBe(production);
    expect(await db.personDao.findPersonByImei(userSenderId(1))).toEqual([]);
    expect(await discoveryDb.findDrafts(1)).toEqual([]);

    await openDatabases({ type: 1 });
    expect(db.kysely).toBe(production.kysely);
    expect(await db.personDao.findPersonByImei(userSenderId(1))).toHaveLength(1);
    expect(await discoveryDb.findDrafts(1)).toHaveLength(1);
  });

  it('leaves the tables of a file it opens again as they are', async () => {
    const first = await initDb({ type: 0 });
    await first.personDao.insertPerson(new Person({ userId: 1, imei: 5n, headUrl: '', nickName: 'a' }));
    sqliteEngine.set({ ...recording.engine });
    const again = await initDb({ type: 0 });
    expect(await again.personDao.findPersonByImei(5n)).toHaveLength(1);
  });

  it('gives a file written without indexes its indexes, keeping its tables and rows', async () => {
    const handle = await recording.engine.open('Vuxchat_database_test.db');
    for (const statement of [CREATE_PERSONS, CREATE_MESSAGES, 'PRAGMA user_version = 1'])
      await handle.run(statement, []);
    await handle.run(
      "INSERT INTO Messages (userId, groupId, imei, path, time, isread, isSelf, duration, microTime, msgId, content, url, width, height, size, type) VALUES (7, 9, 5, '1.amr', 1, 1, 0, 1.5, 0, 3, '', '', 0, 0, 0, 0)",
      [],
    );

    const chat = await initDb({ type: 0 });
    const schema = await storedSchema(chat.kysely);
    expect(schema.tables.map((table) => table.sql)).toEqual([
      CREATE_PERSONS.replace('IF NOT EXISTS ', ''),
      CREATE_MESSAGES.replace('IF NOT EXISTS ', ''),
    ]);
    const { rows: indexes } = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`.execute(chat.kysely);
    expect(indexes.map((index) => `${index.sql.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS')}`).sort()).toEqual(
      [...CREATE_INDEXES].sort(),
    );
    expect(await chat.messageDao.findMessageByMsgId(7, 9, 3)).toMatchObject([{ isread: true, msgId: 3 }]);
  });

  // The talk screen's reads and every duplicate check must find their rows through an index, not a scan.
  it.each([
    [
      'the newest page',
      'SELECT * FROM Messages WHERE userId = 7 and groupId = 9 and time < 5 ORDER BY time DESC limit 50',
    ],
    [
      'a duplicate check',
      'SELECT * FROM Messages WHERE userId = 7 and groupId = 9 and msgId = 3 ORDER BY time DESC limit 1',
    ],
    ['a sender look-up', 'SELECT * FROM Persons WHERE imei = 5 limit 1'],
  ])('reads %s through an index', async (_name, query) => {
    const chat = await initDb({ type: 0 });
    const { rows } = await sql.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`).execute(chat.kysely);
    const plan = rows.map((row) => row.detail).join('; ');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it.each([
    ['an engine that cannot open', () => Promise.reject(new Error('no space')), 'unavailable', /no space/],
    [
      'another tab holding the files',
      () => Promise.reject(new DatabaseOpenError('in-use', 'The app is already open in another tab')),
      'in-use',
      /another tab/,
    ],
  ])('reports %s to start-up as a DatabaseOpenError', async (_name, open, reason, message) => {
    sqliteEngine.set({ open, close: () => Promise.resolve() });
    const failure = openDatabases({ type: 1 });
    await expect(failure).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(failure).rejects.toMatchObject({ reason, message: expect.stringMatching(message) as unknown });
  });

  it('retries a failed open on the next call', async () => {
    let fail = true;
    const inner = nodeSqliteEngine();
    sqliteEngine.set({
      open: (fileName) => (fail ? Promise.reject(new Error('busy')) : inner.open(fileName)),
      close: () => inner.close(),
    });
    await expect(openDatabases({ type: 1 })).rejects.toThrow(/busy/);
    fail = false;
    await expect(openDatabases({ type: 1 })).resolves.toBeUndefined();
  });
});
