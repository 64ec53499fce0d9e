// The app side of the SQLite worker: every statement is one message to the worker and one reply.
import { type PackedResult, unpackResult } from './packed_result';
import { DatabaseOpenError, type SqliteEngine, type SqliteHandle } from './port';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (result: PackedResult | undefined) => void; reject: (error: Error) => void };
/**
 * The conditional type is applied to each kind of request separately, so each loses `id` and keeps
 * its own fields. A plain Omit on the union would keep only the fields they all share.
 */
type WorkerRequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export type WebSqliteOptions = {
  // How long the first open may take (loading the engine and the pool) before start-up is told.
  openTimeoutMs?: number;
  /**
   * Called for the first request, not when the engine is made.
   */
  createWorker?: () => Worker;
};

const IN_USE_TEXT = 'The app is already open in another tab or window. Close it there, then reload this page.';

/**
 * A worker that has been started but not yet taken by an engine.
 */
let early: Worker | undefined;

// Starts the worker ahead of the first engine, which then takes it over.
export function startSqliteWorker(): void {
  early ??= new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

function defaultWorker(): Worker {
  startSqliteWorker();
  const worker = early!;
  // Cleared on takeover, so the next engine starts its own worker instead of sharing one that this
  // engine will terminate.
  early = undefined;
  return worker;
}

export function webSqliteEngine(options: WebSqliteOptions = {}): SqliteEngine {
  const openTimeoutMs = options.openTimeoutMs ?? 15_000;
  let worker: Worker | undefined;
  // Set by a crash, an unreadable reply or a close, and not cleared again: from then on `send`
  // rejects at once with this error, and a new engine is needed.
  let broken: Error | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // Holds promises rather than finished handles, so two opens of one file at the same time share a
  // single request.
  const handles = new Map<string, Promise<SqliteHandle>>();

  const failAll = (error: Error) => {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  const ensureWorker = (): Worker => {
    if (worker) return worker;
    const created = (options.createWorker ?? defaultWorker)();
    created.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      // A reply can arrive after `failAll` has emptied the map; its caller has already been told.
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.ok) {
        entry.resolve(reply.result);
        return;
      }
      const { message, openFailure } = reply.error;
      // The user gets text that says what to do, while the worker's own message is kept as the
      // cause.
      if (openFailure === 'in-use') entry.reject(new DatabaseOpenError('in-use', IN_USE_TEXT, { cause: message }));
      else if (openFailure)
        entry.reject(new DatabaseOpenError(openFailure, `The database cannot be opened: ${message}`));
      else entry.reject(new Error(message));
    };
    // A worker that fails to load or crashes would otherwise leave every caller waiting for ever.
    created.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error on the page as uncaught.
      event.preventDefault();
      failAll(
        new DatabaseOpenError(
          'unavailable',
          `The database worker failed: ${event.message || 'it could not be loaded'}`,
        ),
      );
    };
    // An unreadable reply does not tell which request it belongs to, so all the waiting ones fail.
    created.onmessageerror = () => failAll(new Error('A reply of the database worker could not be read'));
    worker = created;
    return created;
  };

  const send = (body: WorkerRequestBody): Promise<PackedResult | undefined> => {
    if (broken) return Promise.reject(broken);
    const target = ensureWorker();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // The id ties the reply to this promise, so replies may come back in another order than the
      // requests.
      pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...body, id };
      target.postMessage(request);
    });
  };

  const openFile = async (fileName: string): Promise<SqliteHandle> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DatabaseOpenError('timeout', `Opening the database "${fileName}" took too long`)),
        openTimeoutMs,
      );
    });
    try {
      // When the time runs out only this wait ends. The request stays in `pending`, and a late
      // reply settles it without effect on the open that failed.
      await Promise.race([send({ op: 'open', fileName }), timeout]);
    } finally {
      // Runs for success and failure alike, so no timer outlives the open.
      clearTimeout(timer);
    }
    return {
      fileName,
      async run(sql, params) {
        const result = await send({ op: 'run', fileName, sql, params });
        return result ? unpackResult(result) : { rows: [] };
      },
      async runBatch(sql, paramSets) {
        const result = await send({ op: 'batch', fileName, sql, paramSets });
        return result ? unpackResult(result) : { rows: [] };
      },
    };
  };

  return {
    open(fileName) {
      let handle = handles.get(fileName);
      if (!handle) {
        // The caller receives this same promise, so it sees the failure even though the entry is
        // then removed from the map.
        handle = openFile(fileName);
        handles.set(fileName, handle);
        // A failed open may be retried (the other tab may have been closed meanwhile).
        void handle.catch(() => handles.delete(fileName));
      }
      return handle;
    },
    async close() {
      if (!worker) return;
      // The worker is asked to close first and its answer awaited, so that it can let go of the
      // files before it is terminated. A broken worker might not answer, so it is not asked.
      if (!broken) await send({ op: 'close' }).catch(() => undefined);
      worker.terminate();
      worker = undefined;
      // Ends the statements still waiting and makes later ones fail, which also keeps `send` from
      // starting a new worker after the close.
      failAll(new Error('The SQLite engine is closed'));
      handles.clear();
    },
  };
}
