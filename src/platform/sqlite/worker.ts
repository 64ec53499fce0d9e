// The one module Worker that owns SQLite on the web: both databases live in the opfs-sahpool VFS,
// which persists in the origin-private file system and needs no cross-origin isolation headers.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement, runStatementBatch } from './engine_core';
import type { PackedResult } from './packed_result';
import { ACCESS_HANDLE_IN_USE, type WorkerFailure, type WorkerReply, type WorkerRequest } from './worker_protocol';

// The worker's global, typed to what this file uses (the project's lib is DOM, not WebWorker).
declare const self: {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
};

type Engine = { sqlite3: Sqlite3Static; pool: SAHPoolUtil };

// Two databases per environment, each with its journal, for both environments.
const POOL_CAPACITY = 12;

let enginePromise: Promise<Engine> | undefined;
const databases = new Map<string, Database>();

function loadEngine(): Promise<Engine> {
  enginePromise ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    // A failed install is cached by the library; a later open (the other tab closed meanwhile)
    // must try again, and a failure must not wipe or keep hold of the pool's files.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return { sqlite3, pool };
  })();
  enginePromise.catch(() => {
    enginePromise = undefined;
  });
  return enginePromise;
}

function failureOf(error: unknown, opening: boolean): WorkerFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (!opening) return { message };
  const inUse =
    message.includes(ACCESS_HANDLE_IN_USE) ||
    (error instanceof DOMException && error.name === 'NoModificationAllowedError');
  return { message, openFailure: inUse ? 'in-use' : 'unavailable' };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open': {
      try {
        const { pool } = await loadEngine();
        if (!databases.has(request.fileName)) {
          const db = new pool.OpfsSAHPoolDb(`/${request.fileName}`);
          // The pool's files belong to this worker alone, and every read or write of them costs about a
          // millisecond here. Held exclusively, SQLite keeps its page cache between statements instead of
          // reading the pages again for each one (a newest-50 read: 2 ms of reads), and can keep the write-ahead
          // log's index in memory: a commit then appends the pages it changed to the log once, where the
          // rollback journal wrote each page three times and synced three times (a 50-message page: 2.5x).
          // Set before the file's first read, so a file already in WAL mode is opened the same way.
          try {
            db.exec('PRAGMA locking_mode = EXCLUSIVE');
            db.exec('PRAGMA journal_mode = WAL');
          } catch (error) {
            db.close();
            throw error;
          }
          databases.set(request.fileName, db);
        }
        return { id: request.id, ok: true };
      } catch (error) {
        return { id: request.id, ok: false, error: failureOf(error, true) };
      }
    }
    case 'run':
    case 'batch': {
      try {
        const { sqlite3 } = await loadEngine();
        const db = databases.get(request.fileName);
        if (!db) throw new Error(`Database "${request.fileName}" is not open`);
        const result =
          request.op === 'run'
            ? runStatement(sqlite3, db, request.sql, request.params)
            : runStatementBatch(sqlite3, db, request.sql, request.paramSets);
        return { id: request.id, ok: true, result };
      } catch (error) {
        return { id: request.id, ok: false, error: failureOf(error, false) };
      }
    }
    case 'close': {
      for (const db of databases.values()) db.close();
      databases.clear();
      // Pausing gives the access handles back, so the next worker (or tab) can open the pool.
      if (enginePromise) (await enginePromise.catch(() => undefined))?.pool.pauseVfs();
      return { id: request.id, ok: true };
    }
  }
}

// Blobs are copies made for the reply: their memory moves to the caller instead of being copied once more.
function blobBuffers(result: PackedResult | undefined): Transferable[] {
  const buffers: Transferable[] = [];
  for (const value of result?.values ?? []) if (value instanceof Uint8Array) buffers.push(value.buffer);
  return buffers;
}

// Loading starts with the worker, before the first open arrives; a failure here is met again (and reported) by
// that open.
loadEngine().catch(() => undefined);

// Requests are handled strictly in arrival order: an open that is still loading the engine
// must not be overtaken by a statement for the same file.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      // Every request gets an answer, or its caller would wait for ever.
      reply = { id: request.id, ok: false, error: failureOf(error, false) };
    }
    self.postMessage(reply, reply.ok ? blobBuffers(reply.result) : []);
  });
};
