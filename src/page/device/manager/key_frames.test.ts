/*
 * Checks which key effect a frame gives for each device type, and how one volume step is clamped.
 * The same bytes are tried under different types, because the type decides which command byte
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { keyFrameEffect, steppedVolume, type KeyEffect } from './key_frames';

/**
 * The key is fixed at 1, the value every talk effect carries.
 */
const talk = (action: number): KeyEffect => ({ kind: 'talk', action, key: 1 });
const volume = (key: 3 | 4): KeyEffect => ({ kind: 'volume', key });

describe('key frames', () => {
  // Helmets and goggles pass on any action byte, even 7, but the control box accepts only certain
  // action and key pairs: 2 with 3 gives nothing.
  it.each<[string, number, number[] | null, KeyEffect | undefined]>([
    ['helmet talk press', 1, [0x24, 2], talk(2)],
    ['any action byte of a helmet', 1, [0x24, 7], talk(7)],
    ['goggles T5 release', 3, [0x24, 4], talk(4)],
    ['goggles T6', 4, [0x24, 2, 9], talk(2)],
    ['MX60C', 6, [0x24, 1], talk(1)],
    ['a helmet frame too short', 1, [0x24], undefined],
    ['a helmet status report', 1, [0x20, 0, 1, 2], undefined],
    ['an empty frame', 1, [], undefined],
    ['no frame', 1, null, undefined],
    ['control box talk press', 2, [0x15, 0, 2, 1], talk(2)],
    ['control box talk release', 2, [0x15, 0, 4, 1], talk(4)],
    ['control box action 1 key 1', 2, [0x15, 0, 1, 1], talk(1)],
    ['control box volume down', 2, [0x15, 0, 1, 3], volume(3)],
    ['control box volume up', 2, [0x15, 0, 1, 4], volume(4)],
    ['control box held volume down', 2, [0x15, 0, 3, 3], volume(3)],
    ['control box held volume up', 2, [0x15, 0, 3, 4], volume(4)],
    ['control box other pair', 2, [0x15, 0, 2, 3], undefined],
    ['control box frame too short', 2, [0x15, 0, 2], undefined],
    ['control box 0x11', 2, [0x11, 0, 2, 1], undefined],
    ['control box helmet-style frame', 2, [0x24, 2], undefined],
    ['cellular unit', 5, [0x24, 2], undefined],
    ['tag', 10, [0x15, 0, 2, 1], undefined],
    ['the echo of a set frame', 3, [0x21, 255, 255, 4, 255, 255, 255], undefined],
  ])('%s', (_name, type, frame, effect) => {
    expect(keyFrameEffect(type, frame)).toEqual(effect);
  });

  // 0.0625 is exact in binary, so 0.5 steps to exactly 0.5625. 0.97 would reach 1.0325 and stops
  // at 1; 0.05 would fall to -0.0125 and stops at 0.
  it.each([
    [0.5, 4, 0.5625],
    [0.5, 3, 0.4375],
    [0.97, 4, 1],
    [0.05, 3, 0],
    [1, 4, 1],
    [0, 3, 0],
  ])('steps the volume %f with key %i to %f', (from, key, to) => {
    expect(steppedVolume(from, key)).toBe(to);
  });
});
