import { portSlot } from '../slot';

export type MapPoint = { latitude: number; longitude: number };

export type MapCamera = { target: MapPoint; zoom: number };

// A picture marker: PNG bytes shown `width` logical pixels wide (the height follows the picture), anchored at
// the middle of its bottom edge. `label` is its accessible name.
export type MapMarker = {
  readonly id: string;
  readonly position: MapPoint;
  readonly png: Uint8Array;
  readonly width: number;
  readonly label: string;
  readonly onTap?: () => void;
};

export type MapViewOptions = {
  camera: MapCamera;
  minZoom?: number;
  maxZoom?: number;
  onMapTap?: () => void;
  // A movement begins (a gesture or an animation); moves to where the camera already is report nothing.
  onCameraMoveStarted?: () => void;
  // The camera came to rest; the zoom is fractional, never snapped to whole levels.
  onCameraIdle?: (camera: MapCamera) => void;
};

export type MapController = {
  // Replaces every marker; markers whose id and picture are unchanged are kept as they are.
  setMarkers(markers: readonly MapMarker[]): void;
  moveCamera(camera: MapCamera, options?: { animate?: boolean }): void;
  camera(): MapCamera;
  // The view's height in logical pixels.
  height(): number;
  destroy(): void;
};

export type MapView = {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapController>;
};

export const mapViewPort = portSlot<MapView>('map view');

// Width and height of PNG bytes, read from the IHDR header; 0 by 0 for anything else.
export function pngSize(png: Uint8Array): { width: number; height: number } {
  if (png.length < 24 || png[0] !== 0x89 || png[1] !== 0x50) return { width: 0, height: 0 };
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
