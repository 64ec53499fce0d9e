// Frames encoded and cut per second in Node (budget: 500,000 a second for both together).
import { concatBytes, Package } from '../src/service/chat/package';
import { StreamCutter } from '../src/service/chat/stream_cutter';

const FRAMES = 500_000;
const BLOCK = 4096;
const ROUND = 5_000;

/**
 * Odd indexes become voice frames and even ones heartbeats, so a round of 5,000 holds 2,500 of
 * each. The two payload arrays are shared by all frames, which keeps the making of payloads out of
 * the encode time.
 */
function encode(count: number, voice: Uint8Array, heartbeat: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = new Array<Uint8Array>(count);
  for (let i = 0; i < count; i++) {
    const isVoice = (i & 1) === 1;
    out[i] = new Package({
      command: isVoice ? 'poc' : 'alive',
      senderId: 1_000_000_000_000_000_001n,
      flags: isVoice ? 0x11 : 0x01,
      product: 'appChat',
      groupId: 123456,
      seq: i,
      payload: isVoice ? voice : heartbeat,
    }).bytes();
  }
  return out;
}

/**
 * The stream arrives in 4,096-byte blocks, which pay no heed to frame borders. A frame may begin
 * in one block and end in the next, so one cutter has to see all blocks in order. The last block
 * may be shorter.
 */
function cut(stream: Uint8Array): number {
  let frames = 0;
  const cutter = new StreamCutter({ onFrame: () => frames++ });
  for (let at = 0; at < stream.length; at += BLOCK) cutter.push(stream.subarray(at, at + BLOCK));
  return frames;
}

export function run(): void {
  // A 200 ms chunk of AMR-NB 12.2 is 320 bytes; heartbeats carry 13.
  const voice = new Uint8Array(320).fill(0x3c);
  const heartbeat = new Uint8Array(13);
  // 20 rounds of 5,000 frames, untimed, let the engine compile both paths first.
  for (let i = 0; i < 20; i++) cut(concatBytes(encode(ROUND, voice, heartbeat)));

  // Rounds of a few thousand frames, so frames live as briefly as they do on a link.
  let encodeMs = 0;
  let cutMs = 0;
  for (let round = 0; round < FRAMES / ROUND; round++) {
    const t0 = performance.now();
    const frames = encode(ROUND, voice, heartbeat);
    const t1 = performance.now();
    // Joining the frames lies between the two timed spans and counts towards neither.
    const stream = concatBytes(frames);
    const t2 = performance.now();
    const count = cut(stream);
    const t3 = performance.now();
    // A cutter that lost frames would seem faster, so a wrong count stops the bench.
    if (count !== ROUND) throw new Error(`cut ${count} of ${ROUND} frames`);
    encodeMs += t1 - t0;
    cutMs += t3 - t2;
  }

  // For example, 800 ms for the 500,000 frames gives 625,000 a second. The combined rate comes
  // from the summed times, not from averaging the two rates.
  const perSecond = (ms: number) => Math.round((FRAMES / ms) * 1000).toLocaleString('en-US');
  console.log(
    `frames: ${FRAMES.toLocaleString('en-US')} (half heartbeats, half 320-byte voice chunks), ${BLOCK}-byte blocks`,
  );
  console.log(`encode:         ${perSecond(encodeMs)} frames/s`);
  console.log(`cut:            ${perSecond(cutMs)} frames/s`);
  console.log(`encode and cut: ${perSecond(encodeMs + cutMs)} frames/s (budget 500,000)`);
}
