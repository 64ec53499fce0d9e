import { portSlot } from '../slot';

// A file the user picked or the camera produced, read lazily.
export type MediaFile = {
  name: string;
  type: string;
  size: number;
  lastModified: number;
  bytes(): Promise<Uint8Array>;
};

export type CameraSession = {
  /** The live preview; the camera screen shows it in a video element. */
  readonly stream: MediaStream;
  takePhoto(): Promise<MediaFile>;
  startRecording(): void;
  /** The recorded clip, or undefined when nothing was recorded. */
  stopRecording(): Promise<MediaFile | undefined>;
  close(): void;
};

export type ImageSize = { width: number; height: number };

export type Media = {
  /** The system chooser; undefined when the user closes it without choosing. */
  chooseFiles(options: { accept: string; multiple: boolean }): Promise<MediaFile[] | undefined>;
  /** The back camera at its highest resolution, with the microphone when `audio` is set. */
  openCamera(options: { audio: boolean }): Promise<CameraSession>;
  imageSize(bytes: Uint8Array): Promise<ImageSize>;
  /** Re-encodes a picture as JPEG at that size, turned upright and without metadata. */
  encodeJpeg(bytes: Uint8Array, size: ImageSize, quality: number): Promise<Uint8Array>;
  /** A cover picture of a video, cropped to fill width x height, as JPEG. */
  videoThumbnail(file: MediaFile, size: ImageSize): Promise<Uint8Array>;
  /** Saves a picture to the phone's gallery (a download in the browser); false when it was refused. */
  saveToGallery(bytes: Uint8Array, name: string): Promise<boolean>;
  /** The disk cache of network pictures, keyed by address. */
  cachedImage(url: string): Promise<Blob | undefined>;
  /** Fetches the address into the disk cache (unless it is there) and returns the cached picture. */
  fetchImage(url: string): Promise<Blob>;
};

export const mediaPort = portSlot<Media>('media');
