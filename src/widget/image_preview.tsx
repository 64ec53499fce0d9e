// The full-screen gallery: paged, zoomable pictures, a counter, and saving the current one to the phone's gallery.
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { filesPort } from '../platform/files/port';
import { mediaPort } from '../platform/media/port';
import { drop } from '../utils/drop';
import { LoadingUtil } from '../utils/loading_util';
import { tr } from '../utils/tr';
import { ImageLoaderSetup } from './image_loader';
import { isNetworkAddress, NetworkImageCache } from './network_image_cache';
import { useCloseSurface } from './overlay_host';
import { overlayStore } from './overlay_store';
import { ZoomableImage } from './zoomable_image';

/**
 * No src with failed false means still loading, and the page then stays blank.
 */
type PageSource = { src?: string; failed: boolean };

/**
 * Resolves an entry to something an img can show: a network address through NetworkImageCache, any
 * other non-empty entry as a file to read. An empty entry starts out failed, and the effect leaves
 * it so.
 */
function usePageSource(entry: string): PageSource {
  const [source, setSource] = useState<PageSource>(() => ({ failed: entry === '' }));
  useEffect(() => {
    let live = true;
    let own: string | undefined;
    if (isNetworkAddress(entry)) {
      NetworkImageCache.objectUrl(entry).then(
        (src) => live && setSource({ src, failed: false }),
        () => live && setSource({ failed: true }),
      );
    } else if (entry !== '') {
      filesPort
        .get()
        .readBytes(entry)
        .then((bytes) => {
          // Copied with slice first, so that the blob holds only these bytes and not the rest of a
          // larger buffer they may be a view of.
          own = URL.createObjectURL(new Blob([bytes.slice().buffer]));
          if (live) setSource({ src: own, failed: false });
        })
        .catch(() => live && setSource({ failed: true }));
    }
    // Revokes only the URL made here from a local file; the network branch never sets `own`, as
    // its URL comes from NetworkImageCache.
    return () => {
      live = false;
      if (own) URL.revokeObjectURL(own);
    };
  }, [entry]);
  return source;
}

/**
 * One page is exactly as wide as the pager, which the index arithmetic in GalleryViewWrapper
 * relies on. Loading and failed pages take the tap too, so the gallery can be closed before a
 * picture appears.
 */
function Page({ entry, onTap }: { entry: string; onTap: () => void }) {
  const { src, failed } = usePageSource(entry);
  return (
    <div style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', scrollSnapStop: 'always' }}>
      {src ? (
        <ZoomableImage src={src} onTap={onTap} />
      ) : (
        <div
          style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onClick={onTap}
        >
          {failed && ImageLoaderSetup.config?.getErrorBuilder(120, 120)()}
        </div>
      )}
    </div>
  );
}

/**
 * Turns every failure into false instead of a rejection, so the caller has a single path on which
 * to end its loading state. The name carries whole seconds: 1700000000999 ms becomes
 * Vux_1700000000.
 */
export async function saveGalleryEntry(entry: string, nowMs: number): Promise<boolean> {
  // Only network pictures are in the disk cache; a local path cannot be had from it.
  if (!isNetworkAddress(entry)) return false;
  try {
    const bytes = await NetworkImageCache.bytes(entry);
    // The await matters: returning the bare promise would let a failed save reject past the catch
    // below.
    return await mediaPort.get().saveToGallery(bytes, `Vux_${Math.floor(nowMs / 1000)}`);
  } catch {
    return false;
  }
}

/**
 * The scroll position decides the current page. onScroll turns it into an index, which is kept as
 * state for the counter and the save button, and as a ref for the resize observer.
 */
export function GalleryViewWrapper({
  entries,
  initialIndex,
  canSave,
}: {
  entries: readonly string[];
  initialIndex: number;
  canSave: boolean;
}) {
  const close = useCloseSurface();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const pagerRef = useRef<HTMLDivElement>(null);

  // The observer's callback is created once and would see only the first render's state; the ref
  // gives it the page shown now.
  const indexRef = useRef(initialIndex);
  // The pager has no width until the surface is laid out, and a rotation changes it: the shown page is kept.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const place = () => {
      if (pager.clientWidth > 0) pager.scrollLeft = indexRef.current * pager.clientWidth;
    };
    // Observing also reports the initial size, so this places the start page as well, without a
    // separate first call.
    const observer = new ResizeObserver(place);
    observer.observe(pager);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    // The page covering more than half of the view counts: at a width of 400, an offset of 590 is
    // still page 1 and 610 is page 2.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    // The range check keeps an overscrolled position from choosing a page that does not exist, and
    // an unchanged index causes no render.
    if (index !== currentIndex && index >= 0 && index < entries.length) {
      indexRef.current = index;
      setCurrentIndex(index);
    }
  };

  const save = () => {
    LoadingUtil.loading();
    // The entry is picked when the button is pressed, so swiping on during the save does not
    // change which picture is stored.
    const entry = entries[currentIndex] ?? '';
    drop(
      saveGalleryEntry(entry, Date.now()).then((ok) => {
        // The loading view goes first, then the toast reports the result; saveGalleryEntry
        // resolves on failure too, so both steps also run then.
        LoadingUtil.dismiss();
        LoadingUtil.toast(ok ? tr('保存成功') : tr('保存失败'));
      }),
    );
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        ref={pagerRef}
        onScroll={onScroll}
        data-testid="gallery-pager"
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {entries.map((entry, index) => (
          <Page key={index} entry={entry} onTap={() => close()} />
        ))}
      </div>
      {entries.length >= 2 && (
        <div
          style={{
            position: 'absolute',
            bottom: 40,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 50,
            height: 30,
            borderRadius: 20,
            background: 'rgba(0, 0, 0, 0.26)',
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 400,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {currentIndex + 1}/{entries.length}
        </div>
      )}
      {canSave && (
        <button
          type="button"
          aria-label="save"
          onClick={save}
          style={{
            position: 'absolute',
            right: 20,
            bottom: 30,
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(0, 0, 0, 0.26)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={downloadOutline} style={{ fontSize: 22 }} />
        </button>
      )}
    </div>
  );
}

export const ImagePreview = {
  showImagesDialog(
    entries: readonly string[],
    startIndex: number,
    { canSave = true }: { canSave?: boolean } = {},
  ): void {
    // Clamps the start into the list: with three entries 5 becomes 2 and -1 becomes 0. The inner
    // maximum keeps an empty list at 0 instead of -1.
    const initialIndex = Math.min(Math.max(0, startIndex), Math.max(0, entries.length - 1));
    overlayStore.open({
      kind: 'fullscreen',
      // The gallery covers its backdrop, so only the back key reaches it; a tap on the gallery closes it.
      backdropDismiss: true,
      render: () => <GalleryViewWrapper entries={entries} initialIndex={initialIndex} canSave={canSave} />,
    });
  },
};
