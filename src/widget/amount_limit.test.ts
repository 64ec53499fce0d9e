/*
 * Checks the frequency formatter on single edits and the text cutter at its length limit. The
 * table cases run through a helper that fakes one character typed at the end, then compare both
 * the text and the cursor. A separate case edits in the middle, where the cursor must not jump to
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { AmountLimit } from './amount_limit';
import { collapsedAt, truncateText, type TextEditingValue } from './text_editing';

/**
 * The old value is the text without its last character, so '471' is tested as the step from '47'
 * to '471', with the cursor at the end on both sides.
 */
function typed(text: string): TextEditingValue {
  return AmountLimit.formatEditUpdate(collapsedAt(text.slice(0, -1)), collapsedAt(text));
}

describe('AmountLimit', () => {
  it.each([
    { name: 'a first 3 leaves the box empty', input: '3', kept: '' },
    { name: 'a first 4 stays', input: '4', kept: '4' },
    { name: '40 becomes 4', input: '40', kept: '4' },
    { name: '48 becomes 4', input: '48', kept: '4' },
    { name: '45 stays', input: '45', kept: '45' },
    { name: '451 stays', input: '451', kept: '451' },
    { name: '471 becomes 47', input: '471', kept: '47' },
    { name: '470 stays', input: '470', kept: '470' },
    { name: '47 and a point stays as typed', input: '47.', kept: '47.' },
    { name: '4 and a point stays as typed', input: '4.', kept: '4.' },
    { name: 'a comma behind 45 becomes a point', input: '45,', kept: '45.' },
    { name: 'a comma among the first two characters is kept as typed', input: '4,', kept: '4,' },
    { name: 'a pasted 480.0000 stays', input: '480.0000', kept: '480.0000' },
    { name: 'a later comma becomes a point', input: '462,1', kept: '462.1' },
  ])('$name', ({ input, kept }) => {
    const result = typed(input);
    expect(result.text).toBe(kept);
    // A dropped character must pull the cursor back too: '471' ends as '47' with the cursor at 2,
    // since 3 would lie outside the text.
    expect(result.selection).toEqual({ start: kept.length, end: kept.length });
  });

  it('keeps the cursor of an edit in the middle when nothing is dropped', () => {
    // Offset 3 is just behind the comma. A point replaces it one for one, so the offset still
    // fits.
    const edit: TextEditingValue = { text: '46,2', selection: { start: 3, end: 3 } };
    expect(AmountLimit.formatEditUpdate(collapsedAt('462'), edit)).toEqual({
      text: '46.2',
      selection: { start: 3, end: 3 },
    });
  });
});

describe('truncateText', () => {
  // Lengths count UTF-16 units and the emoji takes two, so a cut at 3 would split it while a cut
  // at 4 falls right behind it.
  it.each([
    { name: 'a short text is kept', text: 'abc', max: 5, out: 'abc' },
    { name: 'a long text keeps its first characters', text: 'abcdef', max: 4, out: 'abcd' },
    { name: 'a cut inside an emoji drops the whole emoji', text: 'ab😀c', max: 3, out: 'ab' },
    { name: 'a cut behind an emoji keeps it', text: 'ab😀c', max: 4, out: 'ab😀' },
  ])('$name', ({ text, max, out }) => {
    expect(truncateText(text, max)).toBe(out);
  });
});
