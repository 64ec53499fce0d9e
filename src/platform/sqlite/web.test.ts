/*
 * Checks the app side of the worker messages against a fake worker that answers, crashes or stays
 * silent. A request the engine posts reaches the case's `answer` callback, which responds through
 * the handlers the engine has set on the fake. The cases cover how a failed open becomes a
 * DatabaseOpenError, how a statement error reaches its caller, and how a crash ends the waiting.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseOpenError } from './port';
import { webSqliteEngine } from './web';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// A stand-in for the worker: answers (or not) as each case asks.
function fakeWorker(answer: (request: WorkerRequest, worker: FakeWorker) => void) {
  const worker: FakeWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    terminated: false,
    postMessage(request: WorkerRequest) {
      // Answers only after `postMessage` has returned, as a real worker does.
      queueMicrotask(() => answer(request, worker));
    },
    terminate() {
      worker.terminated = true;
    },
    reply(reply: WorkerReply) {
      worker.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
    },
  };
  return worker;
}

/**
 * Has just the members the engine uses plus two for the tests, which is why `engineWith` casts it
 * to Worker through unknown.
 */
type FakeWorker = {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: (() => void) | null;
  terminated: boolean;
  postMessage(request: WorkerRequest): void;
  terminate(): void;
  reply(reply: WorkerReply): void;
};

/**
 * The short default limit keeps the silent case quick; the other fakes answer in a microtask, long
 * before 50 ms pass.
 */
const engineWith = (worker: FakeWorker, openTimeoutMs = 50) =>
  webSqliteEngine({ openTimeoutMs, createWorker: () => worker as unknown as Worker });

describe('webSqliteEngine', () => {
  // Each row gives a name, the worker's behaviour, the expected reason and the expected message.
  // In the last row the worker's own text is replaced by the engine's fixed wording, so the match
  // is on "another tab".
  it.each([
    ['a worker that never answers', () => undefined, 'timeout', /took too long/],
    [
      'a worker that fails to load',
      (_request: WorkerRequest, worker: FakeWorker) =>
        worker.onerror?.({ message: 'wasm fetch failed', preventDefault: () => undefined } as ErrorEvent),
      'unavailable',
      /wasm fetch failed/,
    ],
    [
      'files held by another tab',
      (request: WorkerRequest, worker: FakeWorker) =>
        worker.reply({
          id: request.id,
          ok: false,
          error: { message: 'NoModificationAllowedError', openFailure: 'in-use' },
        }),
      'in-use',
      /another tab/,
    ],
  ])('fails an open plainly for %s', async (_name, answer, reason, message) => {
    const opening = engineWith(fakeWorker(answer)).open('a.db');
    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(opening).rejects.toMatchObject({ reason, message: expect.stringMatching(message) as unknown });
  });

  it('passes statements and their errors through and ends every wait when the worker dies', async () => {
    // The last branch also answers the open request; the engine ignores the result there and only
    // needs `ok`.
    const worker = fakeWorker((request, self) => {
      if (request.op === 'run' && request.sql === 'bad') {
        self.reply({ id: request.id, ok: false, error: { message: 'near "bad": syntax error' } });
      } else if (request.op === 'run' && request.sql === 'hang') {
        // No reply is sent for this request, so only the crash handler can end its wait.
        self.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
      } else {
        self.reply({ id: request.id, ok: true, result: { columns: ['n'], values: [1] } });
      }
    });
    const engine = engineWith(worker);
    const handle = await engine.open('a.db');
    // The second open gets the handle already kept for this name, without another message.
    expect(await engine.open('a.db')).toBe(handle);
    expect(await handle.run('SELECT 1 AS n', [])).toEqual({ rows: [{ n: 1 }] });
    await expect(handle.run('bad', [])).rejects.toThrow(/syntax error/);
    await expect(handle.run('hang', [])).rejects.toThrow(/out of memory/);
    // The fake would answer this statement with a row. It fails because the engine remembers the
    // crash and no longer posts anything.
    await expect(handle.run('SELECT 1', [])).rejects.toThrow(/out of memory/);
    await engine.close();
    expect(worker.terminated).toBe(true);
  });
});
