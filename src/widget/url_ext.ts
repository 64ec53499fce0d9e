import { getImagePath } from '../model/asset_url';

// Width text of the image service: below 50 the whole number 50, else a real number that always shows a
// fraction (150 -> "150.0"), as the asset server's thumbnail cache keys are written.
export function thumbnailWidthText(width: number): string {
  if (width < 50) return '50';
  if (!Number.isFinite(width)) return String(width);
  const text = String(width);
  return Number.isInteger(width) && !/[e.]/.test(text) ? `${text}.0` : text;
}

export function thumbnailUrl(url: string, width: number): string {
  return `${url}?imageMogr2/thumbnail/${thumbnailWidthText(width)}x`;
}

export function fullFileUrl(pathOrUrl: string): string {
  return pathOrUrl.startsWith('http') ? pathOrUrl : getImagePath(pathOrUrl);
}
