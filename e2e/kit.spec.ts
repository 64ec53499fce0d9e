import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

// The kit page is mounted on a development-only route; a build without it has nothing to look at.
const routed = readFileSync(new URL('../src/routers.tsx', import.meta.url), 'utf8').includes("'/__kit'");

test('the kit page shows every component at phone size', async ({ page }, testInfo) => {
  test.skip(!routed, 'the development route "/__kit" is not mounted');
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
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('kit page', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });

  await kit.getByRole('button', { name: 'Alert', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '删除该群组？' });
  await expect(dialog).toBeVisible();
  await testInfo.attach('confirm dialog', { body: await page.screenshot(), contentType: 'image/png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(kit.getByTestId('kit-last')).toHaveText('confirmed');
});
