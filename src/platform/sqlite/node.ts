// The same SQLite engine in memory, in-process: Node tests and the Node benchmark run the
// queries the app runs, without a worker or OPFS.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement, runStatementBatch } from './engine_core';
import { unpackResult } from './packed_result';
import type { SqliteEngine, SqliteHandle, StatementResult } from './port';

let modulePromise: Promise<Sqlite3Static> | undefined;

function loadModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

// Each engine is one simulated device: a file name opened again within it finds its rows again.
export function nodeSqliteEngine(): SqliteEngine {
  const open = new Map<string, { db: Database; handle: SqliteHandle }>();
  let closed = false;
  return {
    async open(fileName) {
      if (closed) throw new Error('The SQLite engine is closed');
      const sqlite3 = await loadModule();
      const known = open.get(fileName);
      if (known) return known.handle;
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      // Statements are queued so that callers see the same one-at-a-time order as over the worker.
      let tail: Promise<unknown> = Promise.resolve();
      const queued = (step: () => StatementResult): Promise<StatementResult> => {
        const next = tail.then((): StatementResult => {
          if (!db.isOpen()) throw new Error(`Database "${fileName}" is closed`);
          return step();
        });
        tail = next.catch(() => undefined);
        return next;
      };
      const handle: SqliteHandle = {
        fileName,
        run: (sql, params) => queued(() => unpackResult(runStatement(sqlite3, db, sql, params))),
        runBatch: (sql, paramSets) => queued(() => unpackResult(runStatementBatch(sqlite3, db, sql, paramSets))),
      };
      open.set(fileName, { db, handle });
      return handle;
    },
    close() {
      closed = true;
      for (const { db } of open.values()) db.close();
      open.clear();
      return Promise.resolve();
    },
  };
}
