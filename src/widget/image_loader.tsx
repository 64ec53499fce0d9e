// Pictures from a network address (through the disk cache) or a local file, cover-fitted, plain or with
// rounded corners, with the placeholder and error views of the installed configuration.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { filesPort } from '../platform/files/port';
import { logFor } from '../utils/log';
import { isNetworkAddress, NetworkImageCache } from './network_image_cache';

const log = logFor('App');

export type ViewBuilder = () => ReactNode;

/**
 * Each getter takes the box's sides and returns a function that builds the view; PictureBox calls
 * it at once while rendering. Either side may be undefined when the box fills its parent.
 */
export type ImageLoaderConfigInterface = {
  getPlaceBuilder(width?: number, height?: number): ViewBuilder;
  getErrorBuilder(width?: number, height?: number): ViewBuilder;
  getCirclePlaceBuilder(width?: number, height?: number): ViewBuilder;
  getCircleErrorBuilder(width?: number, height?: number): ViewBuilder;
};

export type BorderRadius = { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

/**
 * One configuration for the whole module. Setting it triggers no render, so a mounted picture sees
 * a new one only when it next renders; init therefore belongs before the first picture.
 */
let config: ImageLoaderConfigInterface | undefined;

type Phase = 'loading' | 'shown' | 'failed';

/**
 * Reads a local file into an object URL. An empty path fails at once without touching the file
 * port; PictureBox passes one for network pictures, because both hooks must run on every render.
 */
function useLocalPicture(path: string): { src?: string; phase: Phase } {
  // The view is keyed by its address, so the state starts afresh for each one.
  const [state, setState] = useState<{ src?: string; phase: Phase }>(() => ({
    phase: path === '' ? 'failed' : 'loading',
  }));
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    if (path === '') return;
    const files = filesPort.get();
    files
      .exists(path)
      .then(async (exists) => {
        if (!exists) throw new Error('no such file');
        const bytes = await files.readBytes(path);
        // slice copies just the bytes of this view into a buffer of their own. Taking .buffer
        // directly from a 3-byte view into a 100-byte buffer would put all 100 bytes into the
        // blob.
        objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        // The phase stays 'loading' although the source is there: the picture counts as shown only
        // after the img element has decoded it.
        if (live) setState({ src: objectUrl, phase: 'loading' });
      })
      .catch(() => live && setState({ phase: 'failed' }));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return state;
}

/**
 * Peeks into the cache for the first render, so an address already at hand has its source without
 * waiting for the effect, which still asks the cache for the URL.
 */
function useNetworkPicture(url: string): { src?: string; phase: Phase } {
  const [state, setState] = useState<{ src?: string; phase: Phase }>(() => ({
    src: NetworkImageCache.peek(url),
    phase: 'loading',
  }));
  useEffect(() => {
    let live = true;
    if (url === '') return;
    NetworkImageCache.objectUrl(url).then(
      (src) => live && setState({ src, phase: 'loading' }),
      () => live && setState({ phase: 'failed' }),
    );
    // Only the flag is cleared here. The URL came from NetworkImageCache and was not created by
    // this hook, so it is not revoked, unlike the one in useLocalPicture.
    return () => {
      live = false;
    };
  }, [url]);
  return state;
}

function PictureBox({
  address,
  width,
  height,
  network,
}: {
  address: string;
  width?: number;
  height?: number;
  network: boolean;
}) {
  // A missing side takes the other's value, so a width of 80 alone makes an 80 by 80 box; with
  // neither side given the box fills its parent.
  const w = width ?? height;
  const h = height ?? width;
  const local = useLocalPicture(network ? '' : address);
  const remote = useNetworkPicture(network ? address : '');
  const source = network ? remote : local;
  // The outcome is stored with the source it belongs to. If the source changes from a peeked URL
  // to another one, the old outcome no longer matches and the box is loading again until the new
  // picture reports.
  const [decoded, setDecoded] = useState<{ src: string; ok: boolean }>();
  if (!config) log.warn('you are supported to use ImageLoader.init(ImageLoaderConfig)');
  const decodedNow = decoded !== undefined && decoded.src === source.src ? decoded : undefined;
  // Two ways lead to the error view: the bytes could not be had, or they arrived and the img
  // element could not decode them.
  const failed = source.phase === 'failed' || decodedNow?.ok === false;
  const shown = decodedNow?.ok === true;
  const box: CSSProperties = { position: 'relative', width: w ?? '100%', height: h ?? '100%', overflow: 'hidden' };
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  // The placeholder stays mounted under the picture at opacity 0, so that the two can cross-fade.
  // Network pictures fade, local ones switch at once.
  return (
    <div style={box} data-image-state={failed ? 'error' : shown ? 'shown' : 'loading'}>
      {failed ? (
        <div style={layer}>{config?.getErrorBuilder(w, h)()}</div>
      ) : (
        <>
          <div
            style={{
              ...layer,
              opacity: shown ? 0 : 1,
              transition: network ? 'opacity 1000ms' : undefined,
              pointerEvents: 'none',
            }}
          >
            {config?.getPlaceBuilder(w, h)()}
          </div>
          {source.src && (
            <img
              src={source.src}
              alt=""
              draggable={false}
              onLoad={() => setDecoded({ src: source.src ?? '', ok: true })}
              onError={() => setDecoded({ src: source.src ?? '', ok: false })}
              style={{
                ...layer,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                opacity: shown ? 1 : 0,
                transition: network ? 'opacity 500ms' : undefined,
              }}
            />
          )}
        </>
      )}
    </div>
  );
}

function PlainImage({ url, width, height }: { url: string; width?: number; height?: number }) {
  const network = isNetworkAddress(url);
  // The key remounts the box for a new address; without it the hooks would keep the state of the
  // previous picture until their effects had run.
  return <PictureBox key={url} address={url} width={width} height={height} network={network} />;
}

export function RoundCornerImage({
  url,
  width,
  height,
  radius = 0,
  borderRadius,
}: {
  url: string;
  width?: number;
  height?: number;
  radius?: number;
  borderRadius?: BorderRadius;
}) {
  const w = width ?? height;
  const h = height ?? width;
  // borderRadius wins over radius. The order is that of CSS, clockwise from the top left: 8, 8, 0,
  // 0 rounds only the two upper corners.
  const corners = borderRadius
    ? `${borderRadius.topLeft}px ${borderRadius.topRight}px ${borderRadius.bottomRight}px ${borderRadius.bottomLeft}px`
    : `${radius}px`;
  return (
    <div style={{ width: w, height: h, borderRadius: corners, overflow: 'hidden', flex: 'none' }}>
      <PlainImage url={url} width={w} height={h} />
    </div>
  );
}

export const ImageLoaderSetup = {
  init(next: ImageLoaderConfigInterface): void {
    config = next;
  },
  // A getter and not a copied value, so readers such as the gallery's error page get whatever was
  // installed last.
  get config(): ImageLoaderConfigInterface | undefined {
    return config;
  },
};

export const roundCornerImage = (
  url: string,
  options: { borderRadius?: BorderRadius; height?: number; radius?: number; width?: number } = {},
) => <RoundCornerImage url={url} {...options} />;

/** The plain loader as a component, with `ImageLoader.init` (start-up) and `ImageLoader.roundCornerImage`. */
export const ImageLoader = Object.assign(PlainImage, {
  init: (next: ImageLoaderConfigInterface) => ImageLoaderSetup.init(next),
  roundCornerImage,
});
