// Tolerant readers of JSON values. Integers beyond 2^53 arrive as bigint from the lossless parser.
export type JsonMap = Readonly<Record<string, unknown>>;

const integerText = /^[+-]?\d+$/;

export function asInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  // Beyond 2^53 this rounds to the nearest double; `asString` keeps every digit.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  // The pattern must match the whole text, since `parseInt` alone would read "12abc" as 12. So "
  // +7 " gives 7, while "12.5" and the number 12.5 give 0.
  return integerText.test(text) ? Number.parseInt(text, 10) : 0;
}

export function asDouble(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (text === '') return 0;
  // Takes what `Number` takes: "1e3" gives 1000, "abc" gives 0.
  const parsed = Number(text);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function asString(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return textOf(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  // `JSON.stringify` throws on a bigint, so nested ones become strings: { id: 5n } gives
  // {"id":"5"}.
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}
