/*
 * Tests a video cover's player state and the store that keeps such states for a list. Fake ports
 * stand in for the platform, and the fake video clock is moved by hand. Players get ready
 * asynchronously, so the tests flush once between creating a state and playing it. Most tests use
 * their own manager, not the shared one, so no current video leaks from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeNote } from '../../model/test_notes';
import { installFakePorts, type FakePorts } from '../../platform/fakes';
import { VideoPlayerManager } from './manager/video_player_manager';
import { CoverStateStore, NotesCoverState } from './notes_cover_state';

let fakes: FakePorts;
beforeEach(() => {
  fakes = installFakePorts();
});

/**
 * A zero timeout fires after the promise callbacks already waiting, which lets the new players
 * finish their setup.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The overrides are spread last, so a test can blank the address that is filled in here.
 */
const video = (id: number, overrides: Record<string, unknown> = {}) =>
  makeNote({ id, type: 2, video_url: 'https://cdn.test/v.mp4', image_url: ['https://cdn.test/c.jpg'], ...overrides });

describe('NotesCoverState', () => {
  it('plays on its own willPlay only, muted, and back at the start within 300 ms of the end', async () => {
    const manager = new VideoPlayerManager();
    const state = new NotesCoverState(video(1), '1', manager);
    await flush();
    manager.willPlay(2n);
    expect(state.isPlaying).toBe(false);
    manager.willPlay(1n);
    expect([state.isPlaying, state.muted, manager.currentKey]).toEqual([true, true, '1']);
    // Leaves 299 ms of a 2000 ms video, just inside the 300 ms limit, so the pause that follows
    // finds the position back at 0.
    fakes.video.advance(2000 - 299);
    state.player?.pause();
    expect(state.player?.value.position).toBe(0);
    expect(manager.getAspectRatio('https://cdn.test/v.mp4')).toBeCloseTo(320 / 568);
    state.dispose();
  });

  it.each([
    ['a video without address', video(3, { video_url: '' })],
    ['a photo note', makeNote({ id: 4, type: 1 })],
    ['an unknown type', makeNote({ id: 5, type: 7, video_url: 'https://cdn.test/v.mp4' })],
  ])('%s gets no player', (_, note) => {
    const state = new NotesCoverState(note, undefined, new VideoPlayerManager());
    expect([state.player, state.initialised]).toEqual([undefined, false]);
  });

  it('pauses while a page covers it and plays again on return only if it played', async () => {
    const manager = new VideoPlayerManager();
    const state = new NotesCoverState(video(6), '6', manager);
    await flush();
    state.play();
    state.didPushNext();
    expect(state.isPlaying).toBe(false);
    state.didPopNext();
    expect(state.isPlaying).toBe(true);
    // Paused before the page is covered this time, so the return has nothing to resume.
    state.player?.pause();
    state.didPushNext();
    state.didPopNext();
    expect(state.isPlaying).toBe(false);
  });
});

describe('CoverStateStore', () => {
  it('keeps one state per note, drops those of notes that left and few hidden players', async () => {
    const manager = new VideoPlayerManager();
    // The 1 is the number of hidden, idle players that the store may keep.
    const store = new CoverStateStore(manager, 1);
    const notes = [video(1), video(2), video(3)];
    const states = notes.map((note) => store.stateFor(note, String(note.id)));
    // The fallback is there for the type checker; the first note exists.
    expect(store.stateFor(notes[0] ?? video(0), '1')).toBe(states[0]);
    for (const state of states) store.markShown(state);
    await flush();
    // Playing exempts state 1 from the limit. States 2 and 3 then compete for the single place,
    // and 3, hidden later, keeps it.
    states[0]?.play();
    for (const state of states) store.markHidden(state);
    // The playing one stays; of the others only the one hidden last.
    const disposed = states.map((s) => (s.player as unknown as { disposed: boolean }).disposed);
    expect(disposed).toEqual([false, true, false]);
    // Note 1 was still the current video, so dropping its state must also clear the manager's
    // controller.
    store.retain(new Set([3n]));
    expect([store.peek(1n), store.peek(3n)]).toEqual([undefined, states[2]]);
    expect(manager.currentController).toBeUndefined();
    store.dispose();
  });
});
