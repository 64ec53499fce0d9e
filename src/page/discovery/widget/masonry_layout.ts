// The arithmetic of the two-column grids: which column each card goes to, and which cards of a column lie near
// the visible part of the list.

// Cards placed one after another, each under the column that is shorter so far (ties to the left one). A list
// that starts with the items placed before (a page appended) places only the new ones: those already placed
// keep their column, and a page costs its own cards, not the whole list again.
export class MasonryPlacement<T> {
  readonly columns: T[][];
  // Each placed item's height, beside it: reading a height again for every visible-part check would cost the
  // estimate of every card of the list.
  readonly heights: number[][];
  private readonly filled: number[];
  private placed: readonly T[] = [];

  constructor(
    private readonly height: (item: T) => number,
    columnCount = 2,
    private readonly gap = 8,
  ) {
    this.columns = Array.from({ length: columnCount }, () => []);
    this.heights = Array.from({ length: columnCount }, () => []);
    this.filled = new Array<number>(columnCount).fill(0);
  }

  // Gives whether the items were placed again from the start.
  update(items: readonly T[]): boolean {
    const extended = items.length >= this.placed.length && this.placed.every((item, i) => items[i] === item);
    if (!extended) {
      for (const column of this.columns) column.length = 0;
      for (const column of this.heights) column.length = 0;
      this.filled.fill(0);
    }
    for (let i = extended ? this.placed.length : 0; i < items.length; i++) {
      const item = items[i]!;
      let shortest = 0;
      for (let c = 1; c < this.filled.length; c++) if (this.filled[c]! < this.filled[shortest]!) shortest = c;
      const height = this.height(item);
      this.columns[shortest]!.push(item);
      this.heights[shortest]!.push(height);
      this.filled[shortest]! += height + this.gap;
    }
    this.placed = items.slice();
    return !extended;
  }
}

// The column of each height, by index.
export function masonryColumns(heights: readonly number[], columns = 2, gap = 8): number[][] {
  const placement = new MasonryPlacement<number>((index) => heights[index] ?? 0, columns, gap);
  placement.update(heights.map((_, index) => index));
  return placement.columns;
}

// The cards [from, to) of a column that overlap [top, bottom) (in the column's own coordinates), and the space
// the cards before and after them take.
export type ColumnWindow = { from: number; to: number; before: number; after: number };

export function columnWindow(sizes: readonly number[], top: number, bottom: number): ColumnWindow {
  let offset = 0;
  let from = 0;
  while (from < sizes.length && offset + sizes[from]! <= top) offset += sizes[from++]!;
  const before = offset;
  let to = from;
  while (to < sizes.length && offset < bottom) offset += sizes[to++]!;
  let after = 0;
  for (let i = to; i < sizes.length; i++) after += sizes[i]!;
  return { from, to, before, after };
}
