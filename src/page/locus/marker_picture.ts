// The positions map's marker pictures, drawn straight onto a canvas at the phone's pixel ratio: the circular
// avatar (or default) marker of a device, and the user's own location pin. Nothing is laid out, so no
// capture wait is needed; drawings still run one at a time, in the order they were asked for.
import { filesPort } from '../../platform/files/port';
import type { PictureDrawing, PictureLayer } from '../../platform/picture/port';
import { picturePainterPort } from '../../platform/picture/port';
import { assetImage } from '../../widget/assets';

export const markerRingColor = '#B11E29';
// Every device marker is shown this many logical pixels wide.
export const deviceMarkerWidth = 50;
export const userMarkerSize = { width: 30, height: 40 };

export type PositionHeadFile = {
  // The avatar thumbnail's file; none for the default picture.
  headFile: string | undefined;
  isOnline: boolean;
  isDefault: boolean;
};

export function deviceHeadDrawing(ratio: number, head: PositionHeadFile, avatar?: Uint8Array): PictureDrawing {
  const r = ratio > 0 ? ratio : 1;
  const diameter = r * 50;
  const width = Math.ceil(diameter);
  const height = Math.ceil(diameter + (r > 2 ? 24 : 20));
  const circle = { cx: width / 2, cy: diameter / 2, radius: diameter / 2 };
  const left = circle.cx - circle.radius;
  const layers: PictureLayer[] = [{ kind: 'disc', color: '#FFFFFF', ...circle }];
  if (!head.isDefault && avatar) {
    layers.push({
      kind: 'image',
      source: { bytes: avatar },
      x: left,
      y: 0,
      width: diameter,
      height: diameter,
      clip: circle,
    });
  }
  layers.push({ kind: 'ring', color: markerRingColor, width: r * 3, ...circle });
  if (head.isDefault) {
    const size = r * 30;
    layers.push({
      kind: 'image',
      source: { asset: assetImage('tag_default.png') },
      x: circle.cx - size / 2,
      y: circle.cy - size / 2,
      width: size,
      height: size,
    });
  } else {
    const size = r * 12;
    layers.push({
      kind: 'image',
      source: { asset: assetImage('tag_logo_small.png') },
      x: left + diameter - r * 9 - size,
      y: diameter - r * 9 - size,
      width: size,
      height: size,
    });
  }
  if (!head.isOnline) layers.push({ kind: 'disc', color: 'rgba(255,255,255,0.54)', ...circle });
  layers.push({
    kind: 'image',
    source: { asset: assetImage(head.isOnline ? 'down_location.png' : 'down_location_grey.png') },
    x: (width - 60) / 2,
    y: height - 30,
    width: 60,
    height: 30,
  });
  return { width, height, layers };
}

// The smaller pin is made for pixel ratio 2 exactly; every other ratio takes the larger one.
export function userMarkerAsset(ratio: number): string {
  return assetImage(ratio === 2 ? 'app_location_small.png' : 'app_location.png');
}

export function assetDrawing(asset: string, width: number, height: number): PictureDrawing {
  return { width, height, layers: [{ kind: 'image', source: { asset }, x: 0, y: 0, width, height }] };
}

export class MarkerPainter {
  private queue: Promise<unknown> = Promise.resolve();

  paint(drawing: PictureDrawing): Promise<Uint8Array> {
    const next = this.queue.then(() => picturePainterPort.get().paint(drawing));
    this.queue = next.catch(() => undefined);
    return next;
  }

  // An avatar that can no longer be read draws as the plain circle with its badge.
  async paintHead(ratio: number, head: PositionHeadFile): Promise<Uint8Array> {
    let avatar: Uint8Array | undefined;
    if (!head.isDefault && head.headFile) {
      avatar = await filesPort
        .get()
        .readBytes(head.headFile)
        .catch(() => undefined);
    }
    return this.paint(deviceHeadDrawing(ratio, head, avatar));
  }
}
