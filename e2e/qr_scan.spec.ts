/*
 * Scans QR codes through a faked camera: an init script replaces getUserMedia with a canvas
 * stream, showOnCamera puts a code on that canvas, and scan opens the scanner from the group tab.
 * Each code is shown before the scanner opens. A page load between the two would lose it, because
 * the picture lives in the page's script state.
 */
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { startSignedIn, visiblePage } from './helpers';

const coachTeam = { id: 200003, code: '9462', name: 'Coach Team' };

// The camera films a canvas that the test points at any code, so one run can scan several in turn.
const cameraScript = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  let shown;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 640, 480);
    if (shown) context.drawImage(shown, 120, 40, 400, 400);
  };
  setInterval(paint, 100);
  window.__showOnCamera = (url) => new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => { shown = picture; paint(); resolve(); };
    picture.src = url;
  });
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) =>
    constraints && constraints.video ? Promise.resolve(canvas.captureStream(10)) : original(constraints);
})();`;

async function showOnCamera(page: Page, text: string) {
  // Matches the 400 × 400 area that the script fills at (120, 40), the middle of the 640 × 480
  // canvas. The margin of 4 modules is the quiet zone that QR readers rely on.
  const url = await QRCode.toDataURL(text, { width: 400, margin: 4 });
  await page.evaluate(
    (picture) => (window as unknown as { __showOnCamera(u: string): Promise<void> }).__showOnCamera(picture),
    url,
  );
}

async function scan(page: Page) {
  await visiblePage(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '扫码加群' }).click();
}

test('each visit of the scanner starts fresh: a refused code, then the group code joins', async ({ page, baseURL }) => {
  // Init scripts run ahead of the page's own code, so registering it before the first load lets
  // the app find the replaced camera.
  await page.addInitScript({ content: cameraScript });
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await page.getByRole('tab', { name: '群组' }).click();
  await expect(visiblePage(page).locator('[data-group-id="100001"]')).toBeVisible();

  await showOnCamera(page, 'not a group');
  await scan(page);
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('请扫描群组码')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The id and the code are joined by a bar, here "200003|9462". This visit expects no permission
  // question, as the first one answered it.
  await showOnCamera(page, `${coachTeam.id}|${coachTeam.code}`);
  await scan(page);
  await expect(page).toHaveURL(/\/intercom$/);
  await expect(page.locator(`[data-screen="GroupListPage"] [data-group-id="${coachTeam.id}"]`)).toContainText(
    coachTeam.name,
  );
});
