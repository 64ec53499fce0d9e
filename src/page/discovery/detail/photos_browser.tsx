// The photo page's picture pager: swipe between the pictures, pinch to look closer (the picture springs back
// when the fingers lift), tap for the full-screen gallery.
import { useRef, useState } from 'react';
import { ImagePreview } from '../../../widget/image_preview';
import { w } from '../../../widget/density_int_ext';
import { ZoomableImage } from '../../../widget/zoomable_image';
import { PageIndicator } from '../widget/page_indicator';

export function photoPosition(index: number, count: number): string | undefined {
  return count < 2 ? undefined : `${index + 1}/${count}`;
}

export type PhotosBrowserProps = {
  urls: readonly string[];
  openGallery?: (urls: readonly string[], index: number) => void;
};

export function PhotosBrowser({
  urls,
  openGallery = (all, i) => ImagePreview.showImagesDialog(all, i),
}: PhotosBrowserProps) {
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const position = photoPosition(index, urls.length);
  return (
    <div data-testid="photos-browser">
      <div style={{ position: 'relative', height: w(500), background: '#000' }}>
        <div
          ref={scroller}
          data-testid="photos-pager"
          onScroll={() => {
            const el = scroller.current;
            if (el && el.clientWidth > 0) {
              const shown = Math.round(el.scrollLeft / el.clientWidth);
              setIndex(Math.min(Math.max(0, shown), Math.max(0, urls.length - 1)));
            }
          }}
          style={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {urls.map((url, i) => (
            <div
              key={`${i}:${url}`}
              data-testid="photos-page"
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              <ZoomableImage src={url} springBack onTap={() => openGallery(urls, i)} />
            </div>
          ))}
        </div>
        {position !== undefined && (
          <span
            data-testid="photos-position"
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              padding: '2px 8px',
              borderRadius: 10,
              background: 'rgba(60,60,60,0.8)',
              color: '#fff',
              fontSize: 12,
            }}
          >
            {position}
          </span>
        )}
      </div>
      {position !== undefined && (
        <div style={{ paddingTop: 6 }}>
          <PageIndicator currentIndex={index} count={urls.length} />
        </div>
      )}
    </div>
  );
}
