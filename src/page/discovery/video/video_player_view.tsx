// One page of the video note pager: the video sized to the area above the toolbar, a tap to pause, the large
// play image while paused, the back, more and mute buttons, the author with the text block, the dark toolbar
// and the seek bar on the toolbar's top edge.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { tr } from '../../../utils/tr';
import { AppStyleThemeProvider } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { h } from '../../../widget/density_int_ext';
import { DotCircleSpinner } from '../../../widget/dot_circle_spinner';
import { openCommentSheet } from '../comment/comment_entry';
import { openCommentWriter } from '../comment/comment_writer';
import { FollowButton } from '../controls/follow_buttons';
import { showMore } from '../more/notes_item_more_sheet';
import { outletPageOf, routeObserver } from '../route_observer';
import { NoteAuthorAvatar } from '../widget/note_author_avatar';
import { NoteDetailsInfo } from '../widget/note_details_info';
import { NoteDetailsToolbar } from '../detail/note_details_toolbar';
import type { CurrentNoteStream, NoteVideo } from './note_video_detail_controller';
import { ProgressIndicator } from './progress_indicator';
import { videoFrame } from './video_frame';
import { VideoPlayerViewState } from './video_player_view_state';

export type VideoPlayerViewProps = {
  video: NoteVideo;
  currentNote: CurrentNoteStream;
  // The page's height, for the text block's limit.
  pageHeight: number;
  /**
   * Called by the back button after pausing, and also handed to the more sheet.
   */
  onBack: () => void;
};

/**
 * The 24 pixel drawings get a 44 pixel square around them, so they are easier to hit.
 */
const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4 7 12l8 8"
        fill="none"
        stroke="#FFF"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function MoreDots() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy="12" r="2" fill="#FFF" />
      ))}
    </svg>
  );
}

// The player's picture, or the spinner in its place until the video has started.
const VideoArea = observer(function VideoArea({ state }: { state: VideoPlayerViewState }) {
  // Two elements with different jobs: the area is measured and takes the taps, while the frame
  // inside it is placed by videoFrame and handed to the player.
  const area = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement; up to then the frame has no size and no spinner is
  // drawn.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const { player, started, playing, note } = state;
  // A layout effect, so the first measurement is in before the browser paints. The observer then
  // keeps the size right when the area changes, for example on rotation.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The frame element is rendered even before the video starts, merely hidden, so the ref is set
  // when a player arrives. The cleanup detaches the old player when another takes its place or the
  // view unmounts.
  useEffect(() => {
    if (!player) return;
    player.attach(frame.current);
    return () => player.attach(null);
  }, [player]);
  // The ratio the player reports wins once it is initialised. Until then, or if it reports 0, the
  // note's own ratio is used, and without that a square. The spinner therefore stands about where
  // the picture will appear, and the frame may still change shape when the real ratio is known.
  const own = player?.value.initialised ? player.value.aspectRatio : 0;
  const ratio = own > 0 ? own : (note.aspectRatios ?? 1);
  // In an area of 360 by 600, a ratio of 16 / 9 gives a height of 202.5 and a top of 198.75. A
  // ratio of 360 / 560 would leave bands of 20, so the frame becomes 600 high and about 386 wide,
  // and the area's hidden overflow cuts the sides.
  const box = size ? videoFrame(size.width, size.height, ratio) : undefined;
  return (
    <div
      ref={area}
      data-testid="video-area"
      data-state={started ? (playing ? 'playing' : 'paused') : 'loading'}
      onClick={() => state.tapVideo()}
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', background: '#000' }}
    >
      <div
        ref={frame}
        data-testid="video-frame"
        style={{
          position: 'absolute',
          left: box?.left ?? 0,
          top: box?.top ?? 0,
          width: box?.width ?? 0,
          height: box?.height ?? 0,
          visibility: started ? 'visible' : 'hidden',
        }}
      />
      {!started && box && (
        <div
          data-testid="video-spinner"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: Math.max(box.top, 0),
            height: Math.min(box.height, size?.height ?? box.height),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DotCircleSpinner color="#FFFFFF" size={40} />
        </div>
      )}
      <div
        data-testid="video-overlay"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: state.expanded ? 'rgba(0, 0, 0, 0.6)' : 'transparent',
        }}
      />
      {started && !playing && (
        <button
          type="button"
          data-testid="video-play-large"
          aria-label={tr('播放')}
          onClick={(event) => {
            // The button lies inside the area, whose own click handler pauses a playing video.
            // Without this the same click would go on to that handler and could stop the video it
            // has just started.
            event.stopPropagation();
            state.play();
          }}
          style={{
            position: 'absolute',
            left: 'calc(50% - 40px)',
            top: 'calc(50% - 40px)',
            width: 80,
            height: 80,
            padding: 0,
            border: 'none',
            background: `url(${assetImage('play_video_large.png')}) center / contain no-repeat`,
          }}
        />
      )}
    </div>
  );
});

/**
 * Progress is read here and not in VideoPlayerView, so its frequent changes don't redraw the whole
 * page. The offset of h(16) is half the bar's h(32), which puts the line on the toolbar's edge;
 * the zIndex keeps the upper half of the touch area above the text block.
 */
const SeekBar = observer(function SeekBar({ state }: { state: VideoPlayerViewState }) {
  const { fraction, buffering } = state.progress;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: -h(16), zIndex: 2 }}>
      <ProgressIndicator
        progress={fraction}
        buffering={buffering}
        thumbHidden={state.playing}
        onGesture={(phase, at) => state.onGesture(phase, at)}
      />
    </div>
  );
});

/**
 * A sibling of VideoArea and not its child, so taps on the text don't reach the handler that
 * pauses the video. It reads nothing from the state and only reports the expansion, which
 * VideoArea turns into the dimming. The limit is held at 0 because the page height is 0 before it
 * is measured, which would give 0 - 180 = -180.
 */
function AuthorBlock({ note, state, maxHeight }: { note: NoteItem; state: VideoPlayerViewState; maxHeight: number }) {
  return (
    <div
      data-testid="video-note-info"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: Math.max(maxHeight, 0),
        overflowY: 'auto',
        zIndex: 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px 8px' }}>
        <NoteAuthorAvatar user={note.user} size={38} showName />
        <FollowButton note={note} isDark />
      </div>
      <NoteDetailsInfo
        type="video"
        note={note}
        bottomSpacing={16}
        onExpandedChanged={(expanded) => state.setExpanded(expanded)}
      />
    </div>
  );
}

export const VideoPlayerView = observer(function VideoPlayerView({
  video,
  currentNote,
  pageHeight,
  onBack,
}: VideoPlayerViewProps) {
  // Built once per mount, and the constructor already creates the player. A different video passed
  // to a mounted view would not be picked up; the pager keys its slots by note id, so another note
  // gets another view.
  const [state] = useState(() => new VideoPlayerViewState(video, currentNote));
  const root = useRef<HTMLDivElement>(null);
  // Unmounting releases the player and ends the state's subscriptions.
  useEffect(() => () => state.dispose(), [state]);
  // Has to wait for an effect, since the outlet page is looked up from the mounted element. The
  // state then hears when a page is pushed over this one or popped again, and pauses or resumes.
  // What subscribe returns serves as the cleanup.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    return routeObserver.subscribe(outletPageOf(element), state);
  }, [state]);
  const note = video.note;
  // The player is released only at unmount, so pausing first silences the video without waiting
  // for that. A note without a video has no player, hence the optional call.
  const back = () => {
    state.player?.pause();
    onBack();
  };
  // The upper part takes the height the toolbar leaves, and the buttons and the text block lie
  // over the video there. The text block may take the page height less 180, so 620 on a page 800
  // high.
  return (
    <AppStyleThemeProvider isDark>
      <div
        ref={root}
        data-testid="video-page"
        data-note-id={String(note.id)}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
      >
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VideoArea state={state} />
          <div
            style={{
              position: 'absolute',
              top: `calc(var(--ion-safe-area-top, 0px) + ${h(15)}px)`,
              left: 4,
              right: 4,
              display: 'flex',
              justifyContent: 'space-between',
              zIndex: 1,
            }}
          >
            <button type="button" aria-label={tr('返回')} onClick={back} style={iconButton}>
              <BackArrow />
            </button>
            <button
              type="button"
              aria-label={tr('更多')}
              data-testid="video-more"
              onClick={() => showMore(note, onBack)}
              style={iconButton}
            >
              <MoreDots />
            </button>
          </div>
          <MuteSwitch state={state} />
          <AuthorBlock note={note} state={state} maxHeight={pageHeight - 180} />
        </div>
        <div style={{ position: 'relative', flex: 'none' }}>
          <SeekBar state={state} />
          <NoteDetailsToolbar
            note={note}
            dark
            onComment={() => openCommentSheet(note)}
            onInput={() => openCommentWriter(note)}
          />
        </div>
      </div>
    </AppStyleThemeProvider>
  );
});

/**
 * Declared below its user, which works because VideoPlayerView first reads it while rendering,
 * after the module has loaded. The button starts 52 below h(15), where the 44 high row with back
 * and more begins, which leaves a gap of 8 between them.
 */
const MuteSwitch = observer(function MuteSwitch({ state }: { state: VideoPlayerViewState }) {
  return (
    <button
      type="button"
      data-testid="video-mute"
      data-muted={state.muted}
      aria-label={tr(state.muted ? '静音' : '声音')}
      onClick={() => state.toggleMute()}
      style={{
        position: 'absolute',
        right: 10,
        top: `calc(var(--ion-safe-area-top, 0px) + ${h(15) + 52}px)`,
        width: 40,
        height: 32,
        padding: 0,
        border: 'none',
        zIndex: 1,
        background: `url(${assetImage(state.muted ? 'mute.png' : 'play_sound.png')}) center / contain no-repeat`,
      }}
    />
  );
});
