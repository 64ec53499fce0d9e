// One <video playsinline> per player. A file of the app's storage plays from a blob address made from its bytes.
import { filesPort } from '../files/port';
import { refusedSource, VideoValueBox, type VideoPlayer, type VideoPort, type VideoSource } from './port';

/**
 * Keyed by the extension in lower case; an extension not listed is treated as `video/mp4`.
 */
const mimeTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * Turns a source into something the element can load, and throws for a refused address. `revoke`
 * is present only for blob addresses; the caller must call it, or the bytes stay in memory for as
 * long as the page lives.
 */
async function addressOf(source: VideoSource): Promise<{ url: string; revoke?: () => void }> {
  if (source.kind === 'network') {
    const refused = refusedSource(source);
    if (refused !== undefined) throw new Error(refused);
    return { url: source.url };
  }
  const bytes = await filesPort.get().readBytes(source.path);
  // `/temp_files/Clip.MOV` gives `mov`, hence `video/quicktime`. A path without a dot comes back
  // whole, matches no key and falls to the default.
  const extension = source.path.split('.').pop()?.toLowerCase() ?? '';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypes[extension] ?? 'video/mp4' }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/**
 * Browsers may leave the message empty, in which case the numeric code is shown instead.
 */
function mediaErrorText(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return 'video failed';
  return error.message || `media error ${error.code}`;
}

/**
 * Before the metadata arrives both sides are 0, and the ratio stays 0 instead of becoming NaN.
 */
function sizeOf(video: HTMLVideoElement): { aspectRatio: number; width: number; height: number } {
  const { videoWidth: width, videoHeight: height } = video;
  return { aspectRatio: height > 0 ? width / height : 0, width, height };
}

/**
 * The methods act on the element, and its events carry the outcome back into the box, which is
 * what `value` reads. Playback that the browser itself pauses or resumes is thus reported as well.
 */
function createPlayer(source: VideoSource): VideoPlayer {
  const box = new VideoValueBox();
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('playsinline', '');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
  let revoke: (() => void) | undefined;
  let initialising: Promise<void> | undefined;
  let disposed = false;

  // The element's duration is NaN before the metadata and Infinity for an endless stream; both
  // become 0.
  const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
  // Copies what the element holds now. A muted element reports 0 whatever its own volume is.
  const sync = () =>
    box.update({
      position: ms(video.currentTime),
      duration: ms(video.duration),
      volume: video.muted ? 0 : video.volume,
      isLooping: video.loop,
    });
  // Kept as a list because `dispose` has to pass the very same function objects to remove them.
  const listeners: Array<[string, () => void]> = [
    ['timeupdate', sync],
    ['durationchange', sync],
    ['seeked', sync],
    ['volumechange', sync],
    ['playing', () => box.update({ playing: true, buffering: false })],
    ['play', () => box.update({ playing: true })],
    ['pause', () => box.update({ playing: false, buffering: false })],
    ['waiting', () => box.update({ buffering: true })],
    ['canplay', () => box.update({ buffering: false })],
    ['ended', () => (sync(), box.update({ playing: false }))],
    ['error', () => box.update({ error: mediaErrorText(video), playing: false, buffering: false })],
    ['resize', () => video.videoHeight > 0 && box.update(sizeOf(video))],
  ];
  for (const [name, listener] of listeners) video.addEventListener(name, listener);

  const player: VideoPlayer = {
    get value() {
      return box.value;
    },
    initialise() {
      // Repeated calls share one load and one promise. Errors are caught inside, so the shared
      // promise does not reject.
      initialising ??= (async () => {
        try {
          const address = await addressOf(source);
          revoke = address.revoke;
          // Disposed while the file was being read: `dispose` found no `revoke` yet, so the blob
          // address is released here.
          if (disposed) return revoke?.();
          await new Promise<void>((resolve) => {
            const done = () => {
              video.removeEventListener('loadedmetadata', done);
              video.removeEventListener('error', done);
              resolve();
            };
            // Either event settles the wait, and both listeners are in place before the source is
            // set.
            video.addEventListener('loadedmetadata', done);
            video.addEventListener('error', done);
            video.src = address.url;
            video.load();
          });
          // On a failed load the lasting `error` listener, added earlier, has already stored the
          // message.
          if (video.error || disposed) return;
          box.update({ initialised: true, ...sizeOf(video) });
          sync();
        } catch (error) {
          box.update({ error: error instanceof Error ? error.message : String(error) });
        }
      })();
      return initialising;
    },
    async play() {
      if (disposed || !box.value.initialised) return;
      // A finished video is rewound first, so playing it again starts from the beginning.
      if (video.ended) video.currentTime = 0;
      try {
        await video.play();
      } catch (error) {
        // A refused start (autoplay policy, a source that fails to decode) is reported, not thrown.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        box.update({ error: error instanceof Error ? error.message : String(error), playing: false });
      }
    },
    pause() {
      video.pause();
    },
    async seekTo(position) {
      if (!box.value.initialised || disposed) return;
      // A seek that fails (the data under it cannot be decoded) settles too, with the error value set.
      await new Promise<void>((resolve) => {
        const done = () => {
          video.removeEventListener('seeked', done);
          video.removeEventListener('error', done);
          resolve();
        };
        video.addEventListener('seeked', done);
        video.addEventListener('error', done);
        // The element counts in seconds: 1500 becomes 1.5, and a negative position becomes 0.
        video.currentTime = Math.max(position, 0) / 1000;
      });
      sync();
    },
    setVolume(volume) {
      const level = Math.min(Math.max(volume, 0), 1);
      // At 0 only the mute flag changes and the element keeps its last level; a later 0.5 both
      // unmutes and sets it.
      video.muted = level === 0;
      if (level > 0) video.volume = level;
      // `volumechange` arrives later; syncing here makes the new value readable as soon as the
      // call returns.
      sync();
    },
    setLooping(looping) {
      video.loop = looping;
      sync();
    },
    dispose() {
      if (disposed) return;
      // Set first, so an `initialise` still under way sees it after its next await and leaves the
      // box alone.
      disposed = true;
      video.pause();
      // Listeners go before the source is dropped, so the events of that teardown cannot reach the
      // box. This also silences the `pause` event, which is why `playing` is cleared by hand at
      // the end.
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      video.removeAttribute('src');
      // Loading with no source makes the element let go of its media; only then is the blob
      // address revoked.
      video.load();
      video.remove();
      revoke?.();
      box.update({ playing: false });
    },
    attach(container) {
      // `appendChild` moves the one element out of any former container. It is skipped when
      // already in place, since reinserting a playing video would pause it.
      if (container === null) video.remove();
      else if (video.parentElement !== container) container.appendChild(video);
    },
  };
  return player;
}

export const webVideoPort: VideoPort = { create: createPlayer };
