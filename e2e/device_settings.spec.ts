/*
 * Checks that settings changed on a device page reach the simulated device and come back to the
 * screen. Each test opens a device from the device tab, acts on its page, and compares three
 * things: the text shown, the fields the device holds, and the frames written to it. The frame log
 * keeps growing during a test, so a check on new frames first notes how many there were before the
 * action.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestHooksClient } from '../local-servers/test_hooks_client.ts';
import { startSignedIn, visiblePage } from './helpers';

// Granted, so that the main tab page does not stop at its notification question.
test.use({ permissions: ['notifications'] });

// The demo user's devices in the seed.
const T5 = 'AA:00:00:00:00:03';
const MX40 = 'AA:00:00:00:00:01';
const LD20 = 'AA:00:00:00:00:02';

/**
 * Starts from the root address, so it can be called again from wherever the test stands.
 */
async function openDevice(page: Page, mac: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: '设备' }).click();
  await page.locator(`[data-screen="DeviceListPage"] [data-device-mac="${mac}"]`).click();
  await expect(page).toHaveURL(/\/deviceDetail$/);
  return visiblePage(page);
}

/**
 * Keeps the frames sent to the device and drops those in the other direction, in the order of the
 * log.
 */
const writes = async (hooks: TestHooksClient, mac: string) =>
  (await hooks.bleFrames(mac)).filter((frame) => frame.direction === 'write').map((frame) => frame.hex);

// The writes after the first `skip` ones.
const writesAfter = async (hooks: TestHooksClient, mac: string, skip: number) => (await writes(hooks, mac)).slice(skip);

test('her T5: the goggles report, the volume and both channels reach them and read back', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const hooks = await startSignedIn(page, baseURL ?? '');
  // Set before the page opens, so that its first report already holds 440000000, shown as
  // 440.0000.
  await hooks.bleSetDevice(T5, { fields: { frequencyA: 440_000_000, frequencyB: 440_000_000 } });
  const t5 = (await openDevice(page, T5)).getByTestId('DeviceT5Page');
  await expect(t5.getByTestId('battery')).toHaveText('90%');
  await expect(t5.getByTestId('channel')).toHaveText('3(409.7750)');
  await expect(t5.getByTestId('custom-frequency')).toHaveText('440.0000');

  // Counted before the tap. Taken after it, the count could include the new frame, and the poll
  // would wait for nothing.
  let seen = (await writes(hooks, T5)).length;
  await t5.getByRole('button', { name: '+' }).click();
  // The whole list is compared, so one tap must cause one write and no more.
  await expect.poll(() => writesAfter(hooks, T5, seen)).toEqual(['21ffff06ffffff']);
  await expect.poll(async () => (await hooks.bleDevice(T5)).fields.volume).toBe(6);
  await expect(t5.getByTestId('volume')).toHaveText('6');

  // The public channel: the first channel of the region, then Done.
  seen = (await writes(hooks, T5)).length;
  await t5.getByRole('button', { name: '公共频道' }).click();
  await expect(page).toHaveURL(/\/publicChannel$/);
  const publicPage = visiblePage(page);
  await expect(publicPage.getByTestId('channel')).toHaveText('3(409.7750)');
  await publicPage.getByRole('button', { name: '频道' }).click();
  await page.getByRole('dialog', { name: '频道' }).getByRole('button', { name: '确定' }).click();
  // The picker was confirmed without moving it, and the choice went from channel 3 to channel 1.
  await expect(publicPage.getByTestId('channel')).toHaveText('1(409.7500)');
  await publicPage.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/\/deviceDetail$/);
  // The setting goes out first and a one-byte frame follows it; the device page then shows the new
  // channel.
  await expect.poll(() => writesAfter(hooks, T5, seen)).toEqual(['210100ffff00ff', '20']);
  await expect(t5.getByTestId('channel')).toHaveText('1(409.7500)');

  // The custom channel: on, 462.5625 MHz and tone 5.
  await t5.getByRole('switch', { name: '自定义频道' }).click();
  // The switch has to take effect before the custom channel's page is opened.
  await expect(t5.getByTestId('custom-channel')).toHaveAttribute('data-dimmed', 'false');
  seen = (await writes(hooks, T5)).length;
  await t5.getByRole('button', { name: '自定义频道' }).click();
  await expect(page).toHaveURL(/\/customChannel$/);
  const customPage = visiblePage(page);
  await customPage.getByRole('button', { name: '频率' }).click();
  await expect(page.getByTestId('frequency-input')).toBeFocused();
  // Seven digits are enough: 4625625 becomes 462.5625, and the input closes without a confirming
  // key.
  await page.keyboard.type('4625625');
  await expect(page.getByTestId('frequency-input')).toHaveCount(0);
  await expect(customPage.getByTestId('frequency')).toHaveText('462.5625');
  await customPage.getByRole('button', { name: '亚音码' }).click();
  const tones = page.getByRole('dialog', { name: '亚音码' });
  await tones.getByText('5(79.7Hz)', { exact: true }).click();
  await tones.getByRole('button', { name: '确定' }).click();
  await expect(customPage.getByTestId('tone')).toHaveText('5(79.7Hz)');
  await customPage.getByRole('button', { name: '完成' }).click();
  // Frequency and tone travel in a single frame when Done is pressed, again with a one-byte frame
  // after it.
  await expect.poll(() => writesAfter(hooks, T5, seen)).toEqual(['28010505c424921bc424921b', '29']);
  await expect(t5.getByTestId('custom-frequency')).toHaveText('462.5625');
  await expect(t5.getByTestId('custom-tone')).toHaveText('5(79.7Hz)');
});

test('her MX40: the running light and the brightness reach the helmet', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  const mx40 = (await openDevice(page, MX40)).getByTestId('DeviceMX40Page');
  await expect(mx40.getByTestId('running-light')).toHaveText('模式2');
  // The page already shows mode 2. Moving the helmet to mode 1 behind its back means that a later
  // 2 can come only from the choice made here.
  await hooks.bleSetDevice(MX40, { fields: { runningLightMode: 1 } });
  await mx40.getByRole('button', { name: '行车灯' }).click();
  await page.getByRole('button', { name: '模式2' }).click();
  await expect.poll(async () => (await hooks.bleDevice(MX40)).fields.runningLightMode).toBe(2);

  const bar = mx40.locator('ion-range');
  // Mouse coordinates refer to the visible window and the mouse does not scroll, so the slider
  // must be in view before it is measured.
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  if (!box) throw new Error('the brightness slider is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  // Two stretches of 5 steps drag the knob from 70% to 30% of the width, with 10 move events on
  // the way.
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.up();
  const shown = Number((await mx40.getByTestId('brightness').textContent())?.replace('%', ''));
  expect(shown).toBeLessThan(60);
  // The exact percentage depends on the layout, so the device is compared with the value on the
  // screen instead of a fixed number.
  await expect.poll(async () => (await hooks.bleDevice(MX40)).fields.brightness).toBe(shown);
  const brightnessFrames = (await writes(hooks, MX40)).filter((hex) => hex.startsWith('21ffffffffff'));
  // The whole drag must cause one brightness write, not one for each position passed.
  expect(brightnessFrames).toHaveLength(1);
});

test('her LD20 shows its version a second after opening, and "--" when it expects another code', async ({
  page,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  const ld20 = (await openDevice(page, LD20)).getByTestId('DeviceLD20Page');
  await expect(ld20.getByTestId('battery')).toHaveText('75%');
  await expect(ld20.getByTestId('version')).toHaveText('1.12');
  await expect(ld20.getByTestId('mac')).toHaveText(LD20);

  await hooks.bleSetDevice(LD20, { step: { number: 4, reply: 'fail' } });
  await visiblePage(page).locator('ion-back-button').click();
  const again = (await openDevice(page, LD20)).getByTestId('DeviceLD20Page');
  // Has to be counted before the version request goes out, which happens a moment after the page
  // opens.
  const requests = (await writes(hooks, LD20)).filter((hex) => hex.startsWith('04')).length;
  await expect
    .poll(async () => (await writes(hooks, LD20)).filter((hex) => hex.startsWith('04')).length)
    .toBe(requests + 1);
  // The battery still reads normally, so the link works and just the version step failed.
  await expect(again.getByTestId('battery')).toHaveText('75%');
  // Checked after the request was seen, so that a placeholder shown before the answer is not taken
  // for the result.
  await expect(again.getByTestId('version')).toHaveText('--');
});
