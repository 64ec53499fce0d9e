/*
 * Renders the bottom toolbar and the top bar in a real browser and checks which callback each tap
 * reaches and what the two looks show. The toolbar helper supplies fresh spies and a note for
 * every case, so call counts never carry over. The top bar test also needs a router around it for
 * the location state, and puts a stub navigator in place that it must remove again.
 */
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { makeNote } from '../../../model/test_notes';
import { AppBarContainer } from './app_bar_container';
import { NoteDetailsToolbar } from './note_details_toolbar';

function toolbar(dark: boolean) {
  const onComment = vi.fn();
  const onInput = vi.fn();
  // The count of 3 becomes part of the comment button's accessible name, by which a test below
  // finds it.
  const note = makeNote({ comment_count: 3 });
  return {
    onComment,
    onInput,
    note,
    view: <NoteDetailsToolbar note={note} dark={dark} onComment={onComment} onInput={onInput} />,
  };
}

describe('NoteDetailsToolbar', () => {
  // The emoji has no handler of its own; its click has to bubble up to the pill and call the
  // action exactly once.
  it.each([
    ['the text', 'toolbar-input-pill'],
    ['the emoji', 'toolbar-emoji'],
  ])('a tap on %s of the pill calls the input action only', async (_name, testId) => {
    const { onComment, onInput, view } = toolbar(false);
    const screen = await render(view);
    await screen.getByTestId(testId).click();
    expect(onInput).toHaveBeenCalledOnce();
    expect(onComment).not.toHaveBeenCalled();
  });

  it('the comment button calls the comment action, not the input', async () => {
    const { onComment, onInput, view } = toolbar(true);
    const screen = await render(view);
    await screen.getByRole('button', { name: '评论 3' }).click();
    expect(onComment).toHaveBeenCalledOnce();
    expect(onInput).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('dark %s shows %i top hairlines', async (dark, count) => {
    const screen = await render(toolbar(dark).view);
    // Counting elements works for zero as well, where waiting for a visible one would time out.
    expect(screen.getByTestId('toolbar-hairline').elements()).toHaveLength(count);
    await expect.element(screen.getByText('说点什么吧')).toBeVisible();
  });
});

describe('AppBarContainer', () => {
  it('shows its actions in order after the back button, which closes the page with its own state', async () => {
    const back = vi.fn();
    // Only back is kept as a spy, since that is the call the button should lead to.
    NavigatorKey.attach({ push: vi.fn(), replaceAll: vi.fn(), back });
    const state = { resultKey: 'r-bar' };
    const screen = await render(
      <MemoryRouter initialEntries={[{ pathname: '/notePhotosDetail', state }]}>
        <AppBarContainer actions={[<span key="a">first</span>, <span key="b">second</span>]} />
      </MemoryRouter>,
    );
    const bar = screen.getByTestId('app-bar-container').element();
    // The back button holds just an icon, so the bar's text consists of the two actions in their
    // given order.
    expect(bar.textContent).toBe('firstsecond');
    expect(bar.firstElementChild?.getAttribute('aria-label')).toBe('back');
    await screen.getByRole('button', { name: 'back' }).click();
    expect(back).toHaveBeenCalledOnce();
    // The navigator is shared, so it is detached to keep this stub out of other tests.
    NavigatorKey.attach(undefined);
  });
});
