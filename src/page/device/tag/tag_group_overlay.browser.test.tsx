/*
 * Runs the tag's group overlay and its group page in a real browser. The overlay cases check when
 * the buttons exist, how the report's online value sets their look and touch, and what the two
 * dialogs show. The page case checks the shown group and the fallback for the online count. Every
 * device comes from `tag` and is passed in as a prop.
 */
import { IonReactRouter } from '@ionic/react-router';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BindDevice } from '../../../model/bind_device';
import type { AppConfigReceived } from '../../../service/chat/wire_records';
import { renderWithHost } from '../../../widget/kit_test_support';
import { DeviceManager } from '../device_manager';
import { DeviceGroupScreen } from './device_group_page';
import { TagGroupOverlay } from './tag_group_overlay';

/**
 * Type 10 is the one the overlay draws for, so a case that wants no buttons passes another. The
 * code 42 has fewer than four digits on purpose: the page test needs it to see the padding.
 */
const tag = (type = 10) => {
  const device = new BindDevice('', 'AA:00:00:00:00:10', 'My K4', 0, type, '', '', '', { imei: '860000000000011' });
  device.groupId = 123456;
  device.groupCode = 42;
  return device;
};
/**
 * Only three fields are filled, hence the cast; the overlay itself reads nothing but `online`.
 */
const report = (online: number) => ({ online, groupId: 123456, groupCode: 42 }) as AppConfigReceived;
const overlay = () => document.querySelector<HTMLElement>('[data-testid="tag-group-overlay"]');

describe('the group buttons over a tag picture', () => {
  // Each row breaks one condition alone: the right type without a report, then a report with the
  // wrong type.
  it.each([
    ['no report', tag(), undefined],
    ['not a tag', tag(3), report(1)],
  ])('are absent with %s', async (_, device, given) => {
    await renderWithHost(<TagGroupOverlay device={device} report={given} />);
    expect(overlay()).toBeNull();
  });

  // Opacity and touch are separate rules, which the value 2 shows: half faded like 0, yet still
  // touchable like 1. An unset `pointerEvents` reads back as an empty string.
  it.each([
    [1, '1', ''],
    [0, '0.5', 'none'],
    [2, '0.5', ''],
  ])('with online %i are drawn at %s and take touches unless offline', async (online, opacity, events) => {
    await renderWithHost(<TagGroupOverlay device={tag()} report={report(online)} />);
    expect(overlay()?.style.opacity).toBe(opacity);
    expect(overlay()?.style.pointerEvents).toBe(events);
  });

  it('asks before creating and offers the history page when the history is empty', async () => {
    const device = tag();
    // An empty array counts as loaded, so the switch goes straight to the empty-history alert
    // without fetching.
    device.historyGroups = [];
    await renderWithHost(<TagGroupOverlay device={device} report={report(1)} />);
    await page.getByRole('button', { name: '创建新群组' }).click();
    await expect.element(page.getByText('创建新群组后，你的设备将自动加入该群', { exact: false })).toBeVisible();
    // Cancelling means the confirm callback never creates a group, and it clears the alert before
    // the next button is pressed.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '切换群组' }).click();
    await expect.element(page.getByText('暂无历史群组')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '前往添加' })).toBeVisible();
  });
});

describe('the talk-group page', () => {
  it('shows the group with its padded password, and the count it could not get', async () => {
    // With no client the count cannot be fetched, which leads to the `--` and the notice expected
    // below.
    DeviceManager.getInstance().deviceClient = undefined;
    await renderWithHost(
      <IonReactRouter>
        <DeviceGroupScreen device={tag()} routeState={undefined} />
      </IonReactRouter>,
    );
    await expect.element(page.getByTestId('group-id')).toHaveTextContent('123456');
    await expect.element(page.getByTestId('group-password')).toHaveTextContent('0042');
    await expect.element(page.getByTestId('online-count')).toHaveTextContent('--');
    await expect.element(page.getByText('获取在线人数失败')).toBeVisible();
  });
});
