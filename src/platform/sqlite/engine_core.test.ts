/*
 * Drives the shared statement runner through the in-process Node engine and checks what a caller
 * sees: the kinds of the values read, the counts a write reports, and statements that are kept and
 * used again. Every test starts from a newly opened handle and an empty table `v`, so row ids and
 * counts begin at 1. The last group needs no database and hands packed results straight to
 * `unpackResult`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from './node';
import { unpackResult } from './packed_result';
import type { SqliteHandle } from './port';

let handle: SqliteHandle;

beforeEach(async () => {
  handle = await nodeSqliteEngine().open('core.db');
  // There is no IF NOT EXISTS, so this also fails if an open ever brings back the table of the
  // test before.
  await handle.run('CREATE TABLE v (id INTEGER PRIMARY KEY, i INTEGER, r REAL, t TEXT, b BLOB)', []);
});

const insert = 'INSERT INTO v (i, r, t, b) VALUES (?, ?, ?, ?)';
const readAll = async () => (await handle.run('SELECT i, r, t, b FROM v ORDER BY id', [])).rows;

describe('rows read from the engine', () => {
  // The integer cases lie on both sides of the safe range: 2^53 - 1 is exact as a number, while
  // 2^53 + 1 would round to 2^53 and so must stay a bigint.
  it.each([
    ['nulls in every column', [null, null, null, null], { i: null, r: null, t: null, b: null }],
    ['2^53 + 1 as bigint', [9_007_199_254_740_993n, 0.5, '', null], { i: 9_007_199_254_740_993n, r: 0.5, t: '' }],
    ['-(2^53) - 2 as bigint', [-9_007_199_254_740_994n, -0.25, 'a', null], { i: -9_007_199_254_740_994n, r: -0.25 }],
    ['2^53 - 1 as a number', [9_007_199_254_740_991, 1, 'x', null], { i: 9_007_199_254_740_991 }],
    ['text beyond ASCII, and an inner NUL', [1, 2, 'Grüße 你好 🎿\u0000end', null], { t: 'Grüße 你好 🎿\u0000end' }],
    ['a blob', [1, 2, 'b', new Uint8Array([0, 255, 7])], { b: new Uint8Array([0, 255, 7]) }],
    ['an empty blob', [1, 2, 'b', new Uint8Array(0)], { b: new Uint8Array(0) }],
    ['a whole REAL as a number', [1, 3, 'r', null], { r: 3 }],
  ])('keeps %s', async (_name, params, expected) => {
    await handle.run(insert, params);
    const [row] = await readAll();
    expect(row).toMatchObject(expected);
    // `toMatchObject` passes over columns a case leaves out, so the names and their order are
    // checked separately.
    expect(Object.keys(row!)).toEqual(['i', 'r', 't', 'b']);
  });

  it('gives each row its own values, in order, and a blob that is a copy', async () => {
    await handle.runBatch(insert, [
      [1, 1.5, 'one', new Uint8Array([1])],
      [2n ** 60n, null, 'two', null],
      [null, 3.5, null, new Uint8Array([3, 3])],
    ]);
    const first = await readAll();
    expect(first).toEqual([
      { i: 1, r: 1.5, t: 'one', b: new Uint8Array([1]) },
      { i: 2n ** 60n, r: null, t: 'two', b: null },
      { i: null, r: 3.5, t: null, b: new Uint8Array([3, 3]) },
    ]);
    // If the blob shared memory with the engine, this 99 could turn up in the next read.
    (first[0]!.b as Uint8Array)[0] = 99;
    expect((await readAll())[0]!.b).toEqual(new Uint8Array([1]));
  });

  it('reports no rows for a write, and the changes and row id', async () => {
    const written = await handle.runBatch(insert, [
      [1, 1, 'a', null],
      [2, 2, 'b', null],
    ]);
    // Changes are summed over the sets, here 1n + 1n, while the row id is that of the last insert.
    // The SELECT below must carry neither field.
    expect(written).toEqual({ rows: [], changes: 2n, lastInsertRowId: 2n });
    expect(await handle.run('SELECT i FROM v WHERE i > 5', [])).toEqual({ rows: [] });
  });
});

describe('statements kept between runs', () => {
  it('runs a kept statement again after a failed batch, and after the table gained a column', async () => {
    await handle.runBatch(insert, [
      [1, 1, 'a', null],
      [2, 2, 'b', null],
    ]);
    const everything = 'SELECT * FROM v ORDER BY id';
    expect((await handle.run(everything, [])).rows[0]).toEqual({ id: 1, i: 1, r: 1, t: 'a', b: null });
    await handle.run('CREATE UNIQUE INDEX v_i ON v (i)', []);
    await handle.run('BEGIN', []);
    // The set with 3 is inserted before the repeated 1 fails, so it takes the rollback to remove
    // it. The insert of 4 then reuses the statement that failed.
    await expect(handle.runBatch(insert, [[3, 3, 'c', null], [1, 1, 'dup', null]])).rejects.toThrow(/UNIQUE/);
    await handle.run('ROLLBACK', []);
    await handle.runBatch(insert, [[4, 4, 'd', null]]);
    expect((await readAll()).map((row) => row.i)).toEqual([1, 2, 4]);
    // The text of `everything` stays the same, so its kept statement must pick up the new column
    // by itself.
    await handle.run('ALTER TABLE v ADD COLUMN extra TEXT', []);
    expect((await handle.run(everything, [])).rows[0]).toEqual({ id: 1, i: 1, r: 1, t: 'a', b: null, extra: null });
  });

  it('binds each run afresh, and runs more texts than it keeps', async () => {
    await handle.run(insert, [5, 5, 'e', null]);
    // 80 texts exceed the 64 kept. Going through them again in the same order finds each one
    // already dropped, so each is prepared a second time.
    const texts = Array.from({ length: 80 }, (_, n) => `SELECT i + ${n} AS n FROM v WHERE i = ?`);
    for (const text of texts) await handle.run(text, [5]);
    for (const [n, text] of texts.entries()) expect((await handle.run(text, [5])).rows).toEqual([{ n: 5 + n }]);
    const count = 'SELECT count(*) AS c FROM v WHERE i IS ?';
    expect((await handle.run(count, [5])).rows).toEqual([{ c: 1 }]);
    // Run without its value, the parameter is NULL again, not the 5 of the run before.
    expect((await handle.run(count, [])).rows).toEqual([{ c: 0 }]);
  });
});

describe('unpackResult', () => {
  it('builds one object per row from the names and the flat values, a repeated name keeping its last value', () => {
    // Six values under three names make two rows; in the first, `a` is set to 1 and then to 2.
    expect(
      unpackResult({ columns: ['a', 'b', 'a'], values: [1, 'x', 2, 3, null, 4], changes: 0n }),
    ).toEqual({ rows: [{ a: 2, b: 'x' }, { a: 4, b: null }], changes: 0n });
    expect(unpackResult({ columns: [], values: [] })).toEqual({ rows: [] });
  });
});
