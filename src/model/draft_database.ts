import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import { openDatabase } from '../platform/sqlite/open_database';
import { databaseFileName, type DatabaseEnvironment } from './chat_database';

export type NoteDraftTable = {
  id: Generated<number>;
  authorId: number | null;
  time: number | null;
  noteInfo: string | null;
};

export type DraftTables = { notedraft: NoteDraftTable };
export type NoteDraftRow = Selectable<NoteDraftTable>;

// The exact text other builds of the app create.
export const CREATE_NOTEDRAFT =
  'CREATE TABLE notedraft(id INTEGER PRIMARY KEY, authorId INTEGER, time INTEGER, noteInfo TEXT)';

// The drafts table: one row per note draft, its note kept as the draft form's JSON text.
export class DraftDatabase {
  // Without a connection it stands for the database before initDiscoveryDb: every use fails plainly.
  constructor(private readonly connection?: Kysely<DraftTables>) {}

  get kysely(): Kysely<DraftTables> {
    if (!this.connection) throw new Error('The drafts database is used before initDiscoveryDb opened it');
    return this.connection;
  }

  // Newest first.
  findDrafts(authorId: number): Promise<NoteDraftRow[]> {
    return this.kysely
      .selectFrom('notedraft')
      .selectAll()
      .where('authorId', '=', authorId)
      .orderBy('time', 'desc')
      .execute();
  }

  // Replaces the row of the same id; without an id the database gives a new one. Gives the row id.
  async insertDraft(draft: { id?: number; authorId: number; noteInfo: string; time: number }): Promise<number> {
    const result = await this.kysely
      .replaceInto('notedraft')
      .values({
        ...(draft.id === undefined ? {} : { id: draft.id }),
        authorId: draft.authorId,
        noteInfo: draft.noteInfo,
        time: draft.time,
      })
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  async updateDraft(id: number, noteInfo: string, time: number): Promise<void> {
    await this.kysely.updateTable('notedraft').set({ noteInfo, time }).where('id', '=', id).execute();
  }

  async deleteDraft(id: number): Promise<void> {
    await this.kysely.deleteFrom('notedraft').where('id', '=', id).execute();
  }
}

// The open drafts database, replaced on every open.
export let discoveryDb = new DraftDatabase();

export function initDiscoveryDb(env: DatabaseEnvironment): Promise<DraftDatabase> {
  const { kysely, ready } = openDatabase<DraftTables>(databaseFileName('draftnote_database', env), {
    version: 1,
    onConfigure: async (conn) => {
      await sql`PRAGMA foreign_keys = ON`.execute(conn);
    },
    onCreate: async (trx) => {
      await sql.raw(CREATE_NOTEDRAFT).execute(trx);
    },
  });
  const opened = new DraftDatabase(kysely);
  discoveryDb = opened;
  return ready.then(() => opened);
}
