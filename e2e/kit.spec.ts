/*
 * The kit page is opened at phone size, checked for its sections and for sideways overflow, and
 * then used to confirm a dialog. Screenshots of the page and the dialog are attached to the report
 * for people to look at; no check compares them.
 */
import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

test('the kit page shows every component at phone size', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/__kit');
  const kit = visiblePage(page);
  for (const title of [
    'Overlays',
    'Cells and buttons',
    'Spinners',
    'Input',
    'Sortable strip',
    'Swipe rows',
    'Images',
    'Text styles',
  ]) {
    await expect(kit.getByRole('heading', { name: title })).toBeAttached();
  }
  // Nothing may stick out sideways at 360 wide.
  const overflow = await kit.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    // The difference is how far the content reaches past the visible width: 375 wide in a 360 view
    // gives 15 and fails, an exact fit gives 0.
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('kit page', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });

  // Without exact, the name would also match any button whose name merely contains "Alert".
  await kit.getByRole('button', { name: 'Alert', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '删除该群组？' });
  await expect(dialog).toBeVisible();
  await testInfo.attach('confirm dialog', { body: await page.screenshot(), contentType: 'image/png' });
  // The kit's own button text shows translated (English in a fresh app); the caller's title as given.
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(kit.getByTestId('kit-last')).toHaveText('confirmed');
});
