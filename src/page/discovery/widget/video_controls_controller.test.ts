/*
 * Checks the pure helpers behind the video controls: the two time texts, the mute toggle and the
 * height of the bottom bar. They take plain numbers, so no player, timer or page is set up here.
 */
import { describe, expect, it } from 'vitest';
import { controlsBarHeight, remainingTimeText, toggledVolume, videoTimeText } from './video_controls_controller';

describe('the controls time texts', () => {
  it.each([
    ['a 7 s video at its start', 0, 7_000, '00:00', '-00:07'],
    ['a 7 s video at 6.9 s, seconds cut', 6_900, 7_000, '00:06', '-00:00'],
    ['a video of 1 h 2 min 3 s at its end', 3_723_000, 3_723_000, '01:02:03', '-00:00'],
    ['a video of 1 h 2 min 3 s at its start', 0, 3_723_000, '00:00', '-01:02:03'],
    ['a position past the duration, as a seek may leave it', 7_040, 7_000, '00:07', '-00:00'],
    ['over ten hours', 36_000_000 + 61_000, 36_000_000 + 61_000, '10:01:01', '-00:00'],
  ])('%s shows the position and the remaining time', (_name, position, duration, shown, remaining) => {
    // In the seek case 7000 - 7040 is negative and is raised to 0 before formatting, so the text
    // reads -00:00 and never a doubled sign.
    expect([videoTimeText(position), remainingTimeText(position, duration)]).toEqual([shown, remaining]);
  });
});

describe('the mute toggle', () => {
  it.each([
    ['at 0 with nothing kept unmutes to half volume', [0], [0.5]],
    ['at 0.8 mutes and gives 0.8 back', [0.8], [0, 0.8]],
    ['at full volume mutes, unmutes, mutes and unmutes again', [1], [0, 1, 0, 1]],
  ])('%s', (_name, [start], expected) => {
    let volume = start!;
    let kept: number | undefined;
    const seen: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      // Both results go into the next call. From 1 the rounds give 0, 1, 0, 1; if the kept volume
      // were lost on the way, unmuting would show 0.5 instead.
      ({ volume, kept } = toggledVolume(volume, kept));
      seen.push(volume);
    }
    expect(seen).toEqual(expected);
  });
});

it.each([
  ['landscape', 780, 360, 47],
  ['portrait', 360, 780, 30],
  ['square', 500, 500, 30],
])('the bottom bar in %s (%i by %i) is %i high', (_name, width, height, bar) => {
  expect(controlsBarHeight(width, height)).toBe(bar);
});
