// The media of a feed card: a pager of the note's pictures, or its video playing in place, with the mute
// button; a tap opens the note.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { ImageLoader, ImageLoaderSetup } from '../../../widget/image_loader';
import type { NotesCoverState } from '../notes_cover_state';
import { outletPageOf, routeObserver } from '../route_observer';
import { openNote } from './nearby_note_item';
import { PageIndicator, PagerPositionLabel } from './page_indicator';

/**
 * The picture pager's fixed height and the upper limit for a video's height, in pixels.
 */
const maxHeight = 500;

// The pager's picture fitted to the width; a failed one shows the loader's error view.
function PagerPicture({ url }: { url: string }) {
  // An empty url counts as failed from the start, so the error view stands there without an img
  // being made.
  const [failed, setFailed] = useState(url === '');
  if (failed) {
    return (
      <div data-image-state="error" style={{ width: '100%', height: '100%' }}>
        {ImageLoaderSetup.config?.getErrorBuilder()()}
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

/**
 * The browser owns the scroll position and the state only follows it: scrolling sets the index,
 * and the label and dots redraw from it. Both are left out for a single picture.
 */
const PicturePager = observer(function PicturePager({ state }: { state: NotesCoverState }) {
  const pictures = state.note.imageUrls;
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div>
      <div style={{ position: 'relative', height: maxHeight, background: '#000' }}>
        <div
          ref={scroller}
          data-testid="cover-pager"
          onClick={() => openNote(state.note)}
          onScroll={() => {
            const el = scroller.current;
            // Rounding moves the index on halfway through a swipe: at a width of 390, a scrollLeft
            // of 600 gives 1.54 and so page 2, counted from 0. The width check avoids dividing by
            // zero while the pager has no layout.
            if (el && el.clientWidth > 0) state.setIndex(Math.round(el.scrollLeft / el.clientWidth));
          }}
          style={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {pictures.map((url, i) => (
            <div key={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
              <PagerPicture url={url} />
            </div>
          ))}
        </div>
        {pictures.length > 1 && (
          <PagerPositionLabel testId="cover-badge" index={state.currentIndex} count={pictures.length} />
        )}
      </div>
      {pictures.length > 1 && (
        <div style={{ paddingTop: 6 }}>
          <PageIndicator currentIndex={state.currentIndex} count={pictures.length} />
        </div>
      )}
    </div>
  );
});

/**
 * Shows the cover picture until the video plays, then the player's own picture. The frame stays
 * mounted and is only made invisible, so the player keeps the element it was attached to.
 */
const VideoArea = observer(function VideoArea({ state }: { state: NotesCoverState }) {
  const frame = useRef<HTMLDivElement>(null);
  const { player } = state;
  // Runs after the frame is in the page, so the ref is filled. The cleanup detaches the old player
  // when another takes its place or the card goes away.
  useEffect(() => {
    if (!player) return;
    player.attach(frame.current);
    return () => player.attach(null);
  }, [player]);
  const ratio = state.aspectRatio;
  // Playing alone is not enough: without a ratio the box has no size to show the picture in.
  const showPicture = state.isPlaying && ratio !== undefined;
  const pictures = state.note.imageUrls;
  // The width is capped so that the height stays within maxHeight. A ratio of 0.5625 allows 500 *
  // 0.5625 = 281.25 pixels, so an upright video is narrower than the card; a ratio of 1.6 allows
  // 800, so on a card 390 wide the 100% wins and the height is about 244. With no ratio yet the
  // box takes no room.
  const box: CSSProperties =
    ratio === undefined
      ? { width: 0, height: 0 }
      : { width: `min(100%, ${maxHeight * ratio}px)`, aspectRatio: String(ratio), position: 'relative' };
  return (
    <div
      data-testid="cover-video"
      data-state={state.isPlaying ? 'playing' : state.initialised ? 'ready' : 'loading'}
      style={{ display: 'flex', justifyContent: 'center', background: '#000', maxHeight }}
    >
      <div style={box}>
        <div ref={frame} style={{ position: 'absolute', inset: 0, visibility: showPicture ? 'visible' : 'hidden' }} />
        {!showPicture && ratio !== undefined && pictures.length > 0 && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <ImageLoader url={state.note.coverPath} />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * For a video, the order of the children matters: a transparent layer over the picture opens the
 * note, and the play and mute buttons come after it, so they lie on top and their taps do not open
 * the note.
 */
export const NotesCover = observer(function NotesCover({ state }: { state: NotesCoverState }) {
  const ref = useRef<HTMLDivElement>(null);
  // The page is looked up from the mounted element, so this has to wait for an effect. The state
  // itself is the subscriber, and what subscribe returns is the cleanup that ends the
  // subscription.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return routeObserver.subscribe(outletPageOf(element), state);
  }, [state]);
  // Type 2 is drawn as a video; any other type gets the picture pager.
  const video = state.note.type === 2;
  return (
    <div ref={ref} data-testid="notes-cover" data-cover-key={state.key} style={{ position: 'relative' }}>
      {video ? (
        <>
          <VideoArea state={state} />
          <div
            data-testid="cover-tap"
            onClick={() => openNote(state.note)}
            style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
          />
          {state.initialised && !state.isPlaying && (
            <button
              type="button"
              aria-label={tr('播放')}
              onClick={() => state.play()}
              style={{
                position: 'absolute',
                left: 'calc(50% - 20px)',
                top: 'calc(50% - 20px)',
                width: 40,
                height: 40,
                padding: 0,
                border: 'none',
                background: `url(${assetImage('play_video.png')}) center / contain no-repeat`,
              }}
            />
          )}
        </>
      ) : (
        <PicturePager state={state} />
      )}
      {state.initialised && (
        <button
          type="button"
          data-testid="mute-button"
          data-muted={state.muted}
          aria-label={tr(state.muted ? '静音' : '声音')}
          onClick={() => state.toggleMute()}
          style={{
            position: 'absolute',
            right: 8,
            bottom: 2,
            width: 50,
            height: 40,
            padding: 0,
            border: 'none',
            background: `url(${assetImage(state.muted ? 'mute.png' : 'play_sound.png')}) center / contain no-repeat`,
          }}
        />
      )}
    </div>
  );
});
