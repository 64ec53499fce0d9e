/*
 * Checks the comment feature's pure rules without a server or a real layout: splitting emoji tags
 * out of text, the emoji table, name shortening, the row's time break, emoji insertion, recents
 * and picker pages. What these rules would take from outside is handed in, such as a tag test, a
 * table loader or a width function. Most groups are tables of input and expected result, so a new
 * edge case is one more row. The emoji table test also reads the app's own JSON asset and
 * therefore depends on its content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fakeTextMeasurer } from '../../../platform/text_measure/fake';
import { CommentItem, NoteUser } from '../../../model/note_item';
import { cutText, displayName, replyNameOf } from './comment_item_model';
import { insertEmoji } from './comment_input_rules';
import { needsTimeBreak } from './comment_row_rules';
import { categoriesOf } from './emoji_categories';
import { EmojiManager, splitEmoji } from './emoji_manager';
import { recentLimit, withRecent } from './emoji_recents';

/**
 * A stand-alone tag test, so the split is checked without a loaded table; "[a]" looks like a tag
 * but has to stay text.
 */
const onlyB = (tag: string) => tag === '[b]';

describe('the emoji split', () => {
  // In "[[b]" the first bracket stays text and the tag starts at the second one. Neighbouring tags
  // leave no empty text piece between them, and an empty string gives no pieces at all.
  it.each([
    ['x[a]y[b]z', ['x[a]y', '<[b]>', 'z']],
    ['[b]1[b]2', ['<[b]>', '1', '<[b]>', '2']],
    ['[b][b]', ['<[b]>', '<[b]>']],
    ['[[b]', ['[', '<[b]>']],
    ['plain ', ['plain ']],
    // Text after an unclosed or unknown bracket at the very end is kept.
    ['end[', ['end[']],
    ['a]', ['a]']],
    ['', []],
  ])('%s', (text, pieces) => {
    // Emoji pieces are wrapped in angle brackets so that one list of strings checks the kind, the
    // text and the order together.
    expect(splitEmoji(text, onlyB).map((p) => (p.kind === 'emoji' ? `<${p.text}>` : p.text))).toEqual(pieces);
  });
});

describe('the emoji table', () => {
  it('knows no tag until loaded, then the app table of our pictures; a name with a path is never a picture', async () => {
    const table = readFileSync(new URL('../../../../public/assets/data/emoji_json.json', import.meta.url), 'utf8');
    const parsed = JSON.parse(table) as Array<{ tag: string }>;
    // Two entries are added to the app's table: one name climbs out of the picture folder, the
    // other does not end in .png. Neither may become a picture.
    const manager = new EmojiManager(() =>
      Promise.resolve(
        JSON.stringify([...parsed, { tag: '[x]', name: '../../evil.png' }, { tag: '[y]', name: 'a.svg' }]),
      ),
    );
    // Asked before parseEmoji has run: the manager loads nothing in its constructor, so even a tag
    // of the table is plain text until then.
    expect(manager.isPickEmoji('[微笑]')).toBe(false);
    await manager.parseEmoji();
    expect(parsed.length).toBeGreaterThanOrEqual(12);
    expect([manager.isPickEmoji('[微笑]'), manager.isPickEmoji('[x]'), manager.isPickEmoji('[y]')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(manager.assetImage('[微笑]')).toMatch(/assets\/images\/im_emoji\/weixiao\.png$/);
    expect(manager.assetImage('[none]')).toBeUndefined();
  });

  it('a table that cannot be read leaves every tag as text', async () => {
    const manager = new EmojiManager(() => Promise.reject(new Error('gone')));
    // The loader's rejection must not escape parseEmoji, or this await would fail the test.
    await manager.parseEmoji();
    expect(manager.isPickEmoji('[微笑]')).toBe(false);
  });
});

const user = (nickname: string) => new NoteUser({ id: 7n, username: 'u', nickname, avatar: '', isFollow: 0 });
/**
 * Only the author matters to the name rules; the other fields are filler.
 */
const comment = (author: NoteUser | null) =>
  new CommentItem({
    id: 1n,
    commentId: 0n,
    postId: 1n,
    content: '',
    user: author,
    isSupport: 0,
    supportCount: 0,
    createtime: 0,
    replyUser: null,
    replyCount: 0,
    reply: null,
  });

describe('names', () => {
  // The limit is 15 characters as a reader counts them. Each 😀 takes two UTF-16 units, so cutting
  // by string length would keep only seven and a half of them.
  it.each([
    ['a name of 15 shows whole', 'abcdefghijklmno', 'abcdefghijklmno'],
    ['a name of 16 is cut to 15', 'abcdefghijklmnop', 'abcdefghijklmno...'],
    ['emoji count as one and are never split', '😀'.repeat(16), `${'😀'.repeat(15)}...`],
    ['no author shows an empty name', null, ''],
  ])('%s', (_name, nickname, shown) => {
    expect(displayName(comment(nickname === null ? null : user(nickname)))).toBe(shown);
  });

  // The family is several emoji joined into one visible character. Nine letters and the family
  // make 10, so the x is the eleventh and gives way to the dots.
  it.each([
    ['a reply name of 10', 'abcdefghij', '@abcdefghij'],
    ['a reply name of 11', 'abcdefghijk', '@abcdefghij...'],
    ['a family emoji is one character', `${'a'.repeat(9)}👨‍👩‍👧x`, `@${'a'.repeat(9)}👨‍👩‍👧...`],
  ])('%s', (_name, nickname, hint) => {
    expect(replyNameOf(comment(user(nickname)))).toBe(hint);
  });

  // Without an author the reply name is undefined, not a bare "@".
  it('a row without an author gives no reply name', () => {
    expect([replyNameOf(comment(null)), cutText('', 10)]).toEqual([undefined, '']);
  });
});

describe('the time line break', () => {
  // Each character is half its font size wide: content at 12 is 6 a character, the 16-character time at 10 is 80.
  const { port } = fakeTextMeasurer();
  // Replaces the real measurement, so the expected results do not depend on installed fonts.
  const width = (text: string, style: { fontSize: number }) => port.singleLineWidth(text, style);
  const time = '2026-12-26 10:00';
  // With 31 characters the text takes 186, plus 40 is 226, which leaves 74 of 300 for a time of
  // 80, so it breaks. With 30 exactly 80 are left and the time stays. In the 200 column 240 + 40 =
  // 280 wraps to a last line of 80, leaving 120.
  it.each([
    ['short text, time fits on its line', 300, '', 'ab', false],
    ['time would pass the column end', 300, '', 'x'.repeat(31), true],
    ['time ending exactly at the column end fits', 300, '', 'x'.repeat(30), false],
    ['the prefix counts', 300, '@' + 'n'.repeat(20), 'x'.repeat(10), true],
    ['a wrapped last line with room', 200, '', 'x'.repeat(40), false],
    ['no layout yet', 0, '', 'x', false],
  ])('%s', (_name, columnWidth, prefix, content, breaks) => {
    expect(needsTimeBreak({ columnWidth, prefix, content, time }, width)).toBe(breaks);
  });
});

describe('emoji insertion and recents', () => {
  // Cursors count UTF-16 units, so 😀 moves them by 2. A cursor of 1 inside the first 😀 is moved
  // behind it, giving 4 after the insertion. At 98 units the result is exactly 100 and allowed; at
  // 99 it would be 101, so the answer is undefined and no text changes.
  it.each([
    ['at the cursor', 'abcd', 2, { text: 'ab😀cd', cursor: 4 }],
    ['before a selected range (its start)', 'abcd', 1, { text: 'a😀bcd', cursor: 3 }],
    ['at the end without a valid cursor', 'abcd', null, { text: 'abcd😀', cursor: 6 }],
    ['at the end with a cursor past the text', 'ab', 9, { text: 'ab😀', cursor: 4 }],
    ['never between the halves of a pair', '😀x', 1, { text: '😀😀x', cursor: 4 }],
    ['up to the limit exactly', 'a'.repeat(98), 98, { text: `${'a'.repeat(98)}😀`, cursor: 100 }],
    ['not past the limit', 'a'.repeat(99), 99, undefined],
  ])('%s', (_name, text, at, result) => {
    expect(insertEmoji(text, '😀', at)).toEqual(result);
  });

  it('keeps the 28 picked last, newest first, each once', () => {
    let recents: string[] = [];
    // Picks 0 to 29 overflow the list by two, which leaves 29 down to 2. The 5 is still among
    // them, so picking it again moves it to the front and the length stays the same.
    for (let i = 0; i < 30; i++) recents = withRecent(recents, String(i));
    recents = withRecent(recents, '5');
    expect(recents).toHaveLength(recentLimit);
    expect(recents.slice(0, 3)).toEqual(['5', '29', '28']);
    expect(recents.filter((e) => e === '5')).toHaveLength(1);
  });

  it('makes one page a group from the data set in its order, without the skin-tone pieces', () => {
    // The entries of group 0 come in the wrong order on purpose. The tone in group 2 and the entry
    // without a group get no page, and a page's icon is its first emoji after sorting.
    const pages = categoriesOf([
      { unicode: 'b', group: 0, order: 2 },
      { unicode: 'a', group: 0, order: 1 },
      { unicode: 'tone', group: 2, order: 3 },
      { unicode: 'dog', group: 3, order: 4 },
      { unicode: 'regional', order: 5 },
    ]);
    expect(pages.map((p) => [p.icon, p.emoji])).toEqual([
      ['a', ['a', 'b']],
      ['dog', ['dog']],
    ]);
  });
});
