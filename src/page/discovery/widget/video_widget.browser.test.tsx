/*
 * Mounts the video widget in a real browser over the web video port and drives it by taps and
 * pointer events. Results are read back from data and aria attributes and from the video element
 * itself. A schedule run by hand stands in for the hide timer, so the tests see which delays are
 * pending and end them at will without waiting 3 s. Player states are polled, because playing,
 * pausing and seeking take effect some time after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { videoPort } from '../../../platform/video/port';
import { webVideoPort } from '../../../platform/video/web';
import { assetImage } from '../../../widget/assets';
import type { Schedule } from './video_controls_controller';
import { VideoWidget } from './video_widget';
import mp4Url from '../../../platform/video/fixtures/clip_320x568.mp4?url';

// The hide timer, run by hand: what is pending and when it would run.
function manualSchedule() {
  // Holds timer objects rather than bare delays, so two timers of 3000 ms stay apart and a cancel
  // removes only its own.
  const pending = new Set<{ ms: number; run: () => void }>();
  const schedule: Schedule = (ms, run) => {
    const timer = { ms, run };
    pending.add(timer);
    return () => pending.delete(timer);
  };
  return {
    schedule,
    pending: () => [...pending].map((timer) => timer.ms),
    fire() {
      // Walks over a copy, so a timer scheduled by a callback stays pending instead of running in
      // the same pass. Each one is removed before it runs, as a real timeout is spent once it
      // fires.
      for (const timer of [...pending]) {
        pending.delete(timer);
        timer.run();
      }
    },
  };
}

/**
 * Renewed before each test and handed to the widget by showVideo, so pending() and fire() act on
 * the widget under test only.
 */
let timers: ReturnType<typeof manualSchedule>;
const widget = () => document.querySelector<HTMLElement>('[data-testid="video-widget"]')!;
const stateOf = () => widget()?.dataset.state;
/**
 * Gives undefined until the player is initialised, since the widget does not mount the controls
 * before that.
 */
const controlsHidden = () => document.querySelector<HTMLElement>('[data-testid="video-controls"]')?.dataset.hidden;
const video = () => document.querySelector('video')!;
const circle = page.getByTestId('video-play-button');
const bar = page.getByTestId('video-bar');

/**
 * The schedule is taken up only at the first render, when the widget builds its controller, so
 * `timers` must be set before this call.
 */
async function showVideo(props: { url: string; coverUrl?: string }) {
  await render(
    <div style={{ width: 360, height: 640, background: '#000' }}>
      <VideoWidget sourceKind={1} url={props.url} coverUrl={props.coverUrl} schedule={timers.schedule} />
    </div>,
  );
}

// A tap on the view `dx` to the right of its centre.
async function tapOffCentre(dx: number, dy = 0) {
  // Click positions count from the top left corner, hence the half sizes. The circle is centred
  // with a radius of 25, so an offset of 20 hits it and one of 30 misses it.
  const { width, height } = widget().getBoundingClientRect();
  await page.getByTestId('video-widget').click({ position: { x: width / 2 + dx, y: height / 2 + dy } });
}

/**
 * Dispatched straight at the target, so a fraction below 0 or above 1 still reaches the progress
 * bar although the point lies outside it. The fixed pointerId makes down, move and up read as one
 * finger.
 */
function pointer(type: string, target: Element, fraction: number) {
  const rect = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType: 'touch',
      clientX: rect.left + rect.width * fraction,
      clientY: rect.top + rect.height / 2,
    }),
  );
}

beforeEach(() => {
  timers = manualSchedule();
  videoPort.set(webVideoPort);
});
// Stops whatever video is still in the document, so it does not play on into the next test.
afterEach(() => document.querySelectorAll('video').forEach((element) => element.pause()));

describe('VideoWidget and its controls', () => {
  it('hide the controls 3 s after the last touch while playing, keep them while paused, and let only the circle play or pause', async () => {
    await showVideo({ url: new URL(mp4Url, location.href).href });
    await expect.poll(stateOf, { timeout: 8000 }).toBe('ready');
    // Being ready does not show the controls: the controller starts hidden and waits for a touch.
    expect(controlsHidden()).toBe('true');

    await circle.click();
    await expect.poll(stateOf).toBe('playing');
    // Playing with the controls hidden, the circle steps aside too.
    await expect.element(circle).toHaveAttribute('aria-hidden', 'true');
    // The start of playback has scheduled a hide of its own. Running it here leaves only the
    // timers of the following taps to be counted.
    timers.fire();

    // Away from the circle a tap shows the controls and does not pause; a second tap starts the 3 s again.
    await tapOffCentre(0, -150);
    await expect.poll(() => [controlsHidden(), stateOf()]).toEqual(['false', 'playing']);
    await expect.element(circle).toHaveAttribute('aria-hidden', 'false');
    await tapOffCentre(100, 100);
    // Two taps but one entry: the second tap cancelled the first timer before scheduling its own.
    expect(timers.pending()).toEqual([3000]);
    timers.fire();
    await expect.poll(controlsHidden).toBe('true');

    await tapOffCentre(0, -150);
    await bar.getByRole('button', { name: '暂停' }).click();
    await expect.poll(stateOf).toBe('ready');
    // Pausing cancels the hide timer and schedules no other, so the controls stay for as long as
    // the video stands still.
    expect(timers.pending()).toEqual([]);
    // Just outside the 50 circle the tap reaches the controls, which stay; the circle itself plays.
    await tapOffCentre(30);
    await expect.poll(() => [stateOf(), controlsHidden(), timers.pending()]).toEqual(['ready', 'false', []]);
    // How far the clip has played by now varies, so the patterns accept any second from 0 to 2.
    await expect.element(page.getByTestId('video-position')).toHaveTextContent(/^00:0[0-2]$/);
    await expect.element(page.getByTestId('video-remaining')).toHaveTextContent(/^-00:0[0-2]$/);

    await bar.getByRole('button', { name: '静音' }).click();
    expect(video().muted).toBe(true);
    await bar.getByRole('button', { name: '声音' }).click();
    // The volume was 1 when it was muted, so 1 is what comes back; without a kept volume it would
    // be 0.5.
    expect([video().muted, video().volume]).toEqual([false, 1]);

    await tapOffCentre(20);
    expect(stateOf()).toBe('playing');
  });

  it('keep the controls during a drag of the progress bar, which seeks and clamps at its ends, and hide them 3 s after it', async () => {
    await showVideo({ url: new URL(mp4Url, location.href).href });
    await expect.poll(stateOf, { timeout: 8000 }).toBe('ready');
    await circle.click();
    await expect.poll(stateOf).toBe('playing');
    await tapOffCentre(0, -150);

    const progress = document.querySelector('[data-testid="video-progress"]')!;
    pointer('pointerdown', progress, 0.5);
    // The drag paused the player, and a paused, initialised video reads as ready. The controller
    // ignores this stop because it is already dragging.
    await expect.poll(stateOf).toBe('ready');
    expect(timers.pending()).toEqual([]);
    pointer('pointermove', progress, 1.6);
    // The fraction 1.6 is clamped to 1, the end of the clip. The seek goes to a whole millisecond,
    // so the times are compared with a tolerance.
    await expect.poll(() => Math.abs(video().currentTime - video().duration)).toBeLessThan(0.05);
    pointer('pointermove', progress, -0.4);
    await expect.poll(() => video().currentTime).toBe(0);
    await expect.poll(controlsHidden).toBe('false');

    pointer('pointerup', progress, -0.4);
    await expect.poll(stateOf).toBe('playing');
    // Both the end of the drag and the restarted playback may start the hide timer, but each start
    // cancels the one before, so a single entry is left.
    expect(timers.pending()).toEqual([3000]);
    timers.fire();
    await expect.poll(controlsHidden).toBe('true');
  });

  it('keep the cover and the play circle when the video cannot be loaded', async () => {
    // The cover has to be a picture that loads, because the widget removes a cover whose image
    // fails.
    await showVideo({ url: new URL('/no-such-video.mp4', location.href).href, coverUrl: assetImage('mute.png') });
    await expect.poll(stateOf, { timeout: 8000 }).toBe('error');
    // The tap ends the cover's normal showing and tries to play again; the cover then stays only
    // because the error is still set.
    await circle.click();
    await expect.element(page.getByTestId('video-cover')).toBeVisible();
    await expect.element(circle).toBeVisible();
    await expect.element(page.getByRole('img', { name: '视频无法播放' })).toBeVisible();
  });
});
