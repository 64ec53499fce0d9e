/*
 * Runs two signed-in users side by side and checks that a key on the simulated helmet makes its
 * owner talk to the group. The helmet is linked through the page's development hook, while key
 * presses and range changes come from the test server hooks. The second user's message list shows
 * the outcome, compared with its length before the talk.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { TestHooksClient } from '../local-servers/test_hooks_client.ts';
import type { DeviceDevHook, DevDeviceRow } from '../src/page/device/manager/device_dev_hook.ts';
import { visiblePage } from './helpers';
import { fakeMicArgs, openTalkScreen, signedInPage } from './talk_flow';

test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...fakeMicArgs] } });

// The demo user's MX40 helmet in the seed.
const HELMET = 'AA:00:00:00:00:01';

const rows = (page: Page) => visiblePage(page).getByTestId('voice-message');

/**
 * The callback runs inside the browser, where the hook hangs on the global object, so the result
 * has to be serialisable.
 */
function devices(page: Page): Promise<DevDeviceRow[]> {
  return page.evaluate(() => (globalThis as unknown as { __vuxDevices: DeviceDevHook }).__vuxDevices.list());
}

const helmetOf = async (page: Page) => (await devices(page)).find((device) => device.mac === HELMET);

test('the helmet talk key talks to the group, and a helmet out of range reads as unlinked', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const hooks = new TestHooksClient(baseURL!);
  // The reset comes before both sign-ins, so that the two users start from the same state.
  await hooks.reset();
  const a = await signedInPage(browser, baseURL!, 'demo@vux.test');
  const b = await signedInPage(browser, baseURL!, 'friend@vux.test');
  await openTalkScreen(a);
  await openTalkScreen(b);
  const rowsBefore = await rows(b).count();

  // The registry loads with the main tab page; the link goes through the simulated central.
  await expect.poll(() => helmetOf(a)).toMatchObject({ type: 1, isConnected: false });
  const linked = await a.evaluate(
    (mac) => (globalThis as unknown as { __vuxDevices: DeviceDevHook }).__vuxDevices.link(mac),
    HELMET,
  );
  expect(linked).toBe(true);
  expect(await helmetOf(a)).toMatchObject({ isConnected: true, remoteId: expect.stringMatching(/.+/) });

  await hooks.blePressKey(HELMET, 2);
  await expect(visiblePage(a).getByText('正在说话')).toBeVisible();
  // Key code 2 brought up the speaking notice and code 4 takes it away; the pause between them
  // gives the recording some length.
  await a.waitForTimeout(2000);
  await hooks.blePressKey(HELMET, 4);
  await expect(visiblePage(a).getByText('正在说话')).toBeHidden();

  await expect(rows(b)).toHaveCount(rowsBefore + 1, { timeout: 15_000 });
  // Rows are in reading order: the newest is the last.
  await expect(rows(b).last().getByTestId('sender-name')).toHaveText('Demo Rider');
  // toHaveCount passes as soon as the number fits. The pause and second check catch a duplicate
  // row that arrives late.
  await b.waitForTimeout(1000);
  await expect(rows(b)).toHaveCount(rowsBefore + 1);

  await hooks.bleSetDevice(HELMET, { inRange: false });
  await expect.poll(async () => (await helmetOf(a))?.isConnected).toBe(false);

  await a.context().close();
  await b.context().close();
});
