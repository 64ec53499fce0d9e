/*
 * Plays the media port from one mutable state object, which is handed back beside the port. Port
 * methods read that object when they are called, so a test sets a field first and then acts. The
 * chooser, camera, encoder, gallery and fetch calls also append to lists there, for checking
 * afterwards.
 */
import type { CameraSession, ImageSize, Media, MediaFile } from './port';

export function fixtureFile(
  name: string,
  type: string,
  bytes: Uint8Array,
  lastModified = 1_700_000_000_000,
): MediaFile {
  // Each read gives a fresh copy, so a reader that changes its array does not alter the next read.
  return { name, type, size: bytes.length, lastModified, bytes: () => Promise.resolve(bytes.slice()) };
}

// Fixture files for the chooser and camera, a size table for pictures, and recorded gallery saves.
export function fakeMedia() {
  const state = {
    /** What the next chooser returns; undefined stands for a closed chooser. */
    nextChoice: undefined as MediaFile[] | undefined,
    chooserCalls: [] as { accept: string; multiple: boolean }[],
    /** What the camera returns; undefined stands for leaving without a picture. */
    nextCapture: undefined as MediaFile | undefined,
    cameraCalls: [] as { audio: boolean }[],
    defaultSize: { width: 4000, height: 3000 },
    encodes: [] as { size: ImageSize; quality: number }[],
    encodeResult: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    saved: [] as { name: string; length: number }[],
    saveAnswer: true,
    images: new Map<string, Blob>(),
    remote: new Map<string, Blob>(),
    fetches: [] as string[],
  };
  const port: Media = {
    chooseFiles: (options) => {
      state.chooserCalls.push(options);
      return Promise.resolve(state.nextChoice);
    },
    openCamera: (options) => {
      state.cameraCalls.push(options);
      const session: CameraSession = {
        stream: new MediaStream(),
        // Looked up when the photo is taken, so a test may still set nextCapture after opening the
        // camera. Undefined rejects here but resolves as undefined from stopRecording.
        takePhoto: () =>
          state.nextCapture ? Promise.resolve(state.nextCapture) : Promise.reject(new Error('no picture')),
        startRecording: () => undefined,
        stopRecording: () => Promise.resolve(state.nextCapture),
        close: () => undefined,
      };
      return Promise.resolve(session);
    },
    imageSize: () => Promise.resolve(state.defaultSize),
    encodeJpeg: (_bytes, size, quality) => {
      state.encodes.push({ size, quality });
      return Promise.resolve(state.encodeResult);
    },
    // The length repeats the asked width: a 320 wide cover gives 320 zero bytes.
    videoThumbnail: (_file, size) => Promise.resolve(new Uint8Array(size.width)),
    saveToGallery: (bytes, name) => {
      state.saved.push({ name, length: bytes.length });
      return Promise.resolve(state.saveAnswer);
    },
    cachedImage: (url) => Promise.resolve(state.images.get(url)),
    fetchImage: (url) => {
      state.fetches.push(url);
      // A picture found only in remote is copied to images, so cachedImage finds it from then on;
      // an address in neither map rejects.
      const cached = state.images.get(url) ?? state.remote.get(url);
      if (!cached) return Promise.reject(new Error(`offline: ${url}`));
      state.images.set(url, cached);
      return Promise.resolve(cached);
    },
  };
  return { port, state };
}
