/*
 * The positions tab is tested with a known phone position and with tags placed by the server
 * hooks. Two tags share one point to make the map spread them, and a third is opened to read its
 * panel. Switching the group must then replace the markers and refit the zoom. Throughout the
 * first test every request is watched, so that the map is shown to work from the local server
 * alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_GROUPS, SEED_IMEIS } from '../local-servers/seed';
import { startSignedIn, visiblePage } from './helpers';

const { skiCrew } = SEED_GROUPS;
const phone = { latitude: 39.905, longitude: 116.39 };
// Near the demo tag's cell, so the fitted view holds every marker.
const sharedPoint = { longitude: 116.379, latitude: 39.9225 };

/**
 * The same screen can also be opened on top as a page of its own, so the first match is the one
 * taken for the tab.
 */
const positionsTab = (page: Page) => page.locator('[data-screen="LocusGooglePage"]').first();
const markers = (page: Page) => positionsTab(page).locator('[data-marker-id]');

test('the positions tab maps the first group, spreads a shared point, opens a tag’s panel and switches groups', async ({
  page,
  context,
  baseURL,
}) => {
  const root = baseURL ?? '';
  await context.grantPermissions(['geolocation'], { origin: root });
  await context.setGeolocation(phone);
  const hooks = await startSignedIn(page, root);
  // The reset in startSignedIn has to come first, or it could undo the online state and the
  // positions set here.
  await hooks.setOnline(BigInt(SEED_IMEIS.demoTag), true);
  await hooks.setGroupPositions(skiCrew.id, [
    { imei: SEED_IMEIS.crewGps, ...sharedPoint },
    { imei: SEED_IMEIS.friendTag, ...sharedPoint },
  ]);
  // Notes each request that leaves the local server; blob and data addresses are left out because
  // they need no network. The listener is in place before the page opens, and the list must be
  // empty at the end.
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(root) && !request.url().startsWith('blob:') && !request.url().startsWith('data:')) {
      outside.push(request.url());
    }
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '位置' }).click();
  // The first ask for the position explains itself before the system answers.
  await page.getByRole('button', { name: '允许' }).click();

  const tab = positionsTab(page);
  // Her three Ski Crew tags and her own position.
  await expect(markers(page)).toHaveCount(4);
  const shared = [SEED_IMEIS.crewGps, SEED_IMEIS.friendTag].map((imei) => tab.locator(`[data-marker-id="${imei}"]`));
  const apart = async () => {
    const [a, b] = await Promise.all(shared.map((marker) => marker.boundingBox()));
    // Straight distance in pixels between the two corners: 3 across and 4 down give 5. A marker
    // not yet drawn has no box and counts as 0, which keeps the poll waiting.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  await expect.poll(apart).toBeGreaterThan(1);

  await tab.locator(`[data-marker-id="${SEED_IMEIS.demoTag}"]`).click();
  const panel = tab.getByTestId('locus-info');
  await expect(panel).toContainText('我的设备');
  await expect(panel).toContainText('状态:在线');
  await expect(panel).toContainText('电量:80%');

  await tab.getByRole('button', { name: '切换群组' }).click();
  const card = page.getByTestId('position-alert');
  // The card offers one choice per tag, so three here against four markers on the map: the user's
  // own position cannot be chosen.
  await expect(card.getByRole('radio')).toHaveCount(3);
  await card.getByRole('button', { name: 'Ski Crew' }).click();
  await card.getByRole('option', { name: 'Weekend Ride' }).click();
  // Two tags on one point and one west of Greenwich whose cell is unknown, kept at the server's point.
  await expect(card.getByRole('radio')).toHaveCount(3);
  await expect(markers(page)).toHaveCount(4);
  // Both groups give three choices and four markers, so this tag is what proves that the map has
  // changed groups.
  await expect(tab.locator(`[data-marker-id="${SEED_IMEIS.westTag}"]`)).toHaveCount(1);
  // Fitting tags this far apart zooms the map out to 4.8; choosing a single one moves in to 18.
  await expect(tab.getByTestId('locus-map')).toHaveAttribute('data-zoom', '4.8');
  await card.getByRole('radio').first().click();
  await expect(card.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByTestId('locus-map')).toHaveAttribute('data-zoom', '18');

  expect(outside).toEqual([]);
});

test('"/deviceLocation" opened without a position shows the map without a marker', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/deviceLocation');
  const single = visiblePage(page);
  await expect(single.getByTestId('device-location-map')).toBeVisible();
  // Checked once the map is visible, since a page not yet drawn has no markers either.
  await expect(single.locator('[data-marker-id]')).toHaveCount(0);
});
