/*
 * Shows a generated QR code to Chromium's fake camera and checks that scanning it adds the tag.
 * The code is drawn as a picture, turned into a short video by ffmpeg and handed to the browser as
 * its camera input. The video has to be written before the browser opens the camera, which is why
 * it is made ahead of the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { startSignedIn } from './helpers';

// The unbound simulated tag, and the code printed on it: model "K4", a letter, then its IMEI.
const TAG = { mac: 'DD:00:00:00:00:10', imei: '860000000000110' };
/**
 * Created while the module loads, because the launch options below need the path of the video
 * before the file exists.
 */
const fixtureDir = mkdtempSync(path.join(os.tmpdir(), 'vux-device-qr-'));
const cameraFile = path.join(fixtureDir, 'device_code.y4m');

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
  permissions: ['camera', 'notifications'],
});

test.beforeAll(async () => {
  const png = path.join(fixtureDir, 'device_code.png');
  // For this tag the text reads QVux 10 K4A860000000000110 DD:00:00:00:00:10.
  await QRCode.toFile(png, `QVux 10 K4A${TAG.imei} ${TAG.mac}`, { width: 400, margin: 4 });
  // The square picture is scaled to 480 by 480 and padded with 80 white pixels on the left and
  // right to fill 640 by 480. One second at 10 frames a second gives 10 equal frames.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', png],
    ...[
      '-vf',
      'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    ],
    ...['-t', '1', '-r', '10', cameraFile],
  ]);
});

test.afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

test('a tag code shown to the camera runs the information exchange and opens the tag page', async ({
  page,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await page.getByRole('tab', { name: '设备' }).click();
  const tab = page.locator('[data-screen="DeviceListPage"]');
  await expect(tab.locator('[data-device-mac]').first()).toBeVisible();

  await tab.getByRole('button', { name: '扫一扫' }).click();
  // The first camera request explains itself before the system asks.
  await page.getByRole('button', { name: '允许' }).click();

  await expect(page).toHaveURL(/\/deviceTagDetail$/, { timeout: 15_000 });
  await expect(page.locator('[data-screen="DeviceTagDetailPage"]')).toBeVisible();
  const written = (await hooks.bleFrames(TAG.mac)).filter((frame) => frame.direction === 'write');
  // The first two hex digits are the first byte of a frame. The exchange must consist of exactly
  // two writes, in this order.
  expect(written.map((frame) => frame.hex.slice(0, 2))).toEqual(['00', '01']);
  await page.goBack();
  // Back on the tab, the new tag stands before the devices that were there already.
  await expect(tab.locator('[data-device-mac]').first()).toHaveAttribute('data-device-mac', TAG.mac);
});
