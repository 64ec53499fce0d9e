/*
 * Runs real Kysely queries through the dialect on an in-memory SQLite engine, to check integer
 * conversion, write results, transactions and batches. Before each test a new engine opens its own
 * database and creates the table `t`, so the shared `db` starts out empty. Tests write through
 * `db` or a transaction and read back with `values`, which has to wait for the dialect's one
 * connection like other queries.
 */
import { Kysely, sql, type Generated } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { runBatch, SqliteHandleDialect } from './kysely_dialect';
import { nodeSqliteEngine } from './node';

type Tables = { t: { id: Generated<number>; v: number | bigint } };

let db: Kysely<Tables>;

beforeEach(async () => {
  // Each engine keeps its own map of open files, so the same name gives an empty database here,
  // not the previous test's rows.
  const handle = await nodeSqliteEngine().open('dialect.db');
  db = new Kysely<Tables>({ dialect: new SqliteHandleDialect(handle) });
  await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)`.execute(db);
});

const values = async () => (await db.selectFrom('t').select('v').orderBy('id').execute()).map((row) => row.v);

describe('SqliteHandleDialect', () => {
  // What comes back depends on the size of the integer, not on the type written: 5n returns as 5.
  // A double cannot hold 2^53 + 1 and would round it to 9007199254740992, so that row shows no
  // step passed through a number.
  it.each([
    ['2^53 - 1 stays a number', 9_007_199_254_740_991, 9_007_199_254_740_991],
    ['2^53 + 1 comes back as bigint', 9_007_199_254_740_993n, 9_007_199_254_740_993n],
    ['10^18 + 7 comes back as bigint', 1_000_000_000_000_000_007n, 1_000_000_000_000_000_007n],
    ['a small bigint comes back as a number', 5n, 5],
  ])('integers: %s', async (_name, written, read) => {
    await db.insertInto('t').values({ id: 1, v: written }).execute();
    expect(await values()).toEqual([read]);
  });

  it('reports the row id of an insert and the rows a write touched', async () => {
    const inserted = await db.insertInto('t').values({ v: 1 }).executeTakeFirstOrThrow();
    await db.insertInto('t').values({ v: 2 }).execute();
    // There is no WHERE, so both rows inserted above are touched and the count is 2n.
    const updated = await db.updateTable('t').set({ v: 3 }).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    expect(updated.numUpdatedRows).toBe(2n);
  });

  it('rolls a failed transaction back and keeps the connection usable', async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 1, v: 1 }).execute();
      // The first insert has already succeeded when this one repeats its primary key, so an empty
      // table afterwards proves the ROLLBACK.
      await trx.insertInto('t').values({ id: 1, v: 2 }).execute();
    });
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await values()).toEqual([]);
    // Would wait for ever if the failed transaction had kept the connection.
    await db.insertInto('t').values({ id: 2, v: 9 }).execute();
    expect(await values()).toEqual([9]);
  });

  it('lets no other statement in between the statements of a transaction', async () => {
    let reads: (number | bigint)[] = [];
    const writer = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 1, v: 1 }).execute();
      // Leaves the transaction open long enough for the reader to ask for the connection. A read
      // let in here would see 1 instead of 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await trx.updateTable('t').set({ v: 2 }).execute();
    });
    const reader = values().then((read) => (reads = read));
    await Promise.all([writer, reader]);
    expect(reads).toEqual([2]);
  });

  describe('runBatch', () => {
    const insert = (v: number | bigint) => db.insertInto('t').values({ v }).returning('id');

    it('runs one statement for every parameter set and gives the returned rows in order', async () => {
      await db.insertInto('t').values({ id: 10, v: 0 }).execute();
      // SQLite gives a row without an id the highest id plus one, so after row 10 the batch gets
      // 11, 12 and 13.
      const rows = await runBatch<{ id: number }>(db, [insert(1), insert(10n ** 18n), insert(3)]);
      expect(rows).toEqual([{ id: 11 }, { id: 12 }, { id: 13 }]);
      expect(await values()).toEqual([0, 1, 10n ** 18n, 3]);
      expect(await runBatch(db, [])).toEqual([]);
    });

    it('leaves nothing of a failing batch inside a transaction, and refuses mixed statements', async () => {
      const failing = db
        .transaction()
        .execute((trx) =>
          runBatch(trx, [trx.insertInto('t').values({ id: 1, v: 1 }), trx.insertInto('t').values({ id: 1, v: 2 })]),
        );
      await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
      // The first statement names only `v` and has a RETURNING clause, the second names `id` and
      // `v` without one. The texts differ, so runBatch throws before it sends anything and the
      // table stays empty.
      await expect(runBatch(db, [insert(1), db.insertInto('t').values({ id: 2, v: 2 })])).rejects.toThrow(
        /one statement text/,
      );
      expect(await values()).toEqual([]);
    });
  });
});
