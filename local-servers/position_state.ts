// What the positions map's tests set on the server: where a group's devices report, and which cells the
// positioning service cannot place.
import type { ApiState, DevicePosition, DeviceRecord } from './state';

/** How the positioning service answers for one cell: a failure, or a success that names no location. */
export type CellFault = 'fail' | 'no-location';

export type GroupPositionRow = {
  /** An existing tag of the group; absent makes a new unbound tag in the group. */
  imei?: string;
  longitude: number;
  latitude: number;
  gpsMode: number;
  battery?: number;
};

export function cellKey(tac: number, ci: number): string {
  return `${tac}-${ci}`;
}

const firstMadeImei = 869_000_000_000_000;

/** Moves the listed devices (making the missing ones) and answers their IMEIs in the rows' order. */
export function setGroupPositions(state: ApiState, groupId: number, rows: readonly GroupPositionRow[]): string[] {
  return rows.map((row) => {
    let device = row.imei === undefined ? undefined : state.deviceByImei(row.imei);
    if (device && device.groupId !== groupId) throw new RangeError(`${row.imei} is not in group ${groupId}`);
    if (!device) device = madeTag(state, groupId, row.imei);
    const previous: Partial<DevicePosition> = device.position ?? {};
    device.position = {
      altitude: 0,
      speed: 0,
      mccmnc: 46000,
      ci: 12345,
      tac: 4136,
      battery: 80,
      ...previous,
      gpsMode: row.gpsMode,
      longitude: row.longitude,
      latitude: row.latitude,
      ...(row.battery === undefined ? {} : { battery: row.battery }),
    };
    return device.imei ?? '';
  });
}

function madeTag(state: ApiState, groupId: number, imei: string | undefined): DeviceRecord {
  const id = state.nextId('device', 5000);
  const tag: DeviceRecord = {
    id,
    type: 10,
    mac: `DD:${id
      .toString(16)
      .padStart(10, '0')
      .replace(/(..)(?=.)/g, '$1:')}`.toUpperCase(),
    imei: imei ?? String(firstMadeImei + id),
    productId: 2,
    name: `Tag ${id}`,
    icon: '',
    iconBig: '',
    showPosType: 0,
    ownerId: null,
    groupId,
    listenGroupIds: [],
    history: [],
    operator: 'China Mobile',
  };
  state.devices.set(id, tag);
  return tag;
}
