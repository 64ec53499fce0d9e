/*
 * Checks the AMR codec from frame cutting through encoding and decoding to the WAV wrapper, with
 * real engine output instead of stored samples. The engine is awaited at the top because some
 * describe bodies encode while tests are being collected, before any hook could run. Lossless
 * steps are compared exactly and lossy ones by correlation with the fixture speech. A last group
 * has ffmpeg decode the same frames, and is skipped where that decoder is missing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AmrDecoder,
  AmrEncoder,
  concat,
  decodeAmr,
  encodeAmr,
  loadAmrEngine,
  splitFrames,
  wavFromPcm,
} from './amr_codec';
import { correlation, readWavPcm, speechPcm } from './fixtures/speech';

// Describe blocks encode fixtures while the tests are collected.
await loadAmrEngine();

const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * A frame of the given length with a real header and counting filler bytes; enough for cutting,
 * which reads only headers.
 */
const filled = (header: number, length: number) => Uint8Array.from({ length }, (_, i) => (i === 0 ? header : i));

describe('cutting AMR data into frames', () => {
  // The type sits in bits 3 to 6 of the header: 0x04 gives type 0 and 13 bytes, 0x3c type 7 and
  // 32, 0x44 type 8 and 6, 0x7c type 15 and 1.
  const mr475 = filled(0x04, 13);
  const mr122 = filled(0x3c, 32);
  const sid = filled(0x44, 6);
  const noData = hex('7c');
  it.each([
    ['frames of several modes', concat([mr475, mr122, sid, noData, mr122]), [13, 32, 6, 1, 32], 0],
    ['a file header first', concat([new TextEncoder().encode('#!AMR\n'), mr122]), [32], 0],
    ['a cut-off last frame', concat([mr122, mr475.subarray(0, 5)]), [32], 5],
    ['nothing', new Uint8Array(0), [], 0],
  ])('%s', (_name, bytes, lengths, rest) => {
    const cut = splitFrames(bytes);
    expect(cut.frames.map((frame) => frame.length)).toEqual(lengths);
    expect(cut.rest.length).toBe(rest);
  });
});

describe('encoding', () => {
  const speech = speechPcm();

  it('gives 32-byte MR122 frames, one per 20 ms, the last one padded with silence', () => {
    const amr = encodeAmr(speech);
    const { frames, rest } = splitFrames(amr);
    expect(rest.length).toBe(0);
    expect(frames).toHaveLength(Math.ceil(speech.length / 160));
    // 60 is 0x3c, the MR122 header, in decimal; a set of one entry means no frame differs in
    // header or length.
    expect(new Set(frames.map((frame) => `${frame[0]}/${frame.length}`))).toEqual(new Set(['60/32']));
  });

  it('in 200 ms batches of one talk equals encoding the talk at once', () => {
    const encoder = new AmrEncoder();
    const parts: Uint8Array[] = [];
    for (let at = 0; at < speech.length; at += 1600) parts.push(encoder.encode(speech.subarray(at, at + 1600)));
    parts.push(encoder.finish());
    // 1600 samples make 10 frames, but the engine holds the last one back until more samples come,
    // so the first batch yields 9.
    expect(parts[0]).toHaveLength(9 * 32);
    expect(concat(parts)).toEqual(encodeAmr(speech));
  });

  it('keeps DTX off: silence is sent as speech frames, never as SID or no-data', () => {
    // 8000 zero samples are one second, or 50 frames of 160.
    const frames = splitFrames(encodeAmr(new Int16Array(8000))).frames;
    expect(frames).toHaveLength(50);
    expect(frames.every((frame) => frame[0] === 0x3c)).toBe(true);
  });
});

describe('decoding', () => {
  const amr = encodeAmr(speechPcm().subarray(0, 1600));

  // The three inserted frames are SID, no-data and reserved type 12 (0x64). Five speech frames
  // give 800 samples before the gap, and the gap adds 3 × 160 = 480 zeros; the equal tail shows
  // that the decoder's state survived it.
  it('turns SID, no-data and reserved frames into 20 ms of silence and goes on decoding', () => {
    const plain = decodeAmr(amr);
    const withGaps = decodeAmr(
      concat([amr.subarray(0, 5 * 32), hex('440102030405'), hex('7c'), hex('64'), amr.subarray(5 * 32)]),
    );
    expect(withGaps).toEqual(
      Int16Array.from([...plain.subarray(0, 800), ...new Int16Array(480), ...plain.subarray(800)]),
    );
  });

  it('completes a frame cut across two calls', () => {
    const decoder = new AmrDecoder();
    // 50 bytes hold one whole frame of 32 and 18 bytes of the next, which the decoder keeps for
    // the second call.
    const first = decoder.decode(amr.subarray(0, 50));
    const second = decoder.decode(amr.subarray(50));
    decoder.close();
    expect(first).toHaveLength(160);
    expect(Int16Array.from([...first, ...second])).toEqual(decodeAmr(amr));
  });

  it('follows the speech of the fixture', () => {
    const speech = speechPcm();
    // The codec delays the signal by 40 samples (5 ms).
    expect(correlation(decodeAmr(encodeAmr(speech)).subarray(40), speech)).toBeGreaterThan(0.8);
  });
});

it('wraps PCM in a 44-byte PCM WAV header that reads back', () => {
  const pcm = Int16Array.from([1, -2, 300, -32768]);
  const wav = wavFromPcm(new Uint8Array(pcm.buffer));
  expect(wav.length).toBe(52);
  // The size field is 36 + 8 data bytes = 44, the character code of a comma, followed by three
  // zero bytes in little-endian order.
  expect(new TextDecoder().decode(wav.subarray(0, 16))).toBe('RIFF,\0\0\0WAVEfmt ');
  expect(new DataView(wav.buffer).getUint32(24, true)).toBe(8000);
  expect(readWavPcm(wav)).toEqual(pcm);
});

/**
 * When the program is missing, `spawnSync` does not throw but leaves `stdout` null, hence the
 * `?.`.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-hide_banner', '-decoders'], { encoding: 'utf8' }).stdout?.includes('amrnb');
if (!hasFfmpeg)
  console.warn('ffmpeg with its AMR-NB decoder is not installed: the independent decoding check is skipped');

describe.skipIf(!hasFfmpeg)("ffmpeg's own AMR-NB decoder", () => {
  it('decodes our frames to the same speech', () => {
    const speech = speechPcm();
    const amr = encodeAmr(speech);
    const folder = mkdtempSync(join(tmpdir(), 'amr-'));
    try {
      const file = join(folder, 'talk.amr');
      // The encoder gives bare frames, so the file header is put in front for ffmpeg to recognise
      // the format.
      writeFileSync(file, concat([new TextEncoder().encode('#!AMR\n'), amr]));
      const raw = execFileSync('ffmpeg', ['-v', 'error', '-c:a', 'amrnb', '-i', file, '-f', 's16le', '-ac', '1', '-']);
      // Copied first because a Node buffer may be a slice of a larger one, whose `.buffer` would
      // bring in foreign bytes.
      const theirs = new Int16Array(Uint8Array.from(raw).buffer);
      expect(theirs.length).toBe(splitFrames(amr).frames.length * 160);
      expect(correlation(theirs, decodeAmr(amr))).toBeGreaterThan(0.99);
      expect(correlation(theirs.subarray(40), speech)).toBeGreaterThan(0.8);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
