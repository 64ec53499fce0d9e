import { action, makeObservable, observableRef } from 'mobx';
import { portSlot } from '../slot';

// A video on the web (http or https) or a file of the app's storage.
export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export type VideoValue = {
  initialised: boolean;
  playing: boolean;
  buffering: boolean;
  // Milliseconds.
  position: number;
  duration: number;
  // Width over height; 0 until the video's size is known.
  aspectRatio: number;
  // The picture's size in pixels; 0 until known.
  width: number;
  height: number;
  volume: number;
  isLooping: boolean;
  // Set when the video cannot be loaded, decoded or started; the view then keeps its cover.
  error: string | undefined;
};

export type VideoPlayer = {
  // Observable: replaced as a whole on every change.
  readonly value: VideoValue;
  // Settles when the size and duration are known or the video failed (see `value.error`); never rejects.
  initialise(): Promise<void>;
  // A refused or failed start settles with `value.error` set.
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  // 0 to 1; 0 also mutes, which lets a feed video start without a user's tap.
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  dispose(): void;
  // Shows the picture in a container (none: takes it out); a player without a picture ignores it.
  attach(container: HTMLElement | null): void;
};

export type VideoPort = { create(source: VideoSource): VideoPlayer };

// Only web addresses and the app's own files play: an address of another scheme (a local file, a blob, a data
// or script address) that came from a server or a link is refused with the error value.
export function refusedSource(source: VideoSource): string | undefined {
  if (source.kind === 'file') return undefined;
  let url: URL;
  try {
    url = new URL(source.url);
  } catch {
    return `not a web address: ${source.url}`;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? undefined : `not a web address: ${source.url}`;
}

export const videoPort = portSlot<VideoPort>('video');

export const initialVideoValue: VideoValue = {
  initialised: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  width: 0,
  height: 0,
  volume: 1,
  isLooping: false,
  error: undefined,
};

// The observable value both implementations keep.
export class VideoValueBox {
  value: VideoValue = initialVideoValue;

  constructor() {
    makeObservable(this, { value: observableRef, update: action });
  }

  update(patch: Partial<VideoValue>): void {
    const next = { ...this.value, ...patch };
    if ((Object.keys(patch) as Array<keyof VideoValue>).some((key) => next[key] !== this.value[key])) this.value = next;
  }
}
