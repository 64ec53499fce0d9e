// Two columns of cards of varying height in masonry order: each card goes under the column that is shorter so
// far. Only the cards near the visible part of the list are in the document; the others keep their space, so
// a page appended to a grid of a thousand notes lays out its few visible cards, not a thousand boxes.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { NoteItem } from '../../../model/note_item';
import { columnWindow, MasonryPlacement, type ColumnWindow } from './masonry_layout';
import { defaultCardWidth, NearbyNoteItem, nearbyCardHeight } from './nearby_note_item';

export { masonryColumns } from './masonry_layout';

const gap = 8;
const LEADING = 'leading';
type Cell = NoteItem | typeof LEADING;

// The list's scroller: an IonContent's inner scroll element, else the nearest ancestor that scrolls.
async function scrollerOf(element: HTMLElement): Promise<HTMLElement | undefined> {
  const content = element.closest('ion-content');
  if (content) return content.getScrollElement();
  const view = element.ownerDocument.defaultView;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = view?.getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return undefined;
}

// Each drawn cell reports its height (its gap below included) to the grid, which keeps it for when the cell is
// out of the window.
type Track = (element: HTMLElement, cell: Cell) => () => void;

const CardCell = memo(function CardCell({
  cell,
  leading,
  width,
  track,
}: {
  cell: Cell;
  leading?: ReactNode;
  width: number;
  track: Track;
}) {
  const observe = useCallback((element: HTMLDivElement | null) => (element ? track(element, cell) : undefined), [track, cell]);
  return (
    <div ref={observe} style={{ paddingBottom: gap }}>
      {cell === LEADING ? leading : <NearbyNoteItem note={cell} width={width} />}
    </div>
  );
});

// `leading` takes the first cell, before the notes (the profile's drafts entry).
export type NoteMasonryGridProps = {
  notes: readonly NoteItem[];
  bottomMargin: number;
  leading?: { node: ReactNode; height: number };
};

export const NoteMasonryGrid = observer(function NoteMasonryGrid({
  notes,
  bottomMargin,
  leading,
}: NoteMasonryGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => defaultCardWidth());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const inner = box.clientWidth - 2 * gap;
      if (inner > 0) setWidth((inner - gap) / 2);
      // Shown again (a tab, a page coming back): the part in view may have changed meanwhile.
      if (followRef.current()) redraw();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const leadingHeight = leading?.height;
  // Heights are estimated before a card is drawn and measured once it is; a new width starts both again.
  const layout = useMemo(() => {
    const estimate = (cell: Cell) => (cell === LEADING ? (leadingHeight ?? 0) : nearbyCardHeight(cell, width));
    const measured = new Map<Cell, number>();
    const cellOf = new Map<Element, Cell>();
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const cell = cellOf.get(entry.target);
        const size = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (cell === undefined || size === 0 || measured.get(cell) === size) continue;
        measured.set(cell, size);
        changed = true;
      }
      if (changed && followRef.current()) redraw();
    });
    // A cell leaving the document stops being observed, so the observer goes with the last of them.
    const track: Track = (element, cell) => {
      cellOf.set(element, cell);
      sizes.observe(element);
      return () => {
        sizes.unobserve(element);
        cellOf.delete(element);
      };
    };
    return { placement: new MasonryPlacement<Cell>(estimate, 2, gap), measured, track };
  }, [width, leadingHeight]);
  const cells: readonly Cell[] = leadingHeight === undefined ? notes : [LEADING, ...notes];
  if (layout.placement.update(cells)) {
    // Placed again (a refresh, a note removed): the heights of cards no longer listed are of no more use.
    const listed = new Set<Cell>(cells);
    for (const cell of layout.measured.keys()) if (!listed.has(cell)) layout.measured.delete(cell);
  }

  // The part of the grid to draw, in the grid's own coordinates; until the scroller is known, the first screen.
  const view = useRef({ top: 0, bottom: 800 });
  const drawn = useRef('');
  const windows = (): ColumnWindow[] => {
    const { top, bottom } = view.current;
    const reach = Math.max(bottom - top, 400);
    const { columns, heights } = layout.placement;
    return columns.map((column, c) =>
      columnWindow(
        column.map((cell, i) => layout.measured.get(cell) ?? heights[c]![i]! + gap),
        top - reach,
        bottom + reach,
      ),
    );
  };
  const signature = (shown: ColumnWindow[]) => shown.map((w) => `${w.from}-${w.to}`).join(',');

  const scroller = useRef<HTMLElement>(undefined);
  // Reads where the scroller shows the grid; gives whether other cards must be drawn.
  const follow = (): boolean => {
    const grid = ref.current;
    const el = scroller.current;
    // A hidden grid (another tab, a page behind) keeps the part it showed.
    if (!grid || grid.offsetWidth === 0 || el?.clientHeight === 0) return false;
    const gridTop = grid.getBoundingClientRect().top;
    const top = el ? el.getBoundingClientRect().top - gridTop : -gridTop;
    const height = el ? el.clientHeight : (grid.ownerDocument.defaultView?.innerHeight ?? 800);
    view.current = { top, bottom: top + height };
    return signature(windows()) !== drawn.current;
  };
  const followRef = useRef(follow);
  followRef.current = follow;

  useLayoutEffect(() => {
    const grid = ref.current;
    if (!grid) return;
    let live = true;
    const onScroll = () => {
      // Drawn before the frame is painted, so a fast scroll does not show the empty space first.
      if (followRef.current()) flushSync(redraw);
    };
    let attached: HTMLElement | undefined;
    void scrollerOf(grid).then((el) => {
      if (!live || !el) return;
      attached = el;
      scroller.current = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      if (followRef.current()) redraw();
    });
    return () => {
      live = false;
      attached?.removeEventListener('scroll', onScroll);
    };
  }, []);

  // After every draw: a page appended, a width or a scroller that moved the grid may need other cards.
  useLayoutEffect(() => {
    if (follow()) redraw();
  });

  const shown = windows();
  drawn.current = signature(shown);
  return (
    <div
      ref={ref}
      data-testid="note-grid"
      style={{
        display: 'flex',
        gap,
        padding: `${gap}px ${gap}px ${Math.max(0, bottomMargin - gap)}px`,
        alignItems: 'flex-start',
      }}
    >
      {layout.placement.columns.map((column, index) => {
        const w = shown[index]!;
        return (
          <div key={index} style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={{ height: w.before }} />
            {column.slice(w.from, w.to).map((cell) => (
              <CardCell
                key={cell === LEADING ? LEADING : String(cell.id)}
                cell={cell}
                leading={cell === LEADING ? leading?.node : undefined}
                width={width}
                track={layout.track}
              />
            ))}
            <div style={{ height: w.after }} />
          </div>
        );
      })}
    </div>
  );
});
