import { describe, expect, it } from 'vitest';
import {
  BigIntConverter,
  DoubleConverter,
  IntConverter,
  ModelDecodeError,
  StringConverter,
  encodeGeneric,
  type JsonConverter,
} from './converters';
import { parseJson, stringifyJson } from './json_text';
import { Page, Response } from './response';

const convert = <T>(converter: JsonConverter<T>, json: unknown) => converter.fromJson(json);

describe('lenient converters', () => {
  it.each<[string, JsonConverter<unknown>, unknown, unknown]>([
    ['an integer drops the fraction towards zero', IntConverter, 1.9, 1],
    ['a negative integer drops the fraction towards zero', IntConverter, -1.9, -1],
    ['an integer written as text is read', IntConverter, '12', 12],
    ['an integer text that is no integer reads as 0', IntConverter, '12a', 0],
    ['an absent integer reads as 0', IntConverter, undefined, 0],
    ['a null integer reads as 0', IntConverter, null, 0],
    ['an integer arriving as bigint is read', IntConverter, 42n, 42],
    ['a real written as text is read', DoubleConverter, '3.5', 3.5],
    ['an absent real reads as 0.0', DoubleConverter, undefined, 0],
    ['a text of a number is the number written as text', StringConverter, 42, '42'],
    ['a truth value gives its text', StringConverter, true, 'true'],
    ['an absent text reads as the empty text', StringConverter, undefined, ''],
    ['a bigint gives all its digits as text', StringConverter, 12345678901234567890n, '12345678901234567890'],
    ['a 64-bit id above 2^53 stays exact', BigIntConverter, 9007199254740993n, 9007199254740993n],
    ['an id given as a number becomes a bigint', BigIntConverter, 7, 7n],
    ['an id given as text is read exactly', BigIntConverter, '9007199254740993', 9007199254740993n],
    ['an absent id reads as 0', BigIntConverter, undefined, 0n],
  ])('%s', (_name, converter, json, expected) => {
    expect(convert(converter, json)).toEqual(expected);
  });

  it.each<[string, JsonConverter<unknown>, unknown]>([
    ['a real as a text that is no number', DoubleConverter, 'abc'],
    ['a real as the empty text', DoubleConverter, ''],
    ['an integer as a list', IntConverter, [1]],
    ['a real as an object', DoubleConverter, { a: 1 }],
  ])('fails on %s', (_name, converter, json) => {
    expect(() => convert(converter, json)).toThrow(ModelDecodeError);
  });
});

describe('envelope and page', () => {
  it('reads the envelope leniently and decodes its data', () => {
    const answer = Response.fromJson({ code: '1', msg: 42, data: { n: 1 } }, (data) => data as { n: number });
    expect(answer).toMatchObject({ code: 1, message: '42', time: '', data: { n: 1 } });
    expect(Response.fromJson({ code: 1, data: null }, () => 'decoded').data).toBeNull();
    expect(answer.toJson()).toEqual({ code: 1, msg: '42', time: '', data: { n: 1 } });
  });

  it('requires the page data to be a list and defaults the counters', () => {
    expect(() => Page.fromJson({ total: 3 }, (x) => x)).toThrow(/"data"/);
    const page = Page.fromJson({ data: [] }, (x) => x);
    expect(page).toMatchObject({ total: 0, perPage: 0, currentPage: 0, lastPage: 0, data: [] });
    expect(Object.keys(page.toJson())).toEqual(['total', 'per_page', 'current_page', 'last_page', 'data']);
  });

  it('writes a value without a writer as it is, and a failing writer falls back to the value', () => {
    const failing = {
      toJson() {
        throw new Error('no');
      },
    };
    expect(encodeGeneric([{ toJson: () => 'written' }, 5])).toEqual(['written', 5]);
    expect(encodeGeneric(failing)).toBe(failing);
  });
});

describe('JSON text', () => {
  it('keeps integers beyond 2^53 exact and ordinary numbers as numbers', () => {
    const text = '{"id":9007199254740993,"n":12,"r":1.5,"big":-12345678901234567890}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value).toEqual({ id: 9007199254740993n, n: 12, r: 1.5, big: -12345678901234567890n });
    expect(stringifyJson(value)).toBe(text);
  });

  it('fails on text that is no JSON and keeps the last of repeated keys', () => {
    expect(() => parseJson('{"a":')).toThrow();
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });
});
