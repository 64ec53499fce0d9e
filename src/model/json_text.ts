import { parse, stringify } from 'lossless-json';

// JSON text with 64-bit integers kept exact: integers beyond 2^53 are bigint, every other number a number.

const integerText = /^-?\d+$/;

function parseNumber(text: string): number | bigint {
  if (integerText.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return Number(text);
}

// A repeated key keeps its last value, as JSON.parse does, instead of failing the whole answer.
export function parseJson(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}
