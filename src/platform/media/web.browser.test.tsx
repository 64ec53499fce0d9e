/*
 * Exercises the browser media functions against real canvases, Cache Storage and the test server.
 * Pictures are generated in the page, while the cache test fetches one the server provides.
 */
import { describe, expect, it } from 'vitest';
import { webMedia } from './web';

async function photo(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // Noise, so that the quality setting changes the size of the result.
  const pixels = context.createImageData(width, height);
  // The remainder stays within 0 to 250, so it fits a byte, and the same size gives the same
  // pixels on each run.
  for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) % 251;
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('webMedia', () => {
  it('re-encodes a picture as JPEG at the asked size, smaller at a lower quality', async () => {
    const source = await photo(1200, 900);
    expect(await webMedia.imageSize(source)).toEqual({ width: 1200, height: 900 });
    const at90 = await webMedia.encodeJpeg(source, { width: 720, height: 540 }, 90);
    const at60 = await webMedia.encodeJpeg(source, { width: 720, height: 540 }, 60);
    // A JPEG stream begins with these two bytes.
    expect([at90[0], at90[1]]).toEqual([0xff, 0xd8]);
    expect(await webMedia.imageSize(at90)).toEqual({ width: 720, height: 540 });
    expect(at60.length).toBeLessThan(at90.length);
  });

  it('keeps a fetched picture in the disk cache under its address', async () => {
    const url = new URL('/assets/images/Vux_hold.png', location.href).href;
    // Cache Storage outlives a page load, so a picture left by an earlier run would break the
    // undefined check below.
    await caches.delete('vux-network-images');
    expect(await webMedia.cachedImage(url)).toBeUndefined();
    const fetched = await webMedia.fetchImage(url);
    const cached = await webMedia.cachedImage(url);
    expect(cached?.size).toBe(fetched.size);
    // Rejects whether the server answers with an error status or with a page that is not an image.
    await expect(webMedia.fetchImage(new URL('/assets/images/none.png', location.href).href)).rejects.toThrow();
  });
});
