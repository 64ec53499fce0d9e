/*
 * Follows devices through the device tab: adding one from the search, taking one over from another
 * account, and linking, losing and unbinding one. The tab is the common start and end of these
 * flows; openDeviceTab waits until it has loaded, and searchFor goes on from there through the
 * catalogue to the search. The test hooks set signal strength and range, and deliver the mailed
 * code. Tiles are found by their hardware address, search results by the id that remoteIdOf
 * derives from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { TestHooksClient } from '../local-servers/test_hooks_client.ts';
import { startSignedIn } from './helpers';

// Granted, so that the main tab page does not stop at its notification question.
test.use({ permissions: ['notifications'] });

const UNBOUND_T5 = 'DD:00:00:00:00:03';
const DEMO_T5 = 'AA:00:00:00:00:03';
const DEMO_HELMET = 'AA:00:00:00:00:01';
/**
 * For example, AA:00:00:00:00:03 becomes sim-aa0000000003.
 */
const remoteIdOf = (mac: string) => `sim-${mac.replaceAll(':', '').toLowerCase()}`;

async function openDeviceTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '设备' }).click();
  const tab = page.locator('[data-screen="DeviceListPage"]');
  // A visible tile means that the registry has loaded. The account therefore needs at least one
  // device, or this wait fails.
  await expect(tab.locator('[data-device-mac]').first()).toBeVisible();
  return tab;
}

/**
 * Expects the device tab to be on screen and leaves the browser on the search page.
 */
async function searchFor(page: Page, product: string) {
  const tab = page.locator('[data-screen="DeviceListPage"]');
  await tab.getByRole('button', { name: '选择要添加的产品' }).click();
  await expect(page).toHaveURL(/\/deviceProducts$/);
  await page.locator('[data-screen="DeviceProductsPage"]').getByRole('button', { name: product }).click();
  await expect(page).toHaveURL(/\/deviceSearch$/);
  return page.locator('[data-screen="DeviceSearchPage"]');
}

test('the demo user adds an unbound T5 found by the search; it stands first in the tab', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  // The two goggles get clearly different signal strengths, and the stronger one, at -50, must be
  // listed first.
  await hooks.bleSetDevice(DEMO_T5, { rssi: -70 });
  await hooks.bleSetDevice(UNBOUND_T5, { rssi: -50 });
  await openDeviceTab(page);

  const search = await searchFor(page, 'VARNO T5');
  const rows = search.locator('[data-remote-id]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute('data-remote-id', remoteIdOf(UNBOUND_T5));
  for (const name of await rows.allTextContents()) expect(name).toMatch(/^ZR-WKN35/);

  await rows.nth(0).click();
  await expect(page).toHaveURL(/\/deviceDetail$/);
  await expect(page.locator('[data-screen="DeviceDetailPage"]').getByTestId('device-name')).toHaveText('VARNO T5');
  // The search and the catalogue are gone: back is the main tab page.
  await page.locator('[data-screen="DeviceDetailPage"] ion-back-button').click();
  await expect(page).toHaveURL(/\/$/);
  const first = page.locator('[data-screen="DeviceListPage"] [data-device-mac]').first();
  await expect(first).toHaveAttribute('data-device-mac', UNBOUND_T5);
  await expect(first).toHaveAttribute('data-present', 'true');
  // Leaving the detail page must not drop the link.
  expect((await hooks.bleDevice(UNBOUND_T5)).linked).toBe(true);

  // The search page, opened again for another model, searches for that one.
  const t6 = await searchFor(page, 'VARNO T6');
  // allTextContents does not wait and may return an empty list, which the loop would pass without
  // checking a name. One visible row is needed first.
  await expect(t6.locator('[data-remote-id]').first()).toBeVisible();
  for (const name of await t6.locator('[data-remote-id]').allTextContents()) expect(name).toMatch(/^ZR-WKN45T/);
});

test('the friend takes the demo goggle over with the mailed code; the demo user loses it on a pull', async ({
  browser,
  baseURL,
}) => {
  const root = baseURL ?? '';
  const hooks = new TestHooksClient(root);
  // Reset once, before either user signs in. Both sign-ins then pass reset: false, so that the
  // second does not undo the first.
  await hooks.reset();
  // Each user gets a separate browser context, so the two sessions share no storage.
  const demo = await browser.newContext({ permissions: ['notifications'] });
  const friend = await browser.newContext({ permissions: ['notifications'] });
  await startSignedIn(demo, root, 'demo@vux.test', { reset: false });
  await startSignedIn(friend, root, 'friend@vux.test', { reset: false });
  const demoPage = await demo.newPage();
  const friendPage = await friend.newPage();
  const demoTab = await openDeviceTab(demoPage);
  await expect(demoTab.locator(`[data-device-mac="${DEMO_T5}"]`)).toHaveCount(1);

  await openDeviceTab(friendPage);
  const search = await searchFor(friendPage, 'VARNO T5');
  await search.locator(`[data-remote-id="${remoteIdOf(DEMO_T5)}"]`).click();
  const question = friendPage.getByRole('dialog', { name: '温馨提示' });
  await expect(question.getByText('该设备已被他人账号绑定，是否强制绑定到自己账号？')).toBeVisible();
  await question.getByRole('button', { name: '去绑定' }).click();

  const codeDialog = friendPage.getByRole('dialog', { name: '已发送至：' });
  // The friend sees a shortened form of the owner's account, and the full one must not appear
  // anywhere on the page.
  await expect(codeDialog.getByTestId('masked-account')).toHaveText('dem****x.te');
  await expect(friendPage.getByText('demo@vux.test')).toHaveCount(0);
  // A wrong code comes first: the dialog has to stay open for another try.
  await codeDialog.getByLabel('请输入邮箱验证码').fill('000000');
  await codeDialog.getByRole('button', { name: '确定' }).click();
  await expect(codeDialog).toBeVisible();
  // Read from the test server, because the mail goes to the owner and not to the friend. fill
  // replaces the wrong code.
  await codeDialog.getByLabel('请输入邮箱验证码').fill(await hooks.emailCode('demo@vux.test', 'changebind'));
  await codeDialog.getByRole('button', { name: '确定' }).click();
  await expect(friendPage).toHaveURL(/\/deviceDetail$/);
  await expect(codeDialog).toBeHidden();
  await friendPage.locator('[data-screen="DeviceDetailPage"] ion-back-button').click();
  await expect(friendPage.locator('[data-screen="DeviceListPage"] [data-device-mac]').first()).toHaveAttribute(
    'data-device-mac',
    DEMO_T5,
  );

  // A pull asks the registry for a reload.
  await demoTab
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
  // The owner's open tab lets go of the goggles after the refresh event, which is sent directly to
  // the refresher in place of a pull gesture.
  await expect(demoTab.locator(`[data-device-mac="${DEMO_T5}"]`)).toHaveCount(0);
  await demo.close();
  await friend.close();
});

test('a tap links the MX40; out of range it fades and a tap says so; sliding unbinds it', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const hooks = await startSignedIn(page, baseURL ?? '');
  const tab = await openDeviceTab(page);
  const helmet = tab.locator(`[data-device-mac="${DEMO_HELMET}"]`);
  // The helmet is listed but not linked yet, so the change to true below comes from the tap.
  await expect(helmet).toHaveAttribute('data-present', 'false');

  await helmet.click();
  await expect(page).toHaveURL(/\/deviceDetail$/);
  await page.locator('[data-screen="DeviceDetailPage"] ion-back-button').click();
  await expect(helmet).toHaveAttribute('data-present', 'true');

  await hooks.bleSetDevice(DEMO_HELMET, { inRange: false });
  // The tap must come after the tile has faded; before that the app would still treat the helmet
  // as linked.
  await expect(helmet).toHaveAttribute('data-present', 'false');
  await helmet.click();
  // The failed attempt to link takes its time before the notice appears, hence the longer limit.
  await expect(page.getByText('请确认设备未被连接，并处于开启状态')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);

  // The toast hands the focus back to the tile as it leaves, which closes a row opened before.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // Opens the sliding row through the component's own method instead of a drag, on the side that
  // holds the unbind button.
  await helmet.evaluate((tile) => tile.closest('ion-item-sliding')?.open('end'));
  await tab.getByRole('button', { name: '解绑' }).first().click();
  await page.getByRole('dialog', { name: '确认要解绑这个设备吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(helmet).toHaveCount(0);
  // The server forgot it too.
  const reloaded = await openDeviceTab(page);
  // openDeviceTab has waited for another tile, so a count of 0 cannot come from a list that is
  // still loading.
  await expect(reloaded.locator(`[data-device-mac="${DEMO_HELMET}"]`)).toHaveCount(0);
});
