// The statement runner shared by the web worker and the in-process Node engine, so both bind,
// step and read rows the same way.
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PackedResult } from './packed_result';
import type { SqlValue } from './port';

function bindable(value: unknown): BindableValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value} to a statement`);
}

// The engine's C functions without the library's argument-converting wrappers: a wrapped call costs about as
// much as SQLite's own work for a row, and a page of 50 rows of 17 columns makes 1,700 of them.
type ColumnExports = {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
};

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const utf8 = new TextDecoder();

type RowReader = (stmt: PreparedStatement, columns: number, into: SqlValue[]) => void;

// Reads the current row's values onto `into`. INTEGER values come back as number while they are safe and as
// bigint beyond 2^53 (the engine's own rule for 64-bit columns); a blob is a copy, never a view of the heap.
function rawRowReader(sqlite3: Sqlite3Static): RowReader {
  const c = sqlite3.wasm.exports as ColumnExports;
  return (stmt, columns, into) => {
    const p = stmt.pointer as number;
    for (let i = 0; i < columns; i++) {
      switch (c.sqlite3_column_type(p, i)) {
        case INTEGER: {
          const value = c.sqlite3_column_int64(p, i);
          into.push(value <= MAX_SAFE && value >= MIN_SAFE ? Number(value) : value);
          break;
        }
        case FLOAT:
          into.push(c.sqlite3_column_double(p, i));
          break;
        case TEXT: {
          // The text pointer first, then its length in bytes, as SQLite orders them.
          const at = c.sqlite3_column_text(p, i);
          const length = c.sqlite3_column_bytes(p, i);
          into.push(length === 0 ? '' : utf8.decode(sqlite3.wasm.heap8u().subarray(at, at + length)));
          break;
        }
        case BLOB: {
          const at = c.sqlite3_column_blob(p, i);
          const length = c.sqlite3_column_bytes(p, i);
          into.push(length === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + length));
          break;
        }
        default:
          into.push(null);
      }
    }
  };
}

// A build without 64-bit integers in wasm reads through the library's own helper.
const wrappedRowReader: RowReader = (stmt, _columns, into) => {
  for (const value of stmt.get([]) as SqlValue[]) into.push(value ?? null);
};

const readers = new WeakMap<Sqlite3Static, RowReader>();

function rowReader(sqlite3: Sqlite3Static): RowReader {
  let reader = readers.get(sqlite3);
  if (!reader) {
    reader = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled ? rawRowReader(sqlite3) : wrappedRowReader;
    readers.set(sqlite3, reader);
  }
  return reader;
}

// The app runs a few dozen statement texts over and over (a talk screen's page read above all): each is parsed
// once and kept, the least recently used dropped beyond this many. A kept statement is reset after each run,
// so it holds no read open; the engine prepares it again by itself when the schema changes.
const KEPT_STATEMENTS = 64;
const kept = new WeakMap<Database, Map<string, PreparedStatement>>();

function prepared(db: Database, sql: string): PreparedStatement {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map<string, PreparedStatement>()));
  let stmt = statements.get(sql);
  if (stmt) {
    statements.delete(sql);
  } else {
    stmt = db.prepare(sql);
    const oldest = statements.size >= KEPT_STATEMENTS ? statements.keys().next().value : undefined;
    if (oldest !== undefined) {
      statements.get(oldest)!.finalize();
      statements.delete(oldest);
    }
  }
  statements.set(sql, stmt);
  return stmt;
}

// Steps one bound statement to its end, appending its rows' values; gives the column names.
function stepAll(reader: RowReader, stmt: PreparedStatement, values: SqlValue[]): string[] | undefined {
  let columns: string[] | undefined;
  while (stmt.step()) {
    columns ??= stmt.getColumnNames();
    reader(stmt, columns.length, values);
  }
  return columns;
}

function runPrepared(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  paramSets: readonly (readonly unknown[])[],
): PackedResult {
  const reader = rowReader(sqlite3);
  const stmt = prepared(db, sql);
  const values: SqlValue[] = [];
  let columns: string[] | undefined;
  let changes = 0n;
  try {
    for (const params of paramSets) {
      if (params.length > 0) stmt.bind(params.map(bindable));
      const names = stepAll(reader, stmt, values);
      columns ??= names;
      stmt.resetNoThrow(true);
      changes += BigInt(sqlite3.capi.sqlite3_changes64(db));
    }
  } finally {
    // After a failure too: a statement left mid-step would keep its read (and the file's lock) open.
    stmt.resetNoThrow(true);
  }
  const packed: PackedResult = { columns: columns ?? [], values };
  if (sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0) return packed;
  return { ...packed, changes, lastInsertRowId: BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

// Runs exactly one statement.
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly unknown[],
): PackedResult {
  return runPrepared(sqlite3, db, sql, [params]);
}

// Runs one statement once per parameter set, prepared once. A failing set stops the batch with its error;
// the caller's transaction decides what becomes of the sets before it.
export function runStatementBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  paramSets: readonly (readonly unknown[])[],
): PackedResult {
  return runPrepared(sqlite3, db, sql, paramSets);
}
