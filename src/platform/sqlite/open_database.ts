import { Kysely, sql, type Transaction } from 'kysely';
import { SqliteHandleDialect } from './kysely_dialect';
import { sqliteEngine, type SqliteEngine, type SqliteHandle } from './port';

export type OpenOptions = {
  version: number;
  // Runs once, when the file is new (its user_version is 0), inside the transaction that sets the version.
  onCreate: (trx: Transaction<unknown>) => Promise<void>;
  // Runs on every open, before anything else (connection settings such as pragmas).
  onConfigure?: (db: Kysely<unknown>) => Promise<void>;
  // Runs on every open once the tables exist, so files written before gain what it adds (indexes).
  onOpen?: (db: Kysely<unknown>) => Promise<void>;
};

// `kysely` is usable at once: its queries wait until the file is open and set up. `ready` settles then, or
// fails with the reason the file cannot be opened (which every query also meets).
export type OpenedDatabase<T> = { kysely: Kysely<T>; ready: Promise<void> };

const opened = new WeakMap<SqliteEngine, Map<string, OpenedDatabase<unknown>>>();

async function setUp(engine: SqliteEngine, fileName: string, options: OpenOptions): Promise<SqliteHandle> {
  const handle = await engine.open(fileName);
  // Set up on its own instance: the app's instance holds its queries back until this is done.
  const db = new Kysely<unknown>({ dialect: new SqliteHandleDialect(handle) });
  await options.onConfigure?.(db);
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  // An upgrade or a downgrade (a file of another version) is left as it is.
  if ((rows[0]?.user_version ?? 0) === 0) {
    await db.transaction().execute(async (trx) => {
      await options.onCreate(trx);
      await sql.raw(`PRAGMA user_version = ${Math.trunc(options.version)}`).execute(trx);
    });
  }
  await options.onOpen?.(db);
  return handle;
}

// Opens (creating when missing) a database file of the installed engine, the way the app's databases are
// versioned, without waiting for it. Opening a file name again gives the same instance; a failed open is tried
// again by the next call.
export function openDatabase<T>(fileName: string, options: OpenOptions): OpenedDatabase<T> {
  const engine = sqliteEngine.get();
  let files = opened.get(engine);
  if (!files) {
    files = new Map();
    opened.set(engine, files);
  }
  let entry = files.get(fileName);
  if (!entry) {
    const handle = setUp(engine, fileName, options);
    entry = {
      kysely: new Kysely<unknown>({ dialect: new SqliteHandleDialect(handle) }),
      ready: handle.then(() => undefined),
    };
    files.set(fileName, entry);
    const known = files;
    const failed = entry;
    void entry.ready.catch(() => {
      if (known.get(fileName) === failed) known.delete(fileName);
    });
  }
  return entry as OpenedDatabase<T>;
}
