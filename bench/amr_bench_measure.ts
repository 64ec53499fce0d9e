// AMR-NB codec speed, measured the same way in Node and in the Chromium bench page.
import { AmrDecoder, AmrEncoder, loadAmrEngine } from '../src/service/chat/amr_codec';

export type AmrFigures = { seconds: number; encodeX: number; decodeX: number; encodeMsPerChunk: number };

// About 20 s of speech, encoded in 200 ms batches on one encoder as a talk is, then decoded as a live talk is.
export async function measureCodec(speech: Int16Array, rounds = 3): Promise<AmrFigures> {
  await loadAmrEngine();
  const repeats = Math.max(1, Math.ceil((20 * 8000) / speech.length));
  const pcm = new Int16Array(speech.length * repeats);
  for (let i = 0; i < repeats; i++) pcm.set(speech, i * speech.length);
  const seconds = pcm.length / 8000;
  let encodeMs = Infinity;
  let decodeMs = Infinity;
  let chunks = 0;
  for (let round = 0; round < rounds; round++) {
    const encoder = new AmrEncoder();
    const parts: Uint8Array[] = [];
    let started = performance.now();
    for (let at = 0; at < pcm.length; at += 1600) parts.push(encoder.encode(pcm.subarray(at, at + 1600)));
    parts.push(encoder.finish());
    encodeMs = Math.min(encodeMs, performance.now() - started);
    chunks = parts.length;
    const decoder = new AmrDecoder();
    started = performance.now();
    for (const part of parts) decoder.decode(part);
    decodeMs = Math.min(decodeMs, performance.now() - started);
    decoder.close();
  }
  return {
    seconds,
    encodeX: (seconds * 1000) / encodeMs,
    decodeX: (seconds * 1000) / decodeMs,
    encodeMsPerChunk: encodeMs / chunks,
  };
}

export function describeCodec(where: string, figures: AmrFigures): string {
  return (
    `${where}: AMR-NB 12.2 encode ${figures.encodeX.toFixed(0)}x real time ` +
    `(${figures.encodeMsPerChunk.toFixed(2)} ms per 200 ms chunk), decode ${figures.decodeX.toFixed(0)}x real time, ` +
    `over ${figures.seconds.toFixed(1)} s of speech`
  );
}
