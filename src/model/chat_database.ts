import { sql, type ColumnType, type Generated, type Kysely } from 'kysely';
import { openDatabase } from '../platform/sqlite/open_database';
import { DatabaseOpenError } from '../platform/sqlite/port';
import { initDiscoveryDb } from './draft_database';
import { MessageDao } from './message_dao';
import { PersonDao } from './person_dao';

// SQLite hands back INTEGER values below 2^53 as number and larger ones as bigint; sender ids are written as bigint.
type SenderId = ColumnType<number | bigint, bigint, bigint>;
// Rows written by other builds of the app may hold null in these columns.
type LegacyInt = ColumnType<number | null, number, number>;

export type PersonsTable = {
  id: Generated<number>;
  userId: number;
  imei: SenderId;
  headUrl: string;
  nickName: string;
};

export type MessagesTable = {
  id: Generated<number>;
  userId: number;
  groupId: number;
  imei: SenderId;
  path: string;
  time: number;
  isread: number;
  isSelf: number;
  duration: number;
  microTime: LegacyInt;
  msgId: LegacyInt;
  content: string;
  url: string;
  width: LegacyInt;
  height: LegacyInt;
  size: LegacyInt;
  type: LegacyInt;
};

export type ChatTables = { Persons: PersonsTable; Messages: MessagesTable };

export type DatabaseEnvironment = { type: number };

// The exact texts other builds of the app create, so the files stay readable by all of them.
export const CREATE_PERSONS =
  'CREATE TABLE IF NOT EXISTS Persons (`id` INTEGER, `userId` INTEGER NOT NULL, `imei` INTEGER NOT NULL, `headUrl` TEXT NOT NULL, `nickName` TEXT NOT NULL,  PRIMARY KEY (`id`))';
export const CREATE_MESSAGES =
  'CREATE TABLE IF NOT EXISTS Messages (`id` INTEGER, `userId` INTEGER NOT NULL, `groupId` INTEGER NOT NULL, `imei` INTEGER NOT NULL, `path` TEXT NOT NULL, `time` INTEGER NOT NULL, `isread` INTEGER NOT NULL, `isSelf` INTEGER NOT NULL, `duration` REAL NOT NULL, `microTime` INTEGER NOT NULL, `msgId` INTEGER NOT NULL, `content` TEXT NOT NULL, `url` TEXT NOT NULL, `width` INTEGER NOT NULL, `height` INTEGER NOT NULL,`size` INTEGER NOT NULL, `type` INTEGER NOT NULL, PRIMARY KEY (`id`))';

// Every page read, newest-message check and duplicate check finds its rows by user and group, then by time
// or by message id; without these each one scans the whole table. Added beside the tables above, so files
// of every build open unchanged and gain them.
export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS index_Messages_userId_groupId_time ON Messages (`userId`, `groupId`, `time`)',
  'CREATE INDEX IF NOT EXISTS index_Messages_userId_groupId_msgId ON Messages (`userId`, `groupId`, `msgId`, `time`)',
  'CREATE INDEX IF NOT EXISTS index_Persons_imei ON Persons (`imei`)',
];

// Environment record type 1 is production; every other type uses the test files.
export function databaseFileName(base: string, env: DatabaseEnvironment): string {
  return env.type === 1 ? `${base}.db` : `${base}_test.db`;
}

export class AppDatabase {
  private persons?: PersonDao;
  private messages?: MessageDao;

  // Without a connection it stands for the database before initDb: every use fails plainly.
  constructor(private readonly connection?: Kysely<ChatTables>) {}

  get kysely(): Kysely<ChatTables> {
    if (!this.connection) throw new Error('The chat database is used before initDb opened it');
    return this.connection;
  }

  get personDao(): PersonDao {
    this.persons ??= new PersonDao(this.kysely);
    return this.persons;
  }

  get messageDao(): MessageDao {
    this.messages ??= new MessageDao(this.kysely);
    return this.messages;
  }
}

// The open chat database, replaced on every open (start-up and each environment switch).
export let db = new AppDatabase();

// `db` is replaced at once, so queries made while the file opens wait for it; the result settles when it is open.
export function initDb(env: DatabaseEnvironment): Promise<AppDatabase> {
  const { kysely, ready } = openDatabase<ChatTables>(databaseFileName('Vuxchat_database', env), {
    version: 1,
    onConfigure: async (conn) => {
      await sql`PRAGMA foreign_keys = ON`.execute(conn);
    },
    onCreate: async (trx) => {
      await sql.raw(CREATE_PERSONS).execute(trx);
      await sql.raw(CREATE_MESSAGES).execute(trx);
    },
    onOpen: async (conn) => {
      for (const statement of CREATE_INDEXES) await sql.raw(statement).execute(conn);
    },
  });
  const opened = new AppDatabase(kysely);
  db = opened;
  return ready.then(() => opened);
}

function asOpenError(error: unknown): DatabaseOpenError {
  if (error instanceof DatabaseOpenError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseOpenError('unavailable', `The database cannot be opened: ${message}`, { cause: error });
}

// Both databases of an environment: what ConfigApp runs at start-up and after an environment switch.
// Any failure reaches start-up as a DatabaseOpenError.
// Both open side by side.
export async function openDatabases(env: DatabaseEnvironment): Promise<void> {
  try {
    await Promise.all([initDb(env), initDiscoveryDb(env)]);
  } catch (error) {
    throw asOpenError(error);
  }
}
