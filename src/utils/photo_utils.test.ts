/*
 * Tests the picture helpers, from pure size and quality arithmetic to the flows that read,
 * compress and cache files. The flows reach files, media and screen width through ports, which are
 * filled with fresh fakes before each test of that group. Results are judged by the returned path
 * or bytes, and by what the fakes recorded, such as encodes and fetches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFiles } from '../platform/files/fake';
import { filesPort } from '../platform/files/port';
import { fakeMedia, fixtureFile } from '../platform/media/fake';
import { mediaPort } from '../platform/media/port';
import { fakeScreenMetrics } from '../platform/screen/fake';
import { screenMetricsSlot } from '../platform/screen/port';
import { assetOf, compressBound, compressedSize, compressQuality, PhotoUtils } from './photo_utils';

const KB = 1024;

describe('compressQuality', () => {
  // The rows sit on both sides of each limit, because the comparisons are strict: 2048 KB still
  // gets 90, and 2049 KB drops to 80.
  it.each([
    { kb: 100, quality: 90 },
    { kb: 2048, quality: 90 },
    { kb: 2049, quality: 80 },
    { kb: 5120, quality: 80 },
    { kb: 5121, quality: 70 },
    { kb: 10240, quality: 70 },
    { kb: 10241, quality: 60 },
  ])('a file of $kb KB is compressed at quality $quality', ({ kb, quality }) => {
    expect(compressQuality(kb * KB)).toBe(quality);
  });
});

describe('compressedSize', () => {
  // The larger of the two side ratios wins, capped at 1. For 4000 x 3000 they are 0.135 and 0.18,
  // so 0.18 gives 720 x 540. For 2000 x 400 the larger is 1.35, which the cap turns into 1.
  it.each([
    { name: 'a landscape photo keeps its short side at the bound', w: 4000, h: 3000, bound: 540, out: [720, 540] },
    { name: 'a portrait photo keeps its short side at the bound', w: 3000, h: 4000, bound: 540, out: [540, 720] },
    { name: 'a picture smaller than the bound is never scaled up', w: 300, h: 200, bound: 540, out: [300, 200] },
    { name: 'a picture with one side below the bound stays as it is', w: 2000, h: 400, bound: 540, out: [2000, 400] },
  ])('$name', ({ w, h, bound, out }) => {
    expect(compressedSize({ width: w, height: h }, bound)).toEqual({ width: out[0], height: out[1] });
  });

  it('takes the bound from 1.5 times the screen width, cut to a whole number', () => {
    // 393 * 1.5 is 589.5, and the fraction is dropped rather than rounded up.
    expect(compressBound(393)).toBe(589);
  });
});

describe('PhotoUtils', () => {
  let files: ReturnType<typeof fakeFiles>;
  let media: ReturnType<typeof fakeMedia>;
  beforeEach(() => {
    files = fakeFiles();
    media = fakeMedia();
    filesPort.set(files.port);
    mediaPort.set(media.port);
    // A width of 360 makes the bound 540, the short side expected of the encoded picture below.
    screenMetricsSlot.set(fakeScreenMetrics({ width: 360, ratio: 3 }).port);
  });

  it('compresses a stored picture to the bound with the quality of its size', async () => {
    // 3000 KB lies between the 2048 and 5120 limits, hence quality 80.
    await files.port.writeBytes('/temp_files/big.jpg', new Uint8Array(3000 * KB));
    const bytes = await PhotoUtils.compressImageWithLocalPath('/temp_files/big.jpg');
    expect(bytes).toEqual(media.state.encodeResult);
    expect(media.state.encodes).toEqual([{ size: { width: 720, height: 540 }, quality: 80 }]);
  });

  it('fails when the compressor gives nothing, or the file is missing', async () => {
    await files.port.writeBytes('/temp_files/a.jpg', new Uint8Array(10));
    // The file exists here, so the first rejection comes from the check for an empty result; the
    // second comes from reading a path that was never written.
    media.state.encodeResult = new Uint8Array(0);
    await expect(PhotoUtils.compressImageWithLocalPath('/temp_files/a.jpg')).rejects.toThrow();
    await expect(PhotoUtils.compressImageWithLocalPath('/temp_files/none.jpg')).rejects.toThrow();
  });

  it('writes a video cover once and gives the same path again', async () => {
    const asset = assetOf(fixtureFile('clip.mp4', 'video/mp4', new Uint8Array([1, 2, 3])));
    const first = await PhotoUtils.getEntityLocalPath(asset);
    // Overwrites the cover with a marker byte: a second write by the helper would replace the 9.
    await files.port.writeBytes(first, new Uint8Array([9]));
    const second = await PhotoUtils.getEntityLocalPath(asset);
    expect(second).toBe(first);
    expect(await files.port.readBytes(first)).toEqual(new Uint8Array([9]));
    expect(first).toMatch(/^\/temp_files\/[0-9a-f]{32}\.jpg$/);
  });

  it('keeps marker pictures of addresses that differ only in "/" and "." apart', async () => {
    const a = 'https://cdn.example.com/u/1.2/head.png';
    const b = 'https://cdn.example.com/u/12/head.png';
    // The fake is keyed by the full thumbnail address, so the suffix must match what the helper
    // appends.
    media.state.remote.set(`${a}?imageMogr2/thumbnail/150.0x`, new Blob([new Uint8Array([1])]));
    media.state.remote.set(`${b}?imageMogr2/thumbnail/150.0x`, new Blob([new Uint8Array([2])]));
    const pathA = await PhotoUtils.compressLocationIconImage(a);
    const pathB = await PhotoUtils.compressLocationIconImage(b);
    expect(pathA).not.toBe(pathB);
    expect(await files.port.readBytes(pathB)).toEqual(new Uint8Array([2]));
    expect(await PhotoUtils.compressLocationIconImage(a)).toBe(pathA);
    // Three calls but two fetches, since the repeated address finds its file already there.
    expect(media.state.fetches).toHaveLength(2);
  });

  it('gives the empty path when the marker file cannot be written, and fails when the fetch fails', async () => {
    await expect(PhotoUtils.compressLocationIconImage('https://cdn.example.com/missing.png')).rejects.toThrow();
    const url = 'https://cdn.example.com/x.png';
    media.state.remote.set(`${url}?imageMogr2/thumbnail/150.0x`, new Blob([new Uint8Array([1])]));
    // Only the write is caught and turned into the empty path; a failed fetch happens before that
    // and rejects.
    files.failWrites(new Error('disk full'));
    expect(await PhotoUtils.compressLocationIconImage(url)).toBe('');
  });
});
