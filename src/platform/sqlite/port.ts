import { portSlot } from '../slot';

// Values as the engine binds and returns them: integers beyond 2^53 travel as bigint.
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export type StatementResult = {
  rows: SqlRow[];
  // Meaningful only for statements that write; read-only statements report undefined.
  changes?: bigint;
  lastInsertRowId?: bigint;
};

// One open database file. Statements run strictly one after another, in the order they were sent.
export type SqliteHandle = {
  readonly fileName: string;
  run(sql: string, params: readonly unknown[]): Promise<StatementResult>;
  // One statement prepared once and run for each parameter set, in one message to the engine: a page of rows
  // costs one round trip and one parse instead of one of each per row. Rows come back in order, changes summed.
  runBatch(sql: string, paramSets: readonly (readonly unknown[])[]): Promise<StatementResult>;
};

export type SqliteEngine = {
  // Opening the same file name twice gives the same handle.
  open(fileName: string): Promise<SqliteHandle>;
  // Closes every open database and frees the storage they hold (the worker on the web).
  close(): Promise<void>;
};

export type DatabaseOpenFailure = 'in-use' | 'unavailable' | 'timeout';

// Raised to start-up when a database cannot be opened, so the shell can say why instead of waiting.
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
  constructor(
    readonly reason: DatabaseOpenFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const sqliteEngine = portSlot<SqliteEngine>('sqlite');
