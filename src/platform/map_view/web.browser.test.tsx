/*
 * Exercises the Leaflet map and the canvas painter in a page, where element sizes, clicks and
 * resource requests can be observed. The map tests keep their map and host element in module
 * variables, so the hook after each test can take them down. The painter tests need no map and
 * read the size of the result from its PNG header.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pngHeader } from '../picture/fake';
import { webPicturePainter } from '../picture/web';
import type { MapCamera, MapController } from './port';
import { pngSize } from './port';
import { webMapView } from './web';

let map: MapController | undefined;
let host: HTMLDivElement | undefined;
// Runs after a failed test too. The map is destroyed while its host is still in the page, and
// clearing the variables keeps a later test without a map from destroying the same one twice.
afterEach(() => {
  map?.destroy();
  host?.remove();
  map = undefined;
  host = undefined;
});

/**
 * The fixed size gives the map an area to lay out, and its 600 pixels are what `map.height()` must
 * report.
 */
function container(): HTMLDivElement {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:600px';
  document.body.append(host);
  return host;
}

const beijing = { latitude: 39.909187, longitude: 116.397451 };

describe('the leaflet map view', () => {
  it('shows picture markers by name at their width, keeps fractional zooms and fetches no tiles', async () => {
    const requests: string[] = [];
    // Collects the resources requested from here on; what the page loaded earlier is not buffered
    // in.
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => requests.push(e.name)));
    observer.observe({ type: 'resource', buffered: false });
    const rested: MapCamera[] = [];
    let taps = 0;
    // The tile settings are passed in, so the build's own settings play no part.
    map = await webMapView({ url: '', attribution: '' }).create(container(), {
      camera: { target: beijing, zoom: 18 },
      minZoom: 3,
      maxZoom: 20,
      onCameraIdle: (camera) => rested.push(camera),
    });
    // 100 by 120 pixels shown 50 wide makes the marker 50 * 120 / 100 = 60 high, as measured
    // below.
    const png = await webPicturePainter().paint({ width: 100, height: 120, layers: [] });
    map.setMarkers([
      { id: '1', position: beijing, png, width: 50, label: 'Crew GPS', onTap: () => (taps += 1) },
      { id: '2', position: { latitude: 39.91, longitude: 116.4 }, png, width: 50, label: 'Ride A' },
    ]);
    const marker = host?.querySelector<HTMLElement>('[aria-label="Crew GPS"]');
    expect(marker?.getBoundingClientRect().width).toBe(50);
    expect(marker?.getBoundingClientRect().height).toBe(60);
    marker?.click();
    expect(taps).toBe(1);
    // Without animation the move is finished when the call returns, so the next lines can check
    // the camera at once.
    map.moveCamera({ target: { latitude: 39.9, longitude: 116.4 }, zoom: 15.5 }, { animate: false });
    expect(map.camera().zoom).toBe(15.5);
    expect(rested.at(-1)?.zoom).toBe(15.5);
    // Marker 1 is missing from the new list and must go, while marker 2 stays and moves, which
    // leaves one element.
    map.setMarkers([{ id: '2', position: beijing, png, width: 50, label: 'Ride A' }]);
    expect(host?.querySelectorAll('[data-marker-id]')).toHaveLength(1);
    expect(map.height()).toBe(600);
    observer.disconnect();
    // Marker pictures are blob URLs and the other two patterns are the page's own modules;
    // whatever remains would be a map request.
    expect(
      requests.filter((url) => !url.startsWith('blob:') && !url.includes('/node_modules/') && !url.includes('/src/')),
    ).toEqual([]);
  });

  it('reports no move for a move to where the camera already is', async () => {
    let started = 0;
    map = await webMapView({ url: '', attribution: '' }).create(container(), {
      camera: { target: beijing, zoom: 18 },
      onCameraMoveStarted: () => (started += 1),
    });
    map.moveCamera({ target: beijing, zoom: 18 });
    expect(started).toBe(0);
  });
});

describe('the canvas picture painter', () => {
  it.each([
    [2, 100, 120],
    [2.75, 138, 162],
  ])('paints a default marker at ratio %d as a %i by %i PNG', async (ratio, width, height) => {
    const { deviceHeadDrawing } = await import('../../page/locus/marker_picture');
    const drawing = deviceHeadDrawing(ratio, { headFile: undefined, isOnline: false, isDefault: true });
    const png = await webPicturePainter().paint(drawing);
    expect(pngSize(png)).toEqual({ width, height });
  });

  it('leaves out a picture that cannot be read', async () => {
    // The painter must still resolve with a picture of the full drawing size when the bytes of a
    // layer give no image.
    const png = await webPicturePainter().paint({
      width: 10,
      height: 10,
      layers: [{ kind: 'image', source: { bytes: pngHeader(1, 1) }, x: 0, y: 0, width: 10, height: 10 }],
    });
    expect(pngSize(png)).toEqual({ width: 10, height: 10 });
  });
});
