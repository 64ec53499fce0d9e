/*
 * Holds one voice message, converts it to and from its JSON form, and tells user senders from
 * device senders by the size of the id. A talk time in seconds and nanoseconds is turned into the
 * time and path that a new message needs. Sender ids are bigint throughout, because values around
 * 10^18 are not exact as numbers.
 */
import {
  asJsonMap,
  BigIntConverter,
  DoubleConverter,
  IntConverter,
  IntNullableConverter,
  readKey,
  StringNullableConverter,
  valueAt,
} from './converters';

// Chat sender ids: 10^18 plus the user id for an app user, the IMEI (below 10^18) for a device.
export const USER_SENDER_BASE = 1_000_000_000_000_000_000n;

/**
 * User 7 becomes 1000000000000000007. Adding as bigint keeps the last digits.
 */
export function userSenderId(userId: number | bigint): bigint {
  return USER_SENDER_BASE + BigInt(userId);
}

/**
 * The base itself already counts as a user, so the comparison is strict.
 */
export function isDeviceSender(imei: bigint): boolean {
  return imei < USER_SENDER_BASE;
}

/**
 * Leaves out showTime, showName and isDevice: a new message starts with their defaults, and code
 * that needs other values sets them afterwards, as fromJson does.
 */
export type MessageFields = Pick<
  Message,
  | 'id'
  | 'msgId'
  | 'userId'
  | 'groupId'
  | 'imei'
  | 'path'
  | 'time'
  | 'isread'
  | 'isSelf'
  | 'duration'
  | 'microTime'
  | 'content'
  | 'url'
  | 'width'
  | 'height'
  | 'size'
  | 'type'
>;

// One voice message: a row of the Messages table and the item of a talk screen.
export class Message {
  id?: number;
  msgId: number;
  userId: number;
  groupId: number;
  imei: bigint;
  path: string;
  time: number;
  isread: boolean;
  isSelf: boolean;
  duration: number;
  microTime: number;
  content?: string;
  url?: string;
  width?: number;
  height?: number;
  size?: number;
  type?: number;
  // Never stored: set by the talk list.
  showTime = false;
  showName = true;
  isDevice = true;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.msgId = fields.msgId;
    this.userId = fields.userId;
    this.groupId = fields.groupId;
    this.imei = fields.imei;
    this.path = fields.path;
    this.time = fields.time;
    this.isread = fields.isread;
    this.isSelf = fields.isSelf;
    this.duration = fields.duration;
    this.microTime = fields.microTime;
    this.content = fields.content;
    this.url = fields.url;
    this.width = fields.width;
    this.height = fields.height;
    this.size = fields.size;
    this.type = fields.type;
  }

  // The server's talk time (seconds and nanoseconds) gives both the message time in ms and the audio file name.
  static timeFields(seconds: number, nanos: number): { time: number; microTime: number; path: string } {
    // Whole milliseconds only, rounded down: 1,700,000,000 s and 123,456,789 ns give
    // 1700000000123, and the file name uses that same number. The nanoseconds are kept unchanged
    // in microTime.
    const time = seconds * 1000 + Math.floor(nanos / 1_000_000);
    return { time, microTime: nanos, path: `${time}.amr` };
  }

  // bigint values (the sender id) need stringifyJson from json_text to become text.
  toJson(): Record<string, unknown> {
    // Absent optional values are written as null, since JSON.stringify would drop a key whose
    // value is undefined.
    return {
      id: this.id ?? null,
      msg_id: this.msgId,
      user_id: this.userId,
      group_id: this.groupId,
      imei: this.imei,
      path: this.path,
      time: this.time,
      isread: this.isread,
      is_self: this.isSelf,
      duration: this.duration,
      micro_time: this.microTime,
      content: this.content ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      size: this.size ?? null,
      type: this.type ?? null,
      show_name: this.showName,
      is_device: this.isDevice,
    };
  }

  static fromJson(json: unknown): Message {
    const map = asJsonMap(json, 'Message');
    // Null and absent both become undefined, the form the optional fields use; toJson turns them
    // back into null.
    const optionalInt = (key: string) => readKey(map, key, IntNullableConverter) ?? undefined;
    // The two flags are true only for a real JSON true; 1 or a text reads as false. A missing path
    // becomes an empty text.
    const message = new Message({
      id: optionalInt('id'),
      msgId: readKey(map, 'msg_id', IntConverter),
      userId: readKey(map, 'user_id', IntConverter),
      groupId: readKey(map, 'group_id', IntConverter),
      imei: readKey(map, 'imei', BigIntConverter),
      path: readKey(map, 'path', StringNullableConverter) ?? '',
      time: readKey(map, 'time', IntConverter),
      isread: valueAt(map, 'isread') === true,
      isSelf: valueAt(map, 'is_self') === true,
      duration: readKey(map, 'duration', DoubleConverter),
      microTime: readKey(map, 'micro_time', IntConverter),
      content: readKey(map, 'content', StringNullableConverter) ?? undefined,
      url: readKey(map, 'url', StringNullableConverter) ?? undefined,
      width: optionalInt('width'),
      height: optionalInt('height'),
      size: optionalInt('size'),
      type: optionalInt('type'),
    });
    // Here the default is the other way round: only an explicit false switches these off, so JSON
    // without the keys reads as true.
    message.showName = valueAt(map, 'show_name') !== false;
    message.isDevice = valueAt(map, 'is_device') !== false;
    return message;
  }
}
