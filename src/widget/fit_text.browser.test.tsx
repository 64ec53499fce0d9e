/*
 * Renders one label of size 20 in a box 60 pixels wide and changes its text by rerendering the
 * same component, so each step starts from the font size the last one left behind.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './fit_text';

function cell(text: string) {
  return (
    <div style={{ width: 60, padding: 0 }}>
      <FitText text={text} size={20} />
    </div>
  );
}

/**
 * The computed size is read, as that is what the browser really applies.
 */
const fontSize = (root: Element) => parseFloat(getComputedStyle(root.querySelector('span')!).fontSize);

describe('FitText', () => {
  it('keeps a fitting label at its size, shrinks a long word to the box, refits a longer one, grows back for a short one', async () => {
    const screen = await render(cell('设备'));
    expect(fontSize(screen.container)).toBe(20);

    await screen.rerender(cell('Standort'));
    await expect.poll(() => fontSize(screen.container)).toBeLessThan(20);
    // The same span element survives the rerenders, so it can be kept for the next step.
    const span = screen.container.querySelector('span')!;
    expect(span.scrollWidth).toBeLessThanOrEqual(60);
    expect(fontSize(screen.container)).toBeGreaterThanOrEqual(8);

    // Measured again at full size, or the shrunk size of the last text would be shrunk from.
    await screen.rerender(cell('Standortes'));
    await expect.poll(() => span.scrollWidth).toBeLessThanOrEqual(60);

    await screen.rerender(cell('Tag'));
    await expect.poll(() => fontSize(screen.container)).toBe(20);
  });
});
