/*
 * Models the server's envelope and its paged lists, leaving the payload type to a decoder that the
 * caller passes in. For a paged answer that decoder can be one that calls Page.fromJson, which in
 * turn applies a row decoder to each element.
 */
import {
  asJsonMap,
  encodeGeneric,
  IntConverter,
  readKey,
  readList,
  valueAt,
  StringConverter,
  withKey,
  type JsonMap,
} from './converters';

export type Decoder<T> = (data: unknown) => T;

// The server's envelope around every answer.
export class Response<T> {
  /**
   * Carried as it came: decoding does not judge it, so an answer that reports an error is built
   * like any other and the caller has to look at the code.
   */
  code: number;
  message: string;
  time: string;
  data: T | null;

  constructor(fields: { code: number; message: string; time: string; data: T | null }) {
    this.code = fields.code;
    this.message = fields.message;
    this.time = fields.time;
    this.data = fields.data;
  }

  static fromJson<T>(json: unknown, decode: Decoder<T>): Response<T> {
    const map = asJsonMap(json, 'answer');
    // Looked up first because a missing or null payload becomes null without calling the decoder.
    // Decoders passed in here need no null case of their own.
    const data = valueAt(map, 'data');
    return new Response<T>({
      code: readKey(map, 'code', IntConverter),
      message: readKey(map, 'msg', StringConverter),
      time: readKey(map, 'time', StringConverter),
      data: data === undefined || data === null ? null : withKey('data', () => decode(data)),
    });
  }

  toJson(): JsonMap {
    // The fallback keeps the data key present, as null, when encoding gives undefined.
    return { code: this.code, msg: this.message, time: this.time, data: encodeGeneric(this.data) ?? null };
  }
}

// One page of a paged list.
export class Page<T> {
  total: number;
  perPage: number;
  currentPage: number;
  lastPage: number;
  data: T[];

  constructor(fields: { total: number; perPage: number; currentPage: number; lastPage: number; data: T[] }) {
    this.total = fields.total;
    this.perPage = fields.perPage;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.data = fields.data;
  }

  static fromJson<T>(json: unknown, decode: Decoder<T>): Page<T> {
    const map = asJsonMap(json, 'page');
    return new Page<T>({
      total: readKey(map, 'total', IntConverter),
      perPage: readKey(map, 'per_page', IntConverter),
      currentPage: readKey(map, 'current_page', IntConverter),
      lastPage: readKey(map, 'last_page', IntConverter),
      data: withKey('data', () => readList(valueAt(map, 'data'), decode)),
    });
  }

  toJson(): JsonMap {
    return {
      total: this.total,
      per_page: this.perPage,
      current_page: this.currentPage,
      last_page: this.lastPage,
      data: this.data.map(encodeGeneric),
    };
  }
}
