import { portSlot } from '../slot';

// A key-value store of texts, integers and booleans. Values are kept as text underneath, so a key read with the
// wrong kind answers undefined instead of a value of another kind.
export type Preferences = {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
};

export const preferencesPort = portSlot<Preferences>('preferences');

// The raw store both implementations sit on: Capacitor Preferences on the device, a Map in tests.
export type TextStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const INT_TEXT = /^-?\d+$/;

export function typedPreferences(store: TextStore): Preferences {
  return {
    getString: (key) => store.get(key),
    setString: (key, value) => store.set(key, value),
    async getInt(key) {
      const text = await store.get(key);
      if (text === undefined || !INT_TEXT.test(text)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : undefined;
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Preference "${key}" needs an integer`));
      return store.set(key, String(value));
    },
    async getBool(key) {
      const text = await store.get(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return undefined;
    },
    setBool: (key, value) => store.set(key, value ? 'true' : 'false'),
    remove: (key) => store.remove(key),
  };
}
