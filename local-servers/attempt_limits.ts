// Wrong guesses allowed per account or group: a 4-digit group password or a reset code falls to a loop of
// guesses in seconds unless each one costs. Counters live in memory only; a restart forgives.
import type { Clock } from './state';

export type AttemptRule = { tries: number; windowMs: number };

// Enough for a person who mistypes; far too few for a loop. Ten wrong group passwords in ten minutes still leave
// a 4-digit password about eight days of guessing on average.
export const SIGN_IN_ATTEMPTS: AttemptRule = { tries: 10, windowMs: 10 * 60_000 };
export const GROUP_PASSWORD_ATTEMPTS: AttemptRule = { tries: 10, windowMs: 10 * 60_000 };
/** Wrong tries an e-mailed code survives; the next wrong one spends it. */
export const CODE_TRIES = 5;

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

export class AttemptLimits {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: Clock) {}

  /** True while the key has used up its wrong tries in the rule's window. */
  blocked(key: string, rule: AttemptRule): boolean {
    return this.recent(key, rule).length >= rule.tries;
  }

  failed(key: string, rule: AttemptRule): void {
    const list = this.recent(key, rule);
    list.push(this.now());
    this.failures.set(key, list);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, rule: AttemptRule): number[] {
    const since = this.now() - rule.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
