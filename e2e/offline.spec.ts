/*
 * Follows the group tab's network banner to the page that explains it. The chat socket is closed
 * from the start, but the browser goes offline only after the banner shows, as the app itself must
 * still load.
 */
import { expect, test } from '@playwright/test';
import { startSignedIn, visiblePage } from './helpers';

test('the offline page opens from the group tab while the server cannot be reached', async ({
  page,
  context,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  // The chat link never comes up, as on a phone without a network.
  await page.routeWebSocket(/.*/, (socket) => socket.close());
  await page.goto('/');
  await page.getByRole('tab', { name: '群组' }).click();
  const banner = visiblePage(page).getByRole('button', { name: /当前网络不可用/ });
  await expect(banner).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  await banner.click();
  await expect(visiblePage(page).getByText('您的设备未启用移动网络或 Wi-Fi 网络')).toBeVisible();
});
