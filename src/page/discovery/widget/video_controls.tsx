// The video view's own control layer over the picture: a blurred bottom bar with play/pause, the position, a
// draggable progress bar, the remaining time and a mute toggle; an error icon in place of it all when the video
// fails. Hidden, the layer takes a tap only to show itself.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, pause, play, volumeHigh, volumeMute } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../../utils/tr';
import { remainingTimeText, videoTimeText, type VideoControlsController } from './video_controls_controller';

const fade = 'opacity 300ms ease';
/**
 * Digits of equal width keep the progress bar from shifting as the times count on.
 */
const timeStyle = { color: '#fff', fontSize: 12, fontVariantNumeric: 'tabular-nums', flex: '0 0 auto' } as const;

/**
 * The caller's style is spread last, so it can override the size and colour set here.
 */
export function VideoErrorIcon({ style }: { style?: CSSProperties }) {
  return (
    <IonIcon
      icon={alertCircleOutline}
      role="img"
      aria-label={tr('视频无法播放')}
      data-testid="video-error"
      style={{ fontSize: 42, color: '#fff', ...style }}
    />
  );
}

function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // The button lies inside the control layer, so without this a tap would also reach
        // tapLayer.
        event.stopPropagation();
        onTap();
      }}
      style={{
        flex: '0 0 auto',
        height: '100%',
        padding: '0 8px',
        border: 0,
        background: 'transparent',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Turns pointer events into fractions of the track and hands them to the controller as one
 * dragStart, any number of dragUpdate calls and one dragEnd. The bar and its knob are drawn from
 * the player's value, not from the pointer.
 */
const ProgressBar = observer(function ProgressBar({ controller }: { controller: VideoControlsController }) {
  const track = useRef<HTMLDivElement>(null);
  // A ref rather than state: the next pointer event must see the change at once, and nothing drawn
  // depends on it.
  const dragging = useRef(false);
  const { position, duration } = controller.player.value;
  // Held between 0 and 1 so the knob stays on the track, and 0 while the duration is not known. A
  // position of 30000 in 120000 gives 0.25, drawn as 25%.
  const played = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
  const fractionAt = (event: PointerEvent) => {
    const rect = track.current?.getBoundingClientRect();
    // For a track starting at 100 and 200 wide, a pointer at 150 gives 0.25. The result is not
    // clamped: past either end of the track the controller receives a value below 0 or above 1.
    return rect && rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
  };
  // Serves both pointer up and cancel. The flag lets a drag end once and ignores a release whose
  // press began elsewhere.
  const end = (event: PointerEvent) => {
    if (!dragging.current) return;
    dragging.current = false;
    // Capture may have failed at the start or be gone already, and releasing a pointer the browser
    // does not know throws.
    if (event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    controller.dragEnd();
  };
  return (
    <div
      role="slider"
      aria-label={tr('播放进度')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      aria-valuetext={videoTimeText(position)}
      data-testid="video-progress"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        event.stopPropagation();
        // Set before the capture is tried, so the drag goes on even if that throws.
        dragging.current = true;
        try {
          // With capture, move and up events keep coming to the bar when the finger leaves its
          // narrow strip.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the drag still follows the events that reach the bar.
        }
        controller.dragStart();
        // The press itself already reports its place, so a tap on the bar works without any
        // movement.
        controller.dragUpdate(fractionAt(event));
      }}
      onPointerMove={(event) => {
        // A mouse passing over the bar without a press also sends move events; those are ignored.
        if (dragging.current) controller.dragUpdate(fractionAt(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', alignItems: 'center', touchAction: 'none' }}
    >
      <div ref={track} style={{ position: 'relative', width: '100%', height: 4, background: 'rgba(255,255,255,0.08)' }}>
        <div
          style={{
            position: 'absolute',
            inset: '0 auto 0 0',
            width: `${played * 100}%`,
            background: 'rgba(255,255,255,0.47)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            left: `${played * 100}%`,
            width: 12,
            height: 12,
            marginTop: -6,
            marginLeft: -6,
            borderRadius: 6,
            background: '#fff',
          }}
        />
      </div>
    </div>
  );
});

/**
 * Two layers share the taps. The outer one always listens and calls tapLayer; the inner one holds
 * the hit area and the bar, and lets taps fall through to the outer one while hidden. The bar
 * stays mounted when hidden, so its opacity can fade both ways.
 */
export const VideoControls = observer(function VideoControls({
  controller,
  barHeight,
}: {
  controller: VideoControlsController;
  barHeight: number;
}) {
  const { error, buffering, playing, position, duration, volume } = controller.player.value;
  // An error ends the render here, so neither the bar nor the tap layers exist while it lasts.
  if (error !== undefined) {
    // Above the centre, where the view keeps its play circle.
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VideoErrorIcon style={{ transform: 'translateY(-56px)' }} />
      </div>
    );
  }
  const hidden = controller.hidden;
  return (
    <div
      data-testid="video-controls"
      data-hidden={hidden}
      onClick={() => controller.tapLayer()}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: hidden ? 'none' : 'auto' }}>
        {buffering ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <IonSpinner name="crescent" style={{ color: '#fff' }} />
          </div>
        ) : (
          <div
            data-testid="video-hit-area"
            onClick={(event) => {
              // Keeps a tap on the picture from counting twice, as tapHitArea and as tapLayer.
              // While buffering the spinner takes the hit area's place, and a tap there goes up to
              // tapLayer.
              event.stopPropagation();
              controller.tapHitArea();
            }}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
        <div
          data-testid="video-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: barHeight,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            paddingRight: 4,
            backdropFilter: 'blur(10px)',
            WebkitBackdropFilter: 'blur(10px)',
            opacity: hidden ? 0 : 1,
            transition: fade,
          }}
        >
          <BarButton label={tr(playing ? '暂停' : '播放')} onTap={() => controller.playPause()}>
            <IonIcon icon={playing ? pause : play} style={{ fontSize: 20 }} />
          </BarButton>
          <span data-testid="video-position" style={timeStyle}>
            {videoTimeText(position)}
          </span>
          <ProgressBar controller={controller} />
          <span data-testid="video-remaining" style={timeStyle}>
            {remainingTimeText(position, duration)}
          </span>
          <BarButton label={tr(volume > 0 ? '静音' : '声音')} onTap={() => controller.toggleMute()}>
            <IonIcon icon={volume > 0 ? volumeHigh : volumeMute} style={{ fontSize: 16 }} />
          </BarButton>
        </div>
      </div>
    </div>
  );
});
