/*
 * Runs the real typed layer over a Map, whose raw texts a test can seed through `initial` and
 * inspect through `values`.
 */
import { typedPreferences } from './port';

export function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const port = typedPreferences({
    get: (key) => Promise.resolve(values.get(key)),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  });
  return { port, values };
}
