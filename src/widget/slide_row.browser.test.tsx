/*
 * Renders two swipe rows in a real browser and checks which actions each one holds. It then opens
 * the first row and clicks its delete button, which must reach the callback once.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithHost } from './kit_test_support';
import { slideWidget } from './slide_row';

describe('slideWidget', () => {
  it('reveals only the delete action without a left title, and an edit action with one', async () => {
    const onDelete = vi.fn();
    const screen = await renderWithHost(
      <>
        {slideWidget(<div>Row A</div>, 0, onDelete)}
        {slideWidget(<div>Row B</div>, 1, vi.fn(), { leftTitle: '静音' })}
      </>,
    );
    const sliders = screen.container.querySelectorAll('ion-item-sliding');
    expect(sliders[0]?.querySelectorAll('ion-item-option')).toHaveLength(1);
    expect(sliders[1]?.querySelectorAll('ion-item-option')).toHaveLength(2);
    // The actions sit behind the row until it slides, so it is opened before the click.
    await (sliders[0] as HTMLIonItemSlidingElement).open('end');
    // Both rows carry a delete button; first picks the one in Row A.
    await page.getByRole('button', { name: '删除' }).first().click();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
