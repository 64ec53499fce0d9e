/*
 * Drives the sortable strip in a real browser with synthetic pointer events and real waiting
 * times. One case holds long enough to start a drag and checks the gap, the final order and the
 * callback; the other lets go early and expects nothing to change. The list handed to the
 * component is kept, because the component reorders that same array.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderWithHost } from './kit_test_support';
import { SortableGridView } from './sortable_grid_view';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives viewport coordinates, the same system as clientX and clientY, so they can go straight into
 * an event.
 */
function centre(root: Element, index: number) {
  const cell = root.querySelector(`[data-cell="${index}"]`);
  if (!cell) throw new Error(`no cell ${index}`);
  const r = cell.getBoundingClientRect();
  return { cell, x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Events must bubble, because the strip listens for moves and releases on the document. The button
 * defaults to 0, which passes the strip's check for the main button.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }),
  );
}

/**
 * A blanked cell has no text and reads as an underscore. The floating copy carries no data-cell
 * attribute, so it is not counted.
 */
function shownCells(root: Element): string[] {
  return Array.from(root.querySelectorAll('[data-cell]')).map((el) => el.textContent || '_');
}

/**
 * One row of extent 60 at the default ratio gives cells of 60 by 60, with 12 pixels between them.
 */
async function strip() {
  const list = ['A', 'B', 'C', 'D'];
  const onDragCompleted = vi.fn();
  const screen = await renderWithHost(
    <SortableGridView
      list={list}
      cellBuilder={(entry) => <div style={{ width: '100%', height: '100%', background: '#ddd' }}>{entry}</div>}
      canDrag={() => true}
      mainAxisSpacing={12}
      crossAxisExtent={60}
      onDragCompleted={onDragCompleted}
    />,
  );
  return { list, onDragCompleted, root: screen.container };
}

describe('SortableGridView', () => {
  it('shows the gap where A will land and keeps the order on a drop', async () => {
    const { list, onDragCompleted, root } = await strip();
    const a = centre(root, 0);
    pointer(a.cell, 'pointerdown', a.x, a.y);
    // Longer than the 500 ms press, so the drag has started before the first move; an earlier move
    // of this distance would have ended the press as a scroll.
    await sleep(600);
    const target = centre(root, 2);
    pointer(root.ownerDocument.body, 'pointermove', target.x, target.y);
    await sleep(50);
    expect(shownCells(root)).toEqual(['B', 'C', '_', 'D']);
    pointer(root.ownerDocument.body, 'pointerup', target.x, target.y);
    await sleep(50);
    expect(list).toEqual(['B', 'C', 'A', 'D']);
    expect(shownCells(root)).toEqual(['B', 'C', 'A', 'D']);
    expect(onDragCompleted).toHaveBeenCalledTimes(1);
  });

  it('starts no drag on a press shorter than 500 ms', async () => {
    const { list, onDragCompleted, root } = await strip();
    const a = centre(root, 0);
    pointer(a.cell, 'pointerdown', a.x, a.y);
    await sleep(300);
    pointer(root.ownerDocument.body, 'pointerup', a.x, a.y);
    // By now 700 ms have passed since the press, so a timer that survived the release would have
    // fired.
    await sleep(400);
    const target = centre(root, 2);
    pointer(root.ownerDocument.body, 'pointermove', target.x, target.y);
    pointer(root.ownerDocument.body, 'pointerup', target.x, target.y);
    await sleep(50);
    expect(list).toEqual(['A', 'B', 'C', 'D']);
    expect(onDragCompleted).not.toHaveBeenCalled();
  });
});
