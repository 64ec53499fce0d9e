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

export function webVideoCompressor(): VideoCompressor {
  let running = false;
  let sequence = 0;
  const compress = async (path: string, options: VideoCompressOptions): Promise<string> => {
    const files = filesPort.get();
    const source = await files.readBytes(path);
    // Loaded only when a video is published: the library is large and the start page does not need it.
    const mb = await import('mediabunny');
    const input = new mb.Input({ source: new mb.BufferSource(source.slice().buffer), formats: mb.ALL_FORMATS });
    const target = new mb.BufferTarget();
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await mb.Conversion.init({
      input,
      output,
      showWarnings: false,
      video: (track) => ({
        codec: 'avc',
        ...fittedSize(track.displayWidth, track.displayHeight, options.quality),
        fit: 'fill',
        frameRate: options.frameRate,
        bitrate: mb.QUALITY_MEDIUM,
      }),
      audio: { codec: 'opus', bitrate: mb.QUALITY_MEDIUM },
    });
    // A track the encoder cannot write is dropped silently (no AAC encoder here, for one): a video without its
    // sound, or sound without its picture, is a failure and not a result.
    if (!conversion.isValid || conversion.discardedTracks.length > 0) {
      const reasons = conversion.discardedTracks.map((entry) => `${entry.track.type}: ${entry.reason}`).join(', ');
      throw new Error(`The video cannot be compressed (${reasons || 'no usable track'})`);
    }
    await conversion.execute();
    const buffer = target.buffer;
    if (buffer === null || buffer.byteLength === 0) throw new Error('The video compressor wrote nothing');
    sequence += 1;
    const outPath = `${videoCacheFolder}/${Date.now()}_${sequence}.mp4`;
    await files.writeBytes(outPath, new Uint8Array(buffer));
    if (options.deleteOrigin) await files.remove(path);
    return outPath;
  };
  return {
    async compressVideo(path, options) {
      if (running) throw new CompressorBusyError();
      running = true;
      try {
        return await compress(path, options);
      } finally {
        running = false;
      }
    },
    deleteAllCache: () => filesPort.get().remove(videoCacheFolder),
  };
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
