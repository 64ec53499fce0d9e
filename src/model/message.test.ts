/*
 * Checks the JSON form of a voice message, its way through text and back, and the derivation of
 * time and file name from a talk time. The sender id is the delicate part: 1000000000000000007 is
 * beyond exact doubles, so an ordinary JSON parser would lose the final 7.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json_text';
import { Message, userSenderId } from './message';

const message = () =>
  new Message({
    msgId: 3,
    userId: 7,
    groupId: 123456,
    imei: userSenderId(7),
    path: '1700000000123.amr',
    time: 1_700_000_000_123,
    isread: false,
    isSelf: true,
    duration: 1.5,
    microTime: 123_456_789,
    width: 640,
  });

describe('Message', () => {
  it('writes its JSON form in key order, absent values as null, showTime left out', () => {
    expect(stringifyJson(message().toJson())).toBe(
      '{"id":null,"msg_id":3,"user_id":7,"group_id":123456,"imei":1000000000000000007,"path":"1700000000123.amr",' +
        '"time":1700000000123,"isread":false,"is_self":true,"duration":1.5,"micro_time":123456789,"content":null,' +
        '"url":null,"width":640,"height":null,"size":null,"type":null,"show_name":true,"is_device":true}',
    );
  });

  it('reads its JSON text back with the sender id exact', () => {
    // Both values differ from what a new message has, so a key lost on the way would show.
    const written = message();
    written.id = 9;
    written.showName = false;
    expect(Message.fromJson(parseJson(stringifyJson(written.toJson())))).toEqual(written);
  });

  // The second case stays just under one millisecond: 999,999 ns adds nothing to 5000.
  it.each([
    [1_700_000_000, 123_456_789, { time: 1_700_000_000_123, microTime: 123_456_789, path: '1700000000123.amr' }],
    [5, 999_999, { time: 5000, microTime: 999_999, path: '5000.amr' }],
  ])('takes time and file name from the talk time %i s %i ns', (seconds, nanos, expected) => {
    expect(Message.timeFields(seconds, nanos)).toEqual(expected);
  });
});
