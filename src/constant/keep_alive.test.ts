/*
 * Drives the keep-alive counter by hand, with no timer, and records the tick number at which each
 * heartbeat goes out. One helper simulates a run of ticks with a chosen sign-in and background
 * state, and the cases compare the recorded numbers.
 */
import { describe, expect, it } from 'vitest';
import { KeepAlive } from './keep_alive';

function run(ticks: number, options: { loggedIn?: boolean; background?: (tick: number) => boolean } = {}) {
  const sent: number[] = [];
  const keepAlive = new KeepAlive({
    isLogin: () => options.loggedIn ?? true,
    sendAlive: () => sent.push(keepAlive.keepAliveTicks),
  });
  for (let tick = 1; tick <= ticks; tick++) {
    // Set before the tick, because onTick reads the flag in the same call. With ticks 9 and 10 in
    // the background, 11 is silent since 11 % 6 is 5.
    keepAlive.appInBackground = options.background?.(tick) ?? false;
    keepAlive.onTick('5555555555555');
  }
  return { sent, keepAlive };
}

describe('keep-alive tick', () => {
  it('sends every sixth tick in the foreground', () => {
    expect(run(18).sent).toEqual([6, 12, 18]);
  });

  it('sends on every tick in the background', () => {
    expect(run(4, { background: () => true }).sent).toEqual([1, 2, 3, 4]);
  });

  it('to the background after tick 8 and back before 11: heartbeats on 9 and 10, none on 11, next on 12', () => {
    expect(run(12, { background: (tick) => tick === 9 || tick === 10 }).sent).toEqual([6, 9, 10, 12]);
  });

  it('counts ticks but sends nothing while signed out', () => {
    const { sent, keepAlive } = run(12, { loggedIn: false, background: () => true });
    expect(sent).toEqual([]);
    expect(keepAlive.keepAliveTicks).toBe(12);
  });
});
