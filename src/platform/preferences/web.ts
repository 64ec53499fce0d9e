/*
 * Puts the typed layer on Capacitor's store, which answers null for a missing key; `get` turns
 * that into the undefined `TextStore` promises.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { typedPreferences, type Preferences } from './port';

export function webPreferences(): Preferences {
  return typedPreferences({
    async get(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return value ?? undefined;
    },
    set: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  });
}
