// A strip of cells that the user reorders by pressing one for half a second and dragging it onto another.
// Drag and drop is our own pointer code: the installed packages offer none for a grid with these hover rules.
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SortableDrag } from './sortable_drag';

export const longPressMs = 500;
// Moving further than this before the long press fires is a scroll, not a drag.
const slopPx = 8;

export type SortableGridViewProps<T> = {
  /**
   * Reordered in place while the user drags. The drag object keeps the array from the first
   * render, so pass the same array for the life of the component.
   */
  list: T[];
  cellBuilder: (entry: T, index: number) => ReactNode;
  /**
   * A cell refused here can neither be picked up nor serve as a drop target.
   */
  canDrag: (index: number, entry: T) => boolean;
  /**
   * The number of rows; the strip grows sideways in columns.
   */
  crossAxisCount?: number;
  /**
   * Cell width divided by cell height.
   */
  childAspectRatio?: number;
  /**
   * The gap between columns, while crossAxisSpacing is the gap between rows.
   */
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Height of the strip; the cells share it across the rows. */
  crossAxisExtent?: number;
  scrollable?: boolean;
  /**
   * Runs after an accepted drop, when the list already holds the new order; a cancelled drag does
   * not call it.
   */
  onDragCompleted?: () => void;
};

/**
 * The pointer's position (x, y), the point inside the cell where it was grabbed (dx, dy) and the
 * cell's size.
 */
type Floating = { x: number; y: number; dx: number; dy: number; width: number; height: number };

function SortableGridViewInner<T>({
  list,
  cellBuilder,
  canDrag,
  crossAxisCount = 1,
  childAspectRatio = 1,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  crossAxisExtent = 100,
  scrollable = true,
  onDragCompleted,
}: SortableGridViewProps<T>) {
  // SortableDrag changes plain fields and the list in place, which React does not notice, so the
  // handlers ask for a render themselves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drag] = useState(() => new SortableDrag(list));
  // Holds the draggable cells alone, by index; targetAt searches nothing else.
  const cells = useRef(new Map<number, HTMLDivElement>());
  const stripRef = useRef<HTMLDivElement>(null);
  const [floating, setFloating] = useState<Floating>();
  const cleanup = useRef<() => void>(undefined);

  // Unmounting during a press or a drag must still stop the timer and remove the document
  // listeners.
  useEffect(() => () => cleanup.current?.(), []);

  // With an extent of 100, two rows and a spacing of 10, each cell is (100 - 10) / 2 = 45 high.
  const cellHeight = (crossAxisExtent - crossAxisSpacing * (crossAxisCount - 1)) / crossAxisCount;
  const cellWidth = cellHeight * childAspectRatio;

  // Right and bottom edges are excluded, so cells that touch never both match. A point in the
  // spacing between cells gives undefined.
  const targetAt = (x: number, y: number): number | undefined => {
    for (const [index, el] of cells.current) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return index;
    }
    return undefined;
  };

  const onPointerDown = (index: number) => (event: React.PointerEvent<HTMLDivElement>) => {
    // A second press during a drag is ignored, and so are the other mouse buttons.
    if (drag.dragging || event.button > 0) return;
    const cell = event.currentTarget;
    // Listening on the document keeps the gesture going when the pointer leaves the cell.
    const doc = cell.ownerDocument;
    const startX = event.clientX;
    const startY = event.clientY;
    // The cell under the pointer, and beside it whether the drag accepted that cell; a release
    // needs both to count as a drop.
    let over: number | undefined;
    let accepted = false;
    let started = false;

    const move = (e: PointerEvent) => {
      if (!started) {
        // A shift of 6 by 6 pixels is about 8.5 and gives up the press; 5 by 6 is about 7.8 and
        // keeps it alive.
        if (Math.hypot(e.clientX - startX, e.clientY - startY) > slopPx) end();
        return;
      }
      e.preventDefault();
      setFloating((f) => (f ? { ...f, x: e.clientX, y: e.clientY } : f));
      const target = targetAt(e.clientX, e.clientY);
      // The list changes when the pointer crosses into another cell or out of one, not on every
      // move.
      if (target === over) return;
      // Leaving first restores the starting order, which is what remains if the new target is
      // refused. The origin cell is such a target, so releasing there cancels.
      if (over !== undefined && accepted) drag.leave();
      over = target;
      accepted = target !== undefined && drag.enter(target);
      redraw();
    };
    const up = () => {
      if (started) {
        if (over !== undefined && accepted) {
          // The list was already rearranged on hover; this just ends the drag, before the caller's
          // callback runs.
          drag.drop();
          onDragCompleted?.();
        } else drag.cancel();
        setFloating(undefined);
        redraw();
      }
      end();
    };
    // While a drag is on, the strip must not scroll under the finger.
    const blockScroll = (e: TouchEvent) => {
      // Before the long press fires, touches pass through, so the strip can still be scrolled.
      if (started) e.preventDefault();
    };
    const timer = setTimeout(() => {
      started = true;
      // Measured when the press matures, not when it began. If the press was at 100 and the cell's
      // left edge is at 70, dx is 30 and the copy first appears exactly over its cell.
      const r = cell.getBoundingClientRect();
      drag.start(index);
      setFloating({ x: startX, y: startY, dx: startX - r.left, dy: startY - r.top, width: r.width, height: r.height });
      redraw();
    }, longPressMs);
    // Ends the gesture on every path: release, early movement or unmount. Before the press
    // matures, clearing the timer is what prevents a drag.
    const end = () => {
      clearTimeout(timer);
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      doc.removeEventListener('pointercancel', up);
      doc.removeEventListener('touchmove', blockScroll);
      cleanup.current = undefined;
    };
    doc.addEventListener('pointermove', move, { passive: false });
    doc.addEventListener('pointerup', up);
    doc.addEventListener('pointercancel', up);
    // Registered as non-passive, because preventDefault has no effect in a passive listener.
    doc.addEventListener('touchmove', blockScroll, { passive: false });
    cleanup.current = end;
  };

  const cellStyle: CSSProperties = { width: cellWidth, height: cellHeight, position: 'relative' };
  const strip: CSSProperties = {
    display: 'grid',
    gridAutoFlow: 'column',
    gridTemplateRows: `repeat(${crossAxisCount}, ${cellHeight}px)`,
    gridAutoColumns: `${cellWidth}px`,
    rowGap: crossAxisSpacing,
    columnGap: mainAxisSpacing,
    width: 'max-content',
  };
  return (
    <div style={{ overflowX: scrollable ? 'auto' : 'hidden', overflowY: 'hidden' }}>
      <div ref={stripRef} style={strip} data-testid="sortable-strip">
        {list.map((entry, index) => {
          if (!canDrag(index, entry)) {
            return (
              <div key={index} style={cellStyle} data-cell={index}>
                {cellBuilder(entry, index)}
              </div>
            );
          }
          const isOrigin = drag.dragging && index === drag.from;
          // While A is dragged from 0 to 2 the list reads B C A D, so index 2 is blank and index 0
          // shows B. The origin is blank only while nothing is hovered, when A is back in its own
          // place.
          const isGap = drag.dragging && index === drag.hoverIndex;
          let content: ReactNode = cellBuilder(entry, index);
          if (isGap) content = null;
          else if (isOrigin && !drag.hover) content = null;
          return (
            <div
              key={index}
              ref={(el) => {
                // Cells are keyed by index, so the elements stay put and their contents move; an
                // index keeps pointing at the same place on screen during a drag.
                if (el) cells.current.set(index, el);
                else cells.current.delete(index);
              }}
              data-cell={index}
              style={{ ...cellStyle, userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-x' }}
              onPointerDown={onPointerDown(index)}
              onContextMenu={(e) => e.preventDefault()}
            >
              {content}
            </div>
          );
        })}
      </div>
      {floating && drag.dragged !== undefined && (
        <div
          aria-hidden
          style={{
            position: 'fixed',
            left: floating.x - floating.dx,
            top: floating.y - floating.dy,
            width: floating.width,
            height: floating.height,
            pointerEvents: 'none',
            zIndex: 1000,
            opacity: 0.9,
          }}
        >
          {cellBuilder(drag.dragged, drag.from)}
        </div>
      )}
    </div>
  );
}

/**
 * The cast gives the wrapped component a generic signature, so the entry type in cellBuilder and
 * canDrag is inferred from list.
 */
export const SortableGridView = observer(SortableGridViewInner) as <T>(props: SortableGridViewProps<T>) => ReactNode;
