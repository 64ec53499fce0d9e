/*
 * Checks the settings codec byte by byte, with frames written as hex text. Frames from the
 * builders are turned into hex and compared with the expected text; for the readers, hex is turned
 * into bytes and the resulting record is compared, or undefined where the frame must be passed
 * over. The codec is pure, so no simulator, link or timer is involved. The two sample reports are
 * shared: the refusal cases are made by changing or cutting them, so an edit to a sample reaches
 * those cases too.
 */
import { describe, expect, it } from 'vitest';
import {
  codeRequestFrame,
  customSetFrame,
  gogglesSetFrame,
  helmetSetFrame,
  lightTestFrame,
  readControlBoxFrame,
  readGogglesFrame,
  readHelmetFrame,
  applyControlBoxFrame,
} from './device_data';

/**
 * Collects pairs of hex digits and skips whatever stands between them, so the spaces are only for
 * reading. Text without a pair makes match return null, which becomes an empty array; the
 * "nothing" case relies on that.
 */
const bytes = (hex: string) => Uint8Array.from(hex.match(/[0-9a-f]{2}/gi) ?? [], (pair) => parseInt(pair, 16));
/**
 * The lookahead leaves out the space after the last pair, so the result can be compared exactly:
 * 2203 becomes "22 03".
 */
const hex = (value: Uint8Array) =>
  Buffer.from(value)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');

// 462.5625 MHz in Hz, little-endian: 0x1B9224C4.
const freqA = 'c4 24 92 1b';
/**
 * 1,000,000 is 0x000F4240, written with its low byte first.
 */
const freqB = '40 42 0f 00';

describe('frames the app writes', () => {
  // Each set frame changes only the fields it was given, and every other position must read ff.
  // Volume 4 lands in byte 3, while brightness 57 lands in byte 6 as 0x39.
  it.each([
    ['volume up at 3', gogglesSetFrame({ volume: 4 }), '21 ff ff 04 ff ff ff'],
    ['walkie-talkie off', gogglesSetFrame({ intercomOn: 0 }), '21 ff ff ff 00 ff ff'],
    [
      'public Done: region 2, channel index 3, tone 0',
      gogglesSetFrame({ channel: 4, code: 0, region: 2 }),
      '21 04 00 ff ff 02 ff',
    ],
    ['running light "模式2"', helmetSetFrame({ runningLightMode: 2 }), '21 ff 02 ff ff ff ff'],
    ['turn signal off', helmetSetFrame({ turnSignalMode: 0 }), '21 00 ff ff ff ff ff'],
    ['brake light enabled', helmetSetFrame({ brakeLight: 1 }), '21 ff ff ff ff 01 ff'],
    ['brightness 57', helmetSetFrame({ brightness: 57 }), '21 ff ff ff ff ff 39'],
    ['light test "停车"', lightTestFrame(3), '22 03'],
    [
      'custom set: frequency A at bytes 4-7, B at 8-11',
      customSetFrame({ enabled: 1, toneA: 5, toneB: 6, frequencyA: 462_562_500, frequencyB: 1_000_000 }),
      `28 01 05 06 ${freqA} ${freqB}`,
    ],
    [
      'custom set keeps the low 32 bits of the largest frequency',
      customSetFrame({ enabled: 0, toneA: 0, toneB: 0, frequencyA: 4_294_967_295, frequencyB: 0 }),
      '28 00 00 00 ff ff ff ff 00 00 00 00',
    ],
  ])('%s', (_name, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it('puts the 16-byte code behind 0x04 and refuses a code of another length', () => {
    // Dropping the first byte leaves 15, one too few, so the builder must throw rather than send a
    // short frame.
    const code = bytes('5a3c96e1f00f1e2d3c4b5a6978879a0b');
    expect(hex(codeRequestFrame(code))).toBe('04 5a 3c 96 e1 f0 0f 1e 2d 3c 4b 5a 69 78 87 9a 0b');
    expect(() => codeRequestFrame(code.subarray(1))).toThrow(/16 bytes/);
  });
});

/**
 * 19 bytes. Bytes 6 to 9, 18 15 00 00, are 0x1518, or 5400 seconds, and 5a is battery 90. Bytes 16
 * and 18 have no field in the record.
 */
const gogglesReport = '20 00 ff ff ff ff 18 15 00 00 02 04 05 03 5a 01 00 ff 00';
/**
 * 18 bytes. 10 0e 00 00 is 0x0E10, or 3600 seconds; 58 02 00 00 is 600; 50 is 80 and 46 is 70.
 * Bytes 12 and 13 are not read.
 */
const helmetReport = '20 00 10 0e 00 00 58 02 00 00 01 02 00 00 01 50 ff 46';

describe('frames the app reads', () => {
  it('reads a goggle report, 32-bit fields unsigned little-endian', () => {
    expect(readGogglesFrame(bytes(gogglesReport))).toEqual({
      kind: 'status',
      status: {
        totalSeconds: 4_294_967_295,
        sessionSeconds: 5400,
        region: 2,
        channel: 4,
        code: 5,
        volume: 3,
        battery: 90,
        intercomOn: 1,
        remoteState: 255,
      },
    });
  });

  // The reply has a result byte at index 1 that the set frame lacks, so the frequencies start at 5
  // and 9 instead of 4 and 8.
  it('reads a custom channel reply one byte further on than the set frame', () => {
    expect(readGogglesFrame(bytes(`29 00 01 05 06 ${freqA} ${freqB}`))).toEqual({
      kind: 'custom',
      custom: { enabled: 1, toneA: 5, toneB: 6, frequencyA: 462_562_500, frequencyB: 1_000_000 },
    });
  });

  it('reads a helmet report, and a longer value with its extra bytes ignored', () => {
    const expected = {
      totalSeconds: 3600,
      sessionSeconds: 600,
      turnSignalMode: 1,
      runningLightMode: 2,
      brakeLight: 1,
      helmetBattery: 80,
      remoteBattery: 255,
      brightness: 70,
    };
    expect(readHelmetFrame(bytes(helmetReport))).toEqual(expected);
    // The length is a minimum, so a 19th byte changes nothing in the record.
    expect(readHelmetFrame(bytes(`${helmetReport} 99`))).toEqual(expected);
  });

  // The helmet report fails on length alone, 18 bytes against 19, since both kinds begin with 20
  // 00. The 12-byte reply lacks the last byte of its second frequency.
  it.each([
    ['an 18-byte 0x20 (a helmet report)', helmetReport],
    ['result 1', gogglesReport.replace(/^20 00/, '20 01')],
    ['a one-byte request echo', '20'],
    ['a failed custom reply', '29 01'],
    ['a 12-byte custom reply', `29 00 01 05 06 ${freqA} 40 42 0f`],
    ['a set echo', '21 ff ff 04 ff ff ff'],
    ['nothing', ''],
  ])('a goggle page reads nothing from %s', (_name, value) => {
    expect(readGogglesFrame(bytes(value))).toBeUndefined();
  });

  // Cutting three characters removes " 46", which leaves 17 bytes and no brightness.
  it.each([
    ['a 17-byte 0x20', helmetReport.slice(0, -3)],
    ['result 2', helmetReport.replace(/^20 00/, '20 02')],
    ['a key frame', '24 01'],
  ])('a helmet page reads nothing from %s', (_name, value) => {
    expect(readHelmetFrame(bytes(value))).toBeUndefined();
  });

  // The version is byte 4, a dot, then byte 3, both in decimal, so 0c 01 gives 1.12. The echoed
  // request is long enough and begins with 04, but its byte 2 is 3c and not fc, so it is not taken
  // for an answer.
  it.each([
    ['battery 3', '10 03', { kind: 'battery', batteryLevel: 3 }],
    ['bytes 3 = 5 and 4 = 2: version 2.5', '04 00 fc 05 02', { kind: 'version', version: '2.5' }],
    ['version 1.12', '04 00 fc 0c 01 00', { kind: 'version', version: '1.12' }],
    ['a refused code', '04 00 fe 05 02', undefined],
    ['a short reply', '04 00 fc 05', undefined],
    ['the echo of the request', '04 5a 3c 96 e1 f0 0f 1e 2d 3c 4b 5a 69 78 87 9a 0b', undefined],
    ['a short battery report', '10', undefined],
  ])('control box: %s', (_name, value, expected) => {
    expect(readControlBoxFrame(bytes(value))).toEqual(expected);
  });

  it('fills the control-box record from two frames, the first creating it', () => {
    const record = applyControlBoxFrame(undefined, { kind: 'battery', batteryLevel: 3 });
    // This check has to come before the second call, which fills in the same object instead of a
    // copy.
    expect(record).toEqual({ batteryLevel: 3, version: undefined });
    expect(applyControlBoxFrame(record, { kind: 'version', version: '2.5' })).toEqual({
      batteryLevel: 3,
      version: '2.5',
    });
  });
});
