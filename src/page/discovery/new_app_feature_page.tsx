// The new-feature pictures of this app build, full screen, paged by swiping, closed by the cross or the back key.
import { useRef, useState } from 'react';
import type { MarkerIconModel } from '../../model/group_info_model';
import { tr } from '../../utils/tr';
import { overlayStore, type CloseSurface } from '../../widget/overlay_store';
import { fullFileUrl } from '../../widget/url_ext';
import { PageIndicator } from './widget/page_indicator';

/**
 * The browser does the paging through scroll snapping, and the page index merely follows the
 * scroll position. Nothing sets the position from the index, so the two can't push each other back
 * and forth.
 */
export function NewAppFeaturePage({ pictures, close }: { pictures: readonly MarkerIconModel[]; close: CloseSurface }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  return (
    <div data-testid="new-app-feature" style={{ position: 'fixed', inset: 0, background: '#000', zIndex: 1 }}>
      <div
        ref={pager}
        onScroll={() => {
          const el = pager.current;
          // Rounds to the nearest picture: at a width of 400, an offset of 150 gives 0.375 and so
          // 0, while 250 gives 0.625 and so 1. A width of 0, as before layout, is skipped because
          // 0 / 0 would make the index NaN.
          if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pictures.map((picture, i) => (
          <img
            key={i}
            src={fullFileUrl(picture.url)}
            alt=""
            draggable={false}
            style={{ flex: '0 0 100%', height: '100%', objectFit: 'cover', scrollSnapAlign: 'start' }}
          />
        ))}
      </div>
      {pictures.length >= 2 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 40 }}>
          <PageIndicator currentIndex={index} count={pictures.length} />
        </div>
      )}
      <button
        type="button"
        aria-label={tr('关闭')}
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 16px)',
          right: 16,
          width: 36,
          height: 36,
          borderRadius: 18,
          border: 'none',
          background: 'rgba(0,0,0,0.5)',
          color: '#fff',
          fontSize: 20,
          lineHeight: '36px',
          padding: 0,
        }}
      >
        ✕
      </button>
    </div>
  );
}

export function showNewAppFeature(pictures: MarkerIconModel[]): void {
  overlayStore.open({
    kind: 'fullscreen',
    backdropDismiss: true,
    // The overlay store supplies `close`, and the cross button calls it, so the page needs no
    // handle of its own.
    render: (close) => <NewAppFeaturePage pictures={pictures} close={close} />,
  });
}
