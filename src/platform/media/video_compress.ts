// Video compression before an upload: one job at a time, the result written to a cache folder of the app's
// storage that the caller clears once it has read the file.
import { filesPort } from '../files/port';
import { portSlot } from '../slot';

export type VideoCompressOptions = {
  // A preset number; 6 fits the picture into 1280 x 720 (either orientation), never enlarging it.
  quality: number;
  frameRate: number;
  // Whether the source file is deleted once the compressed one is written.
  deleteOrigin: boolean;
};

export type VideoCompressor = {
  // The storage path of the compressed MP4 (H.264 video, Opus audio). Refuses while another job runs.
  compressVideo(path: string, options: VideoCompressOptions): Promise<string>;
  deleteAllCache(): Promise<void>;
};

export const videoCompressPort = portSlot<VideoCompressor>('video compress');

export const videoCacheFolder = '/video_compress';

export class CompressorBusyError extends Error {
  constructor() {
    super('Another video is being compressed');
  }
}

type Box = { long: number; short: number };

const presets: Record<number, Box> = {
  4: { long: 640, short: 480 },
  5: { long: 960, short: 540 },
  6: { long: 1280, short: 720 },
  7: { long: 1920, short: 1080 },
};

// H.264 encoders want even sides.
const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);

export function fittedSize(width: number, height: number, quality: number): { width: number; height: number } {
  const box = presets[quality] ?? presets[6]!;
  const [boxWidth, boxHeight] = width >= height ? [box.long, box.short] : [box.short, box.long];
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: even(width * scale), height: even(height * scale) };
}

// Copies the source into the cache folder as its "compressed" result; `fail` makes the next job fail.
export function fakeVideoCompressor() {
  const jobs: { path: string; options: VideoCompressOptions }[] = [];
  const state = { cacheClears: 0, failure: undefined as Error | undefined };
  const port: VideoCompressor = {
    async compressVideo(path, options) {
      jobs.push({ path, options: { ...options } });
      const failure = state.failure;
      state.failure = undefined;
      if (failure) throw failure;
      const outPath = `${videoCacheFolder}/${jobs.length}.mp4`;
      await filesPort.get().copy(path, outPath);
      return outPath;
    },
    async deleteAllCache() {
      state.cacheClears += 1;
      await filesPort.get().remove(videoCacheFolder);
    },
  };
  return { port, jobs, state, fail: (error: Error) => void (state.failure = error) };
}
