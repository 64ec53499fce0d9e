// The positions map's test hooks: where a group's tags report, and the cells the positioning service fails.
import { cellKey, setGroupPositions, type GroupPositionRow } from './position_state';
import type { ApiState } from './state';
import { HookError, int, text, type Body, type TestHooks } from './test_hooks';

/**
 * Turns one untrusted list entry into a row, or throws a 400 that fails the whole request.
 */
function positionRow(entry: unknown): GroupPositionRow {
  if (typeof entry !== 'object' || entry === null) throw new HookError(400, 'each device must be an object');
  const row = entry as Body;
  const degrees = (name: string, limit: number) => {
    const value = row[name];
    // The limits are inclusive: longitude 180 and -180 pass, 180.5 is refused. Numeric strings are
    // refused too.
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      throw new HookError(400, `${name} must be a number of degrees`);
    }
    return value;
  };
  return {
    imei: text(row, 'imei'),
    longitude: degrees('longitude', 180),
    latitude: degrees('latitude', 90),
    gpsMode: int(row, 'gps_mode') ?? 2,
    battery: int(row, 'battery'),
  };
}

export function registerPositionHooks(hooks: TestHooks, state: ApiState): void {
  hooks.routes.set('POST group-positions', (_url, body) => {
    const groupId = int(body, 'group_id') ?? 0;
    // Without a group_id the lookup uses group 0, and an unknown group is refused before the
    // devices are looked at.
    if (!state.groups.has(groupId)) throw new HookError(404, `no group ${groupId}`);
    const rows = body.devices;
    if (!Array.isArray(rows)) throw new HookError(400, 'devices must be a list');
    try {
      // All rows are converted before the state is handed over, so one malformed entry means none
      // of the list is applied.
      return { imeis: setGroupPositions(state, groupId, rows.map(positionRow)) };
    } catch (error) {
      // A RangeError becomes the caller's 400; a HookError from a bad row passes through with its
      // own status.
      if (error instanceof RangeError) throw new HookError(400, error.message);
      throw error;
    }
  });
  hooks.routes.set('POST cell-fault', (_url, body) => {
    const key = cellKey(int(body, 'tac') ?? 0, int(body, 'ci') ?? 0);
    const fault = text(body, 'fault');
    // Leaving the fault out clears the cell, so a test can undo what it set. An unknown value
    // throws and leaves the earlier fault in place.
    if (fault === undefined) state.cellFaults.delete(key);
    else if (fault === 'fail' || fault === 'no-location') state.cellFaults.set(key, fault);
    else throw new HookError(400, 'fault must be "fail" or "no-location"');
    return {};
  });
}
