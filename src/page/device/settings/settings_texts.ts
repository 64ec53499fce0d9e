// The settings pages' shown values. A value whose record is missing, or whose index has no table entry (the
// tables are fixed, the devices' bytes are not), reads "--".
import { Global } from '../../../utils/global';
import { tr } from '../../../utils/tr';

export const missing = '--';

export const percentText = (value: number | undefined): string => `${value ?? missing}%`;

// 255: the helmet has no value from its remote.
export const remoteBatteryText = (value: number | undefined): string => percentText(value === 255 ? undefined : value);

export const hoursText = (seconds: number | undefined): string =>
  seconds === undefined ? missing : (seconds / 3600).toFixed(2);

export const mhzText = (hertz: number | undefined): string =>
  hertz === undefined ? missing : (hertz / 1_000_000).toFixed(4);

// The tone's number, or the translation of "off" for 0.
export function toneNumber(code: number | undefined): string {
  if (code === undefined || code >= Global.codes.length) return missing;
  return code === 0 ? tr('关闭') : String(code);
}

// The suffix shown behind a tone number: empty for off, the tone in brackets otherwise.
export function codeSuffix(code: number | undefined): string {
  if (code === undefined) return missing;
  if (code === 0 || code >= Global.codes.length) return '';
  return `(${Global.codes[code]})`;
}

// A tone as the channel pages' rows and pickers show it: off alone, otherwise its index and the tone.
export function toneEntry(code: number): string {
  const codes = Global.codes;
  if (code < 0 || code >= codes.length) return missing;
  return code === 0 ? codes[0]! : `${code}(${codes[code]})`;
}

export const regionName = (region: number | undefined): string =>
  (region === undefined ? undefined : Global.regions[region]) ?? missing;

export function frequencyOf(region: number | undefined, channelIndex: number | undefined): string | undefined {
  if (region === undefined || channelIndex === undefined) return undefined;
  return Global.publicFreqList[region]?.[channelIndex];
}

// A public channel number (from 1) and its frequency, or "--" when the region's list has no such channel.
export function channelText(region: number | undefined, channel: number | undefined): string {
  const frequency = channel === undefined ? undefined : frequencyOf(region, channel - 1);
  return frequency === undefined ? missing : `${channel}(${frequency})`;
}

export const lightModes = ['关闭', '模式1', '模式2', '模式3'];
export const lightTests = ['左转', '右转', '停车', '刹车', '停止'];

export const lightModeName = (mode: number | undefined): string => {
  const name = mode === undefined ? undefined : lightModes[mode];
  return name === undefined ? missing : tr(name);
};
