/*
 * Plays a map through one shared `state` that the controller writes and a test can read. `create`
 * stores the options, and their camera callbacks then run through `settle`, whether the move came
 * from `moveCamera` or from `gesture`. The state and the controller belong to the fake, so a
 * second `create` replaces the options and camera of the first.
 */
import type { MapCamera, MapController, MapMarker, MapView, MapViewOptions } from './port';

// A map that keeps its markers and camera in memory; moves settle at once.
export function fakeMapView({ height = 600 }: { height?: number } = {}) {
  const state = {
    markers: new Map<string, MapMarker>(),
    camera: undefined as MapCamera | undefined,
    moves: [] as { camera: MapCamera; animate: boolean }[],
    options: undefined as MapViewOptions | undefined,
    created: 0,
    destroyed: 0,
  };
  // The start is reported before the camera changes and the rest after it, so a listener reading
  // `camera()` sees the old place, then the new one.
  const settle = (camera: MapCamera) => {
    state.options?.onCameraMoveStarted?.();
    state.camera = camera;
    state.options?.onCameraIdle?.(camera);
  };
  const controller: MapController = {
    setMarkers(markers) {
      state.markers = new Map(markers.map((m) => [m.id, m]));
    },
    moveCamera(camera, { animate = true } = {}) {
      // Recorded even when the camera is already there; only the callbacks are skipped then.
      state.moves.push({ camera, animate });
      const now = state.camera;
      const same =
        now !== undefined &&
        now.zoom === camera.zoom &&
        now.target.latitude === camera.target.latitude &&
        now.target.longitude === camera.target.longitude;
      if (!same) settle(camera);
    },
    camera: () => state.camera ?? { target: { latitude: 0, longitude: 0 }, zoom: 0 },
    height: () => height,
    destroy: () => void (state.destroyed += 1),
  };
  const port: MapView = {
    create(_container, options) {
      state.options = options;
      state.camera = options.camera;
      state.created += 1;
      return Promise.resolve(controller);
    },
  };
  return {
    port,
    state,
    tapMarker(id: string) {
      const marker = state.markers.get(id);
      // Tapping an unknown marker throws, so a test fails at the tap itself.
      if (!marker) throw new Error(`no marker ${id}`);
      marker.onTap?.();
    },
    tapMap: () => state.options?.onMapTap?.(),
    // A pan or pinch by the user.
    gesture: (camera: MapCamera) => settle(camera),
  };
}
