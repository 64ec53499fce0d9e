/*
 * Renders the like, collect, comment and follow buttons, and the empty page, in a browser and
 * checks what they show before and after a tap. The controls get a `NoteControlsController` built
 * on stubs that answer at once, so a tap runs the real controller without a network. Tests replace
 * single stubs to make a request fail or to watch the toast. Results arrive after promises settle,
 * so the checks that follow a request wait or poll.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeNote } from '../../../model/test_notes';
import { UserInfo } from '../../../model/user_model';
import { EmptyPage } from '../../../widget/empty_page';
import { FollowButton } from './follow_buttons';
import { CollectAnimateButton, LikeAnimateButton, NoteActionButton } from './note_buttons';
import { NoteControlsController, type NoteControlsDeps } from './note_controls_controller';

// The server answers at once; the controller's logic runs against the local server in the Node tests.
function controller(overrides: Partial<NoteControlsDeps> = {}) {
  // Overrides are spread last and win over the defaults, so a test names only the calls it cares
  // about.
  return new NoteControlsController({
    supportNotes: () => Promise.resolve({}),
    favoriteNotes: () => Promise.resolve({}),
    followUser: () => Promise.resolve({}),
    fire: () => undefined,
    toast: () => undefined,
    // The signed-in user is 1, which makes a note by user 1 the own note in the follow test.
    signedInUserId: () => 1n,
    ...overrides,
  });
}

describe('the note controls', () => {
  it('show "点赞" beside the big picture and 0 beside the small one, and 1 in both after a like', async () => {
    const note = makeNote();
    const controls = controller();
    const screen = await render(
      <>
        <LikeAnimateButton note={note} style="big" isDark={false} fromToolbar={false} controller={controls} />
        <LikeAnimateButton note={note} style="small" isDark={false} fromToolbar={false} controller={controls} />
        <CollectAnimateButton note={note} isDark={false} controller={controls} />
      </>,
    );
    // Both like buttons use the same test id, so this returns their texts in render order, big
    // before small.
    const counts = () =>
      screen
        .getByTestId('like-count')
        .elements()
        .map((e) => e.textContent);
    expect(counts()).toEqual(['点赞', '0']);
    // Both like buttons carry the name "点赞 0", so the first has to be picked. One tap is enough to
    // change both counts, as they show the same note.
    await screen.getByRole('button', { name: '点赞 0' }).first().click();
    await vi.waitFor(() => expect(counts()).toEqual(['1', '1']));
    expect(screen.getByTestId('collect-count').element().textContent).toBe('收藏');
    await screen.getByRole('button', { name: '收藏 0' }).click();
    await expect.element(screen.getByTestId('collect-count')).toHaveTextContent('1');
  });

  it('leave the count as it was when the server refuses', async () => {
    // The note is already liked, so the tap tries to take the like back; a successful call would
    // not leave 3.
    const note = makeNote({ support_count: 3, is_support: 1 });
    const toast = vi.fn();
    const controls = controller({ supportNotes: () => Promise.reject(new Error('no')), toast });
    const screen = await render(<LikeAnimateButton note={note} style="big" isDark fromToolbar controller={controls} />);
    await screen.getByRole('button').click();
    // The toast shows that the refusal has been handled. Reading the count right after the tap
    // could pass merely because nothing had happened yet.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledOnce());
    expect(screen.getByTestId('like-count').element().textContent).toBe('3');
  });

  it('the comment button shows its count and calls its caller on a tap', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <NoteActionButton note={makeNote({ comment_count: 0 })} onTap={onTap} isDark={false} />,
    );
    // A count of 0 is shown as the word, not as a digit.
    await expect.element(screen.getByText('评论')).toBeVisible();
    await screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a follow button hides for the own note, shows for a profile and flips after a follow', async () => {
    const controls = controller();
    // The author's id equals the signed-in user's, which is what hides the button for this note.
    const own = makeNote({ user_id: 1, user: { id: 1, username: '', nickname: 'Me', avatar: '', is_follow: 0 } });
    // Id 3 is not the signed-in user and `isFollow` starts at 0, so this button is shown and
    // offers to follow.
    const profile = new UserInfo({
      id: 3n,
      nickname: 'Coach Lin',
      username: '',
      avatar: '',
      fansCount: 0,
      followCount: 0,
      supportCount: 0,
      collectionCount: 0,
      bio: '',
      area: '',
      ipArea: '',
      gender: 0,
      isFollow: 0,
      isBlock: 0,
    });
    const screen = await render(
      <>
        <FollowButton note={own} isDark={false} controller={controls} />
        <FollowButton note={makeNote({ user: null })} isDark={false} controller={controls} />
        <FollowButton userInfo={profile} isDark={false} controller={controls} />
      </>,
    );
    // Two placeholders: one for the own note and one for the note without a user. That leaves the
    // profile's button as the only one to tap.
    expect(screen.getByTestId('follow-button-empty').elements()).toHaveLength(2);
    await screen.getByRole('button', { name: '关注' }).click();
    await expect.element(screen.getByRole('button', { name: '已关注' })).toBeVisible();
    // The flag is changed on the very object that was passed in, so other holders of this profile
    // see it too.
    expect(profile.isFollow).toBe(1);
  });
});

describe('EmptyPage', () => {
  it.each([
    ['with a text', '暂无关注'],
    ['with an empty text, the picture alone', ''],
  ])('%s', async (_name, text) => {
    const screen = await render(<EmptyPage icon="nodata_icon.png" text={text} />);
    const picture = screen.container.querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/assets\/images\/nodata_icon\.png$/);
    // Comparing the whole text also proves that an empty text leaves no other words beside the
    // picture.
    expect(screen.getByTestId('empty-page').element().textContent).toBe(text);
  });
});
