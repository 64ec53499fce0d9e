/*
 * Exercises the settings page, the profile editor and the two ways of ending an account's session,
 * and checks what remains after a reload or in localStorage. startOnce prepares both sides: it
 * resets the server, gets a session for the given user and queues the stored values for the tab's
 * first load. It therefore has to run before the first goto. The tests open their start pages by
 * address and pick a screen by name among those that are not hidden.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, md5 } from '../local-servers/seed';
import { TestHooksClient } from '../local-servers/test_hooks_client';
import { storedKey, visiblePage } from './helpers';

// Granted, so that the main tab page does not stop at its notification question.
test.use({ permissions: ['notifications'] });

/**
 * English labels are looked up by their Chinese keys in the app's own language file, so a reworded
 * translation does not break the test.
 */
const en = JSON.parse(readFileSync(new URL('../src/languages/en_US.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

// Seeded once per tab, unlike `presetPreferences`, so a reload shows what the app itself stored.
async function startOnce(page: Page, root: string, email: string, extra: Record<string, string> = {}) {
  const hooks = new TestHooksClient(root);
  // The reset comes before the session, so that the session belongs to the fresh state.
  await hooks.reset();
  const session = await hooks.session({ email });
  // The extra values are spread last, so a caller can override a default as well as add a key.
  const values = { languageCode: 'zh', countryCode: 'CN', SessionKey: JSON.stringify(session), ...extra };
  // Key names are mapped here, in Node, because the init script runs in the page and cannot reach
  // storedKey.
  const pairs = Object.entries(values).map(([key, value]) => [storedKey(key), value] as const);
  await page.addInitScript((entries) => {
    // An init script runs again on every load, while sessionStorage outlives a reload of the tab.
    // The first load writes the values and later ones stop here; without the marker a reload would
    // put "zh" back over the language just chosen.
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, pairs);
  return hooks;
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), storedKey(key));
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

// The profile page does not exist yet: the settings and the editor are opened at their own addresses.
test('settings: version, a forced update, the agreements in the viewer and English after a reload', async ({
  page,
  baseURL,
}) => {
  const hooks = await startOnce(page, baseURL ?? '', 'demo@vux.test');
  // Version code 2 is above the 1 in brackets in "1.0.0(1)", so an update is offered. With
  // forceUpdate set, the dialog is expected to have no cancel button.
  await hooks.setUpdate({ versionCode: '2', forceUpdate: 1, title: 'Vux 2.0', url: 'https://example.test/app' });
  await page.goto('/info');
  const settings = screen(page, 'InfoPage');
  await expect(settings.getByText('1.0.0(1)')).toBeVisible();

  await settings.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('Vux 2.0')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  // The forced dialog offers no way to dismiss it, so a reload clears it before the next step.
  await page.reload();

  await settings.getByRole('button', { name: '用户协议' }).click();
  const viewer = screen(page, 'WebViewPage');
  const frame = viewer.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
  // Followed by the page's own click: a pointer click on the framed link does not reach it under Ionic's layers.
  await frame
    .getByRole('link', { name: 'Read the Privacy Policy' })
    .evaluate((link) => (link as HTMLAnchorElement).click());
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // This first step back stays inside the viewer and returns from the policy to the agreement. The
  // second finds no earlier document and closes the viewer.
  await viewer.getByTestId('web-view-back').click();
  await expect(frame.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
  await viewer.getByTestId('web-view-back').click();
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: '语言切换' }).click();
  const language = screen(page, 'ChangeLanguagePage');
  await language.getByRole('button', { name: 'English', exact: true }).click();
  await language.getByTestId('language-save').click();
  // The confirmation is already expected in English, before any reload.
  await expect(page.getByText(en['切换成功'] ?? '')).toBeVisible();
  await expect(settings.getByText(en['设置'] ?? '', { exact: true })).toBeVisible();
  await expect(settings.getByText('English', { exact: true })).toBeVisible();
  // A full load drops what the app held in memory, so the English tab label has to come from
  // storage, here and after the reload.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: en['设备'], exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: en['设备'], exact: true })).toBeVisible();
  // Language and country were seeded as zh and CN, and both must have changed.
  expect([await stored(page, 'languageCode'), await stored(page, 'countryCode')]).toEqual(['en', 'US']);
});

test('the profile editor renames, picks a gender and a default avatar, each kept after a reload', async ({
  page,
  baseURL,
}) => {
  await startOnce(page, baseURL ?? '', 'demo@vux.test');
  await page.goto('/editUserInfo');
  const editor = screen(page, 'EditUserInfoPage');
  await editor.getByRole('button', { name: '名字' }).click();
  const field = visiblePage(page).getByRole('textbox');
  // Tests the lower limit of 2 characters from both sides: "R" is refused and the field stays
  // open, while "Ri" lies exactly on the limit and is saved.
  await field.fill('R');
  await visiblePage(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').getByText('请设置 2-20 个字符')).toBeVisible();
  await field.fill('Ri');
  await visiblePage(page).getByRole('button', { name: '保存' }).click();
  await expect(editor.getByRole('button', { name: '名字' })).toContainText('Ri');

  await editor.getByRole('button', { name: '性别' }).click();
  const gender = screen(page, 'EditGenderPage');
  await gender.getByRole('button', { name: '女', exact: true }).click();
  // The locator covers all checked rows, so an earlier choice left checked would make the match
  // ambiguous and fail.
  await expect(gender.locator('[data-testid="gender-row"][data-checked="true"]')).toHaveText('女');
  await page.goBack();
  await expect(editor.getByRole('button', { name: '性别' })).toContainText('女');

  // Read before the change, so that the comparison below rules out an avatar that was number 2
  // from the start.
  const before = await editor.getByTestId('profile-avatar').getAttribute('data-url');
  await editor.getByRole('button', { name: '修改头像' }).click();
  await page.getByRole('button', { name: '默认头像' }).click();
  const icons = screen(page, 'UserDefaultIconsPage');
  await icons.getByRole('button', { name: 'Avatar 2' }).click();
  await icons.getByTestId('icons-confirm').click();
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('data-url', /\/storage\/seed\/avatar_2\.jpg/);
  expect(before).not.toMatch(/avatar_2/);

  await page.reload();
  await expect(editor.getByRole('button', { name: '名字' })).toContainText('Ri');
  await expect(editor.getByRole('button', { name: '性别' })).toContainText('女');
  await expect(editor.getByTestId('profile-avatar')).toHaveAttribute('data-url', /\/storage\/seed\/avatar_2\.jpg\?/);
});

test('sign-out keeps the remembered e-mail; the friend deletes the account and cannot sign in again', async ({
  page,
  baseURL,
}) => {
  // The address is seeded as if remembered from an earlier sign-in. Sign-out has to clear
  // SessionKey and leave this key alone.
  const hooks = await startOnce(page, baseURL ?? '', 'demo@vux.test', { kLoginAccoutKey: 'demo@vux.test' });
  await page.goto('/info');
  await screen(page, 'InfoPage').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(page).toHaveURL(/\/intlLogin$/);
  expect(await stored(page, 'SessionKey')).toBeNull();
  expect(await stored(page, 'kLoginAccoutKey')).toBe('demo@vux.test');

  const friend = await hooks.session({ email: 'friend@vux.test' });
  // Switches the user without the sign-in screen by writing the friend's session where the app
  // keeps its own. The goto that follows loads the app anew with it, and the marker set by
  // startOnce keeps the init script from overwriting it.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    storedKey('SessionKey'),
    JSON.stringify(friend),
  ] as const);
  await page.goto('/info');
  await screen(page, 'InfoPage').getByRole('button', { name: '注销账户' }).click();
  // Exact matching tells this button from 注销账户, which contains the same word.
  await page.getByRole('button', { name: '注销', exact: true }).click();
  await expect(page).toHaveURL(/\/intlLogin$/);
  expect(await stored(page, 'SessionKey')).toBeNull();
  const login = { account: 'friend@vux.test', password: md5(DEMO_PASSWORD) };
  // A control: the coach signs in with the same password and gets code 1. The friend's refusal on
  // the next line is therefore due to the account and not to a bad password or a malformed
  // request.
  expect((await hooks.call('POST', '/app/v1/user/login', { ...login, account: 'coach@vux.test' })).body.code).toBe(1);
  expect((await hooks.call('POST', '/app/v1/user/login', login)).body.code).not.toBe(1);
});
