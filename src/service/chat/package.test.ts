/*
 * Pins down the binary frame format of Package and the helpers beneath it. A known heartbeat in
 * hex serves as the reference for writing, for cutting a frame short and for the log text, while
 * other frames are written and read back to show which values survive. The later groups check how
 * single bytes map to names and how integers and texts turn into little-endian bytes and back.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatProduct,
  Command,
  Package,
  PocError,
  fromHex,
  hex,
  int16,
  int32,
  int64,
  string,
  toInt,
  toString,
} from './package';
import { HeartbeatData } from './wire_records';

/**
 * In order: eight 5a bytes, command, sender id (8 bytes), marker, flags, product, group id (4
 * bytes), sequence, three zero bytes, payload length, payload, checksum. Numbers are
 * little-endian, so 0d00 is 13. The payload starts at offset 31, which makes 31 + 13 + 1 = 45
 * bytes.
 */
const heartbeatOfUser1 =
  '5a5a5a5a5a5a5a5a' +
  'f1' +
  '010064a7b3b6e00d' +
  '5fe8' +
  '01' +
  'fd' +
  '00000000' +
  '01' +
  '00' +
  '0000' +
  '0d00' +
  '00'.repeat(13) +
  'a6';

describe('Package', () => {
  it('writes the heartbeat of user 1 with sequence 1 byte for byte', () => {
    const frame = new Package({
      command: 'alive',
      senderId: 10n ** 18n + 1n,
      flags: 0x01,
      product: 'appChat',
      groupId: 0,
      seq: 1,
      payload: HeartbeatData.bytes(),
    });
    expect(frame.bytes()).toHaveLength(45);
    expect(hex(frame.bytes())).toBe(heartbeatOfUser1);
  });

  it('reads back every field of a frame it wrote', () => {
    const sent = new Package({
      command: 'groupJoin',
      senderId: 9_861234567890123n,
      flags: 0x21,
      product: 'appConfig',
      groupId: 0xfedcba98,
      seq: 300,
      payload: Uint8Array.of(1, 2, 3),
      error: 'groupIdErr',
    });
    // The sequence has one byte, so 300 comes back as 300 - 256 = 44. The group id lies above 2^31
    // and must be read as unsigned. With 3 payload bytes the checksum sits at 31 + 3 = 34.
    const got = Package.from(sent.bytes());
    expect(got).toMatchObject({
      command: 'groupJoin',
      senderId: 9_861234567890123n,
      flags: 0x21,
      product: 'appConfig',
      groupId: 0xfedcba98,
      seq: 44,
      error: 'groupIdErr',
      marker: 0xe85f,
      checksum: sent.bytes()[34],
    });
    expect([...got.payload]).toEqual([1, 2, 3]);
  });

  it('fails with a range error when the list is shorter than the frame', () => {
    // 44 of 45 bytes lacks only the checksum; 20 bytes ends before the payload length can be read.
    expect(() => Package.from(fromHex(heartbeatOfUser1).subarray(0, 44))).toThrow(RangeError);
    expect(() => Package.from(new Uint8Array(20))).toThrow(RangeError);
  });

  it('keeps only the low 8 bits of one-byte fields and refuses a payload past 16 bits', () => {
    const frame = new Package({
      command: 'poc',
      senderId: -1n,
      flags: 0x111,
      product: 'appChat',
      groupId: 0,
      seq: 256,
    });
    // Offset 19 holds the flags, where 0x111 is cut to 0x11, and offset 25 the sequence, where 256
    // wraps to 0.
    expect(frame.bytes()[19]).toBe(0x11);
    expect(frame.bytes()[25]).toBe(0);
    expect(Package.from(frame.bytes()).senderId).toBe(-1n);
    // 65536 is one more than the 16-bit length can hold, and the constructor itself throws, before
    // any bytes are written.
    expect(
      () =>
        new Package({
          command: 'poc',
          senderId: 1n,
          flags: 1,
          product: 'appChat',
          groupId: 0,
          seq: 0,
          payload: new Uint8Array(65536),
        }),
    ).toThrow(RangeError);
  });

  it('gives the text form used in logs', () => {
    const frame = Package.from(fromHex(heartbeatOfUser1));
    expect(frame.toString()).toBe(`Package(1) alive 1000000000000000001  0x${'00'.repeat(13)}(13)`);
  });

  it('cuts bytes out of a list and gives an empty list for length 0', () => {
    // The length comes before the start offset: two bytes from index 1. With length 0, even a
    // start past the end is accepted.
    expect([...Package.getBytes(Uint8Array.of(1, 2, 3, 4), 2, 1)]).toEqual([2, 3]);
    expect(Package.getBytes(Uint8Array.of(1), 0, 5)).toHaveLength(0);
  });
});

describe('enumerations', () => {
  // Bytes without a name read as _unknown instead of throwing, so a frame with a new command can
  // still be parsed.
  it.each([
    [241, 'alive'],
    [1, 'poc'],
    [26, 'groupInfo'],
    [99, '_unknown'],
    [0, '_unknown'],
  ] as const)('command byte %i reads as %s', (value, name) => {
    expect(Command.from(value)).toBe(name);
  });

  it.each([
    [253, 'appChat'],
    [254, 'appConfig'],
    [255, '_server'],
    [7, '_unknown'],
  ] as const)('product byte %i reads as %s', (value, name) => {
    expect(ChatProduct.from(value)).toBe(name);
  });

  it.each([
    [0, 'ok'],
    [4, 'groupIdErr'],
    [6, 'unknown'],
    [9, 'unknown'],
  ] as const)('error byte %i reads as %s', (value, name) => {
    expect(PocError.from(value)).toBe(name);
  });
});

describe('integer conversions', () => {
  // The number of bytes picks the reading: 1, 2 or 4 give an unsigned number, 8 give a signed
  // bigint, and other lengths give 0.
  it.each([
    ['one byte', '7f', 127],
    ['two bytes unsigned', 'ffff', 65535],
    ['four bytes unsigned', 'ffffffff', 4294967295],
    ['eight bytes signed', 'ffffffffffffffff', -1n],
    ['eight bytes of a sender id', '010064a7b3b6e00d', 10n ** 18n + 1n],
    ['three bytes', '010203', 0],
    ['no bytes', '', 0],
  ])('toInt of %s', (_name, bytes, value) => {
    expect(toInt(fromHex(bytes))).toBe(value);
  });

  it.each([
    ['int16', int16(-2), 'feff'],
    ['int32', int32(0x12345678), '78563412'],
    ['int64 of a negative value', int64(-2n), 'feffffffffffffff'],
    ['int64 past 2^53', int64(2n ** 60n + 1n), '0100000000000010'],
  ])('%s writes little-endian', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('writes and reads texts one byte per character', () => {
    // Only the low byte of a character is kept, so U+0141 turns into 0x41, the same byte as A, and
    // cannot be read back.
    expect([...string('A9\u0141')]).toEqual([0x41, 0x39, 0x41]);
    expect(toString(Uint8Array.of(0x34, 0x36, 0x30))).toBe('460');
  });
});
