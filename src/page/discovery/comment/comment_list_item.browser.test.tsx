/*
 * Renders single comment rows in a browser and checks what the reader sees. One group covers
 * content that looks like markup, emoji tags and a missing author; the other covers the line break
 * before the time. Fake ports serve the whole file until the last group puts in the web text
 * measurer, because its result depends on real widths.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommentItem, NoteUser } from '../../../model/note_item';
import { installFakePorts } from '../../../platform/fakes';
import { textMeasurePort } from '../../../platform/text_measure/port';
import { webTextMeasurer } from '../../../platform/text_measure/web';
import { CommentListItem } from './comment_list_item';
import { EmojiManager } from './emoji_manager';

installFakePorts();

const coach = new NoteUser({ id: 3n, username: 'coach', nickname: 'Coach Lin', avatar: '', isFollow: 0 });

/**
 * The defaults describe a top-level comment. Passing a nonzero `commentId` turns the row into a
 * reply, and `replyUser` supplies the name in front of the text.
 */
function comment(fields: Partial<CommentItem>) {
  return new CommentItem({
    id: 5n,
    commentId: 0n,
    postId: 1n,
    content: '',
    user: coach,
    isSupport: 0,
    supportCount: 0,
    createtime: 1_767_000_000,
    replyUser: null,
    replyCount: 0,
    reply: null,
    ...fields,
  });
}

describe('a comment row', () => {
  it('draws texts as text and only the table tags as the app pictures', async () => {
    // Loaded before rendering, since the row asks the table about each tag while it draws.
    await EmojiManager.instance.parseEmoji();
    const screen = await render(
      <CommentListItem
        item={comment({ content: '<img src=x onerror=alert(1)>[微笑][nope]', replyUser: coach, commentId: 1n })}
        onTap={() => undefined}
      />,
    );
    const text = screen.getByTestId('comment-text');
    // The known tag becomes a picture and leaves the text, while the unknown `[nope]` stays as
    // typed.
    await expect.element(text).toHaveTextContent('@Coach Lin : <img src=x onerror=alert(1)>[nope]');
    const pictures = text.element().querySelectorAll('img');
    // Exactly one picture also proves that the `<img` in the content created no element.
    expect([...pictures].map((p) => p.getAttribute('src'))).toEqual(['/assets/images/im_emoji/weixiao.png']);
  });

  it('a comment without an author shows an empty name, the default avatar and no badge', async () => {
    const screen = await render(
      <CommentListItem item={comment({ user: null, content: 'hi' })} onTap={() => undefined} />,
    );
    await expect.element(screen.getByTestId('comment-name')).toHaveTextContent('');
    expect(screen.container.querySelector('img')?.getAttribute('src')).toMatch(/Vux_hold\.png$/);
    expect(screen.container.textContent).not.toContain('自己');
  });
});

describe('the time line break with the screen measurer', () => {
  // In the 360 px box a reply loses 32 to padding, 28 to the indent, 24 to the avatar, 20 to gaps
  // and at least 24 to the like column, which leaves about 232 for the text. Seven letters fit
  // there with the time; fifteen wide ones do not.
  it.each([
    ['a short reply keeps the time on its line', 'Welcome', false],
    ['a text that leaves too little room moves the time to a line of its own', 'x'.repeat(15), true],
  ])('%s', async (_name, content, breaks) => {
    // Set before rendering, because the row measures in its layout effect.
    textMeasurePort.set(webTextMeasurer());
    const screen = await render(
      <div style={{ width: 360 }}>
        <CommentListItem item={comment({ content, replyUser: coach, commentId: 1n })} onTap={() => undefined} />
      </div>,
    );
    const text = screen.getByTestId('comment-text').element();
    // Polled, as the break arrives through a state update after the first layout.
    await expect.poll(() => text.textContent?.includes('\n')).toBe(breaks);
  });
});
