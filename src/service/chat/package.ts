// The one binary frame of both TCP links (chat server and device server), with its enumerations and the
// little-endian integer conversions that build and read the payload records.

export const commandValues = {
  poc: 1,
  auth: 16,
  alive: 241,
  receiveMsgTime: 33,
  getMsgPkg: 34,
  mediaMsgPkg: 35,
  getDevInfo: 2,
  devInfoRsp: 3,
  getAppDevDirect: 5,
  groupCreate: 17,
  groupCreateRsp: 18,
  groupJoin: 20,
  groupJoinRsp: 21,
  groupQuit: 22,
  groupQuitRsp: 23,
  groupInfo: 26,
  _unknown: -1,
} as const;

export type Command = keyof typeof commandValues;

/**
 * One slot for each possible byte, all starting as `_unknown`, so a command number missing from
 * `commandValues` reads as `_unknown` instead of failing. Two names with the same number would
 * leave only the later one here.
 */
const commandByValue: Command[] = new Array<Command>(256).fill('_unknown');
for (const name of Object.keys(commandValues) as Command[]) {
  // `_unknown` is -1 and is no table index; writing it would add a stray property to the array.
  if (commandValues[name] >= 0) commandByValue[commandValues[name]] = name;
}

export const Command = {
  from(value: number): Command {
    return commandByValue[value] ?? '_unknown';
  },
  value(command: Command): number {
    return commandValues[command];
  },
};

export const chatProductValues = { appChat: 253, appConfig: 254, _server: 255, _unknown: -1 } as const;
export type ChatProduct = keyof typeof chatProductValues;

export const ChatProduct = {
  from(value: number): ChatProduct {
    if (value === 253) return 'appChat';
    if (value === 254) return 'appConfig';
    if (value === 255) return '_server';
    return '_unknown';
  },
  value(product: ChatProduct): number {
    return chatProductValues[product];
  },
};

/**
 * The position in this list is the code on the wire: `devOffLine` is 1, `unknown` is 6. Inserting
 * or reordering a name changes the meaning of the codes after it.
 */
const pocErrors = ['ok', 'devOffLine', 'serverUnknown', 'serverBusy', 'groupIdErr', 'groupCodeErr', 'unknown'] as const;
export type PocError = (typeof pocErrors)[number];

export const PocError = {
  from(value: number): PocError {
    // Codes above 6 also become `unknown`; a received Package keeps the original number in
    // `errorByte`.
    return pocErrors[value] ?? 'unknown';
  },
  value(error: PocError): number {
    return pocErrors.indexOf(error);
  },
};

export const FLAGS_CONTROL = 0x01;
export const FLAGS_VOICE = 0x11;
export const FLAGS_TALK_END = 0x21;
/**
 * Set in FLAGS_TALK_END (0x21) and clear in FLAGS_CONTROL (0x01) and FLAGS_VOICE (0x11), so one
 * mask tells the end of a talk.
 */
export const FLAG_END_BIT = 0x20;

export const SYNC_LENGTH = 8;
export const SYNC_BYTE = 0x5a;
export const MARKER = 0xe85f;
// Header (31 bytes) plus the trailing checksum byte.
export const HEADER_LENGTH = 31;
export const FRAME_OVERHEAD = 32;
/**
 * The length field of the header has two bytes, which caps the payload at 65535.
 */
export const MAX_PAYLOAD = 0xffff;

export function int16(value: number | bigint): Uint8Array {
  return littleEndian(BigInt(value), 2);
}

export function int32(value: number | bigint): Uint8Array {
  return littleEndian(BigInt(value), 4);
}

export function int64(value: number | bigint): Uint8Array {
  return littleEndian(BigInt(value), 8);
}

/**
 * Values out of range wrap instead of failing: int16(-1) gives ff ff and int16(65537) gives 01 00.
 * A number with a fraction, or NaN, throws a RangeError earlier, in BigInt().
 */
function littleEndian(value: bigint, width: number): Uint8Array {
  const out = new Uint8Array(width);
  let rest = BigInt.asUintN(width * 8, value);
  for (let i = 0; i < width; i++) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

// 1, 2 and 4 bytes read unsigned, 8 bytes signed; any other length is 0, as the peers expect.
export function toInt(bytes: Uint8Array): number | bigint {
  // The offset matters because `bytes` may be a view into a larger buffer; without it the read
  // would start at that buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (bytes.length) {
    case 1:
      return view.getUint8(0);
    case 2:
      return view.getUint16(0, true);
    case 4:
      return view.getUint32(0, true);
    case 8:
      // The one case that returns a bigint; callers cannot mix it with plain numbers in arithmetic
      // without converting.
      return view.getBigInt64(0, true);
    default:
      return 0;
  }
}

/**
 * Maps each byte to the character of the same code, with no UTF-8 decoding.
 */
export function toString(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Reverses toString() for characters up to U+00FF. Higher ones keep only their low byte, so U+8BED
 * is written as ed.
 */
export function string(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  // Checked up front because parseInt() accepts a valid start: '1g' would quietly become 1. Empty
  // text passes and gives an empty array.
  if (clean.length % 2 !== 0 || /[^0-9a-fA-F]/.test(clean)) throw new Error(`not a hex text: ${text}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

// Frames to be written are carved from a shared slab: a typed array of its own costs about ten times as much
// as a view. Only bytes() uses it, and its result goes straight to the socket.
const SLAB_SIZE = 64 * 1024;
/**
 * Longer frames get an array of their own, so changing slabs leaves at most 4095 bytes unused at
 * the end of the old one.
 */
const SLAB_LIMIT = 4 * 1024;
let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;

function frameBuffer(length: number): Uint8Array {
  if (length > SLAB_LIMIT) return new Uint8Array(length);
  if (slabUsed + length > SLAB_SIZE) {
    // The old slab is replaced, not cleared: frames still waiting to be written are views into it
    // and keep it alive.
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + length);
  slabUsed += length;
  return out;
}

function u32(bytes: Uint8Array, at: number): number {
  // A top byte of 0x80 or more makes the OR negative; `>>> 0` turns it back into an unsigned
  // number, so ff ff ff ff reads as 4294967295 and not -1.
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

// Sum of every byte after the sync run up to the last payload byte, low 8 bits.
export function checksumOf(frame: Uint8Array, from: number, to: number): number {
  // Even the longest frame sums to under 17 million, so masking once at the end is enough: bytes
  // 200 and 100 give 300, which is 44.
  let sum = 0;
  for (let i = from; i < to; i++) sum += frame[i]!;
  return sum & 0xff;
}

export type PackageFields = {
  command: Command;
  senderId: bigint;
  flags: number;
  product: ChatProduct;
  groupId: number;
  seq: number;
  payload?: Uint8Array;
  error?: PocError;
};

// What a received frame carries beyond the fields: the raw bytes behind `_unknown` members and the checksum.
type ReceivedRaw = {
  commandByte: number;
  productByte: number;
  errorByte: number;
  marker: number;
  reserved: number;
  checksum: number;
};

/**
 * Immutable fields of one frame, built either from plain fields or by from() with the raw bytes.
 * Layout by offset: 0 sync, 8 command, 9 sender, 17 marker, 19 flags, 20 product, 21 group, 25
 * sequence, 26 error, 27 reserved, 29 payload length, 31 payload, then the checksum. from() and
 * bytes() both spell out these offsets and must change together.
 */
export class Package {
  readonly command: Command;
  readonly commandByte: number;
  readonly senderId: bigint;
  readonly marker: number;
  readonly flags: number;
  readonly product: ChatProduct;
  readonly productByte: number;
  readonly groupId: number;
  readonly seq: number;
  readonly error: PocError;
  readonly errorByte: number;
  readonly reserved: number;
  readonly payload: Uint8Array;
  // As received; for a frame made here, computed on first use.
  private receivedChecksum: number | undefined;

  /**
   * The payload array is kept, not copied. A caller that changes it later also changes what
   * bytes() writes, while a checksum already computed stays as it was.
   */
  constructor(fields: PackageFields, raw?: ReceivedRaw) {
    const payload = fields.payload ?? new Uint8Array(0);
    if (payload.length > MAX_PAYLOAD) throw new RangeError(`payload of ${payload.length} bytes exceeds ${MAX_PAYLOAD}`);
    this.command = fields.command;
    this.product = fields.product;
    this.error = fields.error ?? 'ok';
    this.payload = payload;
    if (raw) {
      // Read from the wire: every field is already in range.
      this.senderId = fields.senderId;
      this.flags = fields.flags;
      this.groupId = fields.groupId;
      this.seq = fields.seq;
      this.commandByte = raw.commandByte;
      this.productByte = raw.productByte;
      this.errorByte = raw.errorByte;
      this.marker = raw.marker;
      this.reserved = raw.reserved;
      this.receivedChecksum = raw.checksum;
      return;
    }
    // Wrapped to the signed form that from() produces, so an id compares equal before and after
    // the wire: 2^64 - 1 becomes -1n.
    this.senderId = BigInt.asIntN(64, fields.senderId);
    this.flags = fields.flags & 0xff;
    this.groupId = fields.groupId >>> 0;
    this.seq = fields.seq & 0xff;
    // `_unknown` is -1 and goes out as 255, which the command table reads back as `_unknown`.
    this.commandByte = Command.value(fields.command) & 0xff;
    this.productByte = ChatProduct.value(fields.product) & 0xff;
    this.errorByte = PocError.value(this.error);
    this.marker = MARKER;
    this.reserved = 0;
    this.receivedChecksum = undefined;
  }

  // Reads a frame from `bytes` at `at`; a list shorter than header, payload and checksum is a range error.
  static from(bytes: Uint8Array, at = 0): Package {
    // The header has to be complete before its length field at offsets 29 and 30 can be read; the
    // full size is checked once that length is known.
    if (bytes.length - at < HEADER_LENGTH) {
      throw new RangeError(`frame header needs ${HEADER_LENGTH} bytes, got ${bytes.length - at}`);
    }
    const n = Package.payloadLength(bytes, at);
    if (bytes.length - at < FRAME_OVERHEAD + n) {
      throw new RangeError(`frame of payload ${n} needs ${FRAME_OVERHEAD + n} bytes, got ${bytes.length - at}`);
    }
    const commandByte = bytes[at + 8]!;
    const productByte = bytes[at + 20]!;
    const errorByte = bytes[at + 26]!;
    // A DataView reads at any offset, while a BigInt64Array would need one divisible by 8.
    const view = new DataView(bytes.buffer, bytes.byteOffset + at + 9, 8);
    return new Package(
      {
        command: Command.from(commandByte),
        senderId: view.getBigInt64(0, true),
        flags: bytes[at + 19]!,
        product: ChatProduct.from(productByte),
        groupId: u32(bytes, at + 21),
        seq: bytes[at + 25]!,
        error: PocError.from(errorByte),
        payload: bytes.slice(at + HEADER_LENGTH, at + HEADER_LENGTH + n),
      },
      {
        commandByte,
        productByte,
        errorByte,
        marker: bytes[at + 17]! | (bytes[at + 18]! << 8),
        reserved: bytes[at + 27]! | (bytes[at + 28]! << 8),
        checksum: bytes[at + HEADER_LENGTH + n]!,
      },
    );
  }

  /**
   * Does no bounds check: missing bytes count as 0, so the caller must already hold the 31 header
   * bytes after `at`.
   */
  static payloadLength(bytes: Uint8Array, at = 0): number {
    return bytes[at + 29]! | (bytes[at + 30]! << 8);
  }

  /**
   * Returns a copy, independent of the source. A length of 0 gives an empty array whatever `start`
   * is.
   */
  static getBytes(bytes: Uint8Array, length: number, start: number): Uint8Array {
    if (length === 0) return new Uint8Array(0);
    if (start < 0 || start + length > bytes.length) {
      throw new RangeError(`bytes ${start}..${start + length} outside a list of ${bytes.length}`);
    }
    return bytes.slice(start, start + length);
  }

  get checksum(): number {
    // Compared with undefined because 0 is a valid checksum. For a frame made here the whole frame
    // is built once to get its last byte.
    if (this.receivedChecksum === undefined) {
      const frame = this.bytes();
      this.receivedChecksum = frame[frame.length - 1]!;
    }
    return this.receivedChecksum;
  }

  // A view into a shared slab, never rewritten once handed out; copy it before transferring its buffer.
  bytes(): Uint8Array {
    const n = this.payload.length;
    const out = frameBuffer(FRAME_OVERHEAD + n);
    out.fill(SYNC_BYTE, 0, SYNC_LENGTH);
    out[8] = this.commandByte;
    // `out` usually starts somewhere inside the slab, so its own offset must be added or the id
    // would land in another frame.
    new DataView(out.buffer, out.byteOffset + 9, 8).setBigInt64(0, this.senderId, true);
    out[17] = this.marker & 0xff;
    out[18] = this.marker >>> 8;
    out[19] = this.flags;
    out[20] = this.productByte;
    out[21] = this.groupId & 0xff;
    out[22] = (this.groupId >>> 8) & 0xff;
    out[23] = (this.groupId >>> 16) & 0xff;
    out[24] = this.groupId >>> 24;
    out[25] = this.seq;
    out[26] = this.errorByte;
    out[27] = this.reserved & 0xff;
    out[28] = this.reserved >>> 8;
    out[29] = n & 0xff;
    out[30] = n >>> 8;
    out.set(this.payload, HEADER_LENGTH);
    // Has to come last, since it sums every field written above from offset 8 on. It is computed
    // anew for a received frame too.
    out[HEADER_LENGTH + n] = checksumOf(out, SYNC_LENGTH, HEADER_LENGTH + n);
    return out;
  }

  toString(): string {
    const error = this.error === 'ok' ? '' : this.error;
    // Shown unsigned, so a stored -1n prints as 18446744073709551615.
    const sender = BigInt.asUintN(64, this.senderId);
    return `Package(${this.seq}) ${this.command} ${sender} ${error} 0x${hex(this.payload.subarray(0, 100))}(${this.payload.length})`;
  }
}
