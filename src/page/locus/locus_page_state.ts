// The work of a positions screen (the positions tab, or "/locus" with one group): it turns the model's
// positions into markers, moves the camera, fits the view to a group and runs the device info panel.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import { LocusService, type LatLng } from '../../api/locus_service';
import type { LocusConfig } from '../../constant/locus_config';
import type { PermissionCallback } from '../../constant/share_manager_permissions';
import type { BindDevice } from '../../model/bind_device';
import { LocusGroupInfo, type LocusModel, type PositionInfo } from '../../model/locus_model';
import type { MapCamera, MapController, MapMarker } from '../../platform/map_view/port';
import { tr } from '../../utils/tr';
import type { LocusController } from './locus_controller';
import {
  assetDrawing,
  deviceMarkerWidth,
  userMarkerAsset,
  userMarkerSize,
  type MarkerPainter,
  type PositionHeadFile,
} from './marker_picture';

export const kDefaultLocation: LatLng = { latitude: 39.909187, longitude: 116.397451 };
export const startZoom = 18;
/**
 * A tap first moves the camera, and the start of a move clears the selection. The wait lets that
 * happen before the panel's selection is set.
 */
export const infoDelayMs = 300;

export type LocusPageDeps = {
  model: LocusModel;
  locusController(): LocusController | undefined;
  locusConfig(): LocusConfig;
  boundDevices(): readonly BindDevice[];
  signedInUserId(): bigint | undefined;
  pixelRatio(): number;
  painter: MarkerPainter;
  requestLocationPermission(callback: PermissionCallback): Promise<void>;
  currentPosition(): Promise<LatLng>;
  toast(text: string): void;
  setTimeout(callback: () => void, ms: number): { cancel(): void };
};

export type InfoLine = { text: string; fontSize: number; fontWeight: number; color: string };

const black = '#000000';
const grey = '#9E9E9E';

// The bound device of the user that a position belongs to, matched by IMEI read as a number.
export function ownDevice(devices: readonly BindDevice[], info: PositionInfo): BindDevice | undefined {
  return devices.find((device) => {
    const imei = device.imei?.trim() ?? '';
    // The digit test comes first because BigInt throws on other text; a device without an IMEI is
    // skipped by it too. As numbers, '0012' and '12' are equal.
    return /^\d+$/.test(imei) && BigInt(imei) === info.deviceId;
  });
}

export function infoLines(info: PositionInfo, own: boolean): InfoLine[] {
  const color = info.isOnline ? black : grey;
  const line = (key: string, value: string): InfoLine => ({
    text: `${tr(key)}:${value}`,
    fontSize: 10,
    fontWeight: 400,
    color,
  });
  // The order is the order shown. Only the user's own device gets the heading, which is black even
  // when the rest is grey, and the battery line.
  return [
    ...(own ? [{ text: tr('我的设备'), fontSize: 12, fontWeight: 700, color: black }] : []),
    line('状态', tr(info.stateText)),
    line('名称', info.bindUser.name),
    line('距离', info.distanceText),
    line('定位类型', info.locateTypeText),
    ...(own ? [line('电量', `${info.battery}%`)] : []),
  ];
}

const pointOf = (info: PositionInfo): LatLng => ({
  latitude: info.position.gpsLatitude,
  longitude: info.position.gpsLongitude,
});

/**
 * Fetched positions and the map's creation may finish in either order. Markers gather in the
 * model's markerMap and go to the map from there, so none is lost before the map exists. Work
 * resumed after a wait checks `disposed` before it touches the markers, since the screen may have
 * closed meanwhile.
 */
export class LocusPageState {
  appLocation: LatLng = kDefaultLocation;
  /**
   * The origin for distances and the target of the my-location button. A phone fix sets it
   * together with appLocation, where the user's marker is drawn.
   */
  centerLocation: LatLng = kDefaultLocation;
  zoom = startZoom;
  /**
   * Stays set when the panel is merely hidden; the start of a camera move clears it. A tap uses
   * this to tell a repeated tap from a first one.
   */
  selectedPosition: PositionInfo | undefined = undefined;
  // Where the camera rests, for the screen to show.
  shownCamera: MapCamera | undefined = undefined;
  mapWidgetHeight = 0;
  private map: MapController | undefined;
  private userPicture: Promise<Uint8Array> | undefined;
  private pendingFlush = false;
  private visited = false;
  // Counts camera moves, so a phone fix that arrives after a later move does not undo it.
  private cameraMoves = 0;
  private disposed = false;
  private readonly timers: { cancel(): void }[] = [];

  constructor(
    private readonly deps: LocusPageDeps,
    readonly isTab: boolean,
  ) {
    makeObservable(this, { selectedPosition: observableRef, shownCamera: observableRef, select: action, rest: action });
    const { model } = deps;
    // The constructor takes over the model's callbacks, so the model serves one page state at a
    // time. The picker works on the same model, and its results therefore draw through here too.
    model.refreshUI = (info) => this.creatHeadIcon(info);
    model.addDefaultPositon = (info, picture) => this.refreshTagMarker(picture, info);
    model.fixMapZoomCallback = (group) => this.fixMapZoom(group, { fetchAppLocation: true });
    model.markersCleared = () => this.scheduleFlush();
  }

  get model(): LocusModel {
    return this.deps.model;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get mapOptions() {
    return {
      camera: { target: this.centerLocation, zoom: this.zoom },
      minZoom: 3,
      maxZoom: 20,
      onMapTap: () => this.deps.locusConfig().resetState(),
      onCameraMoveStarted: () => this.onCameraMoveStarted(),
      onCameraIdle: (camera: MapCamera) => this.rest(camera),
    };
  }

  onMapCreated(map: MapController): void {
    // The map is created asynchronously. If the screen closed meanwhile, dispose() had no map to
    // destroy, so it is destroyed here.
    if (this.disposed) {
      map.destroy();
      return;
    }
    this.map = map;
    if (this.mapWidgetHeight === 0) this.mapWidgetHeight = map.height();
    this.rest(map.camera());
    this.flushMarkers();
  }

  rest(camera: MapCamera): void {
    this.zoom = camera.zoom;
    this.shownCamera = camera;
  }

  select(info: PositionInfo | undefined): void {
    this.selectedPosition = info;
  }

  dispose(): void {
    this.disposed = true;
    this.deps.model.dispose();
    for (const timer of this.timers.splice(0)) timer.cancel();
    this.map?.destroy();
    this.map = undefined;
  }

  // The tab's first visit may come before the group list has loaded: the groups are fetched when they come.
  watchGroupList(): () => void {
    return reaction(
      () => this.deps.model.controller?.groups.length ?? 0,
      (count) => {
        // Runs when the list's length changes. A tab not yet visited waits for its own first
        // fetch, and groups already in the model are not fetched again.
        if (count > 0 && this.visited && this.deps.model.groups.length === 0) void this.fetchPositions();
      },
    );
  }

  async fetchPositions({ succ }: { succ?: (hasGroups: boolean) => void } = {}): Promise<void> {
    this.visited = true;
    // The default pictures have to exist before positions arrive, because a device's marker may
    // need one of them. They are kept in the controller, so later fetches skip the drawing.
    if (!this.deps.locusController()?.onlineIconBytes) await this.loadDefaultIcon();
    if (this.disposed) return;
    const { model } = this.deps;
    if (this.isTab) {
      model.fetchAllGroup(succ);
      return;
    }
    const group = model.inputGroup;
    if (!group) return;
    const entry = new LocusGroupInfo(group);
    model.groups.push(entry);
    model.fetchAllDevicesLocationInGroup(entry, { showLoading: true });
  }

  async loadDefaultIcon(): Promise<void> {
    const controller = this.deps.locusController();
    const ratio = this.deps.pixelRatio();
    const draw = (isOnline: boolean) =>
      this.deps.painter.paintHead(ratio, { headFile: undefined, isOnline, isDefault: true });
    const online = await draw(true);
    const offline = await draw(false);
    // Stored together after both are painted: fetchPositions tests only the online picture and
    // takes it to mean that both are there.
    if (controller) {
      controller.onlineIconBytes = online;
      controller.offlineIconBytes = offline;
    }
  }

  async creatHeadIcon(info: PositionInfo): Promise<void> {
    const head: PositionHeadFile = {
      headFile: info.bindUser.localHeadPath,
      isOnline: info.isOnline,
      isDefault: false,
    };
    const picture = await this.deps.painter.paintHead(this.deps.pixelRatio(), head);
    if (!this.disposed) this.refreshTagMarker(picture, info);
  }

  refreshTagMarker(picture: Uint8Array, info: PositionInfo): void {
    if (this.disposed) return;
    // The IMEI is the key, so a newer picture or position of a device replaces its marker and
    // never adds a second.
    const marker: MapMarker = {
      id: info.imei,
      position: pointOf(info),
      png: picture,
      width: deviceMarkerWidth,
      label: info.bindUser.name,
      onTap: () => {
        this.moveToPosition(pointOf(info));
        this.showDeviceInfo(info);
      },
    };
    this.deps.model.markerMap.set(marker.id, marker);
    this.scheduleFlush();
  }

  async addUserMarker(): Promise<void> {
    const userId = this.deps.signedInUserId();
    if (this.disposed || userId === undefined) return;
    const ratio = this.deps.pixelRatio();
    // The promise itself is kept, so calls that overlap share one painting.
    this.userPicture ??= this.deps.painter.paint(
      assetDrawing(
        userMarkerAsset(ratio),
        Math.round(userMarkerSize.width * ratio),
        Math.round(userMarkerSize.height * ratio),
      ),
    );
    const png = await this.userPicture;
    if (this.disposed) return;
    // Read after the wait, so a fix that arrived during the painting is used. The tap handler
    // keeps this same point.
    const at = this.appLocation;
    this.deps.model.markerMap.set(userId.toString(), {
      id: userId.toString(),
      position: at,
      png,
      width: userMarkerSize.width,
      label: tr('我的位置'),
      onTap: () => this.moveToPosition(at),
    });
    this.scheduleFlush();
  }

  moveToPosition(point: LatLng): void {
    this.cameraMoves += 1;
    this.map?.moveCamera({ target: point, zoom: this.zoom }, { animate: true });
  }

  getAppLocation(move: boolean): Promise<void> {
    this.deps.locusConfig().resetState();
    // Compared when the fix arrives. If the count was 3 here and a fit has made it 4, the user's
    // marker still goes to the fix but the camera stays on the group.
    const movesBefore = this.cameraMoves;
    // The returned promise follows the permission request and does not wait for the fix.
    return this.deps.requestLocationPermission((granted) => {
      if (!granted) return;
      this.deps.currentPosition().then(
        (fix) => {
          if (this.disposed) return;
          this.appLocation = fix;
          this.centerLocation = fix;
          void this.addUserMarker();
          if (move && this.cameraMoves === movesBefore) this.moveToPosition(this.centerLocation);
        },
        () => undefined,
      );
    });
  }

  fixMapZoom(
    group: LocusGroupInfo,
    { fetchAppLocation = false, switchGroup = false }: { fetchAppLocation?: boolean; switchGroup?: boolean } = {},
  ): void {
    if (this.disposed) return;
    const positions = group.positions;
    // Only an empty group lets the fix move the camera; otherwise the fit below decides the view
    // and the fix just updates the user's marker.
    if (fetchAppLocation) void this.getAppLocation(positions.length === 0);
    const [only] = positions;
    if (positions.length === 1 && only) {
      this.zoom = startZoom;
      this.moveToPosition(pointOf(only));
      return;
    }
    if (positions.length >= 2) {
      // The view follows the box around the positions, not their average: latitudes 39.90, 39.91
      // and 39.98 centre on 39.94. The zoom comes from the box's diagonal, for example 15.5 for
      // about 1 km.
      const lats = positions.map((info) => info.position.gpsLatitude);
      const lngs = positions.map((info) => info.position.gpsLongitude);
      const north = Math.max(...lats);
      const south = Math.min(...lats);
      const east = Math.max(...lngs);
      const west = Math.min(...lngs);
      const metres = LocusService.latDistance(
        { latitude: north, longitude: east },
        { latitude: south, longitude: west },
      );
      this.zoom = LocusService.scaleZoom(metres);
      this.moveToPosition({ latitude: (north + south) / 2, longitude: (east + west) / 2 });
      return;
    }
    if (switchGroup) this.moveToPosition(this.appLocation);
  }

  // After a visit that found the model refetched: every marker again, the camera where it is.
  async redraw(): Promise<void> {
    this.deps.locusConfig().resetState();
    await this.addUserMarker();
    const { model } = this.deps;
    if (model.groups.length === 0) {
      this.centerLocation = this.appLocation;
      return;
    }
    const controller = this.deps.locusController();
    for (const info of model.selected?.positions ?? []) {
      if (this.disposed) return;
      // A cached user record replaces the position's own, and the head is painted from it. Without
      // one, the default picture for online or offline is used.
      const cached = controller?.tagHeader.get(info.imei);
      if (cached) {
        info.bindUser = cached;
        await this.creatHeadIcon(info);
        continue;
      }
      const picture = info.isOnline ? controller?.onlineIconBytes : controller?.offlineIconBytes;
      if (picture) this.refreshTagMarker(picture, info);
    }
  }

  showDeviceInfo(info: PositionInfo): void {
    const timer = this.deps.setTimeout(() => {
      if (this.disposed) return;
      const config = this.deps.locusConfig();
      // A selection still present means that this marker or another was tapped without a camera
      // move since, so the panel is switched rather than filled again.
      if (this.selectedPosition) {
        config.switchState();
        return;
      }
      info.distanceText = LocusService.calculateDistance(pointOf(info), this.centerLocation);
      const own = ownDevice(this.deps.boundDevices(), info);
      // This changes the position's own user record, so markers drawn from it later carry the
      // user's device name as well.
      if (own) info.bindUser.name = own.name;
      this.select(info);
      config.infoVisible = true;
    }, infoDelayMs);
    this.timers.push(timer);
  }

  get panelLines(): InfoLine[] | undefined {
    const info = this.selectedPosition;
    if (!info || !this.deps.locusConfig().infoVisible) return undefined;
    return infoLines(info, ownDevice(this.deps.boundDevices(), info) !== undefined);
  }

  get panelOffset(): number {
    // A map made while its tab was still hidden measured nothing.
    if (this.mapWidgetHeight === 0 && this.map) this.mapWidgetHeight = this.map.height();
    // A map 600 high gives 350: its middle plus 50.
    return this.mapWidgetHeight / 2 + 50;
  }

  hidePanel(): void {
    this.deps.locusConfig().resetState();
  }

  onCameraMoveStarted(): void {
    this.deps.locusConfig().resetState();
    this.select(undefined);
  }

  fitSelectedGroup(): void {
    const selected = this.deps.model.selected;
    if (!selected) this.deps.toast(tr('暂无群组'));
    else if (selected.positions.length === 0) this.deps.toast(tr('暂无设备'));
    else this.fixMapZoom(selected);
  }

  refreshCurrentGroup(): void {
    const selected = this.deps.model.selected;
    if (!selected) {
      this.deps.toast(tr('暂无群组'));
      return;
    }
    this.deps.model.fetchAllDevicesLocationInGroup(selected, { showLoading: true });
  }

  goToMyLocation(): void {
    this.zoom = startZoom;
    // Uses the last known fix, or the default point if none has come; the phone is not asked
    // again.
    this.moveToPosition(this.centerLocation);
  }

  // The picker's start of a group switch.
  clearForGroupSwitch(): void {
    // Clearing takes the user's marker along, so it is put back right after. Its picture is kept
    // from the first painting and can be used again.
    this.deps.model.clearMarkers();
    void this.addUserMarker();
  }

  focusDevice(point: LatLng): void {
    this.zoom = startZoom;
    this.moveToPosition(point);
  }

  // Markers reach the map once per turn, however many arrived in it: 500 positions in one answer are one
  // update of the map, not 500.
  private scheduleFlush(): void {
    if (this.pendingFlush) return;
    this.pendingFlush = true;
    queueMicrotask(() => {
      // Reset before the flush, so a marker set from then on schedules a new one instead of being
      // missed.
      this.pendingFlush = false;
      this.flushMarkers();
    });
  }

  private flushMarkers(): void {
    if (this.disposed) return;
    // Hands over the full set each time, not the changes since the last flush.
    this.map?.setMarkers([...this.deps.model.markerMap.values()]);
  }
}
