import { portSlot } from '../slot';

// A picture drawn straight onto a canvas, layer by layer, and given back as PNG bytes. Sizes are pixels.
export type PictureSource = { readonly asset: string } | { readonly bytes: Uint8Array };

export type Circle = { cx: number; cy: number; radius: number };

export type PictureLayer =
  | ({ kind: 'disc'; color: string } & Circle)
  // A ring whose outer edge is the circle.
  | ({ kind: 'ring'; color: string; width: number } & Circle)
  // Cropped to cover its box (and clipped to the circle when given); a source that cannot be read is left out.
  | { kind: 'image'; source: PictureSource; x: number; y: number; width: number; height: number; clip?: Circle };

export type PictureDrawing = { width: number; height: number; layers: readonly PictureLayer[] };

export type PicturePainter = {
  paint(drawing: PictureDrawing): Promise<Uint8Array>;
};

export const picturePainterPort = portSlot<PicturePainter>('picture painter');
