/*
 * Renders the feed's cards and the page dots in a real browser on top of fake platform ports, and
 * checks what a reader would see: sizes, badges, sound state and taps. Each test starts with newly
 * installed ports, and the shared video manager is stopped after each, so no playing video reaches
 * the next test. The video tests also look behind the page, at the players the fake port handed
 * out and at the manager's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeNote } from '../../../model/test_notes';
import { installFakePorts, type FakePorts } from '../../../platform/fakes';
import { fakeMedia } from '../../../platform/media/fake';
import { mediaPort } from '../../../platform/media/port';
import { waitFor } from '../../../widget/kit_test_support';
import { VideoPlayerManager } from '../manager/video_player_manager';
import { DiscoveryNotesItem } from './discovery_notes_item';
import { DraftNoteItem } from './draft_note_item';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { NearbyNoteItem, nearbyCoverAddress } from './nearby_note_item';
import { PageIndicator, pageIndicatorDotSizes } from './page_indicator';

let fakes: FakePorts;
// The test that counts players reads them from these fakes, so it depends on getting a fresh set.
beforeEach(() => {
  fakes = installFakePorts();
  mediaPort.set(fakeMedia().port);
});
afterEach(() => {
  VideoPlayerManager.instance.stop();
});

const pictures = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'];

describe('PageIndicator', () => {
  // Pages count from 0. In these rows the current dot and its direct neighbours are 6 px wide and
  // the others 4, so page 2 of 5 enlarges dots 1 to 3.
  it.each([
    [0, 1, [6]],
    [0, 5, [6, 6, 4, 4, 4]],
    [2, 5, [4, 6, 6, 6, 4]],
    [4, 5, [4, 4, 4, 6, 6]],
  ])('page %d of %d draws dots %j', async (current, count, sizes) => {
    expect(pageIndicatorDotSizes(current, count)).toEqual(sizes);
    const screen = await render(<PageIndicator currentIndex={current} count={count} />);
    const dots = Array.from(screen.getByTestId('page-indicator').element().children) as HTMLElement[];
    // Measures the drawn dots as well as the computed sizes, which would reveal a layout that
    // stretches or shrinks them.
    expect(dots.map((dot) => dot.getBoundingClientRect().width)).toEqual(sizes);
  });
});

describe('NearbyNoteItem', () => {
  // With both sizes 0 there is no ratio to compute, and the cover falls back to a square. For 1080
  // by 1920 a card 126 px wide gets a cover 224 px high.
  it.each([
    ['no sizes: a square', 0, 0, 1],
    ['1080 by 1920', 1080, 1920, 1920 / 1080],
  ])('%s', async (_, coverWidth, coverHeight, ratio) => {
    const note = makeNote({ cover_width: coverWidth, cover_height: coverHeight, image_url: pictures, title: '' });
    const screen = await render(<NearbyNoteItem note={note} width={126} />);
    const cover = screen.getByTestId('nearby-cover').element().getBoundingClientRect();
    expect(cover.width).toBe(126);
    expect(cover.height).toBeCloseTo(126 * ratio, 3);
    expect(screen.getByTestId('nearby-title').elements()).toEqual([]);
  });

  it('asks for a thumbnail twice the card width', () => {
    const note = makeNote({ image_url: ['https://cdn.test/c.jpg'] });
    // 126 doubled is 252, written with one decimal in the address.
    expect(nearbyCoverAddress(note, 126)).toBe('https://cdn.test/c.jpg?imageMogr2/thumbnail/252.0x');
    // Without a picture the result stays empty, with no thumbnail query added to it.
    expect(nearbyCoverAddress(makeNote(), 126)).toBe('');
  });
});

describe('DiscoveryNotesItem', () => {
  // The video tests pass different ids, because the mute choice is remembered per note and would
  // otherwise leak from one into another.
  const videoNote = (id = 7) =>
    makeNote({ id, type: 2, video_url: 'https://cdn.test/v.mp4', image_url: ['https://cdn.test/c.jpg'] });

  it('counts the pager pages in its badge, up to "3/3"', async () => {
    const screen = await render(<DiscoveryNotesItem note={makeNote({ image_url: pictures })} />);
    expect(screen.getByTestId('cover-badge').element().textContent).toBe('1/3');
    const pager = screen.getByTestId('cover-pager').element();
    // Two page widths from the start is the third page. The badge follows the scroll with a delay,
    // hence the wait.
    pager.scrollLeft = pager.clientWidth * 2;
    await waitFor(() => screen.getByTestId('cover-badge').element().textContent === '3/3');
    expect(screen.getByTestId('page-indicator').elements()).toHaveLength(1);
  });

  it('shows neither badge nor dots for one picture, nor a mute button on a photo note', async () => {
    const screen = await render(<DiscoveryNotesItem note={makeNote({ image_url: pictures.slice(0, 1) })} />);
    expect(screen.getByTestId('cover-badge').elements()).toEqual([]);
    expect(screen.getByTestId('page-indicator').elements()).toEqual([]);
    expect(screen.getByTestId('mute-button').elements()).toEqual([]);
  });

  it('starts muted, toggles the sound and remembers it for the note', async () => {
    const note = videoNote(8);
    const screen = await render(<DiscoveryNotesItem note={note} coverKey="8" />);
    // Looks the button up again on each call, so an assertion reads the current element even if a
    // redraw replaced it.
    const mute = () => screen.getByTestId('mute-button').element();
    await waitFor(() => screen.getByTestId('mute-button').elements().length === 1);
    expect(mute().dataset.muted).toBe('true');
    await screen.getByTestId('mute-button').click();
    expect(mute().dataset.muted).toBe('false');
    expect(VideoPlayerManager.instance.isMute(8n)).toBe(false);
    // This card has no covers prop, so closing it disposes its own cover store. The unmuted state
    // that the second card shows therefore has to come from outside that store.
    await screen.unmount();
    const again = await render(<DiscoveryNotesItem note={note} coverKey="8" />);
    await waitFor(() => again.getByTestId('mute-button').elements().length === 1);
    expect(again.getByTestId('mute-button').element().dataset.muted).toBe('false');
  });

  it('makes one player per note across redraws and releases it when the card closes', async () => {
    const first = videoNote(9);
    const screen = await render(<DiscoveryNotesItem note={first} coverKey="9" />);
    await waitFor(() => screen.container.innerHTML !== '');
    await screen.rerender(<DiscoveryNotesItem note={first} coverKey="9" />);
    await screen.rerender(<DiscoveryNotesItem note={first} coverKey="9" />);
    // Counts only players opened on a network source. It is a function because the list is read
    // again after the card closes.
    const made = () => fakes.video.players.filter((p) => p.source.kind === 'network');
    expect(made()).toHaveLength(1);
    // Brings the video to playing first, so that closing the card is tested on a running player.
    VideoPlayerManager.instance.willPlay(9n);
    await waitFor(() => screen.getByTestId('cover-video').element().getAttribute('data-state') === 'playing');
    await screen.unmount();
    // The single entry also shows that starting playback reused the existing player instead of
    // making a second one.
    expect(made().map((p) => p.disposed)).toEqual([true]);
    expect(VideoPlayerManager.instance.currentController).toBeUndefined();
  });
});

describe('DraftNoteItem', () => {
  it('without pictures shows the error view and still opens and deletes; a missing edit time is the epoch', async () => {
    const taps: string[] = [];
    const draft = SubmitNoteBean.create(2);
    const screen = await render(
      <DraftNoteItem draft={draft} onTap={() => taps.push('open')} onDelete={() => taps.push('delete')} />,
    );
    const card = screen.getByTestId('draft-note').element();
    expect(card.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('error');
    // The expected text is built from local date parts because the card formats in local time. A
    // fixed string would pass in some time zones only.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(card.textContent).toContain(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}`,
    );
    await screen.getByTestId('draft-delete').click();
    // The point near the upper left corner lies on the picture, away from the delete button. One
    // "delete" followed by one "open" shows that the delete click did not open the draft as well.
    await screen.getByTestId('draft-note').click({ position: { x: 5, y: 5 } });
    expect(taps).toEqual(['delete', 'open']);
  });
});
