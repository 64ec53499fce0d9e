// "/previewVideo" and its argument, apart from the page so openers do not load the player.
import { NavigatorKey } from '../../../constant/navigator_key';

export const PREVIEW_VIDEO_ROUTE = '/previewVideo';

// The route's map as the note editor sends it: the picked file's path in the app's files and, once uploaded,
// its link; absent keys may also come as null.
export type PreviewVideoArguments = {
  localPath?: string | null;
  videoUrl?: string | null;
  coverUrl?: string | null;
};

export type PreviewVideoSource =
  { sourceKind: 0; file: string } | { sourceKind: 1; url: string; coverUrl: string | undefined };

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

// The local file when there is one (and then no cover), else the link with its cover; nothing to play gives
// undefined.
export function previewVideoSource(args: unknown): PreviewVideoSource | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args as Record<string, unknown>;
  const localPath = text(map.localPath);
  if (localPath !== undefined) return { sourceKind: 0, file: localPath };
  const videoUrl = text(map.videoUrl);
  if (videoUrl !== undefined) return { sourceKind: 1, url: videoUrl, coverUrl: text(map.coverUrl) };
  return undefined;
}

// Opens the preview; with neither a path nor a link there is nothing to show and nothing opens.
export function openPreviewVideo(args: PreviewVideoArguments): Promise<void> {
  if (previewVideoSource(args) === undefined) return Promise.resolve();
  return NavigatorKey.push(PREVIEW_VIDEO_ROUTE, args).then(() => undefined);
}
