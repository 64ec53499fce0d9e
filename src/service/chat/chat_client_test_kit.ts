// Test support for the links: a clock the test moves by hand, and the login constants the tests use.
import type { LinkTimers } from './chat_client_link';
import type { AuthSettings } from './wire_records';

export const TEST_AUTH: AuthSettings = {
  idText: '123456789012345',
  keyText: '98765432109876543210',
  byteA: 1,
  byteB: 2,
};

export function manualTimers(startMs = 1_766_000_000_000) {
  let now = startMs;
  let nextId = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: LinkTimers = {
    now: () => now,
    setTimeout(run, ms) {
      pending.set(++nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  // Lets promise chains and socket callbacks that are already due run.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    timers,
    pendingCount: () => pending.size,
    async advance(ms: number) {
      // Work already due (promise continuations) runs before any timer, as on a real event loop.
      await settle();
      const target = now + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        for (const entry of pending) if (entry[1].at <= target && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
        await settle();
      }
      now = target;
      await settle();
    },
  };
}
