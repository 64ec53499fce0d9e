/*
 * Mounts the name editor in a real browser and checks what the user meets: the title and hint
 * picked by kind, what typing and pasting leave in the field, and what "保存" does with the text.
 * Each test goes through openEditor, which pushes the arguments through NavigatorKey, catches the
 * route state this produces and mounts the page on a router entry holding it. The back mock is
 * shared by all tests and reset before each one, so its call count belongs to a single test.
 */
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigatorKey } from '../../constant/navigator_key';
import { renderWithHost } from '../../widget/kit_test_support';
import { EditNamePage } from './edit_name_page';
import type { EditNameArguments } from './edit_name_type';

const back = vi.fn();

beforeEach(() => back.mockReset());

async function openEditor(args?: EditNameArguments) {
  let state: unknown;
  // Instead of navigating, this push only stores the state it is handed, so the page later
  // receives the arguments in the form NavigatorKey gives them.
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back });
  void NavigatorKey.push('/editName', args);
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/editName', state }]}>
      <EditNamePage />
    </MemoryRouter>,
  );
}

const field = (type: string) =>
  page.getByPlaceholder(`请输入 ${{ deviceName: '设备名称', deviceGroupTag: '群组标签', userIntr: '个人简介' }[type]}`);

describe('EditNamePage', () => {
  it('opened with a device name and no kind edits a device name', async () => {
    await openEditor({ editNameValueKey: 'MX40-0001' });
    await expect.element(page.getByText('设备名称', { exact: true })).toBeVisible();
    await expect.element(field('deviceName')).toHaveValue('MX40-0001');
    await expect.element(page.getByText('请设置 2-20 个字符')).toBeVisible();
    // The editor does not take focus when it opens, which is why the typing tests click the field
    // first.
    await expect.element(field('deviceName')).not.toHaveFocus();
  });

  // Lengths count UTF-16 code units and an emoji here takes two. With the limit of 20, 19 letters
  // plus the emoji make 21 and the emoji goes as a whole, while 18 plus the emoji make exactly 20
  // and stay.
  it.each([
    ['a group label drops the blank and the mark', 'deviceGroupTag', 'A b!', 'Ab'],
    ['a group label keeps ten of eleven letters', 'deviceGroupTag', 'abcdefghijk', 'abcdefghij'],
    ['a device name drops an emoji that does not fit, whole', 'deviceName', `${'n'.repeat(19)}😀`, 'n'.repeat(19)],
    ['a device name keeps an emoji that fits', 'deviceName', `${'n'.repeat(18)}😀`, `${'n'.repeat(18)}😀`],
  ] as const)('typing: %s', async (_case, type, typed, kept) => {
    await openEditor({ editNameTypeKey: type });
    await field(type).click();
    // ASCII text is typed key by key, so filter and limit run on each change; the emoji texts are
    // put in by fill instead.
    if (/^\p{ASCII}+$/u.test(typed)) await userEvent.keyboard(typed);
    else await userEvent.fill(field(type), typed);
    await expect.element(field(type)).toHaveValue(kept);
  });

  it('pasting 150 characters into an introduction keeps the first 100', async () => {
    await openEditor({ editNameTypeKey: 'userIntr' });
    await userEvent.fill(field('userIntr'), 'x'.repeat(150));
    await expect.element(field('userIntr')).toHaveValue('x'.repeat(100));
  });

  it('shows an over-long starting text whole until its first change', async () => {
    // 25 is five over the device name limit of 20; the limit applies to edits, not to the text the
    // controller starts with.
    const start = 'y'.repeat(25);
    await openEditor({ editNameValueKey: start });
    await expect.element(field('deviceName')).toHaveValue(start);
    await field('deviceName').click();
    // The edit makes 26 characters and the cut keeps the first 20, so the new z is lost together
    // with five of the old ones.
    await userEvent.keyboard('{End}z');
    await expect.element(field('deviceName')).toHaveValue('y'.repeat(20));
  });

  it.each([
    ['an empty text shows its notice', '', '内容不能为空', undefined],
    ['one character shows the length note', 'a', '请设置 2-20 个字符', undefined],
    ['two characters go to the callback', 'ab', undefined, 'ab'],
    ['blanks go to the callback untrimmed', ' a ', undefined, ' a '],
  ])('"保存": %s, and the page stays', async (_case, text, notice, accepted) => {
    const onSave = vi.fn();
    await openEditor({ editNameValueKey: text, editNameCallBackKey: onSave });
    await page.getByRole('button', { name: '保存' }).click();
    if (notice !== undefined) {
      await expect.element(page.getByRole('status').getByText(notice)).toBeVisible();
      expect(onSave).not.toHaveBeenCalled();
    } else {
      // Comparing the whole call list proves one call with one argument, the text exactly as
      // typed, blanks included.
      expect(onSave.mock.calls).toEqual([[accepted]]);
    }
    // Closing is left to the callback, so even an accepted text must not make the page go back by
    // itself.
    expect(back).not.toHaveBeenCalled();
  });

  it('without a callback "保存" on a valid text does nothing', async () => {
    await openEditor({ editNameValueKey: 'Crew', editNameTypeKey: 'groupName' });
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByText('群名称', { exact: true })).toBeVisible();
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back when opened without its arguments', async () => {
    await openEditor();
    // Polled because the call to back may come after the render has settled; exactly one call is
    // expected.
    await expect.poll(() => back.mock.calls.length).toBe(1);
  });
});
