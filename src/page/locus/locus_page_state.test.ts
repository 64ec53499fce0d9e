/*
 * Checks the positions screens through their state classes, without rendering React. A real
 * LocusModel, LocusPageState and MarkerPainter run on fake platform ports, and position requests
 * are held in a list until the test delivers, fails or completes them. Delivered positions pass
 * through the model to the page state, which puts markers on the fake map, and the tests read that
 * map's camera, moves and markers. Markers arrive in a microtask and the info panel after a timer,
 * so a test must wait or step the clock before looking.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Position } from '../../api/locus_service';
import { LocusConfig } from '../../constant/locus_config';
import { BindDevice } from '../../model/bind_device';
import { GroupController } from '../../model/group_controller';
import { GroupInfoModel } from '../../model/group_info_model';
import { LocusGroupInfo, LocusModel, type LocusModelDeps } from '../../model/locus_model';
import { installFakePorts, type FakePorts } from '../../platform/fakes';
import { pngSize } from '../../platform/map_view/port';
import { DeviceAMapDetailPageState, markerId } from './device_a_map_detail_state';
import { LocusController } from './locus_controller';
import { infoDelayMs, infoLines, kDefaultLocation, LocusPageState, type LocusPageDeps } from './locus_page_state';
import { deviceHeadDrawing, MarkerPainter, userMarkerAsset } from './marker_picture';
import { PositionAlertState } from './position_alert_state';

let fakes: FakePorts;
beforeEach(() => {
  fakes = installFakePorts();
});
afterEach(() => vi.useRealTimers());

/**
 * One number in two roles: the id of the reported position and, as text, the IMEI of the bound
 * device, so that ownDevice finds a match. Its text is also the marker id that the panel test
 * taps.
 */
const tagImei = 860000000000011n;

const position = (fields: Partial<Position> = {}) =>
  new Position({
    onLine: 1,
    id: tagImei,
    gpsMode: 2,
    gpsLongitude: 116.4,
    gpsLatitude: 39.9,
    mccmnc: 46000,
    ci: 1,
    tac: 1,
    batt: 64,
    ...fields,
  });

type Fetch = { groupId: number; deliver: (p: Position) => void; fail: () => void; complete: () => void };

/**
 * Builds a screen's state with its map attached by hand, because no component is rendered to do
 * it. The parts that tests change or inspect are returned, all shared with the state.
 */
async function screen({ isTab = true, bound = [] as BindDevice[], groups = new GroupController() } = {}) {
  const config = new LocusConfig();
  const controller = new LocusController();
  const fetches: Fetch[] = [];
  const fetchPositions: LocusModelDeps['fetchPositions'] = (groupId, deliver, fail, _loading, complete) =>
    void fetches.push({ groupId, deliver, fail, complete });
  const model = new LocusModel({
    groupController: () => groups,
    locusController: () => controller,
    boundDevices: () => bound,
    locusConfig: () => config,
    session: () => ({ id: 1n, avatar: '' }),
    fetchPositions,
    fetchDeviceUserInfo: () => Promise.resolve({}),
    fetchGroupInfo: () => Promise.resolve({}),
    compressLocationIconImage: () => Promise.resolve(''),
    getImagePath: (path) => path,
    updateHeader: () => undefined,
  });
  const toasts: string[] = [];
  const deps: LocusPageDeps = {
    model,
    locusController: () => controller,
    locusConfig: () => config,
    boundDevices: () => bound,
    // The user's own marker therefore has the id '1', which the tests look for among the marker
    // keys.
    signedInUserId: () => 1n,
    pixelRatio: () => 2,
    painter: new MarkerPainter(),
    requestLocationPermission: (callback) => {
      callback(true);
      return Promise.resolve();
    },
    // Different from kDefaultLocation, so a test can tell a camera moved to the phone's fix from
    // one still at the starting point.
    currentPosition: () => Promise.resolve({ latitude: 39.95, longitude: 116.3 }),
    toast: (text) => void toasts.push(text),
    setTimeout: (callback, ms) => {
      // This is the global function, not the property being defined, and it is looked up at call
      // time. Fake timers installed by a test therefore control it.
      const handle = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(handle) };
    },
  };
  const state = new LocusPageState(deps, isTab);
  state.onMapCreated(await fakes.mapView.port.create({} as HTMLElement, state.mapOptions));
  const map = fakes.mapView.state;
  return { state, model, config, controller, fetches, toasts, map, fetchPositions };
}

const groupWith = (...positions: Position[]) => {
  const entry = new LocusGroupInfo(new GroupInfoModel(1, '1234', 'Crew', ''));
  const model = new LocusModel({} as LocusModelDeps);
  entry.positions = positions.map((p) => model.creatPostionInfo(p));
  return entry;
};

/**
 * A timer task runs after the queued microtasks, so chained promises and the marker flush are done
 * when it resolves. It needs real timers; with fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fitting the view to a group', () => {
  it('centres one device at zoom 18', async () => {
    const { state, map } = await screen();
    // Moved away from 18 first, so the expected zoom can come only from the fit.
    state.zoom = 12;
    state.fixMapZoom(groupWith(position({ gpsLatitude: 39.91, gpsLongitude: 116.41 })));
    expect(map.camera).toEqual({ target: { latitude: 39.91, longitude: 116.41 }, zoom: 18 });
  });

  it('zooms two devices 1 km apart on one meridian to 15.5, centred between them', async () => {
    const { state, map } = await screen();
    // One degree of latitude is about 111,195 m on a sphere of radius 6,371 km, so 1000 m adds
    // roughly 0.008993 degrees. On one meridian the longitudes are equal and the whole distance is
    // north to south.
    const north = 39.9 + 1000 / 111194.9266;
    state.fixMapZoom(groupWith(position({ id: 1n, gpsLatitude: 39.9 }), position({ id: 2n, gpsLatitude: north })));
    expect(map.camera?.zoom).toBe(15.5);
    expect(map.camera?.target.latitude).toBeCloseTo((39.9 + north) / 2, 9);
    expect(map.camera?.target.longitude).toBe(116.4);
  });

  it('moves to the phone for an empty group only when switching groups', async () => {
    const { state, map } = await screen();
    state.fixMapZoom(groupWith());
    expect(map.moves).toEqual([]);
    state.fixMapZoom(groupWith(), { switchGroup: true });
    expect(map.camera?.target).toEqual(kDefaultLocation);
  });

  it('fetches the phone’s position and moves there when a fetched group has no devices', async () => {
    const { state, map } = await screen();
    state.fixMapZoom(groupWith(), { fetchAppLocation: true });
    await flush();
    expect(map.camera?.target).toEqual({ latitude: 39.95, longitude: 116.3 });
    expect([...map.markers.keys()]).toEqual(['1']);
  });
});

describe('the device info panel', () => {
  it('opens 300 ms after a tap with its lines, and a second tap on the centred marker closes it', async () => {
    vi.useFakeTimers();
    const mine = new BindDevice('', 'AA', 'My K4', 0, 10, '', '', '', { imei: tagImei.toString() });
    const { state, model, config, controller, fetches, map } = await screen({ bound: [mine] });
    controller.onlineIconBytes = new Uint8Array([1]);
    controller.offlineIconBytes = new Uint8Array([0]);
    const entry = new LocusGroupInfo(new GroupInfoModel(1, '1234', 'Crew', ''));
    model.groups.push(entry);
    model.fetchAllDevicesLocationInGroup(entry);
    fetches[0]?.deliver(position({ gpsLatitude: 39.91 }));
    // Advancing by nothing still runs pending promises and microtasks, which puts the delivered
    // marker on the fake map so that it can be tapped.
    await vi.advanceTimersByTimeAsync(0);
    fakes.mapView.tapMarker(tagImei.toString());
    expect(map.camera?.target).toEqual({ latitude: 39.91, longitude: 116.4 });
    // Stops at 299 ms: the camera has moved at once, but the panel must not be open yet. The next
    // single millisecond opens it.
    await vi.advanceTimersByTimeAsync(infoDelayMs - 1);
    expect(state.panelLines).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.panelLines?.map((line) => line.text)).toEqual([
      '我的设备',
      '状态:在线',
      '名称:My K4',
      '距离:小于 200 米',
      '定位类型:卫星定位',
      '电量:64%',
    ]);
    // The selection is still set, since no camera move started on the already centred marker. The
    // delayed callback therefore switches the panel's visibility instead of opening it anew.
    fakes.mapView.tapMarker(tagImei.toString());
    await vi.advanceTimersByTimeAsync(infoDelayMs);
    expect(config.infoVisible).toBe(false);
    expect(state.panelLines).toBeUndefined();
    // A user's gesture starts a move, which clears the selection, and then comes to rest, which
    // stores the new zoom.
    fakes.mapView.gesture({ target: kDefaultLocation, zoom: 12.5 });
    expect(state.zoom).toBe(12.5);
    expect(state.selectedPosition).toBeUndefined();
  });

  it('shows an offline device of another user in grey, without the own-device lines', () => {
    const entry = groupWith(position({ onLine: 0 }));
    const [info] = entry.positions;
    if (!info) throw new Error('no position');
    const lines = infoLines(info, false);
    // The distance is empty because showDeviceInfo is what fills it in, and infoLines is called
    // directly here.
    expect(lines.map((line) => line.text)).toEqual(['状态:离线', '名称:CHIRPBAND K4', '距离:', '定位类型:卫星定位']);
    expect(new Set(lines.map((line) => line.color))).toEqual(new Set(['#9E9E9E']));
  });

  it('drops a tap’s panel when the screen closes first', async () => {
    vi.useFakeTimers();
    const { state, config } = await screen();
    const [info] = groupWith(position()).positions;
    if (!info) throw new Error('no position');
    state.showDeviceInfo(info);
    state.dispose();
    await vi.advanceTimersByTimeAsync(infoDelayMs);
    expect(config.infoVisible).toBe(false);
  });
});

describe('the screen’s buttons and redraw', () => {
  it('fetches the groups that load after the tab’s first visit', async () => {
    const groups = new GroupController();
    const { state, fetches } = await screen({ groups });
    const stop = state.watchGroupList();
    // This marks the tab as visited and finds no groups. The reaction needs both facts before it
    // fetches when the list arrives.
    await state.fetchPositions();
    expect(fetches).toEqual([]);
    runInAction(() => (groups.groups = [new GroupInfoModel(3, '1', 'Crew', '')]));
    await vi.waitFor(() => expect(fetches.map((f) => f.groupId)).toEqual([3]));
    stop();
  });

  it('toasts the empty states of the fit and refresh buttons', async () => {
    const { state, model, toasts } = await screen();
    state.fitSelectedGroup();
    state.refreshCurrentGroup();
    const entry = new LocusGroupInfo(new GroupInfoModel(1, '1', 'Crew', ''));
    entry.isSelected = true;
    model.groups.push(entry);
    state.fitSelectedGroup();
    expect(toasts).toEqual(['暂无群组', '暂无群组', '暂无设备']);
  });

  it('"/locus" fetches its route group with the default pictures drawn first', async () => {
    const { state, model, controller, fetches } = await screen({ isTab: false });
    model.inputGroup = new GroupInfoModel(7, '1', 'Crew', '');
    await state.fetchPositions();
    expect(fetches.map((f) => f.groupId)).toEqual([7]);
    expect(controller.onlineIconBytes && pngSize(controller.onlineIconBytes)).toEqual({ width: 100, height: 120 });
  });

  it('redraws the selected group’s markers from the cached pictures without moving the camera', async () => {
    const { state, model, controller, map } = await screen();
    controller.onlineIconBytes = new Uint8Array([1]);
    controller.offlineIconBytes = new Uint8Array([0]);
    // Device 1 has the same id text as the signed-in user, so its marker takes the place of the
    // user's in the map. That is why two keys remain and not three.
    const entry = groupWith(position({ id: 1n }), position({ id: 2n, onLine: 0 }));
    entry.isSelected = true;
    model.groups.push(entry);
    await state.redraw();
    await flush();
    expect([...map.markers.keys()].sort()).toEqual(['1', '2']);
    // Identity, not equal bytes, shows that the offline device got the controller's picture
    // without a new painting.
    expect(map.markers.get('2')?.png).toBe(controller.offlineIconBytes);
    expect(map.moves).toEqual([]);
  });
});

describe('marker pictures', () => {
  // The widths are 50 times the ratio, rounded: 2.75 gives 137.5 and so 138. The heights follow no
  // single factor, being 60 times the ratio at 2 and 58 times at 3.
  it.each([
    [2, 100, 120, 'app_location_small.png'],
    [2.75, 138, 162, 'app_location.png'],
    [3, 150, 174, 'app_location.png'],
  ])('at pixel ratio %d a device marker is %i by %i and the user pin is %s', (ratio, width, height, pin) => {
    const drawing = deviceHeadDrawing(ratio, { headFile: undefined, isOnline: true, isDefault: true });
    expect([drawing.width, drawing.height]).toEqual([width, height]);
    expect(userMarkerAsset(ratio)).toMatch(new RegExp(`/${pin}$`));
  });

  it('veils an offline avatar and points with the grey pointer', () => {
    const drawing = deviceHeadDrawing(2, { headFile: '/a', isOnline: false, isDefault: false }, new Uint8Array([1]));
    // An image layer drawn from an asset is reduced to its file name; the avatar comes from bytes,
    // not an asset, so it stays plain 'image'.
    const kinds = drawing.layers.map((layer) =>
      layer.kind === 'image' && 'asset' in layer.source ? layer.source.asset.split('/').pop() : layer.kind,
    );
    expect(kinds).toEqual(['disc', 'image', 'ring', 'tag_logo_small.png', 'disc', 'down_location_grey.png']);
  });
});

describe('the group and device picker', () => {
  // Group 1 is selected and holds one device, group 2 is unselected and empty. The card's
  // callbacks only record themselves in `calls`, so the camera moves and marker clearing of the
  // real screen do not run here.
  async function picker() {
    const scene = await screen();
    const { model, controller } = scene;
    controller.onlineIconBytes = new Uint8Array([1]);
    controller.offlineIconBytes = new Uint8Array([0]);
    const shown = new LocusGroupInfo(new GroupInfoModel(1, '1', 'Crew', ''));
    shown.isSelected = true;
    shown.positions = groupWith(position()).positions;
    model.groups.push(shown, new LocusGroupInfo(new GroupInfoModel(2, '2', 'Ride', '')));
    const calls: string[] = [];
    const card = new PositionAlertState(
      model,
      {
        onDeviceTap: (p) => calls.push(`tap ${p.imei}`),
        onGroupSwitch: () => calls.push('switch'),
        onGroupLoaded: (g) => calls.push(`loaded ${g.group.groupId}`),
      },
      { locusController: () => controller, fetchPositions: scene.fetchPositions },
    );
    return { ...scene, card, calls, shown };
  }

  it('choosing the shown group fetches nothing and keeps its devices', async () => {
    const { card, fetches, shown } = await picker();
    card.fetchPositions(0);
    expect(fetches).toEqual([]);
    expect(card.showEmpty).toBe(false);
    expect(shown.positions).toHaveLength(1);
  });

  it('switching to a group with one device marks it when loaded and draws its marker', async () => {
    const { card, fetches, calls, model, map } = await picker();
    card.fetchPositions(1);
    // Checked before any answer arrives: the switch selects group 2 at once and empties the
    // positions of group 1.
    expect(model.groups.map((g) => [g.isSelected, g.positions.length])).toEqual([
      [false, 0],
      [true, 0],
    ]);
    fetches[0]?.deliver(position({ id: 5n }));
    fetches[0]?.complete();
    await flush();
    expect(calls).toEqual(['switch', 'loaded 2']);
    // A group with exactly one device has it preselected when loading completes, without a tap in
    // the list.
    expect(card.selectedIndex).toBe(0);
    expect([...map.markers.keys()]).toEqual(['5']);
    card.chooseDevice(0);
    expect(calls.at(-1)).toBe('tap 5');
  });

  it('shows the empty state when the switch fails', async () => {
    const { card, fetches } = await picker();
    card.fetchPositions(1);
    fetches[0]?.fail();
    expect(card.showEmpty).toBe(true);
    expect(card.emptyText).toBe('暂无设备');
  });
});

describe('the single position page', () => {
  it.each([
    ['device', 'tag_position.png'],
    ['app', 'app_location.png'],
  ] as const)('puts one %s marker on the given point', async (type, asset) => {
    // The text gives longitude first, while the point used by the map names both, so the expected
    // values look swapped.
    const state = new DeviceAMapDetailPageState({ kDeviceLocationKey: '116.397451,39.909187', kLocationTypeKey: type });
    state.onMapCreated(await fakes.mapView.port.create({} as HTMLElement, state.mapOptions));
    await state.loadMarker(new MarkerPainter(), 2);
    const marker = fakes.mapView.state.markers.get(markerId);
    expect(marker?.position).toEqual({ latitude: 39.909187, longitude: 116.397451 });
    expect(fakes.mapView.state.camera?.zoom).toBe(18);
    const drawing = fakes.picturePainter.state.drawings.at(-1);
    expect(drawing && [drawing.width, drawing.height]).toEqual([60, 90]);
    expect(JSON.stringify(drawing)).toContain(asset);
  });

  it('returns to the marker at the zoom the user chose', async () => {
    const state = new DeviceAMapDetailPageState({ kDeviceLocationKey: '116.397451,39.909187' });
    state.onMapCreated(await fakes.mapView.port.create({} as HTMLElement, state.mapOptions));
    fakes.mapView.gesture({ target: { latitude: 30, longitude: 100 }, zoom: 12 });
    // The gesture left zoom 12, and the return keeps it rather than going back to 18. The move is
    // a jump, without animation.
    state.goToPosition();
    expect(fakes.mapView.state.moves.at(-1)).toEqual({
      camera: { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 12 },
      animate: false,
    });
  });

  it.each([
    ['no position', undefined],
    ['a position that is not two numbers', 'here'],
  ])('shows the default point without a marker for %s', async (_name, text) => {
    const state = new DeviceAMapDetailPageState(text === undefined ? {} : { kDeviceLocationKey: text });
    state.onMapCreated(await fakes.mapView.port.create({} as HTMLElement, state.mapOptions));
    await state.loadMarker(new MarkerPainter(), 2);
    // Neither loading the marker nor asking to return does anything without a parsed point; the
    // camera is still the one the map was made with.
    state.goToPosition();
    expect(fakes.mapView.state.markers.size).toBe(0);
    expect(fakes.mapView.state.camera).toEqual({ target: kDefaultLocation, zoom: 18 });
    expect(fakes.mapView.state.moves).toEqual([]);
  });
});
