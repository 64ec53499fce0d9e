// The translation tables of every shown text. A key is the Simplified Chinese source text exactly as a screen
// writes it ("？" and "?" are different keys); each locale's table maps it to that locale's text.
// Tables are JSON data loaded on demand, one chunk per locale, so none of them weighs on the first bundle.

export const tableOrder = ['zh_CN', 'en_US', 'zh_HK', 'fr_FR', 'de_DE', 'ja_JP', 'ru_RU'] as const;

export type LocaleName = (typeof tableOrder)[number];

export type Table = ReadonlyMap<string, string>;

export const fallbackLocaleName: LocaleName = 'en_US';

// Every table opens with the same 438 keys in the same order; the keys after them are texts that screens look
// up too and that no locale may leave untranslated.
export const baseKeyCount = 438;

export const commentCountKey = '条评论';
export const draftCountKey = '篇笔记待发布';
export const pluralKeys: readonly string[] = [`${commentCountKey}1`, `${draftCountKey}1`];

export const refreshTimeKey = '更新时间 %T';
const refreshTimeMark = '%T';

// Shown as two numbered lines; every locale keeps exactly one line feed between them.
export const referencePointNoteKey =
  '1、每个群组仅可设置一个当前参照点\n2、设置该参照点为当前参照点之后，查看该群组所有设备位置时，将以该点作为中心点进行展示';

// A count of 2 or more takes the plural key: the singular key with "1" appended.
export function pluralKey(key: string, count: number): string {
  return count >= 2 ? `${key}1` : key;
}

// The count is followed directly by the looked-up piece; the English pieces bring their own leading blank.
export function countText(count: number, key: string, lookup: (key: string) => string): string {
  return `${count}${lookup(pluralKey(key, count))}`;
}

// "%T" becomes the time of the last refresh: the hour without a leading zero, ":" and the minute in two digits.
export function withRefreshTime(text: string, at: Date): string {
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  return text.split(refreshTimeMark).join(time);
}

// Read as text and parsed here: a JSON module would be compiled into an export per key, a third larger.
type TableModule = { default: string };

const loaders: Record<LocaleName, () => Promise<TableModule>> = {
  zh_CN: () => import('./zh_CN.json?raw'),
  en_US: () => import('./en_US.json?raw'),
  zh_HK: () => import('./zh_HK.json?raw'),
  fr_FR: () => import('./fr_FR.json?raw'),
  de_DE: () => import('./de_DE.json?raw'),
  ja_JP: () => import('./ja_JP.json?raw'),
  ru_RU: () => import('./ru_RU.json?raw'),
};

const pending = new Map<LocaleName, Promise<TableModule>>();

export function isLocaleName(name: string): name is LocaleName {
  return (tableOrder as readonly string[]).includes(name);
}

// One fetch per locale; a failed fetch (a chunk that did not arrive) is forgotten so that the next call retries.
export async function loadLocale(name: LocaleName): Promise<Map<string, string>> {
  let request = pending.get(name);
  if (!request) {
    request = loaders[name]();
    pending.set(name, request);
  }
  try {
    const module = await request;
    return new Map(Object.entries(JSON.parse(module.default) as Record<string, string>));
  } catch (error) {
    if (pending.get(name) === request) pending.delete(name);
    throw error;
  }
}

export const Languages = {
  // All seven tables in table order; new maps on every call.
  async keys(): Promise<Map<LocaleName, Map<string, string>>> {
    const tables = await Promise.all(tableOrder.map(loadLocale));
    return new Map(tableOrder.map((name, index) => [name, tables[index] ?? new Map<string, string>()]));
  },
};
