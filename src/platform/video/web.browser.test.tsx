/*
 * Runs the real web video player in a browser on two short clips, one per container format, then
 * on files read from the app's storage. Players are made through the local `create` helper, so
 * that the hook after each test can dispose of them. Since the media element reports its state
 * through events, the tests poll with `until` wherever a change does not come with a settled
 * promise.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { filesPort } from '../files/port';
import { webFiles } from '../files/web';
import type { VideoPlayer, VideoSource } from './port';
import { webVideoPort } from './web';
import mp4Url from './fixtures/clip_320x568.mp4?url';
import webmUrl from './fixtures/clip_320x568.webm?url';

/**
 * The player parses addresses without a base, so a path such as `/a.mp4` would be refused;
 * resolving it against the page gives the full http address.
 */
const networkUrl = (path: string) => new URL(path, location.href).href;
const made: VideoPlayer[] = [];

function create(source: VideoSource): VideoPlayer {
  const player = webVideoPort.create(source);
  made.push(player);
  return player;
}

/**
 * Checks every 20 ms and throws once `timeoutMs` has passed, naming `what` in the message so that
 * a hang can be told from a wrong value.
 */
async function until(test: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The player reads `file` sources through `filesPort`, so the slot must be filled before any such
// test runs.
beforeAll(() => filesPort.set(webFiles()));
afterEach(() => {
  // `splice(0)` empties the list while handing over its players, so the next test does not dispose
  // of them again.
  for (const player of made.splice(0)) player.dispose();
});

describe.each([
  ['H.264 + Opus MP4', mp4Url],
  ['VP9 + Opus WebM', webmUrl],
])('the web video player on the %s clip', (_name, url) => {
  it('reads its size and length, plays on, seeks and mutes', async () => {
    const player = create({ kind: 'network', url: networkUrl(url) });
    const container = document.createElement('div');
    document.body.appendChild(container);
    player.attach(container);
    await player.initialise();
    expect(player.value).toMatchObject({ initialised: true, error: undefined, playing: false });
    // 320 / 568 is about 0.563.
    expect(player.value.aspectRatio).toBeCloseTo(320 / 568, 3);
    // A container's length rarely falls exactly on 2000 ms, so up to 60 ms either way is accepted.
    expect(Math.abs(player.value.duration - 2000)).toBeLessThan(60);
    expect(container.querySelector('video')?.hasAttribute('playsinline')).toBe(true);

    // Muting first lets `play()` start without a user's tap.
    player.setVolume(0);
    expect(player.value.volume).toBe(0);
    await player.play();
    await until(() => player.value.playing && player.value.position > 200, 'the position to advance');
    player.pause();
    // The element sends its `pause` event after `pause()` has returned, so the value has to be
    // awaited.
    await until(() => !player.value.playing, 'the pause');

    await player.seekTo(1500);
    expect(Math.abs(player.value.position - 1500)).toBeLessThan(60);
    player.setVolume(0.5);
    expect(player.value.volume).toBe(0.5);
    container.remove();
  });

  it('loops from its end back to its start while playing', async () => {
    const player = create({ kind: 'network', url: networkUrl(url) });
    await player.initialise();
    player.setVolume(0);
    player.setLooping(true);
    // Starts about 300 ms before the end. A position below 1000 can then be reached only by
    // looping.
    await player.seekTo(1700);
    await player.play();
    await until(() => player.value.position < 1000 && player.value.playing, 'the loop back to the start');
    expect(player.value.isLooping).toBe(true);
  });
});

describe('the web video player', () => {
  it('plays a file of the app storage through a blob address', async () => {
    const bytes = new Uint8Array(await (await fetch(mp4Url)).arrayBuffer());
    await filesPort.get().writeBytes('/temp_files/clip.mp4', bytes);
    const player = create({ kind: 'file', path: '/temp_files/clip.mp4' });
    await player.initialise();
    expect(player.value.initialised).toBe(true);
    expect(player.value.aspectRatio).toBeCloseTo(320 / 568, 3);
  });

  it('gives the error value for a cut file, at its start or in its data, and for an address not on the web', async () => {
    const bytes = new Uint8Array(await (await fetch(mp4Url)).arrayBuffer());
    // Only the first 600 bytes are kept, too little for the player to become initialised.
    await filesPort.get().writeBytes('/temp_files/cut.mp4', bytes.slice(0, 600));
    const cut = create({ kind: 'file', path: '/temp_files/cut.mp4' });
    await cut.initialise();
    expect(cut.value.initialised).toBe(false);
    expect(cut.value.error).toEqual(expect.any(String));
    // `play()` returns at once for a player that was not initialised, so `playing` stays false.
    await cut.play();
    expect(cut.value.playing).toBe(false);

    await filesPort.get().writeBytes('/temp_files/half.mp4', bytes.slice(0, bytes.length / 2));
    const half = create({ kind: 'file', path: '/temp_files/half.mp4' });
    await half.initialise();
    half.setVolume(0);
    // Aims near the end of the clip, where the data was cut away.
    await half.seekTo(1900);
    await half.play();
    // The error may arise while loading, seeking or playing, so the test waits for it with a
    // longer limit instead of tying it to one call.
    await until(() => half.value.error !== undefined, 'the decode error of the cut data', 20_000);
    expect(half.value.playing).toBe(false);

    const local = create({ kind: 'network', url: 'file:///etc/passwd' });
    await local.initialise();
    expect(local.value.error).toMatch(/not a web address/);
  });
});
