// The two values the devices' firmware checks: the control box's 16-byte code (its pairing and its code and
// version request) and the cellular units' 2-byte information request value. They are build settings, read only
// here, and never shown or logged.
import { buildSetting } from '../../../constant/build_settings';

export type BleSecrets = { controlBoxCode: Uint8Array | undefined; infoRequestValue: Uint8Array | undefined };

function hexSetting(name: string, length: number): Uint8Array | undefined {
  const text = buildSetting(name).trim();
  if (text === '') return undefined;
  if (!new RegExp(`^[0-9a-fA-F]{${length * 2}}$`).test(text))
    throw new Error(`The build setting ${name} must be ${length} bytes written as ${length * 2} hex digits.`);
  return Uint8Array.from({ length }, (_, index) => parseInt(text.slice(index * 2, index * 2 + 2), 16));
}

export function bleSecrets(): BleSecrets {
  const infoRequestValue = hexSetting('VITE_BLE_INFO_REQUEST_VALUE', 2);
  // The app passes over a device answer [0x00, not 0]; with a first byte of 0 the echo of its own request would
  // read as the device accepting it.
  if (infoRequestValue?.[0] === 0)
    throw new Error('The build setting VITE_BLE_INFO_REQUEST_VALUE must not begin with the byte 00.');
  return { controlBoxCode: hexSetting('VITE_BLE_CONTROL_BOX_CODE', 16), infoRequestValue };
}

// Run at start-up, so a build with a bad value stops there with its reason instead of failing at a device.
export function checkBleSecrets(): void {
  bleSecrets();
}
