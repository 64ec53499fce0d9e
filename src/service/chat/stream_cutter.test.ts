/*
 * Checks frame cutting on small streams made by hand, where the expected result of each block is
 * known exactly. The helpers build valid frames and derive variants with a wrong checksum or a
 * foreign command byte. The table cases run through one function that pushes the blocks into a
 * fresh cutter and reports what came out and when. Two further tests drive a cutter directly, for
 * reset and for a push made from inside a frame handler.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes, fromHex, Package, type Command } from './package';
import { StreamCutter } from './stream_cutter';

const frame = (command: Command, payload: number[] = [], seq = 1) =>
  new Package({
    command,
    senderId: 5n,
    flags: 1,
    product: 'appChat',
    groupId: 7,
    seq,
    payload: Uint8Array.from(payload),
  }).bytes();

/**
 * Works on a copy because the shared frames are used by several cases. The checksum is the last
 * byte, and the mask wraps 255 + 1 to 0.
 */
const withBadSum = (bytes: Uint8Array) => {
  const copy = bytes.slice();
  copy[copy.length - 1] = (copy[copy.length - 1]! + 1) & 0xff;
  return copy;
};

function cut(blocks: Uint8Array[]) {
  const seen: string[] = [];
  // Holds the running total of frames after each push, which shows the block that released a
  // frame: [0, 0, 1] means the third.
  const afterBlock: number[] = [];
  const badSums: string[] = [];
  const cutter = new StreamCutter({
    onFrame: (f) => seen.push(`${f.command}:${f.payload.length}`),
    onBadChecksum: (f) => badSums.push(f.command),
  });
  for (const block of blocks) {
    cutter.push(block);
    afterBlock.push(seen.length);
  }
  return { seen, afterBlock, badSums, buffered: cutter.buffered };
}

const withCommandByte = (bytes: Uint8Array, value: number) => {
  const copy = bytes.slice();
  // Moves the checksum by the same difference as the command byte, so the sum still adds up and
  // only the command is odd. The mask also brings a negative difference back into 0 to 255.
  copy[copy.length - 1] = (copy[copy.length - 1]! - copy[8]! + value) & 0xff;
  copy[8] = value;
  return copy;
};

/**
 * 32 bytes of overhead and 13 of payload make 45, so a cut at 44 leaves just the checksum byte for
 * the last block.
 */
const alive = frame('alive', new Array<number>(13).fill(0));
const poc = frame('poc', [1, 2, 3, 4, 5], 2);

describe('StreamCutter', () => {
  // In the case with garbage ending in two sync bytes, these join the frame's own eight into a run
  // of ten. The cutter steps forward twice, until exactly eight remain before the command byte.
  it.each([
    {
      name: 'two whole frames in one block go out in order in one pass',
      blocks: [concatBytes([alive, poc])],
      seen: ['alive:13', 'poc:5'],
      afterBlock: [2],
    },
    {
      name: 'a frame over three blocks goes out with its checksum byte',
      blocks: [alive.subarray(0, 10), alive.subarray(10, 44), alive.subarray(44)],
      seen: ['alive:13'],
      afterBlock: [0, 0, 1],
    },
    {
      name: 'a lone sync run waits for more',
      blocks: [fromHex('5a'.repeat(8))],
      seen: [],
      afterBlock: [0],
      buffered: 8,
    },
    {
      name: 'garbage before a frame is skipped, sync bytes included',
      blocks: [concatBytes([fromHex('00ff5a5a5a13'), alive])],
      seen: ['alive:13'],
      afterBlock: [1],
    },
    {
      name: 'garbage ending in sync bytes right before a frame is skipped at once',
      blocks: [concatBytes([fromHex('5a5a5a01025a5a'), alive])],
      seen: ['alive:13'],
      afterBlock: [1],
    },
    {
      name: 'an empty payload makes a 32-byte frame',
      blocks: [frame('groupQuitRsp')],
      seen: ['groupQuitRsp:0'],
      afterBlock: [1],
    },
    {
      name: 'an unknown command byte still comes out as a frame',
      blocks: [withCommandByte(frame('alive'), 99)],
      seen: ['_unknown:0'],
      afterBlock: [1],
    },
    {
      name: 'a wrong checksum is counted and the frame goes out all the same',
      blocks: [concatBytes([withBadSum(alive), poc])],
      seen: ['alive:13', 'poc:5'],
      afterBlock: [2],
      badSums: ['alive'],
    },
    {
      name: 'garbage before a frame with a wrong checksum is skipped and the frame goes out',
      blocks: [concatBytes([fromHex('01025a5a'), withBadSum(poc)])],
      seen: ['poc:5'],
      afterBlock: [1],
      badSums: ['poc'],
    },
  ])('$name', ({ blocks, seen, afterBlock, buffered, badSums = [] }) => {
    const result = cut(blocks);
    expect(result.seen).toEqual(seen);
    expect(result.afterBlock).toEqual(afterBlock);
    expect(result.badSums).toEqual(badSums);
    // Checked only where a case names it; wrong checksums, by contrast, default to none and are
    // checked for every case.
    if (buffered !== undefined) expect(result.buffered).toBe(buffered);
  });

  it('forgets a partial frame on reset, as a new connection needs', () => {
    const cutter = new StreamCutter({ onFrame: () => {} });
    // Twenty bytes end inside the header, so the cutter can only keep them and wait.
    cutter.push(alive.subarray(0, 20));
    expect(cutter.buffered).toBe(20);
    cutter.reset();
    expect(cutter.buffered).toBe(0);
  });

  it('takes bytes pushed from inside a frame handler in the running pass, in order', () => {
    const seen: number[] = [];
    const cutter: StreamCutter = new StreamCutter({
      onFrame: (f) => {
        seen.push(f.seq);
        // The nested push only appends, since the outer pass is still busy. Frame 2 is already in
        // the buffer, so frame 3 lands behind it and the order stays 1, 2, 3. Without the test on
        // seq, every frame would push another and the pass would never end.
        if (f.seq === 1) cutter.push(frame('alive', [], 3));
      },
    });
    cutter.push(concatBytes([frame('alive', [], 1), frame('alive', [], 2)]));
    expect(seen).toEqual([1, 2, 3]);
    expect(cutter.isBusy).toBe(false);
  });
});
