/*
 * Checks the column split for two columns with a gap of 8, written as card indices per column,
 * left column first.
 */
import { describe, expect, it } from 'vitest';
import { masonryColumns } from './masonry_grid';

describe('masonryColumns', () => {
  it.each([
    ['empty', [], [[], []]],
    [
      'equal heights alternate, ties to the left',
      [100, 100, 100, 100],
      [
        [0, 2],
        [1, 3],
      ],
    ],
    ['a tall card lets the other column take the next ones', [300, 100, 100, 100], [[0], [1, 2, 3]]],
    ['a slightly shorter column takes the next card', [100, 92, 100], [[0], [1, 2]]],
  ])('%s', (_, heights, columns) => {
    // The gap counts: after 100 and 92 the columns stand at 108 and 100, so index 2 goes right.
    expect(masonryColumns(heights, 2, 8)).toEqual(columns);
  });
});
