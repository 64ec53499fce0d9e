import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { TestHooksClient } from '../local-servers/test_hooks_client.ts';
import { visiblePage } from './helpers';
import {
  fakeMicArgs,
  holdTalkButton,
  openTalkScreen,
  probeOf,
  resetProbe,
  signedInPage,
  switchTalkScreen,
} from './talk_flow';

test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...fakeMicArgs] } });

const rows = (page: Page) => visiblePage(page).getByTestId('voice-message');
// The title element itself: an overlay shown over the opening screen may leave the outlet aria-hidden.
const title = (page: Page) => visiblePage(page).locator('ion-header ion-title');
const playedSamples = async (page: Page) => (await probeOf(page)).played.reduce((n, p) => n + p.samples, 0);

// Ski Crew (demo, friend, coach) holds four seeded talks, Weekend Ride (demo, friend) one.
test('the talk screen opened again for another group shows, records into and reaches that group only', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await new TestHooksClient(baseURL!).reset();
  const demo = await signedInPage(browser, baseURL!, 'demo@vux.test');
  const friend = await signedInPage(browser, baseURL!, 'friend@vux.test');
  const coach = await signedInPage(browser, baseURL!, 'coach@vux.test');
  await openTalkScreen(friend, 'Weekend Ride');
  await openTalkScreen(coach, 'Ski Crew');
  await expect(rows(coach)).toHaveCount(4);

  await openTalkScreen(demo, 'Ski Crew');
  await expect(rows(demo)).toHaveCount(4);
  await switchTalkScreen(demo, 'Weekend Ride');
  await expect(title(demo).getByText('Weekend Ride')).toBeVisible({ timeout: 15_000 });
  await expect(title(demo).getByText('Ski Crew')).toHaveCount(0);
  await expect(rows(demo)).toHaveCount(1);

  await resetProbe(friend);
  await resetProbe(coach);
  await holdTalkButton(demo);
  await demo.waitForTimeout(1500);
  await demo.mouse.up();

  // Friend, on Weekend Ride, hears it and stores it; coach, on Ski Crew only, gets nothing.
  await expect.poll(() => playedSamples(friend)).toBeGreaterThan(8_000);
  await expect(rows(friend)).toHaveCount(2, { timeout: 15_000 });
  await expect(rows(demo)).toHaveCount(2, { timeout: 15_000 });
  expect(await playedSamples(coach)).toBe(0);
  await expect(rows(coach)).toHaveCount(4);

  // Back on Ski Crew, the list is Ski Crew's again, without the new talk.
  await switchTalkScreen(demo, 'Ski Crew');
  await expect(title(demo).getByText('Ski Crew')).toBeVisible({ timeout: 15_000 });
  await expect(rows(demo)).toHaveCount(4);

  for (const page of [demo, friend, coach]) await page.context().close();
});
