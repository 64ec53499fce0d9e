/*
 * Scrolls NoteMasonryGrid inside a fixed-height box in a real browser and checks that it draws
 * only a window of its cards without the reader noticing. The lists are built from ids alone, so a
 * longer list begins with the same cards as a shorter one. Harness supplies the scroller and the
 * content above the grid, and visibleColumnsCovered decides whether the visible part has holes.
 * The remaining tests compare card positions before and after a page is appended or the list is
 * scrolled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { NoteItem } from '../../../model/note_item';
import { makeNote } from '../../../model/test_notes';
import { installFakePorts } from '../../../platform/fakes';
import { waitFor } from '../../../widget/kit_test_support';
import { NoteMasonryGrid } from './masonry_grid';

beforeEach(() => {
  installFakePorts();
});

const VIEW = 600;

// Covers of three shapes and titles of one and two lines, so the columns fill unevenly; the narrow letters of
// every fifth title fit on one line where the estimate counts two.
const titles = (n: number) =>
  n % 5 === 0 ? 'i'.repeat(20) : n % 4 === 0 ? `Note ${n} with a title long enough to wrap onto two lines` : `N${n}`;

/**
 * Shape and title depend on the id, not on the place in the array, so notes(1, 200) followed by
 * notes(201, 20) equals notes(1, 220). Cover heights cycle with the id: 150 for id 1, 70 for id 2,
 * 100 for id 3.
 */
function notes(from: number, count: number): NoteItem[] {
  return Array.from({ length: count }, (_, i) =>
    makeNote({ id: from + i, cover_width: 100, cover_height: [100, 150, 70][(from + i) % 3], title: titles(from + i) }),
  );
}

/**
 * The header pushes the grid 120 px down, so the scroll offset and the offset within the grid
 * differ. Hiding uses display: none, which keeps the grid mounted with its state. The leading
 * node's real height and the height passed with it must agree.
 */
function Harness({ list, leading, hidden }: { list: readonly NoteItem[]; leading?: boolean; hidden?: boolean }) {
  return (
    <div data-testid="scroller" style={{ height: VIEW, width: 360, overflowY: 'auto', display: hidden ? 'none' : 'block' }}>
      <div style={{ height: 120 }}>header above the grid</div>
      <NoteMasonryGrid
        notes={list}
        bottomMargin={24}
        leading={leading ? { node: <div data-testid="lead" style={{ height: 100 }} />, height: 100 } : undefined}
      />
    </div>
  );
}

const cards = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="nearby-note"]'));
const idsOf = (elements: HTMLElement[]) => elements.map((card) => Number(card.dataset.noteId));
/**
 * Waits for the next animation frame, and the timeout then lets the rest of that frame's work
 * finish before the test goes on.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Every point of the visible part of each column, down to its last drawn card, lies on a drawn card or on the
// gap between two of them.
function visibleColumnsCovered(scroller: HTMLElement): boolean {
  const box = scroller.getBoundingClientRect();
  const grid = scroller.querySelector('[data-testid="note-grid"]')!.getBoundingClientRect();
  const drawn = cards(scroller).map((card) => card.getBoundingClientRect());
  // Cards with the same rounded left edge form a column, so fractions of a pixel do not split one.
  const columns = [...new Set(drawn.map((r) => Math.round(r.left)))];
  return (
    columns.length === 2 &&
    columns.every((left) => {
      const inColumn = drawn.filter((r) => Math.round(r.left) === left);
      const start = Math.max(box.top, grid.top + 8);
      const end = Math.min(box.bottom, Math.max(...inColumn.map((r) => r.bottom)));
      // A column whose drawn cards all lie above the visible part counts as uncovered.
      if (end <= start) return false;
      // Samples every 4 px and accepts 8 px around a card. Between a card ending at 300 and one
      // starting at 308, the point 304 belongs to both, while a missing card leaves points that
      // belong to none.
      for (let y = start; y < end; y += 4)
        if (!inColumn.some((r) => r.top - 8 <= y && y <= r.bottom + 8)) return false;
      return true;
    })
  );
}

describe('NoteMasonryGrid', () => {
  it('draws only the cards near the visible part, and the right ones wherever the list is scrolled', async () => {
    const screen = await render(<Harness list={notes(1, 1000)} />);
    const scroller = screen.getByTestId('scroller').element() as HTMLElement;
    await frame();
    expect(cards(scroller).length).toBeGreaterThan(4);
    expect(cards(scroller).length).toBeLessThan(40);
    expect(idsOf(cards(scroller))).toEqual(expect.arrayContaining([1, 2, 3]));
    // The scroller is over 60000 px high with fewer than 40 cards in it, so room is kept for the
    // cards that are not drawn.
    expect(scroller.scrollHeight).toBeGreaterThan(100 * VIEW);

    // Jumps far in both directions, so the window cannot be right merely by growing from its
    // previous place.
    for (const at of [0.5, 0.25, 0.999, 0]) {
      scroller.scrollTop = at * (scroller.scrollHeight - VIEW);
      await waitFor(() => visibleColumnsCovered(scroller));
      expect(cards(scroller).length).toBeLessThan(40);
    }
    expect(idsOf(cards(scroller))).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  it('draws the part in view when shown again after it changed while hidden', async () => {
    const list = notes(1, 400);
    const screen = await render(<Harness list={list} />);
    const scroller = screen.getByTestId('scroller').element() as HTMLElement;
    scroller.scrollTop = 8000;
    await waitFor(() => visibleColumnsCovered(scroller));
    await screen.rerender(<Harness list={list} hidden />);
    // A hidden element measures zero in every direction, so nothing learned about the visible part
    // in this state can be used later. The list changes right here, and the test does not scroll
    // after showing it again.
    await screen.rerender(<Harness list={[...list, ...notes(401, 20)]} hidden />);
    await frame();
    await screen.rerender(<Harness list={[...list, ...notes(401, 20)]} />);
    await frame();
    await frame();
    expect(scroller.scrollTop).toBe(8000);
    expect(visibleColumnsCovered(scroller)).toBe(true);
  });

  it('keeps the cards in their columns and places without a jump when a page is appended', async () => {
    const first = notes(1, 200);
    const screen = await render(<Harness list={first} />);
    const scroller = screen.getByTestId('scroller').element() as HTMLElement;
    scroller.scrollTop = 5000;
    await waitFor(() => visibleColumnsCovered(scroller));
    // The anchor starts below the scroller's upper edge, so any shift of its top is one the reader
    // would see.
    const anchor = cards(scroller).find((card) => card.getBoundingClientRect().top > scroller.getBoundingClientRect().top)!;
    const anchorId = anchor.dataset.noteId;
    const placeBefore = anchor.getBoundingClientRect();
    const columnOf = () =>
      new Map(cards(scroller).map((card) => [card.dataset.noteId, Math.round(card.getBoundingClientRect().left)]));
    const columnsBefore = columnOf();

    await screen.rerender(<Harness list={[...first, ...notes(201, 20)]} />);
    await frame();
    const again = scroller.querySelector<HTMLElement>(`[data-note-id="${anchorId}"]`)!;
    expect(again.getBoundingClientRect().top).toBeCloseTo(placeBefore.top, 0);
    // Comparing the whole map also requires the same set of cards to be drawn as before.
    expect(columnOf()).toEqual(columnsBefore);

    // Scrolled to the end, the new cards are there.
    scroller.scrollTop = scroller.scrollHeight;
    await waitFor(() => idsOf(cards(scroller)).includes(220));
  });

  it('moves the cards by the scrolled distance only, as cards leave and enter the window', async () => {
    const screen = await render(<Harness list={notes(1, 300)} leading />);
    const scroller = screen.getByTestId('scroller').element() as HTMLElement;
    await frame();
    expect(screen.getByTestId('lead').elements()).toHaveLength(1);
    // A card that has left the window gives NaN, which the isFinite check below skips.
    const topOf = (id: string) =>
      scroller.querySelector(`[data-note-id="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN;
    const jumps: number[] = [];
    // Goes 6000 px down and the same way back, so cards leave and enter at both ends of the
    // window.
    for (const step of [...Array<number>(40).fill(150), ...Array<number>(40).fill(-150)]) {
      const watched = cards(scroller).filter((card) => Math.abs(card.getBoundingClientRect().top - 300) < 300);
      const before = watched.map((card) => [card.dataset.noteId!, card.getBoundingClientRect().top] as const);
      scroller.scrollTop += step;
      await frame();
      for (const [id, top] of before) {
        // Zero when a card moved by exactly the scrolled distance: from 400 to 250 at a step of
        // 150 gives 250 - 400 + 150 = 0. Anything above half a pixel counts as a jump.
        const moved = topOf(id) - top + step;
        if (Number.isFinite(moved) && Math.abs(moved) > 0.5) jumps.push(moved);
      }
    }
    expect(jumps).toEqual([]);
    expect(scroller.scrollTop).toBe(0);
    expect(screen.getByTestId('lead').elements()).toHaveLength(1);
  });
});
