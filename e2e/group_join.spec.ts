import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { startSignedIn } from './helpers';

const coachTeam = { id: 200003, code: '9462', name: 'Coach Team' };

// The fake camera shows the group's QR code; the file must exist by the time the camera opens.
const fixtureDir = mkdtempSync(path.join(os.tmpdir(), 'vux-group-qr-'));
const cameraFile = path.join(fixtureDir, 'group_code.y4m');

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
  permissions: ['camera', 'microphone'],
});

test.beforeAll(async () => {
  const png = path.join(fixtureDir, 'group_code.png');
  await QRCode.toFile(png, `${coachTeam.id}|${coachTeam.code}`, { width: 400, margin: 4 });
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

// The group tab lives inside the main tab page, beside the other tabs' screens.
async function openGroupTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '群组' }).click();
  const tab = page.locator('[data-screen="GroupListPage"]');
  await expect(tab.locator('[data-group-id="100001"]')).toBeVisible();
  return tab;
}

// The joined group's talk screen opens; the group tab beneath it (kept in the page) lists the group once.
async function expectJoined(page: Page) {
  await expect(page).toHaveURL(/\/intercom$/);
  const rows = page.locator('[data-screen="GroupListPage"] [data-group-id]');
  await expect(rows.and(page.locator(`[data-group-id="${coachTeam.id}"]`))).toContainText(coachTeam.name);
  await expect(rows).toHaveCount(3);
}

test('joins a group by scanning its QR code with the camera', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  const tab = await openGroupTab(page);
  await expect(tab.locator(`[data-group-id="${coachTeam.id}"]`)).toHaveCount(0);

  await tab.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '扫码加群' }).click();
  // The first camera request explains itself before the system asks.
  await page.getByRole('button', { name: '允许' }).click();

  await expectJoined(page);
});

test('joins a group by number and password in the join sheet, password first', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  const tab = await openGroupTab(page);

  await tab.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '群号加群' }).click();
  const sheet = page.getByRole('dialog', { name: '加入新群组' });
  await sheet.getByLabel('请输入4位群密码').fill(coachTeam.code);
  await sheet.getByLabel('请输入6位群组号').fill(String(coachTeam.id));

  await expectJoined(page);
});
