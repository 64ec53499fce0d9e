// Two columns of cards of varying height in masonry order: each card goes under the column that is shorter so
// far. Cards off screen are skipped by the browser (content-visibility) and keep their estimated space, so a
// grid of a thousand notes scrolls like one of twenty.
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { defaultCardWidth, NearbyNoteItem, nearbyCardHeight } from './nearby_note_item';

// The column of each height, ties to the left column.
export function masonryColumns(heights: readonly number[], columns = 2, gap = 8): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const filled = new Array<number>(columns).fill(0);
  heights.forEach((height, index) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if ((filled[c] ?? 0) < (filled[shortest] ?? 0)) shortest = c;
    placed[shortest]?.push(index);
    filled[shortest] = (filled[shortest] ?? 0) + height + gap;
  });
  return placed;
}

const gap = 8;
// Cards are drawn in runs of this many per column: a new page re-renders the runs it changes, not every card.
const runLength = 16;

type Cell = { note: NoteItem; height: number } | { leading: ReactNode; height: number };

const CardRun = memo(
  function CardRun({ cells, width }: { cells: readonly Cell[]; width: number }) {
    return (
      <>
        {cells.map((cell) =>
          'leading' in cell ? (
            <div key="leading">{cell.leading}</div>
          ) : (
            <div
              key={String(cell.note.id)}
              style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.round(cell.height)}px` }}
            >
              <NearbyNoteItem note={cell.note} width={width} />
            </div>
          ),
        )}
      </>
    );
  },
  (a, b) =>
    a.width === b.width &&
    a.cells.length === b.cells.length &&
    a.cells.every((cell, i) => {
      const other = b.cells[i];
      if (!other || cell.height !== other.height) return false;
      if ('note' in cell) return 'note' in other && cell.note === other.note;
      return 'leading' in other && cell.leading === other.leading;
    }),
);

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
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const inner = box.clientWidth - 2 * gap;
      if (inner > 0) setWidth((inner - gap) / 2);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const cells: Cell[] = notes.map((note) => ({ note, height: nearbyCardHeight(note, width) }));
  if (leading) cells.unshift({ leading: leading.node, height: leading.height });
  const columns = masonryColumns(
    cells.map((cell) => cell.height),
    2,
    gap,
  ).map((indexes) => {
    const placed = indexes.flatMap((index) => cells[index] ?? []);
    const runs: Cell[][] = [];
    for (let start = 0; start < placed.length; start += runLength) runs.push(placed.slice(start, start + runLength));
    return runs;
  });
  return (
    <div
      ref={ref}
      data-testid="note-grid"
      style={{ display: 'flex', gap, padding: `${gap}px ${gap}px ${bottomMargin}px`, alignItems: 'flex-start' }}
    >
      {columns.map((runs, column) => (
        <div key={column} style={{ display: 'flex', flexDirection: 'column', gap, flex: '1 1 0', minWidth: 0 }}>
          {runs.map((run, index) => (
            <CardRun key={index} cells={run} width={width} />
          ))}
        </div>
      ))}
    </div>
  );
});
