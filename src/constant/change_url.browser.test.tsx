/*
 * The environment page runs here in a real browser with its real dependencies; only the
 * preferences and the navigator are fakes. One test follows a switch from production to the test
 * servers, from the tap to the stored record and the closing of the page.
 */
import { MemoryRouter } from 'react-router-dom';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakePreferences } from '../platform/preferences/fake';
import { preferencesPort } from '../platform/preferences/port';
import { renderWithHost } from '../widget/kit_test_support';
import { ChangeApiPage } from './change_url';
import { ApiModel, ConfigApp } from './config_app';
import { NavigatorKey } from './navigator_key';

it('moves the check mark to the tapped row, stores it and closes 300 ms after the saved message', async () => {
  const preferences = fakePreferences();
  preferencesPort.set(preferences.port);
  // The page marks the environment in use when it mounts, so production has to be current before
  // the render.
  await ConfigApp.resetApiModel(ApiModel.onlineModel());
  const back = vi.fn();
  NavigatorKey.attach({ push: () => undefined, replaceAll: () => undefined, back });
  await renderWithHost(
    <MemoryRouter>
      <ChangeApiPage />
    </MemoryRouter>,
  );
  const rows = page.getByRole('listitem');
  const testRow = rows.filter({ hasText: '测试环境' });
  await expect.element(testRow.getByText(/^群组域名：.*:9600$/)).toBeVisible();
  await expect.element(rows.filter({ hasText: '线上环境' }).getByLabelText('selected')).toBeInTheDocument();

  await testRow.click();
  await expect.element(testRow.getByLabelText('selected')).toBeInTheDocument();
  await page.getByRole('button', { name: '保存' }).click();
  await expect.element(page.getByText('保存成功')).toBeVisible();
  // No session was set, so the page closes through back rather than going to the login screen. The
  // call comes from a 300 ms timer, hence the polling.
  await vi.waitFor(() => expect(back).toHaveBeenCalledOnce(), { timeout: 2000 });
  expect(JSON.parse(preferences.values.get('VuxRootUrlKey') ?? '')).toMatchObject({ type: 0 });
  expect(ConfigApp.apiModel?.type).toBe(0);
  // The navigator is shared module state; detaching keeps this fake from outliving the test.
  NavigatorKey.attach(undefined);
});
