/*
 * Plays long presses and taps on the strip in a real browser and checks both the controller's list
 * and the drawn cells. `strip` builds a controller with its pictures and renders the grid around
 * it; `drag` then sends pointer events at the cells' centres, and the waits in it give the grid
 * time to act between them. The order is read from `dataList` through `paths`, with the add tile
 * as "+", and the drawing from the test ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteFileModel } from '../../../model/note_file_model';
import { installFakePorts } from '../../../platform/fakes';
import { renderWithHost, waitFor } from '../../../widget/kit_test_support';
import { ImageController } from './image_controller';
import { ImageGridView } from './image_grid_view';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function centre(root: Element, index: number) {
  const cell = root.querySelector(`[data-cell="${index}"]`);
  if (!cell) throw new Error(`no cell ${index}`);
  const r = cell.getBoundingClientRect();
  return { cell, x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }),
  );
}

// A long press on one cell, then a move onto another and a release there.
async function drag(root: Element, from: number, to: number) {
  const start = centre(root, from);
  pointer(start.cell, 'pointerdown', start.x, start.y);
  // Holds still long enough to count as a long press before the first move.
  await sleep(600);
  const target = centre(root, to);
  pointer(root.ownerDocument.body, 'pointermove', target.x, target.y);
  await sleep(50);
  pointer(root.ownerDocument.body, 'pointerup', target.x, target.y);
  await sleep(50);
}

const paths = (controller: ImageController) => controller.dataList.map((file) => file.localPath ?? '+');
const pictures = (root: Element) => Array.from(root.querySelectorAll('[data-testid="strip-picture"]'));
const addTile = (root: Element) => root.querySelector('[data-testid="add-picture"]');

async function strip(count: number) {
  const controller = new ImageController(
    Array.from({ length: count }, (_, i) => new NoteFileModel(`/temp_files/p${i}.jpg`)),
  );
  const onAdd = vi.fn();
  // Cells of 80 with gaps of 12 put index 2 at 184 to 264, inside the 328, so the cells dragged
  // below are in view.
  const screen = await renderWithHost(
    <div style={{ width: 328 }}>
      <ImageGridView
        controller={controller}
        onAdd={onAdd}
        onTapImage={() => undefined}
        onRemove={(index) => controller.remove(index)}
      />
    </div>,
  );
  return { controller, onAdd, root: screen.container };
}

describe('ImageGridView', () => {
  beforeEach(() => void installFakePorts());

  it('hides the add tile at nine pictures and shows it again after a removal', async () => {
    // Nine pictures put the add tile at index 9, which is not below the limit of nine; one removal
    // moves it to 8 and it is drawn again.
    const { controller, root } = await strip(9);
    expect(pictures(root)).toHaveLength(9);
    expect(addTile(root)).toBeNull();
    const remove = pictures(root)[3]!.querySelector('[aria-label="删除"]') as HTMLElement;
    remove.click();
    await waitFor(() => addTile(root) !== null);
    expect(pictures(root)).toHaveLength(8);
    expect(paths(controller)).not.toContain('/temp_files/p3.jpg');
  });

  it('never drags the add tile nor drops a picture on it', async () => {
    const { controller, onAdd, root } = await strip(2);
    const before = paths(controller);
    // With two pictures, index 2 is the add tile: first it is the one dragged, then the place
    // dropped on.
    await drag(root, 2, 0);
    expect(paths(controller)).toEqual(before);
    await drag(root, 0, 2);
    expect(paths(controller)).toEqual(before);
    // One call in all also shows that the long press on the tile was not taken for a tap.
    (addTile(root) as HTMLElement).click();
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('gives the cover badge to a picture moved to the front', async () => {
    const { controller, root } = await strip(3);
    expect(pictures(root)[0]!.textContent).toContain('封面');
    await drag(root, 2, 0);
    // The move shifts the pictures between, it does not swap: p2 goes first, and p0 and p1 keep
    // their order behind it.
    expect(paths(controller)).toEqual(['/temp_files/p2.jpg', '/temp_files/p0.jpg', '/temp_files/p1.jpg', '+']);
    await waitFor(() => pictures(root)[0]?.getAttribute('data-path') === '/temp_files/p2.jpg');
    expect(pictures(root).map((cell) => cell.textContent?.includes('封面'))).toEqual([true, false, false]);
    expect(controller.selectImgList().map((file) => file.localPath)).toEqual([
      '/temp_files/p2.jpg',
      '/temp_files/p0.jpg',
      '/temp_files/p1.jpg',
    ]);
  });
});
