/*
 * Runs a real conversion in the browser on a fixture clip and opens the result again to check its
 * tracks, size and duration. Storage is a fake file port, which the compressor and the assertions
 * share. The size rule is also checked alone, without a video.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import videoUrl from '../../../local-servers/fixtures/video_1.mp4?url';
import { fakeFiles } from '../files/fake';
import { filesPort } from '../files/port';
import { CompressorBusyError, fittedSize, videoCacheFolder } from './video_compress';
import { webVideoCompressor } from './video_compress_web';

let files: ReturnType<typeof fakeFiles>;

// The port is replaced before each test, and the compressor looks it up when a job starts, so the
// clip must be written to this same port.
beforeEach(async () => {
  files = fakeFiles();
  filesPort.set(files.port);
  const bytes = new Uint8Array(await (await fetch(videoUrl)).arrayBuffer());
  await files.port.writeBytes('/temp_files/clip.mp4', bytes);
});

describe('webVideoCompressor', () => {
  it('writes an H.264 and Opus MP4 into its cache, keeps the source, and refuses a second job meanwhile', async () => {
    const compressor = webVideoCompressor();
    const options = { quality: 6, frameRate: 30, deleteOrigin: false };
    // Not awaited on purpose: the busy flag is set before the job first waits, so the second call
    // meets a running job.
    const first = compressor.compressVideo('/temp_files/clip.mp4', options);
    await expect(compressor.compressVideo('/temp_files/clip.mp4', options)).rejects.toBeInstanceOf(CompressorBusyError);
    const path = await first;
    expect(path.startsWith(`${videoCacheFolder}/`)).toBe(true);
    expect(await files.port.exists('/temp_files/clip.mp4')).toBe(true);

    const mb = await import('mediabunny');
    const bytes = await files.port.readBytes(path);
    const input = new mb.Input({ source: new mb.BufferSource(bytes.slice().buffer), formats: mb.ALL_FORMATS });
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    expect([video?.codec, audio?.codec]).toEqual(['avc', 'opus']);
    expect([video?.displayWidth, video?.displayHeight]).toEqual([320, 568]);
    expect(await input.computeDuration()).toBeGreaterThan(1.5);

    await compressor.deleteAllCache();
    expect(await files.port.exists(videoCacheFolder)).toBe(false);
  });

  // Worked case: 1281 x 721 scales by 720/721, giving about 1279.2 x 720, and rounding to even
  // sides makes it 1280 x 720.
  it.each([
    ['a landscape video larger than the box', 1920, 1080, { width: 1280, height: 720 }],
    ['a portrait one', 1080, 1920, { width: 720, height: 1280 }],
    ['a small one, never enlarged', 320, 568, { width: 320, height: 568 }],
    ['odd sides, made even', 1281, 721, { width: 1280, height: 720 }],
  ])('fits %s into preset 6', (_name, width, height, size) => {
    expect(fittedSize(width, height, 6)).toEqual(size);
  });
});
