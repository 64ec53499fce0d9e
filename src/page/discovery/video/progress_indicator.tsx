// The video page's seek bar: the played part with a thumb that shows only while the video stands still, a drag
// reporting start, the fraction under the finger and end; and the buffering bar while the video waits.
import { useRef } from 'react';
import { AppColors } from '../../../widget/app_style_theme';
import { h } from '../../../widget/density_int_ext';
import type { GestureState } from './video_player_view_state';

// The finger's place along a bar, kept within its ends.
export function dragFraction(x: number, left: number, width: number): number {
  // A bar without width would divide by zero, so it counts as its start. For a bar at 30 that is
  // 300 wide, x 105 gives 0.25 and x 500 is cut from about 1.57 to 1.
  if (width <= 0) return 0;
  return Math.min(Math.max((x - left) / width, 0), 1);
}

const track = 'rgba(255, 255, 255, 0.3)';

/**
 * An element scales around its centre by default, which is why scaleX alone makes the line grow
 * towards both edges.
 */
const bufferKeyframes = `@keyframes video-buffer-grow {
  from { transform: scaleX(0); opacity: 1; }
  to { transform: scaleX(1); opacity: 0; }
}`;

// A line growing from the middle to both edges while it fades, every 600 ms.
export function BufferWidget() {
  const line = h(2);
  return (
    <div data-testid="video-buffering" style={{ position: 'relative', width: '100%', height: h(4) }}>
      <style>{bufferKeyframes}</style>
      <div style={{ position: 'absolute', left: 0, right: 0, top: h(1), height: line, background: track }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(1),
          height: line,
          background: '#FFFFFF',
          animation: 'video-buffer-grow 600ms linear infinite',
        }}
      />
    </div>
  );
}

export type ProgressIndicatorProps = {
  progress: number;
  thumbHidden: boolean;
  buffering: boolean;
  /**
   * The fraction comes with 'update' alone; 'start' and 'end' are sent without one.
   */
  onGesture: (state: GestureState, fraction?: number) => void;
};

export function ProgressIndicator({ progress, thumbHidden, buffering, onGesture }: ProgressIndicatorProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref and not state: the handlers must see the new value at once, and nothing drawn depends on
  // it.
  const dragging = useRef(false);
  // The height is the touch area, far taller than the drawn line. The thumb's box is a square of
  // this size, moved left by half of it so that the dot's centre sits on the end of the played
  // part.
  const height = h(32);
  const line = h(2);
  const fraction = Math.min(Math.max(progress, 0), 1);
  // Measured anew for every report, so a bar that moved or changed its width during a drag still
  // gives the right fraction.
  const at = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    return box ? dragFraction(clientX, box.left, box.width) : 0;
  };
  // Serves both release and cancel. The flag makes sure that 'end' follows a 'start' and is sent
  // once for it, even if both events arrive.
  const finish = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onGesture('end');
  };
  return (
    <div
      ref={bar}
      data-testid="video-progress"
      data-progress={fraction.toFixed(3)}
      style={{
        position: 'relative',
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        // Buffering blocks the beginning of a drag, not one under way: if a seek makes the video
        // buffer, the outer element stays mounted and goes on reporting until the finger lifts.
        if (buffering) return;
        dragging.current = true;
        // With the pointer captured, moves and the release still arrive here when the finger
        // slides off the bar. Without it a drag could miss its end.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onGesture('start');
      }}
      onPointerMove={(event) => {
        // Moves without a press, such as a mouse passing over, report nothing.
        if (dragging.current) onGesture('update', at(event.clientX));
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {buffering ? (
        <BufferWidget />
      ) : (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (height - line) / 2,
              height: line,
              background: track,
            }}
          />
          <div
            data-testid="video-progress-played"
            style={{
              position: 'absolute',
              left: 0,
              top: (height - line) / 2,
              width: `${fraction * 100}%`,
              height: line,
              background: AppColors.primary,
            }}
          />
          {!thumbHidden && (
            <div
              data-testid="video-progress-thumb"
              style={{
                position: 'absolute',
                left: `calc(${fraction * 100}% - ${height / 2}px)`,
                top: 0,
                width: height,
                height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  boxSizing: 'border-box',
                  background: AppColors.primary,
                  border: '1px solid #FFFFFF',
                }}
              />
            </div>
          )}
        </>
      )}
    </div>
  );
}
