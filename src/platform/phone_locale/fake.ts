/*
 * Keeps a language tag in memory behind the port; `change` stores the new tag before calling the
 * listeners, so one that asks `current` already sees it.
 */
import type { PhoneLocale } from './port';

export function fakePhoneLocale(initial = 'en-US') {
  const state = { tag: initial };
  const listeners = new Set<(tag: string) => void>();
  const port: PhoneLocale = {
    current: () => state.tag,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (tag: string) => {
    state.tag = tag;
    for (const listener of listeners) listener(tag);
  };
  return { port, state, change };
}
