import { logFor } from './log';

const log = logFor('App');

// The one place where a promise is deliberately not awaited: its failure is logged, never unhandled.
export function drop(promise: Promise<unknown> | undefined): void {
  promise?.catch((error: unknown) => log.warn('dropped promise failed', error));
}
