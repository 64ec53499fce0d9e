// One position on a map with a single marker: a tag's last report or a note's place ("/deviceLocation").
import { parseLngLat, type LatLng } from '../../api/locus_service';
import type { MapCamera, MapController, MapMarker, MapViewOptions } from '../../platform/map_view/port';
import { tr } from '../../utils/tr';
import { assetImage } from '../../widget/assets';
import { assetDrawing, type MarkerPainter } from './marker_picture';
import { kDefaultLocation, startZoom } from './locus_page_state';

export const kDeviceLocationKey = 'kDeviceLocationKey';
export const kLocationTypeKey = 'kLocationTypeKey';
export type LocationIconType = 'app' | 'device';
/**
 * Both entries may be missing: without a location the map shows the default point, without a type
 * the marker is that of a device.
 */
export type DeviceLocationArguments = { [kDeviceLocationKey]?: string; [kLocationTypeKey]?: LocationIconType };

export const markerId = 'Zidude';
const markerSize = { width: 30, height: 45 };

/**
 * The map and the marker picture arrive independently. onMapCreated and loadMarker each store
 * their own part and set the markers if the map is there, so either order works. dispose is final:
 * a picture that comes later is ignored and a map that comes later is destroyed.
 */
export class DeviceAMapDetailPageState {
  readonly position: LatLng | undefined;
  readonly type: LocationIconType;
  zoom = startZoom;
  markers = new Map<string, MapMarker>();
  private map: MapController | undefined;
  private closed = false;

  constructor(args: DeviceLocationArguments | undefined) {
    // A text that is not two numbers shows the default point without a marker, as no text does.
    this.position = parseLngLat(args?.[kDeviceLocationKey]);
    this.type = args?.[kLocationTypeKey] === 'app' ? 'app' : 'device';
  }

  get mapOptions(): MapViewOptions {
    return {
      camera: { target: this.position ?? kDefaultLocation, zoom: startZoom },
      // Remembers the zoom the user left, so moving back to the position does not reset it to
      // startZoom.
      onCameraIdle: (camera: MapCamera) => {
        this.zoom = camera.zoom;
      },
    };
  }

  onMapCreated(map: MapController): void {
    if (this.closed) {
      map.destroy();
      return;
    }
    this.map = map;
    // The list is empty while the picture is still being painted; loadMarker then sets the markers
    // itself.
    map.setMarkers([...this.markers.values()]);
  }

  async loadMarker(painter: MarkerPainter, ratio: number): Promise<void> {
    const at = this.position;
    if (!at) return;
    const asset = assetImage(this.type === 'app' ? 'app_location.png' : 'tag_position.png');
    // The picture is painted in device pixels while the marker keeps its width of 30: at a ratio
    // of 3 it is 90 by 135, at 1.5 it is 45 by 68, since 67.5 rounds up.
    const png = await painter.paint(
      assetDrawing(asset, Math.round(markerSize.width * ratio), Math.round(markerSize.height * ratio)),
    );
    if (this.closed) return;
    this.markers = new Map([
      [
        markerId,
        {
          id: markerId,
          position: at,
          png,
          width: markerSize.width,
          label: tr('位置'),
          // Map and zoom are read at the tap, not when the marker is made, so the marker also
          // works when the map arrives later.
          onTap: () => this.map?.moveCamera({ target: at, zoom: this.zoom }),
        },
      ],
    ]);
    this.map?.setMarkers([...this.markers.values()]);
  }

  goToPosition(): void {
    // Without a position this does nothing, even though the map shows the default point.
    if (this.position) this.map?.moveCamera({ target: this.position, zoom: this.zoom }, { animate: false });
  }

  dispose(): void {
    this.closed = true;
    this.map?.destroy();
    // Once cleared, a late tap on the marker or the button finds no map and does nothing.
    this.map = undefined;
  }
}
