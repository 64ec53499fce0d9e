/*
 * Checks the zoom limit as plain arithmetic, without rendering the component.
 */
import { describe, expect, it } from 'vitest';
import { maxZoom } from './zoomable_image';

describe('maxZoom', () => {
  // The landscape photo fits at 360 / 4000 = 0.09 and covers at 780 / 3000 = 0.26, so its limit is
  // about 11.56.
  it.each([
    { name: 'a landscape photo on a portrait screen', natural: [4000, 3000], box: [360, 780], zoom: (4 * 0.26) / 0.09 },
    { name: 'a picture of the screen shape', natural: [720, 1560], box: [360, 780], zoom: 4 },
  ])('zooms $name up to 4 times its covering scale', ({ natural, box, zoom }) => {
    expect(maxZoom({ width: natural[0]!, height: natural[1]! }, { width: box[0]!, height: box[1]! })).toBeCloseTo(
      zoom,
      5,
    );
  });
});
