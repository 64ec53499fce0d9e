/*
 * Mounts the picture pager in a real browser, because its position comes from scrollLeft and
 * clientWidth, which need real layout. The cases go from too few pictures for a position display,
 * through a scroll to the second picture, to a tap that opens the gallery. Embedded pictures and a
 * mock gallery keep the tests independent of a server and of the real dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PhotosBrowser } from './photos_browser';

// Tiny pictures that load without a server.
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="${colour}"/></svg>`)}`;
const two = [picture('red'), picture('blue')];

describe('PhotosBrowser', () => {
  it.each([
    ['no picture', [] as string[]],
    ['one picture', [picture('red')]],
  ])('with %s shows neither the position nor the dots', async (_name, urls) => {
    const screen = await render(<PhotosBrowser urls={urls} />);
    expect(screen.getByTestId('photos-page').elements()).toHaveLength(urls.length);
    expect(screen.getByTestId('photos-position').elements()).toHaveLength(0);
    expect(screen.getByTestId('page-indicator').elements()).toHaveLength(0);
  });

  it('with two pictures shows "1/2" and two dots, and follows the pager to "2/2"', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <PhotosBrowser urls={two} />
      </div>,
    );
    await expect.element(screen.getByTestId('photos-position')).toHaveTextContent('1/2');
    const dots = screen.getByTestId('page-indicator').element().children;
    expect([dots.length, dots[0]?.getAttribute('data-current')]).toEqual([2, 'true']);
    const pager = screen.getByTestId('photos-pager').element();
    // One full pager width is the second page: 300 / 300 rounds to index 1, shown as "2/2". The
    // scroll event and the render come later, so the next check polls.
    pager.scrollLeft = pager.clientWidth;
    await expect.element(screen.getByTestId('photos-position')).toHaveTextContent('2/2');
    // Needs no polling: label and dots are drawn from the same index, so once the label has
    // changed the dots have too.
    expect(dots[1]?.getAttribute('data-current')).toBe('true');
  });

  it('a tap on a picture opens the gallery of all pictures at that one', async () => {
    const openGallery = vi.fn();
    const screen = await render(
      <div style={{ width: 300 }}>
        <PhotosBrowser urls={two} openGallery={openGallery} />
      </div>,
    );
    await screen.getByTestId('photos-page').first().click();
    expect(openGallery).toHaveBeenCalledExactlyOnceWith(two, 0);
  });
});
