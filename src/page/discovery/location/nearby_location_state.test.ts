/*
 * Runs the picker's state against recording dependencies: `picker` notes overlay calls and toasts
 * in `events` and holds timers back, while `areaRound` goes through the real API client to the
 * scene. The tests therefore read results in three places: the state's own fields, the order of
 * `events`, and the queries the scene received. Most begin with `open()`, which fetches the
 * position and loads page 1, and then call `searchNearby()` for later pages.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import type { PositionReading } from '../../../platform/location/port';
import { NearbyLocationState, normalisedPosition, type NearbyLocationDeps } from './nearby_location_state';

const scene = sceneForThisFile();

function picker(options: { granted?: boolean; position?: () => Promise<Partial<PositionReading> | undefined> } = {}) {
  const events: string[] = [];
  const timers: (() => void)[] = [];
  const deps: NearbyLocationDeps = {
    permission: () => Promise.resolve(options.granted ?? true),
    position: options.position ?? (() => Promise.resolve({ latitude: 22.5, longitude: 113.9 })),
    areaRound: (page, lat, lng) => API.common.areaRound(page, lat, lng),
    showLoading: () => events.push('loading'),
    dismiss: () => events.push('dismiss'),
    toast: (text) => events.push(`toast ${text}`),
    // Ignores the delay and queues the callback, so a test decides when the 100 ms are over.
    // Calling a queued timer leaves it in the list; an empty list later means the state used the
    // returned cancel function.
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  };
  return { state: new NearbyLocationState(deps), events, timers };
}

const aroundQueries = () =>
  scene.sent.filter((request) => request.url.endsWith('/area/around')).map((request) => request.query);

describe('NearbyLocationState', () => {
  it('asks for the places around 22.5, 113.9 with six decimals, page after page, past an empty page', async () => {
    const { state, events } = picker();
    await state.open();
    expect(state.places.map((place) => place.name).slice(0, 2)).toEqual(['Place 1', 'Place 2']);
    // The seed has three pages of ten places.
    for (let i = 0; i < 3; i++) await state.searchNearby();
    expect(state.places).toHaveLength(30);
    // `open()` loads page 1 and the three calls load 2, 3 and 4. Page 4 brings no places but still
    // moves the counter, hence 5.
    expect(state.nextPage).toBe(5);
    expect(aroundQueries()).toEqual(
      [1, 2, 3, 4].map((page) => ({ lat: '22.500000', lng: '113.900000', page: String(page) })),
    );
    // The first page alone has the overlay: a quick position shows none before it.
    expect(events).toEqual(['loading', 'dismiss']);
  });

  it('keeps the page of a failed request for the next load, and dismisses the first page overlay', async () => {
    await scene.hooks.fail('/app/v1/area/around', { code: 0, msg: '服务繁忙', times: 1 });
    const { state, events } = picker();
    await state.open();
    // The overlay is dismissed before the toast, an order set by the state's `fail`.
    expect(events).toEqual(['loading', 'dismiss', 'toast 服务繁忙']);
    expect(state.nextPage).toBe(1);
    expect(await state.searchNearby()).toBe('done');
    expect(state.places).toHaveLength(10);
    // Page 1 is asked for twice because the counter moves when places arrive, not when a request
    // is sent.
    expect(aroundQueries().map((query) => query.page)).toEqual(['1', '1']);
  });

  it.each([
    { case: 'the permission is refused', granted: false, position: undefined },
    { case: 'the position fails', granted: true, position: () => Promise.reject(new Error('no fix')) },
    { case: 'a longitude is missing', granted: true, position: () => Promise.resolve({ latitude: 1 }) },
  ])('says "获取定位失败" and loads nothing when $case', async ({ granted, position }) => {
    const { state, events } = picker({ granted, position });
    await state.open();
    // Without a position this returns before sending anything, so it adds no second toast.
    await state.searchNearby();
    expect(events).toEqual(['toast 获取定位失败']);
    expect(state.places).toEqual([]);
    expect(aroundQueries()).toEqual([]);
  });

  it('shows the overlay 100 ms into a slow position, and never after the first page dismissed it', async () => {
    let arrive: (reading: PositionReading) => void = () => undefined;
    const { state, events, timers } = picker({ position: () => new Promise((resolve) => (arrive = resolve)) });
    const opening = state.open();
    // One turn of the event loop lets the permission promise settle, after which `open()` has set
    // its timer and waits for the position.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(timers).toHaveLength(1);
    timers[0]?.();
    expect(events).toEqual(['loading']);
    arrive({ latitude: 22.5, longitude: 113.9 });
    await opening;
    // Page 1 asks for the overlay again although it is showing, so the events are loading,
    // loading, dismiss; the last one is what matters here.
    expect(events.at(-1)).toBe('dismiss');
    expect(timers).toEqual([]);
  });

  it.each([
    [22.5, 113.9, 22.5, 113.9],
    [95, 190, 90, -170],
    [-91, -540, -90, -180],
    [0, 725, 0, 5],
  ])('keeps %d, %d as %d, %d', (lat, lng, wantLat, wantLng) => {
    // Traced: 190 is above 180, so 360 comes off and leaves -170; -540 % 360 is -180, which is
    // still in range; 725 % 360 is 5. Latitudes are clamped instead of wrapped, so 95 becomes 90.
    const { latitude, longitude } = normalisedPosition(lat, lng);
    expect([latitude, longitude]).toEqual([wantLat, wantLng]);
  });
});
