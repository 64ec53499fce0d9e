// Picture utilities of the media flows: local files of picked assets, compression before upload,
// and the cached marker pictures of avatars.
import { filesPort } from '../platform/files/port';
import { mediaPort, type ImageSize, type MediaFile } from '../platform/media/port';
import { screenMetricsSlot } from '../platform/screen/port';
import { generateMd5 } from '../widget/e_crypt';
import { NetworkImageCache } from '../widget/network_image_cache';
import { thumbnailUrl } from '../widget/url_ext';

export type AssetKind = 'image' | 'video' | 'other';

export type PickedAsset = {
  kind: AssetKind;
  isLivePhoto: boolean;
  file: MediaFile;
  /** Stays the same for the same asset and differs between assets. */
  hashCode: string;
};

export const tempFolder = '/temp_files';

export function assetOf(file: MediaFile): PickedAsset {
  const kind: AssetKind = file.type.startsWith('image/') ? 'image' : file.type.startsWith('video/') ? 'video' : 'other';
  return {
    kind,
    isLivePhoto: false,
    file,
    hashCode: generateMd5(`${file.name}|${file.size}|${file.lastModified}|${file.type}`),
  };
}

/** JPEG quality by the file's size in KB; each bound itself falls into the band below it. */
export function compressQuality(byteCount: number): number {
  const kb = byteCount / 1024;
  if (kb > 10240) return 60;
  if (kb > 5120) return 70;
  if (kb > 2048) return 80;
  return 90;
}

/** Both sides of a compressed picture stay at least at this bound. */
export function compressBound(screenWidth: number): number {
  return Math.trunc(screenWidth * 1.5);
}

/** Scaled down (never up), keeping the aspect ratio, as far as both sides stay at least at the bound. */
export function compressedSize({ width, height }: ImageSize, bound: number): ImageSize {
  const scale = Math.min(1, Math.max(bound / width, bound / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function extensionOf(file: MediaFile): string {
  const dot = file.name.lastIndexOf('.');
  const fromName = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,5}$/.test(fromName)) return fromName;
  return file.type.split('/')[1]?.replace(/[^a-z0-9]/g, '') || 'bin';
}

// A file that already exists is left as it is.
async function saveOnce(name: string, bytes: () => Promise<Uint8Array>): Promise<string> {
  const files = filesPort.get();
  const path = `${tempFolder}/${name}`;
  if (!(await files.exists(path))) await files.writeBytes(path, await bytes());
  return path;
}

function screenWidth(): number {
  return screenMetricsSlot.isSet() ? screenMetricsSlot.get().logicalWidth() : 360;
}

export const PhotoUtils = {
  /** A video gives its 150 x 150 cover picture; a picture its own file, kept in the temp-files folder. */
  getEntityLocalPath(asset: PickedAsset): Promise<string> {
    if (asset.kind === 'video') {
      return saveOnce(`${asset.hashCode}.jpg`, () =>
        mediaPort.get().videoThumbnail(asset.file, { width: 150, height: 150 }),
      );
    }
    return saveOnce(`${asset.hashCode}.${extensionOf(asset.file)}`, () => asset.file.bytes());
  },

  async compressImageWithLocalPath(path: string): Promise<Uint8Array> {
    const bytes = await filesPort.get().readBytes(path);
    const media = mediaPort.get();
    const size = compressedSize(await media.imageSize(bytes), compressBound(screenWidth()));
    const result = await media.encodeJpeg(bytes, size, compressQuality(bytes.length));
    if (result.length === 0) throw new Error('The picture compressor gave nothing');
    return result;
  },

  /** The cached marker picture of an avatar address; the empty text when it could not be written. */
  async compressLocationIconImage(url: string): Promise<string> {
    // Named after a digest of the whole address: two addresses never share a file (and a picture).
    const path = `${tempFolder}/marker_${generateMd5(url)}`;
    const files = filesPort.get();
    if (await files.exists(path)) return path;
    const bytes = await NetworkImageCache.bytes(thumbnailUrl(url, 150));
    try {
      await files.writeBytes(path, bytes);
      return path;
    } catch {
      return '';
    }
  },
};
