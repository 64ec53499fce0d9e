/*
 * Tests the "more" sheet in a real browser, from the options it offers to the effects of a tap.
 * `fakeDeps` writes deletions, navigation, events and copied text into one `calls` list, so a test
 * can check both what happened and in which order. The first test renders the sheet directly; the
 * others open it through `showMore` and tap their way to the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiModel, ConfigApp } from '../../../constant/config_app';
import { RefreshDiscovery } from '../../../event/events';
import { APIError } from '../../../utils/api_error';
import { makeNote } from '../../../model/test_notes';
import { renderWithHost, waitFor } from '../../../widget/kit_test_support';
import { NotesItemMoreSheet, showMore, type MoreSheetDeps } from './notes_item_more_sheet';

const me = 7n;

function fakeDeps(failDelete = false) {
  const calls: string[] = [];
  const deps: MoreSheetDeps = {
    deleteNote: vi.fn((id: bigint) => {
      calls.push(`delete ${id}`);
      // The rejection takes the delete into its error branch, whose toast shows this message.
      return failDelete ? Promise.reject(new APIError(0, '笔记不存在')) : Promise.resolve({});
    }),
    // `JSON.stringify` throws on a bigint, so ids are turned into numbers first: 123n is logged as
    // 123.
    open: (path, args) =>
      calls.push(`open ${path} ${JSON.stringify(args, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))}`),
    fire: (event) => calls.push(event instanceof RefreshDiscovery ? 'refresh' : 'other'),
    writeClipboard: (text) => {
      calls.push(`copy ${text}`);
      return Promise.resolve();
    },
  };
  return { calls, deps };
}

// The API model is global to the app, so the web root set by one test must not reach the next.
afterEach(() => ConfigApp.resetApiModel(ApiModel.onlineModel()));

describe('NotesItemMoreSheet', () => {
  it.each([
    ['the author', me, ['删除']],
    ['another user', 8n, ['复制链接', '举报']],
  ])('offers %s its options in order', async (_who, author, labels) => {
    await renderWithHost(
      <NotesItemMoreSheet
        note={makeNote({ user_id: Number(author) })}
        onDeleted={vi.fn()}
        onClose={vi.fn()}
        signedInId={me}
      />,
    );
    const shown = Array.from(document.querySelectorAll('[data-testid="note-more-sheet"] [role="button"]')).map((el) =>
      el.getAttribute('aria-label'),
    );
    expect(shown).toEqual([...labels, '取消']);
  });

  it('copies the current environment\'s web root link and opens the report with "post" and the id', async () => {
    await ConfigApp.resetApiModel(new ApiModel({ ...ApiModel.onlineModel(), h5RootUrl: 'https://h5.example.test' }));
    const { calls, deps } = fakeDeps();
    // Rendered without content of its own: `showMore` puts the sheet up through `JSheet`.
    await renderWithHost();
    showMore(makeNote({ id: 123, user_id: 8 }), vi.fn(), deps);
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect.element(page.getByText('已复制到剪切板')).toBeVisible();
    showMore(makeNote({ id: 123, user_id: 8 }), vi.fn(), deps);
    // The first sheet may still be sliding out.
    await page.getByRole('button', { name: '举报' }).last().click();
    await waitFor(() => calls.length === 2);
    expect(calls).toEqual([
      'copy https://h5.example.test/note?noteId=123',
      'open /reportNote {"type":"post","relation_id":123}',
    ]);
  });

  it.each([
    ['confirmed', '确定', false, ['delete 5', 'refresh', 'deleted']],
    ['cancelled', '取消', false, []],
    ['failing', '确定', true, ['delete 5']],
  ])('deletes the own note when %s', async (_case, answer, failDelete, expected) => {
    const { calls, deps } = fakeDeps(failDelete);
    await renderWithHost();
    const note = makeNote({ id: 5, user_id: Number(me) });
    const handleDeleted = () => calls.push('deleted');
    showMoreAs(note, handleDeleted, deps);
    await page.getByRole('button', { name: '删除' }).click();
    await expect.element(page.getByText('确定要删除笔记')).toBeVisible();
    // The sheet has a "取消" button as well and may still be sliding out, so the last match is the
    // one in the confirmation.
    await page.getByRole('button', { name: answer, exact: true }).last().click();
    if (failDelete) await expect.element(page.getByText('笔记不存在')).toBeVisible();
    await waitFor(() => calls.length >= expected.length);
    // In the cancelled case nothing is expected and the wait above ends at once; this pause gives
    // an unwanted call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls).toEqual(expected);
  });
});

// The sheet reads the signed-in user from the session; the author case signs in as `me` for the sheet only.
function showMoreAs(note: ReturnType<typeof makeNote>, onDeleted: () => void, deps: MoreSheetDeps) {
  showMore(note, onDeleted, deps, me);
}
