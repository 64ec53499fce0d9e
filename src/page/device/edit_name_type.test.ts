/*
 * Checks the pure rules behind the name editor without rendering anything: how route arguments
 * become an opening, which texts "保存" refuses, and what the group label filter keeps. The filter
 * is called directly with an old and an edited value, so the cursor can be checked together with
 * the text.
 */
import { describe, expect, it } from 'vitest';
import { collapsedAt } from '../../widget/text_editing';
import { editNameRefusal, groupTagFilter, readEditNameArguments, type EditNameArguments } from './edit_name_type';

describe('the name editor rules', () => {
  it.each<[string, EditNameArguments, { text: string; type: string; callback: boolean }]>([
    ['nothing given opens an empty device-name editor', {}, { text: '', type: 'deviceName', callback: false }],
    ['a null value reads as empty', { editNameValueKey: null }, { text: '', type: 'deviceName', callback: false }],
    [
      'every entry is taken as given',
      { editNameValueKey: 'Crew', editNameTypeKey: 'groupName', editNameCallBackKey: () => undefined },
      { text: 'Crew', type: 'groupName', callback: true },
    ],
    [
      'an unknown kind falls back to a device name',
      { editNameTypeKey: 'nickname' as never },
      { text: '', type: 'deviceName', callback: false },
    ],
  ])('%s', (_case, args, expected) => {
    const opening = readEditNameArguments(args);
    // The callback is reduced to whether it is there, so one table can compare rows with and
    // without it by value.
    expect({ text: opening.text, type: opening.type, callback: opening.onSave !== undefined }).toEqual(expected);
  });

  // Only an empty string counts as empty. Two blanks have length 2 and pass, and so does one
  // emoji, whose surrogate pair also has length 2.
  it.each([
    ['an empty text', '', 'deviceName', '内容不能为空'],
    ['one character, with the note of its kind', 'a', 'userIntr', '请设置 2-100 个字符'],
    ['one emoji is two code units and passes', '😀', 'deviceName', undefined],
    ['two blanks, untrimmed', '  ', 'groupName', undefined],
  ] as const)('"保存" with %s', (_case, text, type, refusal) => {
    expect(editNameRefusal(text, type)).toBe(refusal);
  });

  // The last row probes both sides of the accepted range 4e00 to 9fa5: 9fa6 lies just above it and
  // 3400 below it, so only the letter is left.
  it.each([
    ['a blank and a mark are dropped', 'A b!', 'Ab', 2],
    ['hyphen, underscore, digits, ideographs and the six-per-em space stay', '-_09汉\u2006z', '-_09汉\u2006z', 7],
    ['an emoji goes whole, never half a pair', 'a😀b', 'ab', 2],
    ['ideographs outside the common block are dropped', 'a\u9fa6\u3400', 'a', 1],
  ])('a group label: %s', (_case, typed, kept, cursor) => {
    // The filter ignores the old value, so an empty one will do for each row.
    expect(groupTagFilter(collapsedAt(''), collapsedAt(typed))).toEqual({
      text: kept,
      selection: { start: cursor, end: cursor },
    });
  });

  it('a group label keeps the cursor behind what was kept before it', () => {
    // This is the state right after "!" was typed between a and b, with the cursor behind the
    // mark. The text before the cursor, "a!", filters down to "a", so the cursor must land at 1;
    // leaving it at 2 would put it behind the b.
    const edited = { text: 'a!b', selection: { start: 2, end: 2 } };
    expect(groupTagFilter(collapsedAt('ab', 1), edited)).toEqual({ text: 'ab', selection: { start: 1, end: 1 } });
  });
});
