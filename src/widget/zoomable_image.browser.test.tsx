/*
 * Drives the rendered picture with synthetic pointer events in a real browser and reads the result
 * from the img's inline transform. The same two-finger pinch runs with springBack on and off, and
 * the transform left after both fingers lift is compared with the zoomed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ZoomableImage } from './zoomable_image';

const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>')}`;

/**
 * React listens at its root, so the events must bubble to reach the handlers. The fixed y makes
 * the finger distance a plain difference in x.
 */
function pointer(target: Element, type: string, pointerId: number, x: number, y = 100) {
  target.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true }));
}

// Two fingers spread apart from 40 to 160 points, then lift.
async function pinch(box: Element, img: HTMLElement) {
  pointer(box, 'pointerdown', 1, 80);
  // The second finger sets the starting distance of 40. The moves then make it 100 and 160, for
  // scales of 2.5 and 4.
  pointer(box, 'pointerdown', 2, 120);
  pointer(box, 'pointermove', 1, 20);
  pointer(box, 'pointermove', 2, 180);
  // State reaches the DOM after a render, so the zoom is awaited before it is read and the fingers
  // lift.
  await vi.waitFor(() => expect(img.style.transform).not.toContain('scale(1)'));
  const zoomed = img.style.transform;
  pointer(box, 'pointerup', 1, 20);
  pointer(box, 'pointerup', 2, 180);
  return zoomed;
}

describe('ZoomableImage', () => {
  it.each([
    [true, 'returns to its starting scale'],
    [false, 'keeps its zoom'],
  ])('springBack %s: a pinch zooms, and when the fingers lift the picture %s', async (springBack) => {
    const onTap = vi.fn();
    const screen = await render(
      <div style={{ width: 200, height: 200 }}>
        <ZoomableImage src={picture} onTap={onTap} springBack={springBack} />
      </div>,
    );
    const img = screen.container.querySelector('img') as HTMLElement;
    const box = img.parentElement as Element;
    const zoomed = await pinch(box, img);
    await vi.waitFor(() => expect(img.style.transform).toBe(springBack ? 'translate(0px, 0px) scale(1)' : zoomed));
    // The fingers travelled 60 points each, far over the 10 that still count as a tap.
    expect(onTap).not.toHaveBeenCalled();
  });
});
