import { Kysely, sql, type Transaction } from 'kysely';
import { SqliteHandleDialect } from './kysely_dialect';
import { sqliteEngine, type SqliteEngine } from './port';

export type OpenOptions = {
  version: number;
  // Runs once, when the file is new (its user_version is 0), inside the transaction that sets the version.
  onCreate: (trx: Transaction<unknown>) => Promise<void>;
  // Runs on every open, before anything else (connection settings such as pragmas).
  onConfigure?: (db: Kysely<unknown>) => Promise<void>;
  // Runs on every open once the tables exist, so files written before gain what it adds (indexes).
  onOpen?: (db: Kysely<unknown>) => Promise<void>;
};

const opened = new WeakMap<SqliteEngine, Map<string, Promise<Kysely<unknown>>>>();

async function openFresh(engine: SqliteEngine, fileName: string, options: OpenOptions): Promise<Kysely<unknown>> {
  const handle = await engine.open(fileName);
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
  return db;
}

// Opens (creating when missing) a database file of the installed engine, the way the app's databases are
// versioned. Opening a file name again gives the same instance.
export function openDatabase<T>(fileName: string, options: OpenOptions): Promise<Kysely<T>> {
  const engine = sqliteEngine.get();
  let files = opened.get(engine);
  if (!files) {
    files = new Map();
    opened.set(engine, files);
  }
  let db = files.get(fileName);
  if (!db) {
    db = openFresh(engine, fileName, options);
    files.set(fileName, db);
    const known = files;
    void db.catch(() => known.delete(fileName));
  }
  return db as Promise<Kysely<T>>;
}
