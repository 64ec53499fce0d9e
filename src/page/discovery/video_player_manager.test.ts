/*
 * Each case starts note 5 with a fake player, calls stop with no id, its own id or id 6, and
 * checks three results: the pause, the message heard and the current note id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerManager, type VideoStopMessage } from './video_player_manager';

// The manager keeps its state at module level, so the case that leaves note 5 playing would
// otherwise carry it over.
afterEach(() => VideoPlayerManager.stop());

describe('VideoPlayerManager.stop', () => {
  it.each([
    ['without a note id stops the current video', undefined, true],
    ['with the current note id stops it', 5n, true],
    ['with another note id leaves it playing', 6n, false],
  ])('%s', (_name, noteId, stops) => {
    const player = { pause: vi.fn() };
    const heard: VideoStopMessage[] = [];
    const cancel = VideoPlayerManager.listen((message) => heard.push(message));
    VideoPlayerManager.play(5n, player);
    VideoPlayerManager.stop({ noteId });
    cancel();
    expect(player.pause).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(heard).toEqual(stops ? [{ state: 'stop', noteId: 5n }] : []);
    expect(VideoPlayerManager.currentNoteId).toBe(stops ? undefined : 5n);
  });
});
