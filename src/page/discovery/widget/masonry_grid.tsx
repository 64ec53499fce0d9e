// Two columns of cards of varying height in masonry order: each card goes under the column that is shorter so
// far. Cards off screen are skipped by the browser (content-visibility) and keep their estimated space, so a
// grid of a thousand notes scrolls like one of twenty.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

// `leading` takes the first cell, before the notes (the profile's drafts entry).
export type NoteMasonryGridProps = {
  notes: readonly NoteItem[];
  bottomMargin: number;
  leading?: { node: ReactNode; height: number };
};

export const NoteMasonryGrid = observer(function NoteMasonryGrid({ notes, bottomMargin, leading }: NoteMasonryGridProps) {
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
  const noteHeights = notes.map((note) => nearbyCardHeight(note, width));
  const offset = leading ? 1 : 0;
  const heights = leading ? [leading.height, ...noteHeights] : noteHeights;
  const columns = masonryColumns(heights, 2, gap);
  return (
    <div
      ref={ref}
      data-testid="note-grid"
      style={{ display: 'flex', gap, padding: `${gap}px ${gap}px ${bottomMargin}px`, alignItems: 'flex-start' }}
    >
      {columns.map((indexes, column) => (
        <div key={column} style={{ display: 'flex', flexDirection: 'column', gap, flex: '1 1 0', minWidth: 0 }}>
          {indexes.map((index) => {
            if (leading && index === 0) return <div key="leading">{leading.node}</div>;
            const note = notes[index - offset];
            if (!note) return null;
            return (
              <div
                key={String(note.id)}
                style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.round(heights[index] ?? 0)}px` }}
              >
                <NearbyNoteItem note={note} width={width} />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
