// The photo page's picture pager: swipe between the pictures, pinch to look closer (the picture springs back
// when the fingers lift), tap for the full-screen gallery.
import { useRef, useState } from 'react';
import { ImagePreview } from '../../../widget/image_preview';
import { w } from '../../../widget/density_int_ext';
import { ZoomableImage } from '../../../widget/zoomable_image';
import { PageIndicator, PagerPositionLabel } from '../widget/page_indicator';

export type PhotosBrowserProps = {
  urls: readonly string[];
  /**
   * Receives the whole list and the index of the tapped picture. The default opens the app's image
   * dialog; a caller can pass its own function instead.
   */
  openGallery?: (urls: readonly string[], index: number) => void;
};

export function PhotosBrowser({
  urls,
  openGallery = (all, i) => ImagePreview.showImagesDialog(all, i),
}: PhotosBrowserProps) {
  // Follows the scroller and does not steer it: setting this state moves the label and the dots,
  // not the pictures.
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The position and the dots show only from two pictures.
  const paged = urls.length > 1;
  return (
    <div data-testid="photos-browser">
      <div style={{ position: 'relative', height: w(500), background: '#000' }}>
        <div
          ref={scroller}
          data-testid="photos-pager"
          onScroll={() => {
            const el = scroller.current;
            // A pager without layout has width 0, and dividing by it would give NaN or Infinity as
            // the index.
            if (el && el.clientWidth > 0) {
              // The nearer page counts, so the label changes halfway through a swipe: at width
              // 300, scrollLeft 140 gives 0 and 160 gives 1.
              const shown = Math.round(el.scrollLeft / el.clientWidth);
              // Overscroll can report positions outside the pages, so the index is held between 0
              // and the last picture. With no pictures the upper bound would be -1; the inner
              // Math.max makes it 0.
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
        {paged && <PagerPositionLabel testId="photos-position" index={index} count={urls.length} />}
      </div>
      {paged && (
        <div style={{ paddingTop: 6 }}>
          <PageIndicator currentIndex={index} count={urls.length} />
        </div>
      )}
    </div>
  );
}
