/*
 * Drives the fake video port by its hand-moved clock and checks the values its players show. One
 * case runs a plain, a looping and a failing player side by side; the other feeds it addresses
 * that are not on the web.
 */
import { describe, expect, it } from 'vitest';
import { fakeVideoPort } from './fake';

describe('the fake video port', () => {
  it('moves playing videos on with the clock, stops at the end or loops, and fails where told', async () => {
    const video = fakeVideoPort({ durationMs: 1000, failing: (source) => source.kind === 'file' });
    const once = video.port.create({ kind: 'network', url: 'https://x/a.mp4' });
    const looping = video.port.create({ kind: 'network', url: 'https://x/b.mp4' });
    const broken = video.port.create({ kind: 'file', path: '/temp_files/c.mp4' });
    await Promise.all([once.initialise(), looping.initialise(), broken.initialise()]);
    looping.setLooping(true);
    // `broken` never became initialised, so its `play()` resolves without changing anything.
    await Promise.all([once.play(), looping.play(), broken.play()]);
    video.advance(600);
    expect([once.value.position, looping.value.position]).toEqual([600, 600]);
    // 600 + 600 = 1200 passes the 1000 ms length: the plain player stops at 1000, the looping one
    // wraps to 1200 % 1000 = 200.
    video.advance(600);
    expect(once.value).toMatchObject({ playing: false, position: 1000 });
    expect(looping.value).toMatchObject({ playing: true, position: 200 });
    expect(broken.value).toMatchObject({ initialised: false, playing: false, error: expect.any(String) as unknown });
    // Position 1000 is the end, so playing again starts from 0.
    await once.play();
    expect(once.value).toMatchObject({ playing: true, position: 0 });
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'blob:https://x/1', '/v/a.mp4'])(
    'refuses %s with the error value, as the web port does',
    async (url) => {
      // No `failing` option is given, so the error can come only from the address check.
      const player = fakeVideoPort().port.create({ kind: 'network', url });
      await player.initialise();
      await player.play();
      expect(player.value).toMatchObject({ initialised: false, playing: false, error: `not a web address: ${url}` });
    },
  );
});
