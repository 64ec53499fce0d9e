/*
 * Pushes one long stream of whole, damaged and garbage-laced frames through a StreamCutter in
 * blocks of random size and checks what comes out. The stream is built in full first, then fed
 * slice by slice while the callbacks collect frames and failures and count wrong checksums. The
 * closing checks recompute the sums from the collected frames, so the cutter's own count is
 * compared with an independent one, and expect a known frame at the very end.
 */
import { expect, it } from 'vitest';
import {
  checksumOf,
  commandValues,
  FRAME_OVERHEAD,
  HEADER_LENGTH,
  MAX_PAYLOAD,
  Package,
  SYNC_LENGTH,
  type Command,
} from './package';
import { StreamCutter } from './stream_cutter';

// Deterministic, so a failure can be replayed.
function prng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 ** 32 keep the result from 0 up to but not
    // including 1, so int(n) below gives 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const commands = Object.keys(commandValues) as Command[];

it('cuts 100,000 random and mutated frames without throwing, stalling or yielding a malformed frame, and resyncs', () => {
  const random = prng(20261226);
  const int = (n: number) => Math.floor(random() * n);
  const blocks: Uint8Array[] = [];
  for (let i = 0; i < 100_000; i++) {
    const length = random() < 0.02 ? int(2000) : int(48);
    const payload = new Uint8Array(length);
    // Extra sync bytes inside payloads tempt the cutter to start a frame in the wrong place after
    // damage.
    for (let k = 0; k < length; k++) payload[k] = random() < 0.1 ? 0x5a : int(256);
    let bytes = new Package({
      command: commands[int(commands.length)]!,
      senderId: BigInt(i),
      flags: int(256),
      product: 'appChat',
      groupId: int(2 ** 32),
      seq: i,
      payload,
    }).bytes();
    const mutation = random();
    if (mutation < 0.15) {
      const at = int(bytes.length);
      // The mask is 1 to 255, never 0, so the chosen byte really changes.
      bytes[at] = bytes[at]! ^ (1 + int(255));
    } else if (mutation < 0.25) {
      bytes = bytes.slice(0, int(bytes.length));
    } else if (mutation < 0.3) {
      // A length field pointing far ahead, as a corrupted header would.
      bytes[29] = 0xff;
      bytes[30] = 0xff;
    } else if (mutation < 0.35) {
      const garbage = new Uint8Array(int(40));
      for (let k = 0; k < garbage.length; k++) garbage[k] = random() < 0.5 ? 0x5a : int(256);
      blocks.push(garbage);
    }
    blocks.push(bytes);
  }
  // A damaged length may still claim bytes here. Zeros as long as the largest frame use up that
  // claim before the sentinel, and contain no sync byte that could start a false frame.
  blocks.push(new Uint8Array(FRAME_OVERHEAD + MAX_PAYLOAD));
  const sentinel = new Package({
    command: 'alive',
    senderId: -1n,
    flags: 1,
    product: 'appChat',
    groupId: 1,
    seq: 1,
    payload: new Uint8Array(13),
  }).bytes();
  blocks.push(sentinel);

  const stream = Buffer.concat(blocks);
  const yielded: Package[] = [];
  const failures: unknown[] = [];
  let badSums = 0;
  const cutter = new StreamCutter({
    onFrame: (frame) => yielded.push(frame),
    onBadChecksum: () => badSums++,
    onFailure: (e) => failures.push(e),
  });
  let maxBuffered = 0;
  for (let at = 0; at < stream.length;) {
    const size = 1 + int(random() < 0.5 ? 64 : 4096);
    // The byteOffset matters because a Buffer can be a view into a larger ArrayBuffer.
    cutter.push(new Uint8Array(stream.buffer, stream.byteOffset + at, Math.min(size, stream.length - at)));
    at += size;
    maxBuffered = Math.max(maxBuffered, cutter.buffered);
  }

  expect(failures).toEqual([]);
  expect(maxBuffered).toBeLessThan(FRAME_OVERHEAD + MAX_PAYLOAD);
  expect(cutter.buffered).toBeLessThanOrEqual(SYNC_LENGTH);
  let wrongSums = 0;
  for (const frame of yielded) {
    const bytes = frame.bytes();
    expect(bytes.length).toBe(FRAME_OVERHEAD + frame.payload.length);
    if (checksumOf(bytes, SYNC_LENGTH, HEADER_LENGTH + frame.payload.length) !== frame.checksum) wrongSums++;
  }
  // Frames whose sum does not add up are handled, and each one is counted.
  expect(badSums).toBe(wrongSums);
  expect(badSums).toBeGreaterThan(0);
  // Without a sum to reject them, damaged length fields swallow what they cover; what comes after the damage
  // is found again.
  const last = yielded.at(-1);
  expect(last && Buffer.from(last.bytes())).toEqual(Buffer.from(sentinel));
});
