/*
 * Checks how a note's texts are counted into lines and what the folded or expanded block then
 * shows. Each table row goes through calculateLines from a fresh state, and the result is passed
 * on to noteDisplay, so one row covers both steps. Text widths come from a fake measurer set once
 * for the file, which makes the line counts plain arithmetic. Two further tests cover the width
 * guard with the carried flag, and the size of an empty text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { textMeasurePort } from '../../../platform/text_measure/port';
import { fakeTextMeasurer } from '../../../platform/text_measure/fake';
import { boundingTextSize } from '../../../widget/bounding_text_size';
import {
  calculateLines,
  initialNoteLines,
  noteDisplay,
  noteMeasureStyle,
  type NoteDetailType,
  type NoteLines,
} from './note_details_lines';

// With the fake, a 14-point character is 7 wide: 40 characters fill a 280-wide line.
const width = 280;
/**
 * 30 characters are 210 wide, and 210 / 280 rounds up to one line.
 */
const line = 'x'.repeat(30);
/**
 * Fills n lines exactly: for n = 2, 80 characters are 560 wide and 560 / 280 = 2, with nothing
 * left over for a third.
 */
const lines = (n: number) => 'y'.repeat(40 * n);
const address = 'Zermatt';

// The table below holds only strings and expected values; measuring starts inside the tests, after
// this has run.
beforeAll(() => textMeasurePort.set(fakeTextMeasurer().port));

/**
 * Starts from the type's initial lines, so no row depends on the one before it.
 */
function count(title: string, content: string, place: string, type: NoteDetailType = 'list'): NoteLines {
  return calculateLines({ title, content, address: place }, width, type, initialNoteLines(type));
}

describe('calculateLines', () => {
  // Columns: name, the texts with an optional type, the expected lines, the expected display. Both
  // expectations are partial, so a row names only the fields it is about.
  it.each<
    [string, [string, string, string, NoteDetailType?], Partial<NoteLines>, Partial<ReturnType<typeof noteDisplay>>]
  >([
    [
      'a one-line title and a one-line content are shown whole',
      [line, line, ''],
      { titleLines: 1, contentLines: 1, expanded: true, collapsePoint: 'none' },
      { showContent: true },
    ],
    [
      'a two-line title carries the expand link and hides the content while folded',
      [lines(2), line, ''],
      { titleLines: 2, expanded: false, collapsePoint: 'title', endPoint: 'content' },
      { showContent: false, showAddress: false, titleMaxLines: 2 },
    ],
    ['a two-line title alone is shown whole', [lines(2), '', ''], { titleLines: 2, expanded: true }, {}],
    [
      'a one-line title with a long content folds the content to one line',
      [line, lines(4), ''],
      { titleLines: 1, collapsePoint: 'content', endPoint: 'content', expanded: false },
      { showContent: true, contentMaxLines: 1 },
    ],
    [
      'title, content and place of one line each fold at the content and hide the place',
      [line, line, address],
      { addressLines: 1, collapsePoint: 'content', endPoint: 'address', expanded: false },
      { showAddress: false, contentMaxLines: 1 },
    ],
    [
      'a place alone is one line and shown whole',
      ['', '', address],
      { titleLines: 0, contentLines: 0, addressLines: 1, expanded: true },
      { showAddress: true },
    ],
    [
      'the photo page is always whole',
      [lines(3), lines(6), address, 'photos'],
      { expanded: true, collapsePoint: 'none' },
      { titleMaxLines: 100, contentMaxLines: 100 },
    ],
    [
      'the video page sets no end point',
      [line, lines(4), address, 'video'],
      { collapsePoint: 'content', endPoint: 'none', expanded: false },
      {},
    ],
    [
      'an empty note counts no lines and shows nothing',
      ['', '', ''],
      { titleLines: 0, contentLines: 0, addressLines: 0, expanded: true },
      { showContent: false, showAddress: false, outsideTitleLines: 0 },
    ],
    [
      'a content with line breaks counts each of its lines',
      ['', 'a\nb\nc', ''],
      { contentLines: 3, collapsePoint: 'content', expanded: false },
      { contentMaxLines: 2 },
    ],
  ])('%s', (_name, [title, content, place, type], expected, display) => {
    // For a title, content and place of one line each the total is 3, so the block folds: the
    // content is the first part after the title, the place the last, and 1 + 1 lines already hide
    // the place.
    const counted = count(title, content, place, type);
    expect(counted).toMatchObject(expected);
    expect(noteDisplay(counted)).toMatchObject(display);
  });

  it('counts nothing without a width, and keeps the expanded flag for another note', () => {
    // toBe asks for the very same object back, not an equal copy.
    const before = initialNoteLines('list');
    expect(calculateLines({ title: line, content: '', address: '' }, undefined, 'list', before)).toBe(before);
    expect(calculateLines({ title: line, content: '', address: '' }, 0, 'list', before)).toBe(before);
    // A fresh count of five lines is folded, so the flag is set by hand here; the next count must
    // take it over from the previous lines.
    const opened = { ...count(line, lines(4), ''), expanded: true };
    expect(calculateLines({ title: line, content: lines(5), address: '' }, width, 'list', opened).expanded).toBe(true);
  });

  it('measures an empty text as 0 by 0', () => {
    // calculateLines answers empty texts itself without measuring, so this is checked on
    // boundingTextSize directly.
    expect(boundingTextSize('', noteMeasureStyle, { maxWidth: width })).toEqual({ width: 0, height: 0 });
  });
});
