/*
 * One long test walks a signed-in user through a tag's detail page and the screens behind it. Its
 * steps build on each other: the tag starts in Ski Crew and moves to Weekend Ride, which puts
 * Weekend Ride first in the history and leaves Ski Crew free to be picked for listening. Test
 * hooks set the tag's readings and count its open links, while the user's actions go through the
 * visible controls. The steps back must match the screens opened, because the tag page is used
 * again after each return.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_GROUPS, SEED_IMEIS } from '../local-servers/seed.ts';
import { startSignedIn } from './helpers';

// Granted, so that the main tab page and the map do not stop at their questions.
test.use({ permissions: ['notifications', 'geolocation'] });

const TAG_MAC = 'AA:00:00:00:00:10';
const { skiCrew, weekendRide } = SEED_GROUPS;

/**
 * Asks the server with the user's token, so the test sees the stored value and not just the switch
 * on the screen. It gives undefined when the list lacks the demo tag; a poll then keeps trying,
 * since undefined equals neither 0 nor 1.
 */
async function serverShowPosType(page: Page, baseURL: string, token: string): Promise<number | undefined> {
  const answer = await page.request.get(`${baseURL}/app/v1/device/list`, { headers: { token } });
  const body = (await answer.json()) as { data: { list: Array<{ imei?: string; show_pos_type?: number }> } };
  return body.data.list.find((device) => device.imei === SEED_IMEIS.demoTag)?.show_pos_type;
}

async function resumeApp(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Both properties are replaced before the event goes out, because a listener may read either
      // one. Without configurable, the second round could not redefine them and would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('the demo user moves her K4 into another of her groups, labels it, listens to one and hides her position', async ({
  page,
  baseURL,
}) => {
  const root = baseURL ?? '';
  const hooks = await startSignedIn(page, root);
  const { token } = (await hooks.session({ email: 'demo@vux.test' })).userinfo;
  // Set after startSignedIn, whose reset comes first, and before the page loads. A csq of 26 is
  // expected to show as the strong signal picture and a battery of 15 as the low one.
  await hooks.setTagReport(SEED_IMEIS.demoTag, { csq: 26, battery: 15 });
  // The map asks for the position once the tag names its group, whenever that comes.
  const locationQuestion = page.getByRole('dialog', { name: '位置权限' });
  // Playwright runs this handler when the dialog is in the way of an action or a waiting check, so
  // the answer needs no fixed place in the sequence.
  await page.addLocatorHandler(locationQuestion, () => locationQuestion.getByRole('button', { name: '允许' }).click());
  await page.goto('/');
  await page.getByRole('tab', { name: '设备' }).click();
  await page.locator(`[data-screen="DeviceListPage"] [data-device-mac="${TAG_MAC}"]`).click();
  await expect(page).toHaveURL(/\/deviceTagDetail$/);

  const tag = page.locator('[data-screen="DeviceTagDetailPage"]');
  await expect(tag.getByTestId('online')).toHaveText('在线');
  await expect(tag.getByTestId('signal')).toHaveAttribute('data-picture', 'ico_signal_strong');
  await expect(tag.getByTestId('battery')).toHaveAttribute('data-picture', 'ico_battery_low');
  await expect(tag.getByTestId('group-id')).toHaveText(`ID:${skiCrew.id}`);
  await expect(tag.getByTestId('online-count')).toHaveText('1 设备在线');

  // Quick join into the other of her groups.
  await tag.getByRole('button', { name: '加入新群组' }).click();
  await page.getByRole('button', { name: '快速加群' }).click();
  const picker = page.getByRole('dialog', { name: '选择群组' });
  await picker.getByText('Weekend Ride').click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(tag.getByTestId('group-id')).toHaveText(`ID:${weekendRide.id}`);

  // The history lists it first; the editor labels it.
  await tag.getByText('历史群组', { exact: true }).click();
  const history = page.locator('[data-screen="DeviceHistoryGroupPage"]');
  await expect(history.getByTestId('history-group').first()).toHaveAttribute('data-group-id', String(weekendRide.id));
  await history
    .getByTestId('history-group')
    .first()
    .click({ position: { x: 10, y: 10 } });
  await history
    .getByTestId('history-group')
    .first()
    .evaluate((card) => {
      // The slide is opened through Ionic's own method instead of a simulated swipe, so that the
      // edit button can be clicked. A card outside a sliding item gives null, nothing opens, and
      // the click on the edit button has to fail by itself.
      const sliding = card.closest('ion-item-sliding') as (HTMLElement & { open(side: string): Promise<void> }) | null;
      return sliding?.open('end');
    });
  await history.getByRole('button', { name: '编辑' }).first().click();
  await expect(page).toHaveURL(/\/editName$/);
  const editor = page.locator('[data-screen="EditNamePage"]');
  await editor.locator('textarea, input').first().fill('周末');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(history.getByTestId('history-group').first()).toContainText('标签：周末');
  await page.goBack();

  // The advanced page, then a listening group.
  await tag.getByRole('button', { name: '更多' }).click();
  const advanced = page.locator('[data-screen="DeviceN9AdvancedPage"]');
  await expect(advanced.getByTestId('iccid')).toHaveText(/^\d{20}$/);
  await expect(advanced.getByTestId('operator')).not.toHaveText('--');
  await advanced.getByText('多群组收听').click();
  const listen = page.locator('[data-screen="DeviceListenPage"]');
  // The one group present before the addition is the baseline; the count of two below shows that
  // the pick added a row and did not replace it.
  await expect(listen.getByTestId('listen-group')).toHaveCount(1);
  await listen.getByRole('button', { name: '添加收听群组' }).click();
  await page.getByRole('button', { name: '快速收听' }).click();
  const listenPicker = page.getByRole('dialog', { name: '选择群组' });
  await listenPicker.getByText('Ski Crew').click();
  await listenPicker.getByRole('button', { name: '确定' }).click();
  await expect(listen.getByTestId('listen-group')).toHaveCount(2);
  await expect(listen.getByTestId('listen-group').last()).toHaveAttribute('data-group-id', String(skiCrew.id));
  // Two steps back: from the listening page to the advanced page, then to the tag page that holds
  // the switch.
  await page.goBack();
  await page.goBack();

  // Position off and on; the server follows.
  const toggle = tag.getByRole('switch', { name: '群组位置公开' });
  await toggle.click();
  // Hidden is stored as 1 and shown as 0. Waiting for 1 before the second click also keeps the two
  // changes from overtaking each other.
  await expect.poll(() => serverShowPosType(page, root, token)).toBe(1);
  await toggle.click();
  await expect.poll(() => serverShowPosType(page, root, token)).toBe(0);

  // Leaving closes the tag's link for good: a resume opens none.
  await page.goBack();
  // The count must reach zero before the resume, or a link still closing could be taken for a
  // newly opened one.
  await expect.poll(() => hooks.deviceServerConnections(SEED_IMEIS.demoTag)).toBe(0);
  await resumeApp(page);
  // A fixed wait, because a poll for 0 would pass at once, before a wrongly reopened link had time
  // to connect.
  await page.waitForTimeout(500);
  expect(await hooks.deviceServerConnections(SEED_IMEIS.demoTag)).toBe(0);
});
