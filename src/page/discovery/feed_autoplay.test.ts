/*
 * Checks the two geometry rules of the video autoplay at their exact limits, as plain arithmetic
 * on boxes with no list on screen. One rule decides when the playing cover has left the list, the
 * other picks the cover to play once scrolling ends. Both compare strictly, so the tables hold the
 * limit itself as well as a value just past it.
 */
import { describe, expect, it } from 'vitest';
import { coverLeavesList, coverNearCentre, type CoverBox } from './feed_autoplay';

describe('coverLeavesList', () => {
  // A 500-high cover in a 700-high list: a fifth is 100.
  it.each([
    ['fully inside', 0, false],
    ['just over a fifth below the top edge', -399, false],
    ['exactly a fifth left at the top', -400, false],
    ['under a fifth left at the top', -401, true],
    ['just over a fifth above the bottom edge', 599, false],
    ['exactly a fifth left at the bottom', 600, false],
    ['under a fifth left at the bottom', 601, true],
  ])('%s (top %d): %s', (_, top, leaves) => {
    // At the top, -401 leaves 99 of 500 inside, under the 100 needed; at the bottom, 601 + 100
    // passes 700.
    expect(coverLeavesList({ top, height: 500 }, 700)).toBe(leaves);
  });
});

describe('coverNearCentre', () => {
  // List 700 high (centre 350) on a screen 800 high: within 160 of the centre.
  const box = (centre: number): CoverBox => ({ top: centre - 100, height: 200 });

  // In the two-near row the centres are 50 and 1 away from 350, yet the farther one wins because
  // the search returns at its first match. In the last row 510 is exactly 160 away and fails the
  // strict comparison, while 191 is 159 away and passes.
  it.each<[string, [string, CoverBox | undefined][], string | undefined]>([
    [
      'none near',
      [
        ['a', box(100)],
        ['b', box(600)],
      ],
      undefined,
    ],
    [
      'the near one',
      [
        ['a', box(100)],
        ['b', box(400)],
      ],
      'b',
    ],
    [
      'the first in insertion order when two are near',
      [
        ['b', box(300)],
        ['a', box(351)],
      ],
      'b',
    ],
    [
      'unmeasured covers skipped',
      [
        ['a', undefined],
        ['b', box(350)],
      ],
      'b',
    ],
    [
      'the limit itself is outside',
      [
        ['a', box(350 + 160)],
        ['b', box(350 - 159)],
      ],
      'b',
    ],
  ])('%s', (_, covers, expected) => {
    expect(coverNearCentre(covers, 700, 800)).toBe(expected);
  });
});
