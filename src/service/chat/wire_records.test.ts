/*
 * Pins the byte layout of the chat link's records by reading and writing fixed hex samples. Each
 * group of tests compares decoded fields with known values, and most also write a record back or
 * try input that is too short. The samples are little-endian: 40e20100 is 0x0001e240, which is
 * 123456. A failure here means that the layout has moved, not just an internal detail.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hex, toString } from './package';
import {
  AppConfigReceived,
  AuthData,
  AuthDataReceived,
  Group,
  HeartbeatData,
  MessageTime,
  OnlineCount,
  StoredVoice,
} from './wire_records';

// A tag's report with every field at its offset (73 bytes).
const report = fromHex(
  '01' +
    'aaaa' +
    hexText('89860012345678901234') +
    hexText('460011234567890') +
    'b0b30000' +
    '17' +
    '0410' +
    '40e20100' +
    'a3f66002' +
    '8b1ff006' +
    '40e20100' +
    '2a00' +
    '55' +
    'ff' +
    'ffffffffffffffff',
);

/**
 * Gives two hex digits per character, which holds for codes up to 255; the samples use plain
 * digits. As a function declaration it is hoisted, so the report above can already call it.
 */
function hexText(text: string): string {
  return [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

describe('AppConfigReceived', () => {
  const read = AppConfigReceived.from(report);
  it.each([
    ['online', 1],
    ['iccid', '89860012345678901234'],
    ['imsi', '460011234567890'],
    ['mccMnc', 46000],
    ['csq', 0x17],
    ['lac', 0x1004],
    ['cellId', 123456],
    ['latitude', 39909027],
    ['longitude', 116400011],
    ['groupId', 123456],
    ['groupCode', 42],
    ['battery', 85],
    ['remote', 255],
  ] as const)('reads %s at its offset', (field, value) => {
    expect(read[field]).toBe(value);
  });

  it('writes what it reads, and refuses a report under 73 bytes', () => {
    // Two hex digits stand for one byte, so the slice compares bytes 3 to 64, from iccid through
    // remote. The first three bytes and the last eight are left out of the comparison.
    expect(hex(AppConfigReceived.bytes(read)).slice(6, 130)).toBe(hex(report).slice(6, 130));
    expect(() => AppConfigReceived.from(report.subarray(0, 72))).toThrow(RangeError);
  });
});

describe('Group', () => {
  it.each([
    ['exactly 6 bytes', '40e201002a00', { groupID: 123456, groupCode: 42 }],
    ['further bytes ignored', '40e201002a00ffff', { groupID: 123456, groupCode: 42 }],
    ['the largest values', 'ffffffffffff', { groupID: 4294967295, groupCode: 65535 }],
  ])('reads %s', (_name, bytes, group) => {
    expect(Group.from(fromHex(bytes))).toEqual(group);
  });

  it('writes 6 bytes, refuses fewer, and gives its text form', () => {
    // 9462 is 0x24f6 and goes out low byte first, as f624.
    expect(hex(Group.bytes({ groupID: 123456, groupCode: 9462 }))).toBe('40e20100f624');
    expect(() => Group.from(fromHex('40e20100'))).toThrow(RangeError);
    expect(Group.toString({ groupID: 1, groupCode: 2 }, 'JoinGroupData')).toBe(
      'JoinGroupData groupID = 1, groupCode = 2',
    );
  });
});

describe('message-time record', () => {
  // The message id is 2 ** 40, whose low 32 bits are all zero, so a reader that took only those
  // would return 0 and fail.
  const record = MessageTime.bytes({
    groupId: 123456n,
    seconds: 1_766_000_000n,
    nanos: 123_456_789n,
    msgId: 2n ** 40n,
  });
  // The id counts only when the record is exactly 32 bytes long. With 33 or 24 bytes it reads as
  // 0, while the group and the time are still read.
  it.each([
    ['a 32-byte record', record, 2n ** 40n],
    ['a longer record', fromHex(hex(record) + '00'), 0n],
    ['a record cut after the nanoseconds', record.subarray(0, 24), 0n],
  ])('gives the message id of %s', (_name, bytes, msgId) => {
    expect(MessageTime.from(bytes)).toEqual({ groupId: 123456n, seconds: 1_766_000_000n, nanos: 123_456_789n, msgId });
  });

  it('gives the time in ms and matches the stored-voice request', () => {
    // The seconds times 1000 plus the whole milliseconds in the nanoseconds: 123,456,789 ns adds
    // 123, and the rest is dropped.
    expect(MessageTime.ms(MessageTime.from(record))).toBe(1_766_000_000_123n);
    expect(hex(StoredVoice.request(123456, 1_766_000_000, 123_456_789n, 2n ** 40n))).toBe(hex(record));
    // A stored-voice answer is the 32-byte record followed by the audio, so just the two appended
    // bytes remain.
    expect([...StoredVoice.audioOf(fromHex(hex(record) + '3c48'))]).toEqual([0x3c, 0x48]);
  });
});

describe('small records', () => {
  it('lays out AuthData with the build values at their offsets', () => {
    // byteB is 258, or 0x102, and only its low byte 2 is written, so reading the record back gives
    // 2 as well. The fields fill 15 + 20 + 1 + 1 = 37 bytes, and the other 18 stay zero.
    const bytes = AuthData.bytes({ idText: '123456789012345', keyText: '98765432109876543210', byteA: 1, byteB: 258 });
    expect(bytes).toHaveLength(55);
    expect(toString(bytes.subarray(0, 15))).toBe('123456789012345');
    expect(toString(bytes.subarray(15, 35))).toBe('98765432109876543210');
    expect([bytes[35], bytes[36]]).toEqual([1, 2]);
    expect(bytes.subarray(37).every((b) => b === 0)).toBe(true);
    expect(AuthData.from(bytes)).toEqual({
      idText: '123456789012345',
      keyText: '98765432109876543210',
      byteA: 1,
      byteB: 2,
    });
  });

  it('reads the build settings and leaves absent or broken ones empty', () => {
    // 300 does not fit in a byte, so byteB falls back to 0 instead of being cut to its low bits,
    // unlike in the written record above.
    expect(
      AuthData.settingsFrom({
        VITE_TCP_AUTH_ID: '1',
        VITE_TCP_AUTH_KEY: '2',
        VITE_TCP_AUTH_BYTE_A: '7',
        VITE_TCP_AUTH_BYTE_B: '300',
      }),
    ).toEqual({
      idText: '1',
      keyText: '2',
      byteA: 7,
      byteB: 0,
    });
    expect(AuthData.settingsFrom(undefined)).toEqual({ idText: '', keyText: '', byteA: 0, byteB: 0 });
  });

  it('reads the device auth answer, the online count and writes a zero heartbeat', () => {
    expect(AuthDataReceived.from(new Uint8Array(21)).body).toHaveLength(16);
    expect(() => AuthDataReceived.from(new Uint8Array(20))).toThrow(RangeError);
    // Only the first byte is the count; the 9 after it is ignored.
    expect(OnlineCount.from(Uint8Array.of(3, 9))).toBe(3);
    expect(() => OnlineCount.from(new Uint8Array(0))).toThrow(RangeError);
    expect(hex(HeartbeatData.bytes())).toBe('00'.repeat(13));
  });
});
