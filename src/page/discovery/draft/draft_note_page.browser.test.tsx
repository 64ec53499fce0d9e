/*
 * Runs the drafts page in a browser against a web SQLite database and checks how it lists,
 * reopens, deletes and closes. scene stores the drafts through one controller, then renders the
 * page with a second one that has to load them itself. The editor, the closing step and file
 * removal are faked, while the confirmation sheet and the deletion of rows are real. Tests share
 * one engine, so they are kept apart by user id, and each waits for the page to show its loaded
 * state before going on.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { initDiscoveryDb } from '../../../model/draft_database';
import { getDraftFolder, NoteFileModel } from '../../../model/note_file_model';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { installFakePorts } from '../../../platform/fakes';
import { sqliteEngine } from '../../../platform/sqlite/port';
import { webSqliteEngine } from '../../../platform/sqlite/web';
import { JSheet } from '../../../utils/j_sheet';
import { renderWithHost, waitFor } from '../../../widget/kit_test_support';
import { DraftNoteController } from './draft_note_controller';
import type { PublishNoteArguments } from '../../main/publish_chooser';
import { DraftNotePage, type DraftNotePageDeps } from './draft_note_page';

// The drafts database outlives one test: each test writes as a user of its own.
let nextUser = 9_100;
// One engine for the file: only one may hold the database pool at a time.
const engine = webSqliteEngine();
// Set ahead of the tests because scene opens the drafts database at its start.
beforeAll(() => sqliteEngine.set(engine));
afterAll(() => engine.close());

/**
 * editorResult is what the faked editor resolves with: undefined stands for leaving without
 * publishing, true for a note handed to publishing.
 */
async function scene(titles: string[], editorResult: unknown = undefined) {
  installFakePorts();
  const database = await initDiscoveryDb({ type: 0 });
  const user = nextUser++;
  // Each stored draft takes the next value, 1000 then 1001, so no two share a time and the
  // newest-first order is certain.
  let clock = 1_000;
  // Stores made here share the user, the clock and the database but hold separate lists.
  const store = () =>
    new DraftNoteController({
      currentUserId: () => user,
      now: () => clock++,
      database: () => database,
      removeFile: () => Promise.resolve(),
    });
  const writer = store();
  for (const title of titles) {
    await writer.insertNote(
      new SubmitNoteBean({
        type: 1,
        title,
        content: '',
        editTime: 0,
        pics: [new NoteFileModel(`${getDraftFolder()}/${title}.jpg`)],
      }),
    );
  }
  // A store of its own, as after a reload: nothing has loaded its list in this run, so the page does.
  const drafts = store();
  const opened: PublishNoteArguments[] = [];
  const close = vi.fn();
  const deps: DraftNotePageDeps = {
    drafts,
    // The comma expression records the arguments first and then returns the promise the page
    // awaits.
    openEditor: (args) => (opened.push(args), Promise.resolve(editorResult)),
    confirm: (onConfirm, title) => void JSheet.showAlert(onConfirm, title),
    showError: vi.fn(),
    // No editor page covers this one, so there is no return to wait for and open can go straight
    // on to close.
    shownAgain: () => Promise.resolve(),
    close,
  };
  await renderWithHost(
    <MemoryRouter initialEntries={['/draftNotes']}>
      <DraftNotePage deps={deps} />
    </MemoryRouter>,
  );
  return { drafts, opened, close };
}

// A card reads its title, then its edit time.
const cardTitles = () =>
  [...document.querySelectorAll('[data-testid="draft-note"]')].map((card) =>
    (card.textContent ?? '').replace(/\d{4}-\d\d-\d\d \d\d:\d\d$/, ''),
  );

describe('DraftNotePage', () => {
  it('lists the drafts newest first and reopens a tapped one in the editor', async () => {
    const { drafts, opened, close } = await scene(['older', 'newer']);
    await waitFor(() => cardTitles().length === 2);
    expect(cardTitles()).toEqual(['newer', 'older']);
    expect(page.getByText('草稿箱').elements().length).toBeGreaterThan(0);

    await page.getByText('older').click();
    // The list is newest first, so index 1 is "older", the card just tapped.
    const draft = drafts.draftList[1];
    // The first check rules out further arguments beside the draft; the second requires the very
    // object from the list, not an equal copy.
    expect(opened).toEqual([{ draft }]);
    expect(opened[0]?.draft).toBe(draft);
    // Left without publishing: the page stays.
    expect(close).not.toHaveBeenCalled();
  });

  // The faked editor removes no draft, so the list keeps its length when open checks it: 1 is not
  // above 1 and the page closes, 2 is and it stays.
  it.each([
    { case: 'the only draft', titles: ['only'], closes: true },
    { case: 'one of two drafts', titles: ['one', 'two'], closes: false },
  ])('closes after publishing $case: $closes', async ({ titles, closes }) => {
    const { close } = await scene(titles, true);
    await waitFor(() => cardTitles().length === titles.length);
    await page.getByText(titles[0] ?? '').click();
    // A call that must not happen cannot be waited for, so a fixed pause gives open time to finish
    // in both cases.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('deletes a draft only once confirmed, and closes when the last one goes', async () => {
    const { drafts, close } = await scene(['keep', 'drop']);
    await waitFor(() => cardTitles().length === 2);
    const deleteOf = (title: string) =>
      page.getByTestId('draft-note').filter({ hasText: title }).getByTestId('draft-delete');

    await deleteOf('drop').click();
    await expect.element(page.getByText('确定要删除笔记')).toBeInTheDocument();
    await page.getByRole('button', { name: '取消', exact: true }).last().click();
    // Time for a wrongly started deletion to show up before the cards are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cardTitles()).toEqual(['drop', 'keep']);

    await deleteOf('drop').click();
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await waitFor(() => cardTitles().length === 1);
    expect(cardTitles()).toEqual(['keep']);
    expect(close).not.toHaveBeenCalled();

    await deleteOf('keep').click();
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    // deleteNote reloads the list before its promise resolves, and close is called only after
    // that, so the empty list and the call are awaited separately.
    await waitFor(() => drafts.draftList.length === 0);
    await waitFor(() => close.mock.calls.length === 1);
  });

  it('shows the empty page when the user has no drafts', async () => {
    await scene([]);
    // Until the load ends an empty list shows the loading widget, so this assertion retries until
    // the empty page replaces it.
    await expect.element(page.getByTestId('empty-page')).toHaveTextContent('暂无数据');
    expect(cardTitles()).toEqual([]);
  });
});
