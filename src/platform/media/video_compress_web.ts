// The web compressor: the video is converted in the page, loaded with its first job (see web_set.ts).
import { filesPort } from '../files/port';
import {
  CompressorBusyError,
  fittedSize,
  videoCacheFolder,
  type VideoCompressOptions,
  type VideoCompressor,
} from './video_compress';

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
