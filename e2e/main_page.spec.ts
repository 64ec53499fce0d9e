/*
 * These tests cover how the app starts and how the main tab page is reached: signed out, with a
 * refused token, with a stored session, from the clipboard, by app link and by a bare address.
 * Whatever the servers or preferences must hold is set before the first page load. Those
 * preferences are written again at each full load, while moves inside the app leave them alone.
 * The clipboard and link tests first wait for the main page, because the running app has to
 * receive the event.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_GROUPS } from '../local-servers/seed';
import { TestHooksClient } from '../local-servers/test_hooks_client';
import { chineseLocale, presetPreferences, startSignedIn } from './helpers';

/**
 * A bigint, because a plain number cannot hold this value: near 10 to the 18th, doubles lie 128
 * apart and the final 2 would be rounded away.
 */
const friendSender = 10n ** 18n + 2n;

const mainPage = (page: Page) => page.locator('[data-screen="MainPage"]');

async function signInAsDemo(page: Page) {
  const login = page.locator('[data-screen="EmailLoginPage"]');
  await login.getByPlaceholder('邮箱').fill('demo@vux.test');
  await login.getByPlaceholder('密码').fill('123456');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test('signed out, the app starts at the sign-in screen, and signing in opens the main tab page', async ({
  page,
  baseURL,
}) => {
  // startSignedIn would store a session, so this test resets the servers itself and presets only
  // the language.
  await new TestHooksClient(baseURL ?? '').reset();
  await presetPreferences(page, chineseLocale);
  await page.goto('/');
  await expect(page).toHaveURL(/\/intlLogin$/);
  await expect(mainPage(page).getByRole('tab')).toHaveCount(0);

  await signInAsDemo(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(mainPage(page).getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
});

test('a refused token signs out to the sign-in screen, and the next sign-in gets a fresh tab page', async ({
  page,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  // Every call of the stored session is refused from the first one on: several 401 answers, one sign-out.
  await hooks.revoke({ userId: 1 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/intlLogin$/);
  // A full page load would write the session back, so null also shows that the app reached the
  // sign-in screen without reloading.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SessionKey'))).toBeNull();

  await signInAsDemo(page);
  await expect(page).toHaveURL(/\/$/);
  const main = mainPage(page);
  await expect(main.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await main.getByRole('tab', { name: '群组' }).click();
  // The groups need an accepted token, so a visible group shows that the new session is the one in
  // use.
  await expect(main.locator('[data-group-id="100001"]')).toBeVisible();
});

test('a stored session opens the main tab page; every tab can be chosen and the groups badge counts', async ({
  page,
  context,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  // The positions tab asks for the phone's position on its first visit: granted, and explained before.
  await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
  await presetPreferences(page, { location_key: 'true' });
  // The seed leaves four unread talks of others; 96 more pass the badge's limit.
  for (let i = 0; i < 96; i += 1) await hooks.addGroupMessage(SEED_GROUPS.skiCrew.id, friendSender);
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  const main = mainPage(page);

  await expect(main.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(main.getByRole('button', { name: '发布' })).toBeVisible();
  await expect(main.getByTestId('groups-badge')).toHaveText('99+');

  // Discovery starts out selected, so it comes last: by then another tab is open and the click has
  // something to change.
  for (const [label, screen] of [
    ['设备', 'DeviceListPage'],
    ['位置', 'LocusGooglePage'],
    ['群组', 'GroupListPage'],
    ['我的', 'MyPage'],
    ['发现', 'DiscoveryPage'],
  ] as const) {
    await main.getByRole('tab', { name: label }).click();
    await expect(main.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(main.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // The publish button belongs to the discovery tab only. With visible set to false the same
    // check demands that it is hidden or absent.
    await expect(main.getByRole('button', { name: '发布' })).toBeVisible({ visible: label === '发现' });
  }
  await main.getByRole('tab', { name: '群组' }).click();
  await expect(main.locator('[data-group-id]').first()).toBeVisible();
});

// The app is paused and resumed the way the page's visibility changes when the phone leaves and re-enters it.
async function pauseAndResume(page: Page) {
  for (const hidden of [true, false]) {
    // The function runs inside the browser and cannot see the loop variable, so the value is
    // handed over as an argument. The property stays configurable because the second round defines
    // it again.
    await page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

test.describe('with the clipboard', () => {
  // Set inside the group, so the other tests in this file run without clipboard access.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('an invitation on the clipboard is offered on resume and joins the group', async ({ page, baseURL }) => {
    await startSignedIn(page, baseURL ?? '');
    await page.goto('/');
    // The app must be up before the pause and resume, or nothing would be listening for the
    // visibility change.
    await expect(mainPage(page).getByRole('tab', { name: '发现' })).toBeVisible();
    const invitation = '#Vux运动对讲口令#\n长按复制 组队口令【200003】及 组队密码【9462】快速加入群组。';
    await page.evaluate((text) => navigator.clipboard.writeText(text), invitation);

    await pauseAndResume(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('是否加入【200003】组队对讲？')).toBeVisible();
    // The clipboard is already empty while the question is still unanswered, so a later resume
    // does not offer the same invitation again.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await dialog.getByRole('button', { name: '加入' }).click();
    await expect(page).toHaveURL(/\/intercom$/);
    await expect(page.locator('[data-screen="IntercomPage"]')).toContainText('Coach Team');
  });
});

test('app links open a user page and a note', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await expect(mainPage(page).getByRole('tab', { name: '发现' })).toBeVisible();

  // Ignored: no id.
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=userDetail'));
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=userDetail&id=2'));
  await expect(page).toHaveURL(/\/my$/);
  await expect(page.locator('[data-screen="MyPage"]').last()).toBeVisible();

  // One step back must land on the main page; had the link without an id opened a screen, that
  // screen would show here instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=noteDetail&id=6'));
  // Either detail screen is accepted, for a photo note or a video note.
  await expect(page).toHaveURL(/\/note(Photos|Video)Detail$/);
});

test('a screen opened without its argument goes back to the main tab page', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  // The same address worked through the link above because the user's id came with it; typed in
  // alone it names no user.
  await page.goto('/my');
  await expect(page).toHaveURL(/\/$/);
  await expect(mainPage(page).getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
});
