// The positions of a talk group's devices (a satellite fix, else the cell tower looked up), and the distance
// and zoom arithmetic of the positions map. Stateless.
import { asJsonMap, describeJson, ModelDecodeError, readList, valueAt, type JsonMap } from '../model/converters';
import { LoadingUtil } from '../utils/loading_util';
import { logFor } from '../utils/log';
import { tr } from '../utils/tr';
import { API } from './api';

const log = logFor('App');

export type LatLng = { latitude: number; longitude: number };

function wholeNumber(map: JsonMap, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new ModelDecodeError(`"${key}": required integer, got ${describeJson(value)}`);
}

function realNumber(map: JsonMap, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new ModelDecodeError(`"${key}": required number, got ${describeJson(value)}`);
}

type PositionFields = Pick<
  Position,
  'onLine' | 'id' | 'gpsMode' | 'gpsLongitude' | 'gpsLatitude' | 'mccmnc' | 'ci' | 'tac' | 'batt'
>;

// One device's last report in a group. Its point may later be moved by the spreading of shared points.
export class Position {
  onLine: number;
  // The IMEI as a number; its decimal text is the IMEI text used everywhere else.
  id: bigint;
  gpsMode: number;
  gpsLongitude: number;
  gpsLatitude: number;
  mccmnc: number;
  ci: number;
  tac: number;
  batt: number;

  constructor(fields: PositionFields) {
    this.onLine = fields.onLine;
    this.id = fields.id;
    this.gpsMode = fields.gpsMode;
    this.gpsLongitude = fields.gpsLongitude;
    this.gpsLatitude = fields.gpsLatitude;
    this.mccmnc = fields.mccmnc;
    this.ci = fields.ci;
    this.tac = fields.tac;
    this.batt = fields.batt;
  }

  get imei(): string {
    return this.id.toString();
  }

  static fromJson(this: void, json: unknown): Position {
    const map = asJsonMap(json, 'Position');
    const id = valueAt(map, 'id');
    if (!(typeof id === 'bigint' || (typeof id === 'number' && Number.isSafeInteger(id)))) {
      throw new ModelDecodeError(`"id": required integer, got ${describeJson(id)}`);
    }
    // Carried but not kept; a mistyped one still marks the answer as malformed.
    wholeNumber(map, 'gps_attitude');
    wholeNumber(map, 'gps_speed');
    return new Position({
      onLine: wholeNumber(map, 'on_line'),
      id: BigInt(id),
      gpsMode: wholeNumber(map, 'gps_mode'),
      gpsLongitude: realNumber(map, 'gps_longitude'),
      gpsLatitude: realNumber(map, 'gps_latitude'),
      mccmnc: wholeNumber(map, 'mccmnc'),
      ci: wholeNumber(map, 'ci'),
      tac: wholeNumber(map, 'tac'),
      batt: wholeNumber(map, 'batt'),
    });
  }
}

// "longitude,latitude" as two finite numbers within the globe; anything else is no point.
export function parseLngLat(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number) as [number, number];
  return isOnGlobe({ latitude, longitude }) ? { latitude, longitude } : undefined;
}

function isOnGlobe({ latitude, longitude }: LatLng): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

// A server point kept after a failed look-up: any point on the globe but (0, 0), which the server sends when
// a device never had a fix. Only points east of Greenwich and north of the equator used to count.
export function isKnownServerPoint(point: LatLng): boolean {
  return isOnGlobe(point) && !(point.latitude === 0 && point.longitude === 0);
}

export type FetchPositionsCallbacks = {
  onPosition: (position: Position) => void;
  onFailure: () => void;
  onComplete: () => void;
};

const toRadians = 0.01745329251994329;
const earthDiameterMetres = 12742001.5798544;

// Zoom levels with the span in metres that each shows, largest zoom first.
const zoomTable: readonly (readonly [zoom: number, metres: number])[] = [
  [19, 10],
  [18, 25],
  [17, 50],
  [16, 100],
  [15.5, 150],
  [15, 200],
  [14.5, 350],
  [14, 500],
  [13.5, 750],
  [13, 1000],
  [12.5, 1500],
  [12, 2000],
  [11.5, 3500],
  [11, 5000],
  [10.5, 7500],
  [10, 10000],
  [9.5, 15000],
  [9, 20000],
  [8.5, 25000],
  [8, 30000],
  [7.5, 40000],
  [7, 50000],
  [6.5, 75000],
  [6, 100000],
  [5.5, 150000],
  [5, 200000],
  [4.8, 350000],
];
const zoomReferences = zoomTable.map(([zoom, metres]) => [zoom, Math.trunc((metres * zoom) / 2)] as const);

export const LocusService = {
  // Returns at once; the callbacks report. Completion runs once, after the last device is settled, whatever
  // the order in which the look-ups answer; a malformed answer fails the fetch and ends it.
  fetchAllDevicesLocationInGroup(
    this: void,
    groupId: number,
    onPosition: (position: Position) => void,
    onFailure: () => void,
    showLoading: boolean,
    onComplete: () => void,
  ): void {
    if (showLoading) LoadingUtil.loading({ dismissOnTap: true });
    const settle = (ended: () => void) => {
      if (showLoading) LoadingUtil.dismiss();
      ended();
    };
    API.group.fetchAllDevicePositionInGroup(groupId).then(
      (data) => settle(() => walkDevices(data, { onPosition, onFailure, onComplete })),
      () => settle(onFailure),
    );
  },

  latDistance(this: void, from: LatLng, to: LatLng): number {
    const point = ({ latitude, longitude }: LatLng) => {
      const phi = latitude * toRadians;
      const lambda = longitude * toRadians;
      return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)] as const;
    };
    const a = point(from);
    const b = point(to);
    const chord = Math.sqrt((a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2);
    return Math.trunc(Math.asin(chord / 2) * earthDiameterMetres);
  },

  calculateDistance(this: void, from: LatLng, to: LatLng): string {
    const d = LocusService.latDistance(from, to);
    if (d < 30) return tr('在附近');
    if (d < 50) return `${tr('小于')} 50 ${tr('米')}`;
    if (d < 100) return `${tr('小于')} 100 ${tr('米')}`;
    if (d < 1000) return `${tr('小于')} ${Math.trunc((d + 50) / 100) * 100} ${tr('米')}`;
    if (d <= 10000) return `${tr('小于')} ${(d / 1000 + 0.05).toFixed(1)} ${tr('公里')}`;
    return `${tr('大于')} ${(d / 1000).toFixed(0)} ${tr('公里')}`;
  },

  // The zoom whose reference distance lies nearest; on a tie the larger zoom.
  scaleZoom(this: void, metres: number): number {
    let best = zoomReferences[0] ?? [19, 0];
    for (const row of zoomReferences) {
      if (Math.abs(row[1] - metres) < Math.abs(best[1] - metres)) best = row;
    }
    return best[0];
  },
};

function walkDevices(data: unknown, callbacks: FetchPositionsCallbacks): void {
  let entries: unknown[];
  try {
    entries = readList(valueAt(asJsonMap(data, 'groupPosition'), 'devices'), (entry) => entry);
  } catch (error) {
    log.warn('group positions not readable', error);
    callbacks.onFailure();
    return;
  }
  if (entries.length === 0) {
    callbacks.onComplete();
    return;
  }
  let settled = 0;
  let ended = false;
  const settleOne = () => {
    settled += 1;
    if (!ended && settled === entries.length) {
      ended = true;
      callbacks.onComplete();
    }
  };
  const deliver = (position: Position) => {
    if (!ended) callbacks.onPosition(position);
  };
  for (const entry of entries) {
    let position: Position;
    try {
      position = Position.fromJson(entry);
    } catch (error) {
      log.warn('group position entry not readable', error);
      // Look-ups still in flight belong to a fetch that has ended: their answers are dropped.
      ended = true;
      callbacks.onFailure();
      return;
    }
    if (position.gpsMode === 2) {
      deliver(position);
      settleOne();
      continue;
    }
    lookUpCell(position).then(
      (point) => {
        if (point) {
          position.gpsLongitude = point.longitude;
          position.gpsLatitude = point.latitude;
          deliver(position);
        }
        settleOne();
      },
      () => {
        if (isKnownServerPoint({ latitude: position.gpsLatitude, longitude: position.gpsLongitude })) {
          deliver(position);
        }
        settleOne();
      },
    );
  }
}

// Resolves to the looked-up point, or undefined when the answer names none; fails when the look-up fails.
// The request carries the positioning key and the IMEI: neither goes into a log line.
async function lookUpCell(position: Position): Promise<LatLng | undefined> {
  let body: unknown;
  try {
    body = await API.common.getPositoinFromAMap(position.id, position.mccmnc, position.tac, position.ci);
  } catch {
    log.info('cell look-up failed');
    throw new Error('cell look-up failed');
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const result = valueAt(body as JsonMap, 'result');
  if (typeof result !== 'object' || result === null) return undefined;
  return parseLngLat(valueAt(result as JsonMap, 'location'));
}
