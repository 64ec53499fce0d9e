// A Kysely dialect over a SqliteHandle: one connection per database, handed to one user at a time,
// so a transaction's statements are never interleaved with anyone else's.
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  CompiledQuery as Compiled,
} from 'kysely';
import type { SqliteHandle } from './port';

// A compiled query that carries many parameter sets for its one statement (see runBatch).
type BatchQuery = CompiledQuery & { readonly paramSets: readonly (readonly unknown[])[] };

function isBatch(query: CompiledQuery): query is BatchQuery {
  return 'paramSets' in query;
}

class HandleConnection implements DatabaseConnection {
  constructor(private readonly handle: Promise<SqliteHandle>) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const handle = await this.handle;
    const result = isBatch(compiledQuery)
      ? await handle.runBatch(compiledQuery.sql, compiledQuery.paramSets)
      : await handle.run(compiledQuery.sql, compiledQuery.parameters);
    return {
      rows: result.rows as R[],
      ...(result.changes === undefined ? {} : { numAffectedRows: result.changes }),
      ...(result.lastInsertRowId === undefined ? {} : { insertId: result.lastInsertRowId }),
    };
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiledQuery);
  }
}

class ConnectionLock {
  private tail: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  async acquire(): Promise<void> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
  }

  free(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}

class HandleDriver implements Driver {
  private readonly lock = new ConnectionLock();
  private readonly connection: HandleConnection;

  constructor(handle: Promise<SqliteHandle>) {
    this.connection = new HandleConnection(handle);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(Compiled.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(Compiled.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(Compiled.raw('ROLLBACK'));
  }

  releaseConnection(): Promise<void> {
    this.lock.free();
    return Promise.resolve();
  }

  // The handle belongs to the engine, which may serve another Kysely instance for the same file.
  async destroy(): Promise<void> {}
}

// Runs the statement of `first` once for each row's parameters, prepared once on the engine's side; every
// query must compile to the same text (same table and columns). Use it on a transaction, so the rows commit
// together. Gives the rows the statement returned (a RETURNING clause), in order.
export async function runBatch<R>(
  db: { executeQuery<T>(query: CompiledQuery<T>): Promise<QueryResult<T>> },
  queries: readonly { compile(): CompiledQuery }[],
): Promise<R[]> {
  if (queries.length === 0) return [];
  const compiled = queries.map((query) => query.compile());
  const text = compiled[0]!.sql;
  if (compiled.some((query) => query.sql !== text)) throw new Error('A batch must run one statement text');
  const batch: BatchQuery = { ...Compiled.raw(text), paramSets: compiled.map((query) => query.parameters) };
  const result = await db.executeQuery<R>(batch);
  return result.rows;
}

// Inside `db.transaction().execute(trx => ...)` use only `trx`: a query on the outer instance
// waits for the transaction's connection and would never run.
// The handle may still be opening: queries are accepted at once and run when it is ready, or fail with the
// reason it could not be opened.
export class SqliteHandleDialect implements Dialect {
  private readonly handle: Promise<SqliteHandle>;

  constructor(handle: SqliteHandle | Promise<SqliteHandle>) {
    this.handle = Promise.resolve(handle);
    // Whoever queries sees a failure; the handle itself must not report it a second time as unhandled.
    this.handle.catch(() => undefined);
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new HandleDriver(this.handle);
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
