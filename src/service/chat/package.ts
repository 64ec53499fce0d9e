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

const commandByValue = new Map<number, Command>(
  (Object.keys(commandValues) as Command[]).map((name) => [commandValues[name], name]),
);

export const Command = {
  from(value: number): Command {
    return commandByValue.get(value) ?? '_unknown';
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

const pocErrors = ['ok', 'devOffLine', 'serverUnknown', 'serverBusy', 'groupIdErr', 'groupCodeErr', 'unknown'] as const;
export type PocError = (typeof pocErrors)[number];

export const PocError = {
  from(value: number): PocError {
    return pocErrors[value] ?? 'unknown';
  },
  value(error: PocError): number {
    return pocErrors.indexOf(error);
  },
};

export const FLAGS_CONTROL = 0x01;
export const FLAGS_VOICE = 0x11;
export const FLAGS_TALK_END = 0x21;
export const FLAG_END_BIT = 0x20;

export const SYNC_LENGTH = 8;
export const SYNC_BYTE = 0x5a;
export const MARKER = 0xe85f;
// Header (31 bytes) plus the trailing checksum byte.
export const HEADER_LENGTH = 31;
export const FRAME_OVERHEAD = 32;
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (bytes.length) {
    case 1:
      return view.getUint8(0);
    case 2:
      return view.getUint16(0, true);
    case 4:
      return view.getUint32(0, true);
    case 8:
      return view.getBigInt64(0, true);
    default:
      return 0;
  }
}

export function toString(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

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
  if (clean.length % 2 !== 0 || /[^0-9a-fA-F]/.test(clean)) throw new Error(`not a hex text: ${text}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

// Sum of every byte after the sync run up to the last payload byte, low 8 bits.
export function checksumOf(frame: Uint8Array, from: number, to: number): number {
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

  constructor(fields: PackageFields, raw?: ReceivedRaw) {
    const payload = fields.payload ?? new Uint8Array(0);
    if (payload.length > MAX_PAYLOAD) throw new RangeError(`payload of ${payload.length} bytes exceeds ${MAX_PAYLOAD}`);
    this.command = fields.command;
    this.senderId = BigInt.asIntN(64, fields.senderId);
    this.flags = fields.flags & 0xff;
    this.product = fields.product;
    this.groupId = fields.groupId >>> 0;
    this.seq = fields.seq & 0xff;
    this.error = fields.error ?? 'ok';
    this.payload = payload;
    this.commandByte = raw?.commandByte ?? Command.value(fields.command) & 0xff;
    this.productByte = raw?.productByte ?? ChatProduct.value(fields.product) & 0xff;
    this.errorByte = raw?.errorByte ?? PocError.value(this.error);
    this.marker = raw?.marker ?? MARKER;
    this.reserved = raw?.reserved ?? 0;
    this.receivedChecksum = raw?.checksum;
  }

  // Reads a frame from the start of `bytes`; a list shorter than header, payload and checksum is a range error.
  static from(bytes: Uint8Array, at = 0): Package {
    if (bytes.length - at < HEADER_LENGTH) {
      throw new RangeError(`frame header needs ${HEADER_LENGTH} bytes, got ${bytes.length - at}`);
    }
    const n = Package.payloadLength(bytes, at);
    if (bytes.length - at < FRAME_OVERHEAD + n) {
      throw new RangeError(`frame of payload ${n} needs ${FRAME_OVERHEAD + n} bytes, got ${bytes.length - at}`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset + at, FRAME_OVERHEAD + n);
    const commandByte = view.getUint8(8);
    const productByte = view.getUint8(20);
    const errorByte = view.getUint8(26);
    return new Package(
      {
        command: Command.from(commandByte),
        senderId: view.getBigInt64(9, true),
        flags: view.getUint8(19),
        product: ChatProduct.from(productByte),
        groupId: view.getUint32(21, true),
        seq: view.getUint8(25),
        error: PocError.from(errorByte),
        payload: bytes.slice(at + HEADER_LENGTH, at + HEADER_LENGTH + n),
      },
      {
        commandByte,
        productByte,
        errorByte,
        marker: view.getUint16(17, true),
        reserved: view.getUint16(27, true),
        checksum: view.getUint8(HEADER_LENGTH + n),
      },
    );
  }

  static payloadLength(bytes: Uint8Array, at = 0): number {
    return bytes[at + 29]! | (bytes[at + 30]! << 8);
  }

  static getBytes(bytes: Uint8Array, length: number, start: number): Uint8Array {
    if (length === 0) return new Uint8Array(0);
    if (start < 0 || start + length > bytes.length) {
      throw new RangeError(`bytes ${start}..${start + length} outside a list of ${bytes.length}`);
    }
    return bytes.slice(start, start + length);
  }

  get checksum(): number {
    if (this.receivedChecksum === undefined) {
      const frame = this.bytes();
      this.receivedChecksum = frame[frame.length - 1]!;
    }
    return this.receivedChecksum;
  }

  bytes(): Uint8Array {
    const n = this.payload.length;
    const out = new Uint8Array(FRAME_OVERHEAD + n);
    const view = new DataView(out.buffer);
    out.fill(SYNC_BYTE, 0, SYNC_LENGTH);
    out[8] = this.commandByte;
    view.setBigInt64(9, this.senderId, true);
    view.setUint16(17, this.marker, true);
    out[19] = this.flags;
    out[20] = this.productByte;
    view.setUint32(21, this.groupId, true);
    out[25] = this.seq;
    out[26] = this.errorByte;
    view.setUint16(27, this.reserved, true);
    view.setUint16(29, n, true);
    out.set(this.payload, HEADER_LENGTH);
    out[HEADER_LENGTH + n] = checksumOf(out, SYNC_LENGTH, HEADER_LENGTH + n);
    return out;
  }

  toString(): string {
    const error = this.error === 'ok' ? '' : this.error;
    const sender = BigInt.asUintN(64, this.senderId);
    return `Package(${this.seq}) ${this.command} ${sender} ${error} 0x${hex(this.payload.subarray(0, 100))}(${this.payload.length})`;
  }
}
