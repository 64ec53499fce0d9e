// Where a video stands in the area above the toolbar: full width, centred; a video that would leave only thin
// bands above and below is scaled up to fill the height instead, losing equal strips at the sides.
export type VideoFrame = { left: number; top: number; width: number; height: number };

// Bands thinner than this look like a mistake, so the video fills the height instead.
export const thinBand = 40;

export function videoFrame(areaWidth: number, areaHeight: number, aspectRatio: number): VideoFrame {
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
  const height = areaWidth / ratio;
  const top = (areaHeight - height) / 2;
  if (top > 0 && top < thinBand) {
    const width = (areaWidth * areaHeight) / height;
    return { left: (areaWidth - width) / 2, top: 0, width, height: areaHeight };
  }
  return { left: 0, top, width: areaWidth, height };
}
