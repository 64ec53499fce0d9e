/*
 * Checks the column placement across repeated updates of one list, and the window of cards cut out
 * of a single column.
 */
import { describe, expect, it } from 'vitest';
import { columnWindow, MasonryPlacement } from './masonry_layout';

describe('MasonryPlacement', () => {
  const heights = [300, 100, 120, 90, 250, 60, 60, 200, 80, 140];
  // The reference result: a fresh placement given the whole list at once. Its first update returns
  // false, since nothing was placed before.
  const placeAll = (items: number[]) => {
    const placement = new MasonryPlacement<number>((i) => heights[i]!, 2, 8);
    expect(placement.update(items)).toBe(false);
    return placement.columns.map((column) => [...column]);
  };

  it('places an appended page after the cards placed before, as placing the whole list would', () => {
    const placement = new MasonryPlacement<number>((i) => heights[i]!, 2, 8);
    const items = heights.map((_, i) => i);
    expect(placement.update(items.slice(0, 4))).toBe(false);
    // Copied, because update pushes into the same column arrays. At this point they hold [0] and
    // [1, 2, 3], filled to 308 and 334, so item 4 goes left.
    const before = placement.columns.map((column) => [...column]);
    expect(placement.update(items)).toBe(false);
    expect(placement.columns).toEqual(placeAll(items));
    placement.columns.forEach((column, c) => expect(column.slice(0, before[c]!.length)).toEqual(before[c]));
  });

  it.each([
    ['a list that no longer starts with what was placed', [1, 2, 3, 4, 5]],
    ['a shorter list', [0, 1, 2]],
  ])('places %s again from the start', (_name, next) => {
    const placement = new MasonryPlacement<number>((i) => heights[i]!, 2, 8);
    placement.update([0, 1, 2, 3, 4]);
    // Being a prefix of the placed list is not enough: [0, 1, 2] is shorter, so it starts over
    // too.
    expect(placement.update(next)).toBe(true);
    expect(placement.columns).toEqual(placeAll(next));
  });
});

describe('columnWindow', () => {
  // Five cards make 500 in total. For 150 to 350, card 0 ends at 100 and is skipped, and card 4
  // starts at 400 and is left out.
  const sizes = [100, 100, 100, 100, 100];
  it.each([
    ['the top of the column', 0, 150, { from: 0, to: 2, before: 0, after: 300 }],
    ['the middle, edges inside cards', 150, 350, { from: 1, to: 4, before: 100, after: 100 }],
    ['edges on card boundaries', 100, 300, { from: 1, to: 3, before: 100, after: 200 }],
    ['a range starting above the column', -500, 50, { from: 0, to: 1, before: 0, after: 400 }],
    ['past the end', 900, 1200, { from: 5, to: 5, before: 500, after: 0 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(columnWindow(sizes, top, bottom)).toEqual(expected);
  });
});
