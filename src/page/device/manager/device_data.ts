// The settings frames of the goggles, the helmets and the control box: the records the pages build from the
// devices' reports, the readers that turn one delivered value into a record (or nothing), and the frame builders.
// Everything here is pure, so the pages' controllers and the benchmark share one codec.
import { int32Bytes } from '../../../widget/byte_buffer_ext';

/**
 * The first byte of a frame. The status, custom channel and code commands begin both the request
 * and its answer, so the readers also need the length and a result byte to tell an answer from an
 * echo.
 */
export const Command = {
  status: 0x20,
  set: 0x21,
  lightTest: 0x22,
  customSet: 0x28,
  customRequest: 0x29,
  codeRequest: 0x04,
  battery: 0x10,
} as const;

// A set frame's byte that leaves its setting as it is.
export const unchanged = 0xff;

/**
 * The goggles' status report. The two second counts are unsigned 32-bit values; the other fields
 * are single bytes, 0 to 255, passed on as received.
 */
export type VARNOT5 = {
  totalSeconds: number;
  sessionSeconds: number;
  region: number;
  channel: number;
  code: number;
  volume: number;
  battery: number;
  intercomOn: number;
  remoteState: number;
};

/**
 * The custom channel, used both for the reply that is read and for the frame that is written.
 * Frequencies are in Hz and must fit 32 bits.
 */
export type VARNOT5FREQ = {
  enabled: number;
  toneA: number;
  toneB: number;
  frequencyA: number;
  frequencyB: number;
};

/**
 * The helmet's status report, with the same two counts first and single bytes after them.
 */
export type MX40 = {
  totalSeconds: number;
  sessionSeconds: number;
  turnSignalMode: number;
  runningLightMode: number;
  brakeLight: number;
  helmetBattery: number;
  remoteBattery: number;
  brightness: number;
};

/**
 * Each field stays undefined until the frame that carries it has arrived, since battery and
 * version come in separate frames.
 */
export type LD20 = { batteryLevel: number | undefined; version: string | undefined };

/**
 * These lengths are minimums. A longer value is still read and its extra bytes are ignored.
 */
const gogglesReportLength = 19;
const helmetReportLength = 18;
const customReplyLength = 13;
const codeReplyLength = 5;
const batteryReportLength = 2;
const codeAccepted = 0xfc;

// Unsigned: FF FF FF FF is 4294967295, never -1.
export function readU32(value: Uint8Array, at: number): number {
  // The bitwise operators give a signed 32-bit result, and the final shift by 0 turns it unsigned.
  // The four bytes from `at` must exist, so callers check the length first.
  return (value[at]! | (value[at + 1]! << 8) | (value[at + 2]! << 16) | (value[at + 3]! << 24)) >>> 0;
}

// A report or reply of the goggles or the helmet: long enough to hold its result byte, and successful.
function succeeded(value: Uint8Array | undefined, command: number, length: number): value is Uint8Array {
  return value !== undefined && value.length >= length && value[0] === command && value[1] === 0;
}

export type GogglesFrame = { kind: 'status'; status: VARNOT5 } | { kind: 'custom'; custom: VARNOT5FREQ };

/**
 * Returns undefined for anything that is not a successful, complete report or reply, including set
 * echoes and key frames, which share the characteristic. The command byte decides which of the two
 * shapes is built.
 */
export function readGogglesFrame(value: Uint8Array | undefined): GogglesFrame | undefined {
  if (succeeded(value, Command.status, gogglesReportLength)) {
    return {
      kind: 'status',
      status: {
        totalSeconds: readU32(value, 2),
        sessionSeconds: readU32(value, 6),
        region: value[10]!,
        channel: value[11]!,
        code: value[12]!,
        volume: value[13]!,
        battery: value[14]!,
        intercomOn: value[15]!,
        remoteState: value[17]!,
      },
    };
  }
  // The fields follow the result byte: enabled and the tones at 2 to 4, then the frequencies at 5
  // and 9.
  if (succeeded(value, Command.customRequest, customReplyLength)) {
    return {
      kind: 'custom',
      custom: {
        enabled: value[2],
        toneA: value[3],
        toneB: value[4],
        frequencyA: readU32(value, 5),
        frequencyB: readU32(value, 9),
      },
    };
  }
  return undefined;
}

/**
 * Both products report under 0x20 and the length is only a minimum, so a 19-byte goggles report
 * would pass here too. The caller must know that the device is a helmet.
 */
export function readHelmetFrame(value: Uint8Array | undefined): MX40 | undefined {
  if (!succeeded(value, Command.status, helmetReportLength)) return undefined;
  return {
    totalSeconds: readU32(value, 2),
    sessionSeconds: readU32(value, 6),
    turnSignalMode: value[10]!,
    runningLightMode: value[11]!,
    brakeLight: value[14]!,
    helmetBattery: value[15]!,
    remoteBattery: value[16]!,
    brightness: value[17]!,
  };
}

export type ControlBoxFrame = { kind: 'battery'; batteryLevel: number } | { kind: 'version'; version: string };

export function readControlBoxFrame(value: Uint8Array | undefined): ControlBoxFrame | undefined {
  if (value === undefined) return undefined;
  // A battery report has no result byte; the level follows the command directly.
  if (value[0] === Command.battery && value.length >= batteryReportLength)
    return { kind: 'battery', batteryLevel: value[1]! };
  // Here the result is byte 2, not byte 1, and success is 0xfc, not 0. The version's first number
  // is byte 4 and its second is byte 3: 04 00 fc 05 02 reads as 2.5.
  if (value[0] === Command.codeRequest && value.length >= codeReplyLength && value[2] === codeAccepted)
    return { kind: 'version', version: `${value[4]!}.${value[3]!}` };
  return undefined;
}

// Applies a control-box frame to the page's record, creating it on the first frame that carries a field.
export function applyControlBoxFrame(record: LD20 | undefined, frame: ControlBoxFrame): LD20 {
  // An existing record is changed in place and returned. Callers must keep the return value,
  // because the first frame creates a new object.
  const next = record ?? { batteryLevel: undefined, version: undefined };
  if (frame.kind === 'battery') next.batteryLevel = frame.batteryLevel;
  else next.version = frame.version;
  return next;
}

/**
 * Undefined becomes 0xff, which leaves the setting alone, while 0 is sent as a real value. Only
 * the low eight bits are kept, so a given 255 also means unchanged.
 */
const byte = (value: number | undefined) => (value === undefined ? unchanged : value & 0xff);

export const statusRequest = (): Uint8Array => Uint8Array.of(Command.status);
export const customRequest = (): Uint8Array => Uint8Array.of(Command.customRequest);

export type GogglesSet = { channel?: number; code?: number; volume?: number; intercomOn?: number; region?: number };

/**
 * The order differs from the report's: channel, code, volume, intercomOn, region. The last byte is
 * never set. A volume of 4 alone gives 21 ff ff 04 ff ff ff.
 */
export function gogglesSetFrame(set: GogglesSet): Uint8Array {
  return Uint8Array.of(
    Command.set,
    byte(set.channel),
    byte(set.code),
    byte(set.volume),
    byte(set.intercomOn),
    byte(set.region),
    unchanged,
  );
}

export type HelmetSet = {
  turnSignalMode?: number;
  runningLightMode?: number;
  brakeLight?: number;
  brightness?: number;
};

/**
 * Bytes 3 and 4 always say unchanged, which keeps brakeLight at 5 and brightness at 6.
 */
export function helmetSetFrame(set: HelmetSet): Uint8Array {
  return Uint8Array.of(
    Command.set,
    byte(set.turnSignalMode),
    byte(set.runningLightMode),
    unchanged,
    unchanged,
    byte(set.brakeLight),
    byte(set.brightness),
  );
}

// test: 1 left turn, 2 right turn, 3 parking, 4 brake, 5 stop.
export const lightTestFrame = (test: number): Uint8Array => Uint8Array.of(Command.lightTest, test & 0xff);

/**
 * This frame has no unchanged marker, so it carries the whole channel and the caller must fill in
 * every field.
 */
export function customSetFrame(custom: VARNOT5FREQ): Uint8Array {
  const frame = new Uint8Array(12);
  frame[0] = Command.customSet;
  frame[1] = custom.enabled & 0xff;
  frame[2] = custom.toneA & 0xff;
  frame[3] = custom.toneB & 0xff;
  // Low byte first: 1,000,000 becomes 40 42 0f 00.
  frame.set(int32Bytes(custom.frequencyA), 4);
  frame.set(int32Bytes(custom.frequencyB), 8);
  return frame;
}

export function codeRequestFrame(code: Uint8Array): Uint8Array {
  // A code of another length would shift the frame's size, so it is refused before anything is
  // built.
  if (code.length !== 16) throw new Error('The control box code must be 16 bytes.');
  const frame = new Uint8Array(17);
  frame[0] = Command.codeRequest;
  frame.set(code, 1);
  return frame;
}

/**
 * The lengths are compared first, so an array never equals a longer one that merely begins with
 * the same bytes.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
