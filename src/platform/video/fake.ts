/*
 * Simulates video players without any media: each player keeps its state in a `VideoValueBox`, and
 * time passes only when the test calls `advance`. `initialise` must succeed before `play` has an
 * effect, because it sets the flag and the duration that the other methods rely on. The returned
 * `players` list is the one `advance` walks, so tests can inspect the same objects.
 */
import { refusedSource, VideoValueBox, type VideoPlayer, type VideoPort, type VideoSource } from './port';

export type FakeVideoOptions = {
  durationMs?: number;
  aspectRatio?: number;
  size?: { width: number; height: number };
  /**
   * Decides per source whether `initialise` ends with the decode error; a refused address is
   * reported before this is asked.
   */
  failing?: (source: VideoSource) => boolean;
};

// Players driven by the test's clock: `advance` moves every playing video on.
export function fakeVideoPort({
  durationMs = 2000,
  aspectRatio = 320 / 568,
  size = { width: 320, height: 568 },
  failing = () => false,
}: FakeVideoOptions = {}) {
  // Disposed players stay in the list, so a test can still read their `disposed` flag.
  const players: Array<VideoPlayer & { source: VideoSource; disposed: boolean }> = [];

  const port: VideoPort = {
    create(source) {
      const box = new VideoValueBox();
      const player = {
        source,
        disposed: false,
        get value() {
          return box.value;
        },
        initialise() {
          const refused = refusedSource(source);
          if (refused !== undefined) box.update({ error: refused });
          else if (failing(source)) box.update({ error: 'video could not be decoded' });
          else box.update({ initialised: true, duration: durationMs, aspectRatio, ...size });
          return Promise.resolve();
        },
        play() {
          if (box.value.initialised && !player.disposed) {
            // A video that stopped at its end restarts from 0; one paused midway goes on from
            // where it was.
            const atEnd = box.value.position >= box.value.duration;
            box.update({ playing: true, position: atEnd ? 0 : box.value.position });
          }
          return Promise.resolve();
        },
        pause: () => box.update({ playing: false }),
        seekTo(ms: number) {
          // Clamped to 0..duration. Before `initialise` the duration is 0, so a seek lands on 0.
          box.update({ position: Math.min(Math.max(ms, 0), box.value.duration) });
          return Promise.resolve();
        },
        setVolume: (volume: number) => box.update({ volume: Math.min(Math.max(volume, 0), 1) }),
        setLooping: (isLooping: boolean) => box.update({ isLooping }),
        dispose() {
          player.disposed = true;
          box.update({ playing: false });
        },
        attach: () => undefined,
      };
      players.push(player);
      return player;
    },
  };

  const advance = (ms: number) => {
    for (const player of players) {
      // Taken before the seek below, so the step is reckoned from the old position.
      const { playing, position, duration, isLooping } = player.value;
      if (!playing || player.disposed) continue;
      const next = position + ms;
      // With a duration of 2000, position 1900 and a step of 300 give 2200: a looping player lands
      // on 200, a plain one pauses at 2000.
      if (next < duration) player.seekTo(next).catch(() => undefined);
      else if (isLooping) player.seekTo(next % duration).catch(() => undefined);
      else {
        player.pause();
        player.seekTo(duration).catch(() => undefined);
      }
    }
  };

  return { port, players, advance };
}
