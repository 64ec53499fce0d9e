/*
 * Exercises the reordering rules without any view, on a four-letter list that SortableDrag changes
 * in place. The cases follow a drag through start, enter and leave to its end, by drop or by
 * cancel, and compare the list itself after the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { SortableDrag } from './sortable_drag';

function strip() {
  const list = ['A', 'B', 'C', 'D'];
  const onComplete = vi.fn();
  return { list, onComplete, drag: new SortableDrag(list, onComplete) };
}

describe('SortableDrag', () => {
  it('moves A into index 2 and keeps it there on a drop, completing once', () => {
    const { list, onComplete, drag } = strip();
    drag.start(0);
    expect(drag.enter(2)).toBe(true);
    expect(list).toEqual(['B', 'C', 'A', 'D']);
    expect(drag.hoverIndex).toBe(2);
    drag.drop();
    expect(list).toEqual(['B', 'C', 'A', 'D']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // A drop also clears the hover state, so no gap remains marked.
    expect([drag.hover, drag.hoverIndex]).toEqual([false, -1]);
  });

  it('computes a second hover from the order at the start of the drag', () => {
    const { list, drag } = strip();
    drag.start(0);
    drag.enter(2);
    drag.leave();
    // From the starting order, taking A out leaves B C D, and index 3 puts it last. Working from
    // the hovered order B C A D would have moved B instead.
    drag.enter(3);
    expect(list).toEqual(['B', 'C', 'D', 'A']);
  });

  it('refuses the cell the drag started from and restores the order when released outside', () => {
    const { list, onComplete, drag } = strip();
    drag.start(1);
    expect(drag.enter(1)).toBe(false);
    expect(list).toEqual(['A', 'B', 'C', 'D']);
    drag.enter(3);
    // Leaving already restores the order; cancel then ends the drag.
    drag.leave();
    drag.cancel();
    expect(list).toEqual(['A', 'B', 'C', 'D']);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
