/*
 * Renders the note's text block in a real browser and checks it through what a reader sees and
 * taps. One long note with a topic and a place serves as the base, and single cases override parts
 * of it. The cases cover folding and unfolding, the routes handed to `onOpen`, the differences
 * between the list, photo and video types, and markup shown as plain text.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeNote } from '../../../model/test_notes';
import { screenMetricsSlot } from '../../../platform/screen/port';
import { webScreenMetrics } from '../../../platform/screen/web';
import { textMeasurePort } from '../../../platform/text_measure/port';
import { webTextMeasurer } from '../../../platform/text_measure/web';
import { NoteDetailsInfo, type NoteDetailType } from './note_details_info';

// The web text measurer and screen metrics are registered once, before the first render.
beforeAll(() => {
  textMeasurePort.set(webTextMeasurer());
  screenMetricsSlot.set(webScreenMetrics);
});

const place = {
  address: 'Zermatt, Matterhorn Glacier Paradise',
  location: '',
  longitude: 116.397451,
  latitude: 39.909187,
};
/**
 * The repeated sentence makes the content long enough to fold at the width used below. Overrides
 * are spread last, so a case can shorten the content or remove the place.
 */
const longNote = (overrides: Record<string, unknown> = {}) =>
  makeNote({
    title: 'Race day',
    content: `Fresh snow on the north face #alps and a long day of carving with the team. ${'We rode until the lifts closed. '.repeat(4)}`,
    position: place,
    ...overrides,
  });

/**
 * The fixed width of 360 keeps the folding point from depending on the size of the browser window.
 */
async function show(type: NoteDetailType, note = longNote()) {
  const onOpen = vi.fn();
  const onExpandedChanged = vi.fn();
  const screen = await render(
    <div style={{ width: 360 }}>
      <NoteDetailsInfo
        type={type}
        note={note}
        bottomSpacing={4}
        onOpen={onOpen}
        onExpandedChanged={onExpandedChanged}
      />
    </div>,
  );
  return { screen, onOpen, onExpandedChanged };
}

describe('NoteDetailsInfo', () => {
  it('folds a long card note at its content, unfolds it with the place and folds it again', async () => {
    const { screen, onExpandedChanged } = await show('list');
    const block = screen.getByTestId('note-details-info');
    await expect.element(screen.getByRole('button', { name: '展开' })).toBeVisible();
    // While folded, the place is left out of the document altogether, not just hidden by style.
    expect(block.element().textContent).not.toContain(place.address);
    await screen.getByRole('button', { name: '展开' }).click();
    await expect.element(screen.getByRole('button', { name: '收起' })).toBeVisible();
    expect(block.element().textContent).toContain('We rode until the lifts closed. We rode');
    // Once unfolded, the place follows the text and the fold button closes the block.
    expect(block.element().textContent).toMatch(/Paradise\s+收起$/);
    await screen.getByRole('button', { name: '收起' }).click();
    await expect.element(screen.getByRole('button', { name: '展开' })).toBeVisible();
    // Comparing the whole call list also proves that each tap reports once and that the first
    // render reports nothing.
    expect(onExpandedChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('opens the topic with its name and the place with longitude, comma, latitude', async () => {
    const { screen, onOpen } = await show('list');
    // The topic stands early enough in the content to be tapped while the note is folded; the
    // place can be tapped only after unfolding.
    await screen.getByRole('link', { name: '#alps' }).click();
    await screen.getByRole('button', { name: '展开' }).click();
    await screen.getByRole('button', { name: place.address }).click();
    // The topic goes without its #, and the longitude comes first. Unfolding adds no call of its
    // own.
    expect(onOpen.mock.calls).toEqual([
      ['/discoveryTopic', 'alps'],
      ['/deviceLocation', { kDeviceLocationKey: '116.397451,39.909187', kLocationTypeKey: 'app' }],
    ]);
  });

  // The last two values tell whether the fold button is present and whether the time row is shown.
  it.each<[string, NoteDetailType, Record<string, unknown>, boolean, boolean]>([
    [
      'a one-line title and content on the card are whole, without a time row',
      'list',
      { content: 'Short.', position: null },
      false,
      false,
    ],
    ['the photo page is whole with its time row', 'photos', {}, false, true],
    ['the video page folds and has no arrows', 'video', {}, true, false],
  ])('%s', async (_name, type, overrides, folds, timeRow) => {
    const { screen } = await show(type, longNote(overrides));
    const block = screen.getByTestId('note-details-info').element();
    // Waits for the title first, because a block still without its text would pass the checks for
    // a missing button or time row.
    await vi.waitFor(() => expect(block.textContent).toContain('Race day'));
    await vi.waitFor(() => expect(block.querySelector('[role="button"][aria-label="展开"]') !== null).toBe(folds));
    expect(block.textContent.includes('发布')).toBe(timeRow);
    if (type === 'video') expect(block.querySelector('img')).toBeNull();
  });

  it('draws a note with markup in its texts as text', async () => {
    const { screen } = await show(
      'photos',
      longNote({ title: '<img src=x onerror=alert(1)>', content: '<b>bold</b>' }),
    );
    const block = screen.getByTestId('note-details-info').element();
    // Text content leaves out real tags, so finding the tag spelled out shows that it was drawn as
    // characters.
    await vi.waitFor(() => expect(block.textContent).toContain('<img src=x onerror=alert(1)>'));
    expect(block.querySelector('b')).toBeNull();
  });
});
