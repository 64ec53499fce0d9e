/*
 * Checks how bleSecrets turns two environment settings from hex text into bytes, and that
 * checkBleSecrets throws on malformed ones. Each test stubs the settings before the call that
 * reads them, and the stubs are undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bleSecrets, checkBleSecrets } from './ble_secrets';

afterEach(() => vi.unstubAllEnvs());

describe('the devices check values', () => {
  it('reads both values as bytes from their settings', () => {
    vi.stubEnv('VITE_BLE_INFO_REQUEST_VALUE', 'a55a');
    vi.stubEnv('VITE_BLE_CONTROL_BOX_CODE', '000102030405060708090a0b0c0d0e0f');
    const secrets = bleSecrets();
    expect([...(secrets.infoRequestValue ?? [])]).toEqual([0xa5, 0x5a]);
    expect(secrets.controlBoxCode).toHaveLength(16);
    // The last pair, 0f, comes out as 15 at index 15, so the order of the text is kept.
    expect(secrets.controlBoxCode?.[15]).toBe(15);
  });

  it('leaves an unset value unset', () => {
    vi.stubEnv('VITE_BLE_INFO_REQUEST_VALUE', '');
    vi.stubEnv('VITE_BLE_CONTROL_BOX_CODE', '');
    expect(bleSecrets()).toEqual({ controlBoxCode: undefined, infoRequestValue: undefined });
  });

  // One case each for a forbidden first byte, an odd number of digits and characters that are not
  // hex.
  it.each([
    ['VITE_BLE_INFO_REQUEST_VALUE', '005a', /must not begin with the byte 00/],
    ['VITE_BLE_INFO_REQUEST_VALUE', 'a55', /2 bytes written as 4 hex digits/],
    ['VITE_BLE_CONTROL_BOX_CODE', 'zz0102030405060708090a0b0c0d0e0f', /16 bytes written as 32 hex digits/],
  ])('stops the start when %s is "%s"', (name, value, message) => {
    vi.stubEnv(name, value);
    expect(() => checkBleSecrets()).toThrow(message);
  });
});
