import type { SqlRow, SqlValue, StatementResult } from './port';

// A statement's rows as they leave the engine (and cross to the worker's caller): the column names once and the
// values row after row in one flat array. Cloning plain values costs far less than cloning an object per row
// that carries every column name again.
export type PackedResult = {
  columns: string[];
  values: SqlValue[];
  changes?: bigint;
  lastInsertRowId?: bigint;
};

// The rows as objects keyed by column name, built on the caller's side; a name given twice (a join without
// aliases) keeps its last value.
export function unpackResult(packed: PackedResult): StatementResult {
  const { columns, values } = packed;
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width > 0) {
    for (let at = 0; at < values.length; at += width) {
      const row: SqlRow = {};
      for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i]!;
      rows.push(row);
    }
  }
  const result: StatementResult = { rows };
  if (packed.changes !== undefined) result.changes = packed.changes;
  if (packed.lastInsertRowId !== undefined) result.lastInsertRowId = packed.lastInsertRowId;
  return result;
}
