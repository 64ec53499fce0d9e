/*
 * Runs the state of one pager page against a fake video port and a fake app lifecycle, without
 * drawing anything. A test sends note ids through the stream as the pager would, moves the fake
 * video on by hand, and reads both the state and the fake player. Starting and seeking go through
 * promises, so a test settles before it checks their outcome. The last group checks videoFrame
 * alone, as plain arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeNote } from '../../../model/test_notes';
import { fakeAppLifecycle } from '../../../platform/app_lifecycle/fake';
import { fakeVideoPort } from '../../../platform/video/fake';
import { CurrentNoteStream, NoteVideo } from './note_video_detail_controller';
import { videoFrame } from './video_frame';
import { VideoPlayerViewState } from './video_player_view_state';

/**
 * A timer callback runs after the promise callbacks already queued, so the steps after initialise
 * or play are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const live: VideoPlayerViewState[] = [];

// The splice empties the list while handing over its states, so none is carried into the next
// test. A state the test has disposed itself does no harm here, since a second dispose returns at
// once.
afterEach(() => {
  for (const state of live.splice(0)) state.dispose();
});

/**
 * Settling before the return lets the player finish initialising. The player is handed out as a
 * function because a note without a video never gets one. The default stream is made anew for each
 * call, so no id is left over from another page.
 */
async function page(overrides: Record<string, unknown> = {}, failing = false, onScreen = new CurrentNoteStream()) {
  const video = fakeVideoPort({ durationMs: 10_000, failing: () => failing });
  const lifecycle = fakeAppLifecycle();
  const note = makeNote({ id: 7, type: 2, video_url: 'https://cdn.test/v.mp4', ...overrides });
  const state = new VideoPlayerViewState(new NoteVideo(note), onScreen, {
    video: () => video.port,
    lifecycle: () => lifecycle.port,
  });
  live.push(state);
  await settle();
  return { state, video, lifecycle, onScreen, player: () => video.players[0] };
}

// Shown, then played on for a while.
async function playing() {
  const scene = await page();
  scene.onScreen.send(7n);
  await settle();
  // 2500 of 10,000 ms, so the video has started and stands at a quarter.
  scene.video.advance(2500);
  return scene;
}

describe('one page of the video pager', () => {
  it('makes a looping player for the note and plays it only once its note came on screen', async () => {
    const { state, video, onScreen, player } = await page();
    expect(video.players.map((p) => [p.source, p.value.isLooping])).toEqual([
      [{ kind: 'network', url: 'https://cdn.test/v.mp4' }, true],
    ]);
    // The id of another note must leave this page's player alone.
    onScreen.send(8n);
    expect(player()?.value.playing).toBe(false);
    expect(state.progress).toEqual({ fraction: 0, buffering: true });
    onScreen.send(7n);
    await settle();
    // The player has been told to play, but its position is still 0, and a page counts as started
    // only from a position above 0.
    expect(state.started).toBe(false);
    video.advance(2500);
    expect([state.started, state.playing, state.progress]).toEqual([true, true, { fraction: 0.25, buffering: false }]);
  });

  // The id was sent before the state existed, so its listener can't be what starts the video here.
  // The constructor compares the stream's latest id with its note and plays once the player is
  // initialised.
  it('plays at once when it is built after its note came on screen', async () => {
    const onScreen = new CurrentNoteStream();
    onScreen.send(7n);
    const { player } = await page({}, false, onScreen);
    expect(player()?.value.playing).toBe(true);
  });

  // The last number is how many players get made: none for an empty address, one for a video that
  // fails. Neither gets past position 0, so the progress keeps its initial buffering.
  it.each([
    ['a note without a video', { video_url: '' }, false, 0],
    ['a video the player cannot decode', {}, true, 1],
  ])('%s keeps the spinner', async (_name, overrides, failing, players) => {
    const { state, video, onScreen } = await page(overrides, failing);
    onScreen.send(7n);
    video.advance(1000);
    expect(video.players).toHaveLength(players);
    expect([state.started, state.progress.buffering]).toEqual([false, true]);
  });

  it.each([
    // playing when the drag starts, playing after it ends
    [true, true],
    [false, false],
  ])('a drag pauses, seeks to whole milliseconds and resumes only a video that played (%s)', async (before, after) => {
    const { state, player } = await playing();
    // Pausing before the drag makes 'start' record that the video wasn't playing, so 'end' leaves
    // it paused.
    if (!before) state.tapVideo();
    expect(state.playing).toBe(before);
    state.onGesture('start');
    expect(player()?.value.playing).toBe(false);
    // 0.12345 of 10,000 ms is 1234.5, rounded down to 1234. The 1.4 below is first cut to 1 and so
    // lands on the very end.
    state.onGesture('update', 0.12345);
    await settle();
    expect(player()?.value.position).toBe(1234);
    state.onGesture('update', 1.4);
    await settle();
    expect(player()?.value.position).toBe(10_000);
    state.onGesture('end');
    await settle();
    expect(player()?.value.playing).toBe(after);
  });

  // Both ways of leaving remember whether the video played before they pause it, and coming back
  // reads that. In the second round the tap has paused it already, so the return must not start
  // it.
  it.each([
    ['the app goes to the background', 'lifecycle'],
    ['a page is pushed over it', 'route'],
  ])('pauses when %s and resumes only when it played', async (_name, how) => {
    const { state, lifecycle, player } = await playing();
    const away = () => (how === 'lifecycle' ? lifecycle.emit('pause') : state.didPushNext());
    const back = () => (how === 'lifecycle' ? lifecycle.emit('resume') : state.didPopNext());
    away();
    expect(player()?.value.playing).toBe(false);
    back();
    await settle();
    expect(player()?.value.playing).toBe(true);
    state.tapVideo();
    away();
    back();
    await settle();
    expect(player()?.value.playing).toBe(false);
  });

  it('mutes and unmutes, and releases the player and its listeners when closed', async () => {
    const { state, lifecycle, player } = await playing();
    state.toggleMute();
    expect([state.muted, player()?.value.volume]).toEqual([true, 0]);
    state.toggleMute();
    expect([state.muted, player()?.value.volume]).toEqual([false, 1]);
    // The player and the lifecycle listener must both be gone, or a closed page would still react
    // to the app's pause and resume.
    state.dispose();
    expect([player()?.disposed, lifecycle.listenerCount()]).toEqual([true, 0]);
  });
});

describe('the video frame in a 360 by 600 area', () => {
  // The gap is (600 - height) / 2. At 360 / 560 the height is 560 and the gap 20, below the limit
  // of 40, so the width becomes 360 * 600 / 560 = 2700 / 7 and the left edge (360 - 2700 / 7) / 2
  // = -90 / 7. A gap of exactly 40 is no longer thin, and a negative one is left as it is.
  it.each([
    // video width over height, the frame
    ['a gap of 0 fills the area', 360 / 600, { left: 0, top: 0, width: 360, height: 600 }],
    [
      'a gap of 20 fills the height, cutting equal strips off the sides',
      360 / 560,
      { left: -90 / 7, top: 0, width: 2700 / 7, height: 600 },
    ],
    [
      'a gap of 39 fills the height',
      360 / 522,
      { left: 180 - 108_000 / 522, top: 0, width: 216_000 / 522, height: 600 },
    ],
    ['a gap of 40 leaves bands', 360 / 520, { left: 0, top: 40, width: 360, height: 520 }],
    ['a wide video leaves bands', 16 / 9, { left: 0, top: 198.75, width: 360, height: 202.5 }],
    ['a taller video is cut top and bottom', 360 / 700, { left: 0, top: -50, width: 360, height: 700 }],
    ['no known ratio counts as square', 0, { left: 0, top: 120, width: 360, height: 360 }],
  ])('%s', (_name, ratio, frame) => {
    const got = videoFrame(360, 600, ratio);
    // Compared to six decimals, since values such as 2700 / 7 have no exact floating-point form.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(frame[key], 6);
  });
});
