import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { TestHooksClient } from '../local-servers/test_hooks_client.ts';
import { visiblePage } from './helpers';
import { fakeMicArgs, holdTalkButton, openTalkScreen, probeOf, resetProbe, signedInPage } from './talk_flow';

test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...fakeMicArgs] } });

const rows = (page: Page) => visiblePage(page).getByTestId('voice-message');
// The rows are in reading order, oldest at the top: the newest is the last one.
const newest = (page: Page) => rows(page).last();
const playedSamples = async (page: Page) => (await probeOf(page)).played.reduce((n, p) => n + p.samples, 0);

test('two members talk live, store the talk alike, replay it, and a talk ends when its screen closes', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await new TestHooksClient(baseURL!).reset();
  const a = await signedInPage(browser, baseURL!, 'demo@vux.test');
  const b = await signedInPage(browser, baseURL!, 'friend@vux.test');
  await openTalkScreen(a);
  await openTalkScreen(b);
  const rowsBefore = await rows(b).count();
  await resetProbe(a);
  await resetProbe(b);

  await holdTalkButton(a);
  await expect(visiblePage(a).getByTestId('record-layer')).toBeVisible();
  await a.waitForTimeout(2000);
  await a.mouse.up();
  await expect(visiblePage(a).getByTestId('record-layer')).toBeHidden();

  // B heard it live: about two seconds of sound, not silence.
  await expect.poll(() => playedSamples(b)).toBeGreaterThan(12_000);
  expect(Math.max(...(await probeOf(b)).played.map((p) => p.rms))).toBeGreaterThan(0.01);

  await expect(rows(a)).toHaveCount(rowsBefore + 1, { timeout: 15_000 });
  await expect(rows(b)).toHaveCount(rowsBefore + 1, { timeout: 15_000 });
  const lengthA = await newest(a).getByTestId('length').textContent();
  expect(lengthA).toMatch(/^[23]''$/);
  await expect(newest(b).getByTestId('length')).toHaveText(lengthA!);

  // Replayed from the stored voice: one buffer as long as the talk, with sound in it.
  await resetProbe(b);
  await newest(b).getByTestId('bubble').click();
  await expect.poll(async () => (await probeOf(b)).played.length).toBeGreaterThan(0);
  const [replay] = (await probeOf(b)).played;
  expect(replay!.samples).toBeGreaterThan(12_000);
  expect(replay!.rms).toBeGreaterThan(0.01);

  // Leaving while the button is held ends the talk, the finger still down: the microphone stops and B gets
  // the end of talk.
  await resetProbe(a);
  await holdTalkButton(a);
  await expect.poll(async () => (await probeOf(a)).captured.blocks, { timeout: 5000 }).toBeGreaterThan(2);
  // The app bar's back button is pressed by the element itself, so the mouse stays down on the talk button.
  await visiblePage(a)
    .locator('ion-back-button')
    .evaluate((button: HTMLElement) => button.click());
  await expect(visiblePage(a).getByTestId('talk-button')).toHaveCount(0);
  await expect(rows(b)).toHaveCount(rowsBefore + 2, { timeout: 15_000 });
  const blocksAtEnd = (await probeOf(a)).captured.blocks;
  await a.waitForTimeout(600);
  expect((await probeOf(a)).captured.blocks).toBe(blocksAtEnd);
  await a.mouse.up();

  await a.context().close();
  await b.context().close();
});
