// The map view on leaflet, loaded with the first map. Tiles come only from the build setting
// VITE_MAP_TILE_URL (with VITE_MAP_TILE_ATTRIBUTION); without it the map is a plain ground and nothing is
// fetched. Leaflet cannot rotate the map, so there is no compass to show.
import type * as LeafletModule from 'leaflet';
import type { MapCamera, MapController, MapMarker, MapView, MapViewOptions } from './port';
import { pngSize } from './port';

type Leaflet = typeof LeafletModule;

let leaflet: Promise<Leaflet> | undefined;

/**
 * The promise itself is kept, so maps created at the same moment share one load. The stylesheet is
 * awaited with the module, so no map is laid out before its styles are there.
 */
function loadLeaflet(): Promise<Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => module);
  return leaflet;
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A centre read back from Leaflet has been through its projection and can differ in the last
 * digits, so exact equality would miss a match. The tolerance of 1e-9 degrees is about a tenth of
 * a millimetre on the ground.
 */
const sameSpot = (a: MapCamera, b: MapCamera) =>
  Math.abs(a.target.latitude - b.target.latitude) < 1e-9 &&
  Math.abs(a.target.longitude - b.target.longitude) < 1e-9 &&
  Math.abs(a.zoom - b.zoom) < 1e-9;

/**
 * `spec` is the latest data for the marker, while `png` is the key under which its object URL is
 * counted.
 */
type Shown = { marker: LeafletModule.Marker; png: Uint8Array; url: string; spec: MapMarker };

export function webMapView(
  tiles = {
    url: setting(import.meta.env.VITE_MAP_TILE_URL),
    attribution: setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION),
  },
): MapView {
  return {
    async create(container: HTMLElement, options: MapViewOptions): Promise<MapController> {
      const L = await loadLeaflet();
      container.style.background = '#ebe7df';
      const map = L.map(container, {
        center: [options.camera.target.latitude, options.camera.target.longitude],
        zoom: options.camera.zoom,
        minZoom: options.minZoom,
        maxZoom: options.maxZoom,
        // Fractional zooms (15.5, 4.8) are kept as they are.
        zoomSnap: 0,
        zoomDelta: 0.5,
        zoomControl: false,
        attributionControl: tiles.url !== '',
        inertia: true,
      });
      if (tiles.url !== '') {
        L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: options.maxZoom ?? 20 }).addTo(map);
      }
      const camera = (): MapCamera => {
        const centre = map.getCenter();
        return { target: { latitude: centre.lat, longitude: centre.lng }, zoom: map.getZoom() };
      };
      // A map made in a hidden tab has no size until the tab shows.
      const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
      resize.observe(container);
      map.on('click', () => options.onMapTap?.());
      // The listeners are added after `L.map` has set the opening view, so that first placement is
      // not reported.
      map.on('movestart', () => options.onCameraMoveStarted?.());
      map.on('moveend', () => options.onCameraIdle?.(camera()));
      const shown = new Map<string, Shown>();
      // Markers drawn from the same bytes (every default marker of a state) share one object URL.
      const urls = new Map<Uint8Array, { url: string; users: number }>();
      // Each call adds one user and must be matched by one `release`. Entries are found by the
      // identity of the array, so equal bytes in two arrays get two URLs. Three markers from one
      // array make `users` 3, and the third release revokes the URL.
      const urlFor = (png: Uint8Array) => {
        let entry = urls.get(png);
        if (!entry) {
          entry = { url: URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })), users: 0 };
          urls.set(png, entry);
        }
        entry.users += 1;
        return entry.url;
      };
      const release = (png: Uint8Array) => {
        const entry = urls.get(png);
        if (!entry) return;
        entry.users -= 1;
        if (entry.users > 0) return;
        URL.revokeObjectURL(entry.url);
        // The entry goes together with its URL, otherwise `urlFor` would hand out a revoked one
        // for the same bytes.
        urls.delete(png);
      };

      const drop = (id: string) => {
        const entry = shown.get(id);
        if (!entry) return;
        entry.marker.remove();
        release(entry.png);
        shown.delete(id);
      };

      // Keeps the marker on the map when its bytes and width are the same, moving it only if the
      // position differs. Anything else is built anew.
      const show = (spec: MapMarker) => {
        const entry = shown.get(spec.id);
        const at: [number, number] = [spec.position.latitude, spec.position.longitude];
        if (entry && entry.png === spec.png && entry.spec.width === spec.width) {
          const was = entry.spec.position;
          if (was.latitude !== at[0] || was.longitude !== at[1]) entry.marker.setLatLng(at);
          // The click handler reads `spec` from this entry, so a new `onTap` takes effect without
          // another listener.
          entry.spec = spec;
          return;
        }
        // Does nothing for a new id; for a changed picture or width it removes the old marker, so
        // an id never has two.
        drop(spec.id);
        const size = pngSize(spec.png);
        // Keeps the picture's proportions: 100 by 120 shown 50 wide is 60 high. Bytes without a
        // readable size give a square and avoid a division by zero.
        const height = size.width > 0 ? (spec.width * size.height) / size.width : spec.width;
        const url = urlFor(spec.png);
        // For an icon of 50 by 60 the anchor is (25, 60), which puts the middle of the bottom edge
        // on the position at any zoom.
        const marker = L.marker(at, {
          icon: L.icon({ iconUrl: url, iconSize: [spec.width, height], iconAnchor: [spec.width / 2, height] }),
          alt: spec.label,
          title: spec.label,
          keyboard: true,
        });
        const added: Shown = { marker, png: spec.png, url, spec };
        marker.on('click', () => added.spec.onTap?.());
        marker.addTo(map);
        // Leaflet creates the element when the marker joins the map, so the attributes can only be
        // set after `addTo`.
        const element = marker.getElement();
        element?.setAttribute('aria-label', spec.label);
        element?.setAttribute('data-marker-id', spec.id);
        shown.set(spec.id, added);
      };

      return {
        setMarkers(markers) {
          const wanted = new Set(markers.map((m) => m.id));
          // Ids that are no longer wanted go first; an empty list therefore clears the map.
          for (const id of [...shown.keys()]) if (!wanted.has(id)) drop(id);
          for (const spec of markers) show(spec);
        },
        moveCamera(next, { animate = true } = {}) {
          // Returns before Leaflet is asked to move, so neither camera callback runs.
          if (sameSpot(next, camera())) return;
          map.setView([next.target.latitude, next.target.longitude], next.zoom, { animate });
        },
        camera,
        height: () => container.clientHeight,
        destroy() {
          // The observer stops first, so it cannot resize a map that has been removed.
          resize.disconnect();
          // Dropping the markers one by one releases their object URLs, which `map.remove()` knows
          // nothing about.
          for (const id of [...shown.keys()]) drop(id);
          map.remove();
        },
      };
    },
  };
}
