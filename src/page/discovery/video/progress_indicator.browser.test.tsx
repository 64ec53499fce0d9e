/*
 * Renders the seek bar in a box of known place and width, so that each pointer position has a
 * fraction that can be worked out by hand. The helper bar builds the element with progress fixed
 * at one half and gathers the reported gestures in an array. The tests fire pointer events at the
 * bar's outer element and compare that array, or measure the drawn parts.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProgressIndicator } from './progress_indicator';
import type { GestureState } from './video_player_view_state';

/**
 * The array is filled as gestures come, so it has to be read after the events. With the bar
 * running from 30 to 330, a clientX of 105 stands for (105 - 30) / 300 = 0.25.
 */
function bar(props: { thumbHidden: boolean; buffering?: boolean }) {
  const heard: [GestureState, number | undefined][] = [];
  const view = (
    <div style={{ width: 300, marginLeft: 30 }}>
      <ProgressIndicator
        progress={0.5}
        thumbHidden={props.thumbHidden}
        buffering={props.buffering ?? false}
        onGesture={(state, at) => heard.push([state, at])}
      />
    </div>
  );
  return { view, heard };
}

/**
 * The event has to bubble, because React listens at its root and not on the element itself.
 */
function pointer(target: Element, type: string, clientX: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX,
      clientY: 10,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    }),
  );
}

describe('the video seek bar', () => {
  it.each([
    ['playing', true, 0],
    ['paused', false, 1],
  ])('while %s shows %i thumb', async (_name, thumbHidden, thumbs) => {
    const screen = await render(bar({ thumbHidden }).view);
    expect(screen.getByTestId('video-progress-thumb').elements()).toHaveLength(thumbs);
    // Half of the 300 wide bar is 150.
    expect(screen.getByTestId('video-progress-played').element().getBoundingClientRect().width).toBeCloseTo(150, 0);
  });

  it('reports a drag, the finger kept within the bar at either edge', async () => {
    const { view, heard } = bar({ thumbHidden: false });
    const screen = await render(view);
    const element = screen.getByTestId('video-progress').element();
    pointer(element, 'pointerdown', 180);
    pointer(element, 'pointermove', 105);
    // 500 would be about 1.57 and -40 about -0.23, so the reports are 1 and 0.
    pointer(element, 'pointermove', 500);
    pointer(element, 'pointermove', -40);
    pointer(element, 'pointerup', -40);
    expect(heard).toEqual([
      ['start', undefined],
      ['update', 0.25],
      ['update', 1],
      ['update', 0],
      ['end', undefined],
    ]);
  });

  it('shows the buffering bar alone and takes no drag while buffering', async () => {
    const { view, heard } = bar({ thumbHidden: false, buffering: true });
    const screen = await render(view);
    expect(screen.getByTestId('video-buffering').elements()).toHaveLength(1);
    expect(screen.getByTestId('video-progress-thumb').elements()).toHaveLength(0);
    pointer(screen.getByTestId('video-progress').element(), 'pointerdown', 100);
    expect(heard).toEqual([]);
  });
});
