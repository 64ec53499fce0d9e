/*
 * Paints a list of layers onto a new canvas and gives it back as PNG bytes. Pictures are decoded
 * first, side by side, through two caches that hold promises, so overlapping drawings share one
 * decode. The layers are then drawn in list order without a pause, later ones over earlier ones. A
 * source that fails to load or decode becomes undefined, and its layer is skipped.
 */
import type { Circle, PictureDrawing, PicturePainter, PictureSource } from './port';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// Asset pictures are decoded once and reused by every later drawing.
const assets = new Map<string, Promise<ImageBitmap | undefined>>();

/**
 * Takes the blob as a promise so that one catch covers both a failed fetch and a failed decode.
 * The result never rejects, so one bad picture cannot fail the `Promise.all` in `paint`.
 */
function decode(blob: Promise<Blob>): Promise<ImageBitmap | undefined> {
  return blob.then((b) => createImageBitmap(b)).catch(() => undefined);
}

// Bytes handed in again (one avatar for several markers) are decoded once while they are alive.
const decodedBytes = new WeakMap<Uint8Array, Promise<ImageBitmap | undefined>>();

function bitmapOf(source: PictureSource): Promise<ImageBitmap | undefined> {
  if ('bytes' in source) {
    let found = decodedBytes.get(source.bytes);
    if (!found) {
      found = decode(Promise.resolve(new Blob([source.bytes as BlobPart])));
      // The key is the array object, not its content: an equal copy is decoded again, and bytes
      // changed in place still give the first picture.
      decodedBytes.set(source.bytes, found);
    }
    return found;
  }
  let found = assets.get(source.asset);
  if (!found) {
    found = decode(
      fetch(source.asset).then((response) => {
        // `fetch` resolves for a 404 too; throwing hands it to the catch in `decode`.
        if (!response.ok) throw new Error(`${response.status}`);
        return response.blob();
      }),
    );
    assets.set(source.asset, found);
  }
  return found;
}

function circlePath(context: Canvas2D, { cx, cy, radius }: Circle): void {
  context.beginPath();
  context.arc(cx, cy, radius, 0, Math.PI * 2);
  context.closePath();
}

function drawCover(context: Canvas2D, bitmap: ImageBitmap, x: number, y: number, width: number, height: number) {
  // The larger ratio fills the box and crops the rest evenly: 200x100 into 50x50 gives scale 0.5
  // and the middle 100x100, from x = 50.
  const scale = Math.max(width / bitmap.width, height / bitmap.height);
  const sw = width / scale;
  const sh = height / scale;
  context.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, x, y, width, height);
}

export function webPicturePainter(): PicturePainter {
  return {
    async paint(drawing: PictureDrawing): Promise<Uint8Array> {
      // Other layers get undefined, so `bitmaps` keeps the indexes of `layers`.
      const bitmaps = await Promise.all(
        drawing.layers.map((layer) => (layer.kind === 'image' ? bitmapOf(layer.source) : Promise.resolve(undefined))),
      );
      const canvas = document.createElement('canvas');
      canvas.width = drawing.width;
      canvas.height = drawing.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      drawing.layers.forEach((layer, index) => {
        // Without this pair, one image's clip would also cut the layers after it.
        context.save();
        switch (layer.kind) {
          case 'disc':
            circlePath(context, layer);
            context.fillStyle = layer.color;
            context.fill();
            break;
          case 'ring':
            // A stroke is centred on its path: radius 20 and width 4 put the path at 18, covering
            // 16 to 20.
            circlePath(context, { ...layer, radius: layer.radius - layer.width / 2 });
            context.strokeStyle = layer.color;
            context.lineWidth = layer.width;
            context.stroke();
            break;
          case 'image': {
            const bitmap = bitmaps[index];
            if (!bitmap) break;
            if (layer.clip) {
              circlePath(context, layer.clip);
              context.clip();
            }
            drawCover(context, bitmap, layer.x, layer.y, layer.width, layer.height);
            break;
          }
        }
        context.restore();
      });
      // Encoded at once on this thread: a small picture takes about a millisecond, where the asynchronous
      // encoders wait for another thread's turn.
      const text = atob(canvas.toDataURL('image/png').slice('data:image/png;base64,'.length));
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    },
  };
}
