import { observable, type IObservableValue } from 'mobx';
import { stringifyJson } from './json_text';

// Field converters shared by every model reader. Readers throw ModelDecodeError and nothing else, so the HTTP
// client can report a malformed answer as one kind of failure.

export type JsonMap = Readonly<Record<string, unknown>>;

export class ModelDecodeError extends Error {
  override name = 'ModelDecodeError';
}

export type JsonConverter<T> = {
  fromJson(json: unknown): T;
  toJson(value: T): unknown;
};

const integerText = /^\s*[+-]?\d+\s*$/;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  const text = stringifyJson(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

function truncate(value: number): number {
  if (!Number.isFinite(value)) throw new ModelDecodeError(`expected an integer, got ${value}`);
  return Math.trunc(value) || 0;
}

export const IntNullableConverter: JsonConverter<number | null> = {
  fromJson(json) {
    if (json === undefined || json === null) return null;
    if (typeof json === 'number') return truncate(json);
    // Counters and flags never come near 2^53; ids that can use BigIntNullableConverter.
    if (typeof json === 'bigint') return Number(json);
    if (typeof json === 'string') return integerText.test(json) ? Number.parseInt(json, 10) : null;
    throw new ModelDecodeError(`expected an integer, got ${describeJson(json)}`);
  },
  toJson: (value) => value,
};

export const DoubleNullableConverter: JsonConverter<number | null> = {
  fromJson(json) {
    if (json === undefined || json === null) return null;
    if (typeof json === 'number') return json;
    if (typeof json === 'bigint') return Number(json);
    if (typeof json === 'string') {
      const parsed = json.trim() === '' ? Number.NaN : Number(json);
      if (Number.isNaN(parsed)) throw new ModelDecodeError(`expected a real number, got ${describeJson(json)}`);
      return parsed;
    }
    throw new ModelDecodeError(`expected a real number, got ${describeJson(json)}`);
  },
  toJson: (value) => value,
};

export const StringNullableConverter: JsonConverter<string | null> = {
  fromJson: (json) => (json === undefined || json === null ? null : textForm(json)),
  toJson: (value) => value,
};

// 64-bit ids: kept exact as bigint, whether the parser gave a number, a bigint or an integer text.
export const BigIntNullableConverter: JsonConverter<bigint | null> = {
  fromJson(json) {
    if (json === undefined || json === null) return null;
    if (typeof json === 'bigint') return json;
    if (typeof json === 'number') return BigInt(truncate(json));
    if (typeof json === 'string') return integerText.test(json) ? BigInt(json.trim()) : null;
    throw new ModelDecodeError(`expected an integer, got ${describeJson(json)}`);
  },
  toJson: (value) => value,
};

export function jsonNonnullConverter<T>(inner: JsonConverter<T | null>, fallback: T): JsonConverter<T> {
  return {
    fromJson: (json) => inner.fromJson(json) ?? fallback,
    toJson: (value) => inner.toJson(value),
  };
}

export const IntConverter = jsonNonnullConverter(IntNullableConverter, 0);
export const DoubleConverter = jsonNonnullConverter(DoubleNullableConverter, 0);
export const StringConverter = jsonNonnullConverter(StringNullableConverter, '');
export const BigIntConverter = jsonNonnullConverter(BigIntNullableConverter, 0n);

export const ObservableIntConverter: JsonConverter<IObservableValue<number>> = {
  fromJson: (json) => observable.box(IntConverter.fromJson(json)),
  toJson: (value) => value.get(),
};

// Readers of one key of a JSON object; a failure names the key so a bad answer can be traced.

export function asJsonMap(json: unknown, what: string): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new ModelDecodeError(`${what}: expected a JSON object, got ${describeJson(json)}`);
  }
  return json as JsonMap;
}

export function valueAt(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function withKey<T>(key: string, read: () => T): T {
  return withLabel(`"${key}"`, read);
}

function withLabel<T>(label: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ModelDecodeError) throw new ModelDecodeError(`${label}: ${error.message}`);
    throw error;
  }
}

export function readKey<T>(map: JsonMap, key: string, converter: JsonConverter<T>): T {
  return withKey(key, () => converter.fromJson(valueAt(map, key)));
}

export function readRequired<T>(map: JsonMap, key: string, read: (json: unknown) => T): T {
  return withKey(key, () => read(valueAt(map, key)));
}

export function readNested<T>(map: JsonMap, key: string, read: (json: unknown) => T): T | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  return withKey(key, () => read(value));
}

export function readNestedList<T>(map: JsonMap, key: string, read: (json: unknown) => T): T[] | null {
  return readNested(map, key, (json) => readList(json, read));
}

export function readList<T>(json: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ModelDecodeError(`expected a JSON list, got ${describeJson(json)}`);
  return json.map((element: unknown, index) => withLabel(`[${index}]`, () => read(element)));
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return withKey(key, () => truncate(value));
  throw new ModelDecodeError(`"${key}": required integer, got ${describeJson(value)}`);
}

// A whole JSON number only: a fraction fails rather than being cut.
export function requiredWholeInt(map: JsonMap, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ModelDecodeError(`"${key}": required whole number, got ${describeJson(value)}`);
}

export function requiredBigInt(map: JsonMap, key: string): bigint {
  const value = valueAt(map, key);
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return withKey(key, () => BigInt(truncate(value)));
  throw new ModelDecodeError(`"${key}": required integer, got ${describeJson(value)}`);
}

export function requiredString(map: JsonMap, key: string): string {
  const value = valueAt(map, key);
  if (typeof value === 'string') return value;
  throw new ModelDecodeError(`"${key}": required text, got ${describeJson(value)}`);
}

export function requiredBool(map: JsonMap, key: string): boolean {
  const value = valueAt(map, key);
  if (typeof value === 'boolean') return value;
  throw new ModelDecodeError(`"${key}": required true or false, got ${describeJson(value)}`);
}

type Encodable = { toJson(): unknown };

function isEncodable(value: unknown): value is Encodable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Encodable>).toJson === 'function';
}

// Writes a decoded value back: a model by its own writer, a list element by element, anything else as it is.
export function encodeGeneric(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encodeGeneric);
  if (!isEncodable(value)) return value;
  try {
    return value.toJson();
  } catch {
    return value;
  }
}

// The data fields of a model class (what its constructor takes): every non-method member but the derived ones.
export type ModelFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
