/*
 * Pins down the text rules behind topic editing: which characters end a topic, which topic stands
 * at the cursor, and how text and cursor change when one is completed or inserted. The functions
 * are called directly with strings and positions, without a view or a controller. Positions count
 * UTF-16 units, and a cursor of n lies before the character at index n.
 */
import { describe, expect, it } from 'vitest';
import { collapsedAt } from '../../../../widget/text_editing';
import {
  _findLastTopic,
  insertString,
  isTopicEndSymbol,
  replaceTopicAt,
  topicEndSymbols,
  topicsOfDescription,
} from './topic_text';

describe('isTopicEndSymbol', () => {
  it('holds the 56 marks, each one character, all different', () => {
    expect(topicEndSymbols).toHaveLength(56);
    // A repeated mark would keep the list at 56 but make the set smaller.
    expect(new Set(topicEndSymbols).size).toBe(56);
    expect(topicEndSymbols.join('')).toBe('~`!@$%#^&*()+={}[]|\\:";\'<>?,./¥《》，。“”‘’；：（）…～！「」【】？、—｜｛｝');
  });

  it('takes every mark, a newline and a blank as the end of a topic', () => {
    // Newline and blank are not among the 56 marks but end a topic too. The filter gathers the
    // characters that fail, so a failing run shows them.
    expect([...topicEndSymbols, '\n', ' '].filter((ch) => !isTopicEndSymbol(ch))).toEqual([]);
  });

  // Underscore, hyphen and tab stay inside a name, unlike the blank and the long dash "—".
  it.each(['a', 'Z', 'é', 'ж', '滑', 'あ', '0', '9', '٣', '_', '-', '\t'])('%j belongs to a topic name', (ch) => {
    expect(isTopicEndSymbol(ch)).toBe(false);
  });
});

describe('_findLastTopic', () => {
  // Each row holds the text, the cursor and the expected match, whose index is where the name
  // starts, right behind the "#". In "🎿 #ski" the emoji takes positions 0 and 1, the blank 2 and
  // the "#" 3, so the name starts at 4.
  it.each([
    ['go #ri at its end', 'go #ri', 6, { name: 'ri', index: 4 }],
    ['a lone "#" gives an empty name', 'go #', 4, { name: '', index: 4 }],
    ['the cursor inside the name cuts it there', 'go #riding', 6, { name: 'ri', index: 4 }],
    ['the nearest "#" wins', '#abc#de', 7, { name: 'de', index: 5 }],
    ['a name in another script', '写 #滑雪', 5, { name: '滑雪', index: 3 }],
    ['positions count UTF-16 units', '🎿 #ski', 7, { name: 'ski', index: 4 }],
    ['a newline right before the cursor', '#ab\n', 4, undefined],
    ['a newline inside the search', '#ab\ncd', 6, undefined],
    ['a comma ends the search', '#a,b', 4, undefined],
    ['a blank ends the search', '#a b', 4, undefined],
    ['a full-width mark ends the search', '#a，b', 4, undefined],
    ['no "#" at all', 'plain', 5, undefined],
    ['the cursor at the start', '#a', 0, undefined],
    ['an empty text', '', 0, undefined],
  ])('%s', (_case, text, cursor, expected) => {
    expect(_findLastTopic(text, cursor)).toEqual(expected);
  });
});

describe('replaceTopicAt', () => {
  // Only the part between the "#" and the cursor is replaced, and a blank is added even if one
  // follows: "#ri and more" ends up with two. Where no topic is being typed, "#", name and blank
  // go in at the cursor: in "ab cd" at 3, "#x " moves it to 6.
  it.each([
    ['completes the typed name', 'go #ri', 6, 'riding', 'go #riding ', 11],
    ['completes a lone "#"', 'go #', 4, '滑雪', 'go #滑雪 ', 7],
    ['completes #ab to #abc with the cursor behind the blank', '#ab', 3, 'abc', '#abc ', 5],
    ['keeps the text behind the cursor', '#ri and more', 3, 'riding', '#riding  and more', 8],
    ['writes a whole topic where none is typed', 'go ', 3, 'ski', 'go #ski ', 8],
    ['writes a whole topic at the cursor, not at the end', 'ab cd', 3, 'x', 'ab #x cd', 6],
    ['writes a whole topic into an empty text', '', 0, 'ski', '#ski ', 5],
    ['writes a whole topic after a newline', '#a\n', 3, 'b', '#a\n#b ', 6],
  ])('%s', (_case, text, cursor, name, expected, expectedCursor) => {
    expect(replaceTopicAt(collapsedAt(text, cursor), name)).toEqual(collapsedAt(expected, expectedCursor));
  });
});

describe('insertString', () => {
  // An index equal to the length is valid and appends.
  it.each([
    ['at the start', 'abc', 0, '#abc'],
    ['inside', 'abcde', 1, 'a#bcde'],
    ['at the end appends', 'abc', 3, 'abc#'],
  ])('%s', (_case, s, index, expected) => {
    expect(insertString(s, '#', index)).toBe(expected);
  });
});

describe('topicsOfDescription', () => {
  // A topic counts only once a blank closes it, so "#b" at the end of "go #a #b" is left out, and
  // the newline after "#a" keeps that one out as well. Duplicates are not merged.
  it.each([
    ['two topics, the word after them not one', '#a #b c', ['a', 'b']],
    ['a last topic without a blank is not taken', 'go #a #b', ['a']],
    ['repeats kept, in text order', '#滑雪 snow #骑行 #滑雪 ', ['滑雪', '骑行', '滑雪']],
    ['a topic does not run over a newline', '#a\nb #c ', ['c']],
    ['no topics', 'plain text', []],
  ])('%s', (_case, text, expected) => {
    expect(topicsOfDescription(text)).toEqual(expected);
  });
});
