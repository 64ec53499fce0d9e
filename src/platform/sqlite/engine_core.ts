// The statement runner shared by the web worker and the in-process Node engine, so both bind,
// step and read rows the same way.
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, StatementResult } from './port';

function bindable(value: unknown): BindableValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value} to a statement`);
}

// Rows as objects keyed by column name. The names are read once per statement and each row as one array: reading
// a row into an object by the engine's own helper looks every name up again, twice the cost of a 50-row page.
function readRows(stmt: PreparedStatement, into: SqlRow[]): void {
  let names: string[] | undefined;
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    const values = stmt.get([]) as SqlValue[];
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] ?? null;
    into.push(row);
  }
}

function writeResult(sqlite3: Sqlite3Static, db: Database, rows: SqlRow[], changes: bigint): StatementResult {
  return { rows, changes, lastInsertRowId: BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

// Runs exactly one statement. INTEGER values come back as number while they are safe and as
// bigint beyond 2^53, which is the engine's own rule for 64-bit columns.
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly unknown[],
): StatementResult {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params.map(bindable));
    const rows: SqlRow[] = [];
    readRows(stmt, rows);
    if (sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0) return { rows };
    return writeResult(sqlite3, db, rows, BigInt(sqlite3.capi.sqlite3_changes64(db)));
  } finally {
    stmt.finalize();
  }
}

// Runs one statement once per parameter set, prepared once. A failing set stops the batch with its error;
// the caller's transaction decides what becomes of the sets before it.
export function runStatementBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  paramSets: readonly (readonly unknown[])[],
): StatementResult {
  const stmt = db.prepare(sql);
  try {
    const rows: SqlRow[] = [];
    let changes = 0n;
    for (const params of paramSets) {
      stmt.clearBindings();
      if (params.length > 0) stmt.bind(params.map(bindable));
      readRows(stmt, rows);
      stmt.reset();
      changes += BigInt(sqlite3.capi.sqlite3_changes64(db));
    }
    if (sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0) return { rows };
    return writeResult(sqlite3, db, rows, changes);
  } finally {
    stmt.finalize();
  }
}
