// Two signed-in members on the talk screen of one group, with a fake microphone and the audio probe: shared by
// the talk flow and the mouth-to-ear benchmark.
import { fileURLToPath } from 'node:url';
import { devices, type Browser, type Page } from 'playwright';
import { startSignedIn, visiblePage } from './helpers.ts';
import { audioProbeScript, type AudioProbe } from './talk_audio_probe.ts';

export const speechFixture = fileURLToPath(new URL('./fixtures/talk_8k.wav', import.meta.url));

export const fakeMicArgs = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${speechFixture}`,
];

// Both demo users are members of it in the seed.
export const TALK_GROUP_NAME = 'Weekend Ride';

const visible = visiblePage;

// A stored session and the Chinese texts the locators name.
export async function signedInPage(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    baseURL,
    permissions: ['microphone'],
  });
  await startSignedIn(context, baseURL, email, { reset: false });
  await context.addInitScript({ content: audioProbeScript });
  return context.newPage();
}

// From the main tab page through the groups tab to the group's talk screen, with the link up.
export async function openTalkScreen(page: Page, groupName = TALK_GROUP_NAME): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /群组/ }).click();
  await visible(page).getByText(groupName).first().click();
  // The first microphone use explains itself once, over the screen.
  await page.getByRole('dialog', { name: '麦克风权限' }).getByRole('button', { name: '允许' }).click();
  await page.getByRole('dialog', { name: '麦克风权限' }).waitFor({ state: 'detached' });
  await visible(page).getByTestId('talk-button').waitFor();
  // The title element itself: an overlay shown while the screen opens may leave the outlet aria-hidden.
  await visible(page).locator('ion-header ion-title', { hasText: groupName }).waitFor({ timeout: 15_000 });
}

// Back from a talk screen to the group list, then into another group's talk screen.
export async function switchTalkScreen(page: Page, groupName: string): Promise<void> {
  await visible(page)
    .locator('ion-back-button')
    .evaluate((button: HTMLElement) => button.click());
  await visible(page).getByTestId('talk-button').waitFor({ state: 'detached' });
  await visible(page).getByText(groupName).first().click();
  await visible(page).getByTestId('talk-button').waitFor();
  // A press during the slide-in does not reach the button.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export function probeOf(page: Page): Promise<AudioProbe> {
  return page.evaluate(() => (globalThis as { __audioProbe?: AudioProbe }).__audioProbe!);
}

export async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (globalThis as { __audioProbe?: AudioProbe }).__audioProbe!;
    probe.captured = { blocks: 0 };
    probe.played = [];
  });
}

// Presses until the screen shows the talk under way; the caller releases with `page.mouse.up()`. A press while
// the chat link is still coming up is refused with a toast, so it is tried again a few times.
export async function holdTalkButton(page: Page): Promise<void> {
  const box = await visible(page).getByTestId('talk-button').boundingBox();
  if (!box) throw new Error('no talk button on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let attempt = 1; ; attempt++) {
    await page.mouse.down();
    try {
      await visible(page).getByText('正在说话').waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      await page.mouse.up();
      if (attempt === 5) throw error;
    }
  }
}
