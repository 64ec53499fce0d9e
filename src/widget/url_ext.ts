import { getImagePath } from '../model/asset_url';
import { linkOpenerPort, refusedLink } from '../platform/link_opener/port';
import { isHttpAddress, openHttpAddress } from './safe_link';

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

// Only web pages leave the app this way; the platform is asked first, but its answer does not decide.
export function openBrowser(url: string): void {
  if (!isHttpAddress(url)) throw refusedLink(url);
  linkOpenerPort.get().canOpen(url);
  openHttpAddress(url);
}
