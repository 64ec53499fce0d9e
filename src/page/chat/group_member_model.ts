// The answer of "group/info" as the group info screen shows it: the online count, the members and the
// devices that listen to the group, and each sender's header for the message store.
import {
  asJsonMap,
  BigIntNullableConverter,
  IntNullableConverter,
  readKey,
  readList,
  StringNullableConverter,
  valueAt,
} from '../../model/converters';
import { fullFileUrl } from '../../widget/url_ext';

/**
 * One row of the screen, used for members and listening devices alike.
 */
export type MemberModel = {
  name: string;
  headUrl: string;
  onLine: number;
  userId: number;
  /** 1 for an app user, anything else for a device. */
  type: number;
  isMe: boolean;
};

/**
 * The sender id stays a bigint because ids can exceed 2^53, past which numbers lose digits.
 */
export type SenderHeader = { senderId: bigint; userId: number; name: string; picture: string };

export type GroupInfoAnswer = {
  onlineText: string;
  members: MemberModel[];
  listeningDevices: MemberModel[];
  headers: SenderHeader[];
};

/**
 * Missing values, null and objects become an empty string, so a caller never shows "undefined" or
 * "[object Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Each entry yields at most one header and exactly one row, in the order received.
 */
export function readGroupInfo(answer: unknown, signedInUserId: bigint): GroupInfoAnswer {
  const map = asJsonMap(answer, 'group info');
  const result: GroupInfoAnswer = {
    onlineText: textOf(valueAt(map, 'online_num')),
    members: [],
    listeningDevices: [],
    headers: [],
  };
  // A missing device list is read as empty, giving a result with no rows instead of a failure.
  const entries = readList(valueAt(map, 'devices') ?? [], (entry) => asJsonMap(entry, 'member'));
  for (const entry of entries) {
    const picture = fullFileUrl(readKey(entry, 'head_url', StringNullableConverter) ?? '');
    const imei = textOf(valueAt(entry, 'imei'));
    // An empty name must also fall back to the imei, so this uses || where ?? would keep the empty
    // string.
    const name = readKey(entry, 'name', StringNullableConverter) || imei;
    const userId = readKey(entry, 'user_id', IntNullableConverter) ?? 0;
    const senderId = readKey(entry, 'id', BigIntNullableConverter);
    // An entry without an id has no key for a header, yet its row is still listed below.
    if (senderId !== null) result.headers.push({ senderId, userId, name, picture });
    const member: MemberModel = {
      name,
      headUrl: picture,
      onLine: readKey(entry, 'on_line', IntNullableConverter) ?? 0,
      userId,
      type: readKey(entry, 'type', IntNullableConverter) ?? 0,
      isMe: BigInt(userId) === signedInUserId,
    };
    // Only an exact 1 counts as listening; a missing value leaves the entry among the members.
    if (readKey(entry, 'listen', IntNullableConverter) === 1) result.listeningDevices.push(member);
    else result.members.push(member);
  }
  return result;
}
