/*
 * Checks how a group's devices become positions on the map, from the server's entries through cell
 * look-ups to the callbacks, and then the pure helpers for parsing, distance, wording and zoom.
 * The fetch tests run against local servers and gather every callback into one Outcome, so they
 * can tell what was delivered and that exactly one of failure or completion came, once. The
 * scene's hooks plant positions and faults before a fetch starts. The later groups need no server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_POSITION_KEY } from '../../local-servers/main';
import { cellLocation } from '../../local-servers/position_service';
import { SEED_GROUPS, SEED_IMEIS } from '../../local-servers/seed';
import { API } from './api';
import { ApiLinks } from './api_links';
import { sceneForThisFile } from './api_test_support';
import { LocusService, parseLngLat, Position, type LatLng } from './locus_service';

const scene = sceneForThisFile();
const { skiCrew, weekendRide } = SEED_GROUPS;

/**
 * Counters rather than flags, so that a callback fired twice shows as 2.
 */
type Outcome = { positions: Position[]; failed: number; completed: number };

// Resolves once the fetch completes or fails, then waits a little for any callback that should not come.
function fetchGroup(groupId: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { positions: [], failed: 0, completed: 0 };
    // The outcome is resolved by reference after 50 ms, so a position or a second ending that
    // arrives within that time is still counted. A second call of end does no harm: a promise
    // settles only once.
    const end = () => setTimeout(() => resolve(outcome), 50);
    LocusService.fetchAllDevicesLocationInGroup(
      groupId,
      (position) => outcome.positions.push(position),
      () => {
        outcome.failed += 1;
        end();
      },
      false,
      () => {
        outcome.completed += 1;
        end();
      },
    );
  });
}

/**
 * Two positions with one IMEI collapse into the later one here, so tests that count deliveries use
 * outcome.positions instead.
 */
const byImei = (outcome: Outcome) => new Map(outcome.positions.map((p) => [p.imei, p]));

/**
 * A valid entry by default; a case overrides the one field it is about, so a failure can have no
 * other cause. Passing undefined overrides too, which is how the missing id is made.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  on_line: 1,
  id: 860000000000099,
  gps_mode: 2,
  gps_longitude: 116.4,
  gps_latitude: 39.9,
  gps_attitude: 0,
  gps_speed: 0,
  mccmnc: 46000,
  ci: 1,
  tac: 1,
  batt: 50,
  ...fields,
});

describe('fetching a group’s positions from the local servers', () => {
  // Vitest runs the returned function after each test, which keeps the stubbed root and the key
  // source from leaking into later ones.
  beforeEach(() => {
    // The positioning service sits on the app's own root here: the token must stay off it anyway.
    vi.stubEnv('VITE_POSITION_ROOT', scene.root);
    ApiLinks.setPositioningKeySource(() => LOCAL_POSITION_KEY);
    return () => {
      vi.unstubAllEnvs();
      ApiLinks.setPositioningKeySource(undefined);
    };
  });

  it('delivers satellite fixes as sent and looked-up cells at the service’s point, then completes once', async () => {
    const outcome = await fetchGroup(skiCrew.id);
    expect(outcome).toMatchObject({ failed: 0, completed: 1 });
    const found = byImei(outcome);
    // Both sides are sorted because the look-ups may finish in either order.
    expect([...found.keys()].sort()).toEqual([SEED_IMEIS.demoTag, SEED_IMEIS.friendTag, SEED_IMEIS.crewGps].sort());
    expect(found.get(SEED_IMEIS.crewGps)).toMatchObject({ gpsMode: 2, gpsLongitude: 116.399, gpsLatitude: 39.911 });
    // The expected point comes from the local service's own function, called with demoTag's cell,
    // so the test does not repeat its formula.
    const cell = cellLocation(4137, 23456);
    expect(found.get(SEED_IMEIS.demoTag)?.gpsLongitude).toBeCloseTo(cell.longitude, 6);
    expect(found.get(SEED_IMEIS.demoTag)?.gpsLatitude).toBeCloseTo(cell.latitude, 6);
    // The satellite fix needs no look-up, so it comes first.
    expect(outcome.positions[0]?.imei).toBe(SEED_IMEIS.crewGps);
    // The slash and the small p matter: the request for group/groupPosition does not end in
    // '/position' and stays out of the count.
    const lookups = scene.sent.filter((request) => request.url.endsWith('/position'));
    // Three devices but two look-ups, as crewGps has a satellite fix. The count also gives the
    // next check its force, since `every` is true for an empty array.
    expect(lookups).toHaveLength(2);
    expect(lookups.every((request) => request.token === undefined)).toBe(true);
    expect(lookups.map((request) => request.query.imei).sort()).toEqual([SEED_IMEIS.demoTag, SEED_IMEIS.friendTag]);
  });

  it('keeps the server’s point west of Greenwich when its look-up fails', async () => {
    const outcome = await fetchGroup(weekendRide.id);
    expect(outcome.completed).toBe(1);
    // A failed look-up falls back to the point the server sent. The negative longitude shows that
    // the fallback must not take values below zero for a missing position.
    expect(byImei(outcome).get(SEED_IMEIS.westTag)).toMatchObject({ gpsLongitude: -0.1276, gpsLatitude: 51.5072 });
    expect(outcome.positions).toHaveLength(3);
  });

  // The two cases differ in the fallback. A failed look-up at 0, 0 has no server point to keep,
  // while a look-up that answers without a location drops the device even though the server sent
  // 116.4, 39.9.
  it.each([
    ['a failed look-up of a device the server never placed', 'fail' as const, { longitude: 0, latitude: 0 }],
    ['a look-up that names no location', 'no-location' as const, { longitude: 116.4, latitude: 39.9 }],
  ])('drops the device after %s, and still completes', async (_name, fault, point) => {
    // gpsMode 0 sends friendTag through the cell look-up, and the fault on the next line is set
    // for that tag's cell alone, so demoTag still resolves.
    await scene.hooks.setGroupPositions(skiCrew.id, [{ imei: SEED_IMEIS.friendTag, gpsMode: 0, ...point }]);
    await scene.hooks.setCellFault(4136, 12345, fault);
    const outcome = await fetchGroup(skiCrew.id);
    expect(outcome).toMatchObject({ failed: 0, completed: 1 });
    expect([...byImei(outcome).keys()].sort()).toEqual([SEED_IMEIS.demoTag, SEED_IMEIS.crewGps].sort());
  });

  it('completes at once for a group without devices', async () => {
    // The id may come as a number or as text, hence the conversion below.
    const created = (await API.group.createGroup()) as { group_id: number | string };
    // With no device there is no delivery that could trigger the end, so completion has to come by
    // itself.
    expect(await fetchGroup(Number(created.group_id))).toEqual({ positions: [], failed: 0, completed: 1 });
  });

  it('completes exactly once however the look-ups and fixes interleave', async () => {
    // These three join the group's own three, which makes the six expected below. The fix between
    // two look-ups is the risky order: completion must wait for the last look-up and not fire at
    // the fix.
    await scene.hooks.setGroupPositions(weekendRide.id, [
      { gpsMode: 0, longitude: 0, latitude: 0 },
      { gpsMode: 2, longitude: 1, latitude: 1 },
      { gpsMode: 0, longitude: 0, latitude: 0 },
    ]);
    const outcome = await fetchGroup(weekendRide.id);
    expect(outcome).toMatchObject({ failed: 0, completed: 1 });
    expect(outcome.positions).toHaveLength(6);
  });

  it('fails once and never completes when the request is refused', async () => {
    await scene.hooks.fail('/app/group/groupPosition', { code: 0, msg: 'no' });
    // Failure and completion exclude each other; the wait in fetchGroup gives a wrong completion
    // time to show up.
    expect(await fetchGroup(skiCrew.id)).toEqual({ positions: [], failed: 1, completed: 0 });
  });
});

describe('reading a position entry', () => {
  it('takes whole-number degrees as reals and the IMEI as its decimal text', () => {
    // JSON does not tell 116 from 116.0, so a whole number must pass as a longitude, although
    // battery and speed accept integers only.
    const position = Position.fromJson(entry({ gps_longitude: 116, id: 860000000000011 }));
    expect(position).toMatchObject({ gpsLongitude: 116, imei: '860000000000011', onLine: 1, batt: 50 });
  });

  it.each([
    ['an on_line that is text', { on_line: '1' }],
    ['a fractional battery', { batt: 50.5 }],
    ['a longitude that is text', { gps_longitude: '116.4' }],
    ['a speed that is no integer', { gps_speed: 1.5 }],
    ['no id', { id: undefined }],
  ])('fails %s', (_name, fields) => {
    // fromJson throws straight away, so it is wrapped in a function for expect to catch the error.
    expect(() => Position.fromJson(entry(fields))).toThrow();
  });

  // Unreadable input gives undefined instead of an error, even when it is not text. The empty part
  // needs its own case because Number('') is 0: '116.4,' would otherwise read as a point on the
  // equator.
  it.each<[string, unknown, LatLng | undefined]>([
    ['a point', '116.397451,39.909187', { longitude: 116.397451, latitude: 39.909187 }],
    ['a point west and south', '-70.5,-33.4', { longitude: -70.5, latitude: -33.4 }],
    ['one number', '116.4', undefined],
    ['words', 'a,b', undefined],
    ['an empty part', '116.4,', undefined],
    ['three parts', '1,2,3', undefined],
    ['a latitude off the globe', '10,95', undefined],
    ['no text', 12, undefined],
  ])('reads "longitude,latitude" from %s', (_name, text, point) => {
    expect(parseLngLat(text)).toEqual(point);
  });
});

describe('distances and zooms', () => {
  // On the equator and the zero meridian, so that a point due north differs in latitude alone.
  const origin = { latitude: 0, longitude: 0 };
  // A point due north at the given number of metres (the formula's own radius, so the figures are exact).
  const north = (metres: number): LatLng => ({ latitude: (metres + 0.5) / 111194.9266, longitude: 0 });

  // Distances are cut to whole metres, not rounded. At 60° a degree of longitude is half as long
  // as at the equator, so 0.001° is about 55.6 m and must give 55.
  it.each([
    [
      'one meridian, 0.001° of latitude',
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 39.901, longitude: 116.4 },
      111,
    ],
    ['0.001° of longitude at 60°', { latitude: 60, longitude: 10 }, { latitude: 60, longitude: 10.001 }, 55],
    ['one point', { latitude: 39.9, longitude: 116.4 }, { latitude: 39.9, longitude: 116.4 }, 0],
  ])('latDistance over %s', (_name, a, b, metres) => {
    expect(LocusService.latDistance(a, b)).toBe(metres);
  });

  // The values sit on both sides of each change of wording, such as 29 and 30, 149 and 150, 999
  // and 1000, or 10000 and 10001, so a shifted bound or a swapped comparison fails.
  it.each([
    [29, '在附近'],
    [30, '小于 50 米'],
    [49, '小于 50 米'],
    [50, '小于 100 米'],
    [99, '小于 100 米'],
    [149, '小于 100 米'],
    [150, '小于 200 米'],
    [999, '小于 1000 米'],
    [1000, '小于 1.1 公里'],
    [10000, '小于 10.1 公里'],
    [10001, '大于 10 公里'],
  ])('calculateDistance of %i m reads "%s"', (metres, text) => {
    // Confirms the test point first: north(50) lies 50.5 m away and is cut to 50. The extra half
    // metre keeps floating-point error from tipping it to 49.
    expect(LocusService.latDistance(origin, north(metres))).toBe(metres);
    expect(LocusService.calculateDistance(origin, north(metres))).toBe(text);
  });

  // The zoom falls as the distance grows. 160 and 161, and 2018 and 2019, are neighbours on either
  // side of a step, so the upper end of a step still belongs to the closer zoom.
  it.each([
    [0, 19],
    [160, 19],
    [161, 18],
    [500, 17],
    [1000, 15.5],
    [2018, 15],
    [2019, 14.5],
    [10_000_000, 4.8],
  ])('scaleZoom of %i m is %d', (metres, zoom) => {
    expect(LocusService.scaleZoom(metres)).toBe(zoom);
  });
});
