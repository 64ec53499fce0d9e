// A stand-in for the cell-tower positioning web service: GET "/position" answers in that service's own format
// ("status", "info", "infocode", "result"), not in the API envelope.
import type { ServerResponse } from 'node:http';
import { sendJson } from './envelope';
import { cellKey } from './position_state';
import type { ApiState } from './state';

export const POSITION_PATH = '/position';

const centre = { longitude: 116.397451, latitude: 39.909187 };

/**
 * Refusals go out as HTTP 200 with status '0', so a caller learns of them from the body, not from
 * the HTTP status.
 */
function failure(res: ServerResponse, infocode: string, info: string): void {
  sendJson(res, 200, { status: '0', info, infocode });
}

/** Where a cell is: a fixed spot per LAC and cell id around the maps' default point, so answers are repeatable. */
export function cellLocation(lac: number, cell: number): { longitude: number; latitude: number } {
  // Each remainder minus 100 runs from -100 to 99, which keeps a spot within 0.05 degrees of the
  // centre. For lac 4136 and cell 12345 the offsets are 36 * 0.0004 and 45 * 0.0005, giving
  // 116.419951,39.923587.
  return {
    longitude: centre.longitude + ((cell % 200) - 100) * 0.0005,
    latitude: centre.latitude + ((lac % 200) - 100) * 0.0004,
  };
}

export function handlePosition(url: URL, key: string, res: ServerResponse, state: ApiState): void {
  const q = url.searchParams;
  // With an empty configured key every request is refused, even one that sends an empty key.
  if (!key || q.get('key') !== key) {
    failure(res, '10001', 'INVALID_USER_KEY');
    return;
  }
  const bts = (q.get('bts') ?? '').split(',');
  const numbers = bts.map((part) => Number(part));
  const [mcc, mnc, lac, cell, signal] = numbers;
  // The parts are also checked as text because Number('') is 0 and would pass as an integer. Only
  // the fifth, the signal, may be negative.
  const wellFormed =
    bts.length === 5 &&
    numbers.every((n, i) => Number.isInteger(n) && (i === 4 || n >= 0)) &&
    bts.every((p) => p !== '');
  if (!wellFormed || mcc === undefined || mnc === undefined || lac === undefined || cell === undefined) {
    failure(res, '20000', 'INVALID_PARAMS');
    return;
  }
  // The comparison is of text, so "0460" does not match "460" although both parse to the same
  // number.
  if (q.get('mcc') !== bts[0] || q.get('mnc') !== bts[1] || !q.get('imei')) {
    failure(res, '20000', 'INVALID_PARAMS');
    return;
  }
  // Looked up only after the request is known to be well formed, so a faulty cell still gets the
  // parameter errors first.
  const fault = state.cellFaults.get(cellKey(lac, cell));
  if (fault === 'fail') {
    failure(res, '10012', 'INSUFFICIENT_PRIVILEGES');
    return;
  }
  if (fault === 'no-location') {
    sendJson(res, 200, { status: '1', info: 'OK', infocode: '10000', result: { type: '0' } });
    return;
  }
  const spot = cellLocation(lac, cell);
  sendJson(res, 200, {
    status: '1',
    info: 'OK',
    infocode: '10000',
    result: {
      type: '4',
      imei: q.get('imei'),
      location: `${spot.longitude.toFixed(6)},${spot.latitude.toFixed(6)}`,
      radius: signal !== undefined && signal > -80 ? '300' : '800',
      desc: `北京市 东城区 基站 ${lac}-${cell} 附近`,
      country: '中国',
      province: '北京市',
      city: '北京市',
      citycode: '010',
      adcode: '110101',
      road: '',
      street: '',
      poi: '',
    },
  });
}
