/*
 * Drives ServiceRuntime on fake timers and a fixed clock, recording its output in arrays so that
 * ticks, notifications and stops can be counted. The runtime cases begin with `startService`, pass
 * further requests through `receive` and advance the time by hand; a table at the end checks the
 * time format alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceNotification } from './port';
import { formatNotificationTime, ServiceRuntime, TICK_MESSAGE } from './service_runtime';

const initial: ServiceNotification = { id: 112233, title: 'Background Service', content: 'Preparing' };

function startService(foreground = true) {
  const ticks: string[] = [];
  const shown: (ServiceNotification | undefined)[] = [];
  const stops: number[] = [];
  const runtime = new ServiceRuntime(
    {
      sendTick: (message) => ticks.push(message),
      showNotification: (notification) => shown.push(notification),
      stop: () => stops.push(Date.now()),
    },
    { setInterval: (callback, ms) => setInterval(callback, ms), clearInterval: (h) => clearInterval(h as number) },
    () => new Date(),
  );
  runtime.receive({ type: 'start', start: { notification: initial, foreground } });
  return { runtime, ticks, shown, stops };
}

describe('background service', () => {
  beforeEach(() => {
    // Has to come before `startService`, because the runtime's interval and its `new Date()` both
    // use the globals replaced here.
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. Starting at 30 s past the minute lets a short advance
    // cross into 07:10.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every 5 s and renews the notification with the local time', () => {
    const { ticks, shown } = startService();
    expect(shown).toEqual([initial]);
    vi.advanceTimersByTime(4999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([TICK_MESSAGE]);
    expect(shown.at(-1)).toEqual({ id: 112233, title: 'Vux Sports', content: '2024-03-05 07:09' });
    // Six more ticks, at 10 to 35 s after the start, make seven; the last one falls at 07:10:05.
    vi.advanceTimersByTime(30_000);
    expect(ticks).toHaveLength(7);
    expect(shown.at(-1)?.content).toBe('2024-03-05 07:10');
  });

  it('stops ticking and drops its notification on "stopService"', () => {
    const { runtime, ticks, shown, stops } = startService();
    vi.advanceTimersByTime(10_000);
    runtime.receive({ type: 'command', command: 'stopService' });
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(2);
    expect(shown.at(-1)).toBeUndefined();
    expect(stops).toHaveLength(1);
    // A stopped runtime ignores commands, so the last entry is still the undefined sent by the
    // stop.
    runtime.receive({ type: 'command', command: 'setAsForeground' });
    expect(shown.at(-1)).toBeUndefined();
  });

  it('keeps ticking in the background and shows the notification again in the foreground', () => {
    const { runtime, ticks, shown } = startService();
    runtime.receive({ type: 'command', command: 'setAsBackground' });
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(1);
    // The tick renewed the stored notification without showing it, hence only two entries;
    // returning to the foreground then shows the renewed one instead of the initial one.
    expect(shown).toEqual([initial, undefined]);
    runtime.receive({ type: 'command', command: 'setAsForeground' });
    expect(shown.at(-1)).toEqual({ id: 112233, title: 'Vux Sports', content: '2024-03-05 07:09' });
  });

  it('ignores malformed requests and a second start', () => {
    const { runtime, ticks, shown } = startService(false);
    for (const junk of [null, 'stopService', { type: 'command', command: 'exit' }, { type: 'start' }])
      runtime.receive(junk);
    // Had this second start taken effect, `foreground: true` would have put a notification into
    // `shown`, and a second interval would have doubled the tick.
    runtime.receive({ type: 'start', start: { notification: initial, foreground: true } });
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // The rows cover seconds being dropped without rounding, month index 11 written as 12, and
  // padding of single digits and midnight.
  it.each([
    [new Date(2024, 2, 5, 7, 9, 59), '2024-03-05 07:09'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00'],
  ])('writes %s as %s', (date, text) => {
    expect(formatNotificationTime(date)).toBe(text);
  });
});
