/*
 * Renders the social page in a browser without a user, so both lists have no owner and turn up
 * empty without a request. Each case checks the starting tab, then switches once.
 */
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { renderWithHost } from '../../../widget/kit_test_support';
import { UserSocialPage, type UserSocialArguments } from './user_social_page';

/**
 * The fake navigator must be attached before the push: its push stores the route state that the
 * router's initial entry then reads.
 */
async function openSocial(args: UserSocialArguments) {
  let state: unknown;
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back: vi.fn() });
  void NavigatorKey.push('/userSocial', args);
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/userSocial', state }]}>
      <UserSocialPage />
    </MemoryRouter>,
  );
}

describe('UserSocialPage without a user', () => {
  it.each([
    ['follow', '关注', '暂无关注'],
    ['fans', '粉丝', '暂无粉丝'],
    ['other', '粉丝', '暂无粉丝'],
  ])('"from" %s starts on %s, empty at once, and the other tab shows its own empty view', async (from, tab, empty) => {
    await openSocial({ from });
    await expect.element(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText(empty)).toBeVisible();
    const other = tab === '关注' ? ['粉丝', '暂无粉丝'] : ['关注', '暂无关注'];
    await page.getByRole('tab', { name: other[0] }).click();
    await expect.element(page.getByText(other[1] ?? '')).toBeVisible();
    // The first pane stays mounted under display none, so its text is hidden rather than gone.
    await expect.element(page.getByText(empty)).not.toBeVisible();
  });
});
