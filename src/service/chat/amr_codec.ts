// AMR-NB voice at 12.2 kbit/s over recorder-core's engine (opencore-amr compiled to JS, bit-exact with the C
// library). On the wire and in voice files the data is bare storage-format frames, without the "#!AMR" header.
// The engine loads apart from the app's first code: await loadAmrEngine() before making an encoder or decoder.
import { concatBytes as concat } from './package';

type EngineEncoder = { encode(pcm: Int16Array): Uint8Array; flush(): Uint8Array };
type EngineDecoder = { decode(bytes: Uint8Array): Int16Array; flush(): Int16Array };
type Engine = { GetEncoder(kbps: number): EngineEncoder; GetDecoder(): EngineDecoder };

let loaded: Engine | undefined;
let loading: Promise<void> | undefined;

export function loadAmrEngine(): Promise<void> {
  loading ??= import('./amr_codec_engine').then(
    (module) => {
      const amr = (module.default as { AMR?: Engine } | undefined)?.AMR;
      if (!amr) throw new Error('The AMR engine of recorder-core did not load');
      loaded = amr;
    },
    (error: unknown) => {
      // A failed load (a lost chunk) may be tried again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function engine(): Engine {
  if (!loaded) throw new Error('The AMR engine is not loaded yet');
  return loaded;
}

export const AMR_SAMPLE_RATE = 8000;
export const SAMPLES_PER_FRAME = 160;
export const MR122_FRAME_BYTES = 32;
export const AMR_FILE_HEADER = '#!AMR\n';
// Frame type 15: no data was sent for this 20 ms.
export const FRAME_TYPE_NO_DATA = 15;
// Frame type 8: comfort-noise parameters (SID); the engine's decoder aborts on it.
export const FRAME_TYPE_SID = 8;

// Storage-format frame lengths by frame type, the header byte included (types 12-14 are reserved, 1 byte).
const FRAME_BYTES = [13, 14, 16, 18, 20, 21, 27, 32, 6, 7, 6, 6, 1, 1, 1, 1] as const;

export function frameType(header: number): number {
  return (header >> 3) & 0x0f;
}

export function frameLength(header: number): number {
  return FRAME_BYTES[frameType(header)]!;
}

function hasFileHeader(bytes: Uint8Array): boolean {
  if (bytes.length < AMR_FILE_HEADER.length) return false;
  for (let i = 0; i < AMR_FILE_HEADER.length; i++) if (bytes[i] !== AMR_FILE_HEADER.charCodeAt(i)) return false;
  return true;
}

// Cuts AMR data into frames by each frame's own header, so frames of every mode come out whole. A "#!AMR"
// header that a file written elsewhere may carry is skipped; a cut-off last frame is returned as `rest`.
export function splitFrames(bytes: Uint8Array): { frames: Uint8Array[]; rest: Uint8Array } {
  const frames: Uint8Array[] = [];
  let at = hasFileHeader(bytes) ? AMR_FILE_HEADER.length : 0;
  while (at < bytes.length) {
    const length = frameLength(bytes[at]!);
    if (at + length > bytes.length) break;
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return { frames, rest: bytes.subarray(at) };
}

export function pcmSamples(bytes: Uint8Array): Int16Array {
  const count = bytes.length >> 1;
  if (bytes.byteOffset % 2 === 0) return new Int16Array(bytes.buffer, bytes.byteOffset, count);
  return new Int16Array(bytes.slice(0, count * 2).buffer);
}

export function pcmBytes(samples: Int16Array): Uint8Array {
  return new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
}

// One talk's encoder. The engine keeps the codec's state between calls, so a talk sent in 200 ms batches
// sounds as if encoded in one piece; it also holds back its last whole frame until more samples come.
export class AmrEncoder {
  private inner: EngineEncoder | undefined = engine().GetEncoder(12.2);

  // 16-bit mono PCM at 8 kHz in; the whole frames that are ready out.
  encode(pcm: Int16Array): Uint8Array {
    if (!this.inner) throw new Error('The AMR encoder is closed');
    return pcm.length === 0 ? new Uint8Array(0) : this.inner.encode(pcm);
  }

  // The frames still held back, the last one completed with silence; the encoder is closed afterwards.
  finish(): Uint8Array {
    const tail = this.encode(new Int16Array(SAMPLES_PER_FRAME));
    this.close();
    return tail;
  }

  close(): void {
    const inner = this.inner;
    this.inner = undefined;
    try {
      inner?.flush();
    } catch {
      // Only frees the engine's memory.
    }
  }
}

// A decoder for one stream of frames. SID and no-data frames (and reserved types) become 20 ms of silence
// without reaching the engine, whose decoder aborts on them; a frame that still aborts it is silence too,
// and a fresh decoder takes over, since an aborted one is left in an unknown state.
export class AmrDecoder {
  private inner: EngineDecoder | undefined;
  private rest: Uint8Array = new Uint8Array(0);

  // Frames cut off at the end are kept and completed by the next call.
  decode(amr: Uint8Array): Int16Array {
    const joined = this.rest.length === 0 ? amr : concat([this.rest, amr]);
    const { frames, rest } = splitFrames(joined);
    this.rest = rest.slice();
    const out = new Int16Array(frames.length * SAMPLES_PER_FRAME);
    frames.forEach((frame, index) => out.set(this.decodeFrame(frame), index * SAMPLES_PER_FRAME));
    return out;
  }

  close(): void {
    this.dropEngine();
    this.rest = new Uint8Array(0);
  }

  private decodeFrame(frame: Uint8Array): Int16Array {
    if (frameType(frame[0]!) >= FRAME_TYPE_SID) return new Int16Array(SAMPLES_PER_FRAME);
    try {
      this.inner ??= engine().GetDecoder();
      const pcm = this.inner.decode(frame);
      if (pcm.length === SAMPLES_PER_FRAME) return pcm;
    } catch {
      // Falls through to silence and a new decoder.
    }
    this.dropEngine();
    return new Int16Array(SAMPLES_PER_FRAME);
  }

  private dropEngine(): void {
    const inner = this.inner;
    this.inner = undefined;
    try {
      inner?.flush();
    } catch {
      // Only frees the engine's memory.
    }
  }
}

// A whole recording at once, padded to its last frame.
export function encodeAmr(pcm: Int16Array): Uint8Array {
  const encoder = new AmrEncoder();
  try {
    return concat([encoder.encode(pcm), encoder.finish()]);
  } finally {
    encoder.close();
  }
}

export function decodeAmr(amr: Uint8Array): Int16Array {
  const decoder = new AmrDecoder();
  try {
    return decoder.decode(amr);
  } finally {
    decoder.close();
  }
}

// 16-bit mono PCM at 8 kHz in a WAV container: PCM format 1, 1 channel, 8000 Hz, 16 bits, 44-byte header.
export function wavFromPcm(pcm: Uint8Array, sampleRate = AMR_SAMPLE_RATE): Uint8Array {
  const dataBytes = pcm.length - (pcm.length % 2);
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  out.set(pcm.subarray(0, dataBytes), 44);
  return out;
}

// One byte joiner serves the codec and the frames.
export { concat };
