// The payload records of both links. Texts go one byte per character; integers are little-endian.
import { concatBytes, int16, int32, int64, MAX_PAYLOAD, string, toInt, toString } from './package';

function need(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length < length) throw new RangeError(`${what} needs ${length} bytes, got ${bytes.length}`);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

// Three single bytes, two u16, one u32 and two single bytes, all zero as the app sends it.
export const HeartbeatData = {
  length: 13,
  bytes(): Uint8Array {
    return new Uint8Array(13);
  },
};

export type AuthSettings = {
  // 15 ASCII digits at offset 0.
  idText: string;
  // 20 ASCII digits at offset 15.
  keyText: string;
  byteA: number;
  byteB: number;
};

export const AuthData = {
  length: 55,
  bytes(settings: AuthSettings): Uint8Array {
    const out = new Uint8Array(55);
    out.set(fixedText(settings.idText, 15), 0);
    out.set(fixedText(settings.keyText, 20), 15);
    out[35] = settings.byteA & 0xff;
    out[36] = settings.byteB & 0xff;
    return out;
  },
  from(bytes: Uint8Array): AuthSettings {
    need(bytes, 55, 'AuthData');
    return {
      idText: trimZeros(toString(bytes.subarray(0, 15))),
      keyText: trimZeros(toString(bytes.subarray(15, 35))),
      byteA: bytes[35]!,
      byteB: bytes[36]!,
    };
  },
  // The build settings, read from a Vite or process environment; absent ones stay empty.
  settingsFrom(env: Record<string, unknown> | undefined): AuthSettings {
    const text = (key: string) => (typeof env?.[key] === 'string' ? env[key] : '');
    const byte = (key: string) => {
      const value = Number(text(key));
      return Number.isInteger(value) && value >= 0 && value <= 255 ? value : 0;
    };
    return {
      idText: text('VITE_TCP_AUTH_ID'),
      keyText: text('VITE_TCP_AUTH_KEY'),
      byteA: byte('VITE_TCP_AUTH_BYTE_A'),
      byteB: byte('VITE_TCP_AUTH_BYTE_B'),
    };
  },
};

function fixedText(text: string, width: number): Uint8Array {
  const out = new Uint8Array(width);
  out.set(string(text.slice(0, width)));
  return out;
}

function trimZeros(text: string): string {
  const cut = text.indexOf('\0');
  return cut === -1 ? text : text.slice(0, cut);
}

// The device server's answer to `auth`: read, not used.
export type AuthDataReceived = { body: Uint8Array; tail: number };

export const AuthDataReceived = {
  length: 21,
  from(bytes: Uint8Array): AuthDataReceived {
    need(bytes, 21, 'AuthDataReceived');
    return { body: bytes.slice(3, 19), tail: viewOf(bytes).getUint16(19, true) };
  },
};

export type Group = { groupID: number; groupCode: number };

export const Group = {
  length: 6,
  // Takes the first 6 bytes; further bytes are ignored.
  from(bytes: Uint8Array): Group {
    need(bytes, 6, 'Group');
    const view = viewOf(bytes);
    return { groupID: view.getUint32(0, true), groupCode: view.getUint16(4, true) };
  },
  bytes(group: Group): Uint8Array {
    return concatBytes([int32(group.groupID), int16(group.groupCode)]);
  },
  toString(group: Group, type = 'Group'): string {
    return `${type} groupID = ${group.groupID}, groupCode = ${group.groupCode}`;
  },
};

// Group id, seconds since the epoch, nanoseconds within that second, message id: four signed 64-bit fields.
export type MessageTime = { groupId: bigint; seconds: bigint; nanos: bigint; msgId: bigint };

export const MessageTime = {
  length: 32,
  from(bytes: Uint8Array): MessageTime {
    need(bytes, 24, 'MessageTime');
    const view = viewOf(bytes);
    return {
      groupId: view.getBigInt64(0, true),
      seconds: view.getBigInt64(8, true),
      nanos: view.getBigInt64(16, true),
      // Read from offset 24 to the end, so only a record of exactly 32 bytes yields it.
      msgId: BigInt(toInt(bytes.subarray(24))),
    };
  },
  bytes(time: MessageTime): Uint8Array {
    return concatBytes([int64(time.groupId), int64(time.seconds), int64(time.nanos), int64(time.msgId)]);
  },
  ms(time: MessageTime): bigint {
    return time.seconds * 1000n + time.nanos / 1_000_000n;
  },
};

// The request carries the four values of the message-time record; the answer has a 32-byte header, then the AMR data.
export const StoredVoice = {
  headerLength: 32,
  // The most voice one answer can carry: a frame's 16-bit length field less the header, about 41 s of AMR-NB 12.2.
  maxAudioBytes: MAX_PAYLOAD - 32,
  request(groupId: bigint | number, seconds: bigint | number, nanos: bigint | number, msgId: bigint | number) {
    return concatBytes([int64(groupId), int64(seconds), int64(nanos), int64(msgId)]);
  },
  // The answer's header repeats its request.
  headerOf(answer: Uint8Array): Uint8Array {
    return answer.subarray(0, 32);
  },
  audioOf(answer: Uint8Array): Uint8Array {
    return answer.slice(32);
  },
};

export const OnlineCount = {
  from(bytes: Uint8Array): number {
    need(bytes, 1, 'online count');
    return bytes[0]!;
  },
};

export type AppConfigReceived = {
  online: number;
  iccid: string;
  imsi: string;
  mccMnc: number;
  csq: number;
  lac: number;
  cellId: number;
  // Millionths of a degree, 0 when unknown.
  latitude: number;
  longitude: number;
  groupId: number;
  groupCode: number;
  battery: number;
  // 255 when no remote control is connected.
  remote: number;
};

export const AppConfigReceived = {
  length: 73,
  from(bytes: Uint8Array): AppConfigReceived {
    need(bytes, 73, 'AppConfigReceived');
    const view = viewOf(bytes);
    return {
      online: bytes[0]!,
      iccid: toString(bytes.subarray(3, 23)),
      imsi: toString(bytes.subarray(23, 38)),
      mccMnc: view.getUint32(38, true),
      csq: bytes[42]!,
      lac: view.getUint16(43, true),
      cellId: view.getUint32(45, true),
      latitude: view.getUint32(49, true),
      longitude: view.getUint32(53, true),
      groupId: view.getUint32(57, true),
      groupCode: view.getUint16(61, true),
      battery: bytes[63]!,
      remote: bytes[64]!,
    };
  },
  bytes(report: AppConfigReceived): Uint8Array {
    const out = new Uint8Array(73);
    const view = viewOf(out);
    out[0] = report.online & 0xff;
    out.set(fixedText(report.iccid, 20), 3);
    out.set(fixedText(report.imsi, 15), 23);
    view.setUint32(38, report.mccMnc >>> 0, true);
    out[42] = report.csq & 0xff;
    view.setUint16(43, report.lac & 0xffff, true);
    view.setUint32(45, report.cellId >>> 0, true);
    view.setUint32(49, report.latitude >>> 0, true);
    view.setUint32(53, report.longitude >>> 0, true);
    view.setUint32(57, report.groupId >>> 0, true);
    view.setUint16(61, report.groupCode & 0xffff, true);
    out[63] = report.battery & 0xff;
    out[64] = report.remote & 0xff;
    return out;
  },
};
