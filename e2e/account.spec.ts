/*
 * Drives the app's account screens in a real browser and finds buttons and fields by their
 * translated labels, read from the app's own language tables. One test takes a fresh account
 * through registration, sign-out and two sign-ins, reading the mailed code through the server's
 * test hooks. The other two go through six locales, on the sign-in page and on the tab bar, by
 * writing the locale to local storage and reloading. The tab test puts a ready-made session into
 * storage instead of using the form.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { TestHooksClient } from '../local-servers/test_hooks_client';
import { storedKey, visiblePage } from './helpers';

// Granted, so that the main tab page does not stop at its notification question.
test.use({ permissions: ['notifications'] });

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
function table(name: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../src/languages/${name}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
}

/**
 * A missing or empty translation fails at once with its key, instead of later as a locator that
 * finds nothing.
 */
function lookUp(texts: Record<string, string>, key: string): string {
  const found = texts[key];
  if (found === undefined || found === '') throw new Error(`no text for ${key}`);
  return found;
}

/**
 * The registration test sets no locale and expects English labels. The table keys are the Chinese
 * texts.
 */
const en = table('en_US');
const text = (key: string) => lookUp(en, key);

// The tab screens are pages of their own inside the main page, so the bar is found from the main page.
const mainPage = (page: Page) => page.locator('[data-screen="MainPage"]');

/**
 * The prefix is the one Capacitor's Preferences plugin puts before its keys on the web. The reload
 * starts the app again with the new values in storage.
 */
async function switchLocale(page: Page, languageCode: string, countryCode: string) {
  await page.evaluate(
    ([language, country]) => {
      localStorage.setItem('CapacitorStorage.languageCode', language);
      localStorage.setItem('CapacitorStorage.countryCode', country);
    },
    [languageCode, countryCode] as const,
  );
  await page.reload();
}

// Opened at its own address: a signed-out start at "/" is the smoke test's business.
async function signOut(page: Page) {
  // Removes the session alone. The remembered e-mail stays in storage, which the last sign-in of
  // the registration test relies on. The key is passed as an argument because a function run in
  // the page cannot see variables of the test.
  await page.evaluate((key) => localStorage.removeItem(key), storedKey('SessionKey'));
  await page.goto('/intlLogin');
}

/**
 * The address pattern asks for a closing slash, so "/intlLogin" does not match; the visible tab
 * then shows that the main page has rendered too.
 */
async function expectTabPage(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(mainPage(page).getByRole('tab', { name: text('设备'), exact: true })).toBeVisible();
}

test('a new user registers, signs out and signs in again with the remembered e-mail', async ({ page, baseURL }) => {
  const root = baseURL ?? '';
  const hooks = new TestHooksClient(root);
  // The time in the address gives each run a new account, so a repeat against the same server does
  // not meet an e-mail already registered.
  const email = `rider.${Date.now()}@vux.test`;
  // The "ä" stands as itself in the history state but as %C3%A4 in an encoded address, hence the
  // two spellings in the check below.
  const password = 'Pässword 1';
  await page.goto('/intlLogin');
  await visiblePage(page)
    .getByRole('button', { name: text('注册'), exact: true })
    .click();
  await expect(page).toHaveURL(/\/intlRegister$/);
  const register = visiblePage(page);
  await register.getByPlaceholder(text('邮箱')).fill(email);
  await register.getByPlaceholder(text('密码')).fill(password);
  await register.getByRole('button', { name: text('发送验证码') }).click();

  await expect(page).toHaveURL(/\/emsInput$/);
  const codePage = visiblePage(page);
  await expect(codePage.getByText(email)).toBeVisible();
  await expect(codePage.getByRole('button', { name: `${text('重新发送')}(60)` })).toBeVisible();
  // The typed password reaches the code page in memory only: neither the address nor the history entry holds it.
  expect(await page.evaluate(() => `${location.href} ${JSON.stringify(history.state)}`)).not.toMatch(
    /Pässword|P%C3%A4ssword/,
  );
  const code = await hooks.emailCode(email, 'register');
  await codePage.getByLabel(text('请输入邮箱验证码')).fill(code);
  await codePage.getByRole('button', { name: text('注册'), exact: true }).click();
  await expectTabPage(page);
  // The new session is stored: a fresh start opens the tab page directly.
  await page.reload();
  await expectTabPage(page);

  await signOut(page);
  const login = visiblePage(page);
  // Registering does not fill in the e-mail on the sign-in page; the field is expected to be
  // filled after the sign-in that follows.
  await expect(login.getByPlaceholder(text('邮箱'))).toHaveValue('');
  await login.getByPlaceholder(text('邮箱')).fill(email);
  await login.getByPlaceholder(text('密码')).fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: text('登录'), exact: true }).click();
  await expectTabPage(page);

  await signOut(page);
  const again = visiblePage(page);
  await expect(again.getByPlaceholder(text('邮箱'))).toHaveValue(email);
  await expect(again.getByPlaceholder(text('密码'))).toHaveValue('');
  await again.getByPlaceholder(text('密码')).fill(password);
  // Tapped with the agreement box still unticked, to see the request to agree. Nothing is typed
  // again before the second attempt, so the refused one has to leave both fields as they were.
  await again.getByRole('button', { name: text('登录'), exact: true }).click();
  await expect(page.getByText(text('请同意用户协议和隐私政策'))).toBeVisible();
  await again.getByRole('checkbox').click();
  await again.getByRole('button', { name: text('登录'), exact: true }).click();
  await expectTabPage(page);
});

/**
 * Language code, country code and the name of the table file. The country matters as well as the
 * language: "zh" appears twice, with a different table for HK and CN.
 */
const locales = [
  ['en', 'US', 'en_US'],
  ['de', 'DE', 'de_DE'],
  ['fr', 'FR', 'fr_FR'],
  ['ja', 'JP', 'ja_JP'],
  ['zh', 'HK', 'zh_HK'],
  ['zh', 'CN', 'zh_CN'],
] as const;

test('the sign-in page speaks each of the six languages', async ({ page }) => {
  await page.goto('/intlLogin');
  for (const [languageCode, countryCode, name] of locales) {
    const texts = table(name);
    await switchLocale(page, languageCode, countryCode);
    const login = visiblePage(page);
    // Exact matching is needed because Playwright otherwise accepts a label that merely contains
    // the text, in any letter case.
    await expect(login.getByRole('button', { name: lookUp(texts, '登录'), exact: true })).toBeVisible();
    await expect(login.getByRole('button', { name: lookUp(texts, '忘记密码'), exact: true })).toBeVisible();
    await expect(login.getByPlaceholder(lookUp(texts, '邮箱'), { exact: true })).toBeVisible();
  }
});

test('the tab labels follow the locale in each of the six languages', async ({ page, baseURL }) => {
  const root = baseURL ?? '';
  const session = await new TestHooksClient(root).session({ email: 'demo@vux.test' });
  // An init script runs before the page's own scripts on each load, so the session is also in
  // place after every reload made by the locale switch.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    storedKey('SessionKey'),
    JSON.stringify(session),
  ] as const);
  await page.goto('/');
  await expect(mainPage(page).getByTestId('main-tab-bar')).toBeVisible();
  for (const [languageCode, countryCode, name] of locales) {
    const texts = table(name);
    await switchLocale(page, languageCode, countryCode);
    // Five tabs in six locales make 30 labels, each looked up in the table of the locale just set.
    for (const key of ['设备', '位置', '发现', '群组', '我的']) {
      await expect(mainPage(page).getByRole('tab', { name: lookUp(texts, key), exact: true })).toBeVisible();
    }
  }
});
