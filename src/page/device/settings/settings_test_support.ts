// Test support: a link that records the pages' writes (as hex) and hands them the values a test delivers.
import type { BindDevice } from '../../../model/bind_device';
import type { SettingsLink } from './settings_link';

/**
 * Only pairs of hex digits count, so spaces are free. An empty string matches nothing and gives an
 * empty array, which is how a test delivers a value without bytes.
 */
export const bytes = (hex: string) => Uint8Array.from(hex.match(/[0-9a-f]{2}/gi) ?? [], (pair) => parseInt(pair, 16));
export const hex = (value: ArrayLike<number>) =>
  Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

/**
 * There is one listener at a time, the latest. Delivering after its cancel does nothing.
 */
export function recordingLink(options: { echo?: boolean } = {}) {
  const written: string[] = [];
  let listener: ((value: Uint8Array) => void) | undefined;
  let listens = 0;
  let cancels = 0;
  const link: SettingsLink = {
    listen: (_device: BindDevice, onData) => {
      listens++;
      listener = onData;
      let cancelled = false;
      return Promise.resolve({
        cancel: () => {
          // Cancelling twice counts once, so the count tells how many subscriptions ended.
          if (!cancelled) cancels++;
          cancelled = true;
          // A late cancel of an old subscription must not remove the listener of a newer one.
          if (listener === onData) listener = undefined;
        },
        get isCancelled() {
          return cancelled;
        },
      });
    },
    write: (_device, frame) => {
      written.push(hex(frame));
      // The echo is a copy and arrives before the write's promise settles.
      if (options.echo) listener?.(Uint8Array.from(frame));
      return Promise.resolve(true);
    },
    connect: () => Promise.resolve(true),
    disconnect: () => Promise.resolve(true),
  };
  return {
    link,
    written,
    deliver: (value: string) => listener?.(bytes(value)),
    listening: () => listener !== undefined,
    // A function, because callers spread this object and plain numbers would stay at their
    // starting values.
    counts: () => ({ listens, cancels }),
  };
}

/**
 * Low byte first: 5400 is 0x1518 and becomes "18 15 00 00".
 */
const u32 = (v: number) => hex([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]);

// 19-byte goggle reports and 18-byte helmet reports with the fields a test names; the rest plausible.
export function gogglesReport(fields: Partial<Record<string, number>> = {}): string {
  const f = {
    totalSeconds: 5400,
    sessionSeconds: 600,
    region: 0,
    channel: 3,
    code: 0,
    volume: 3,
    battery: 90,
    intercomOn: 1,
    remoteState: 255,
    ...fields,
  };
  // Field order is fixed here, and the two literal zeros keep the later bytes in place: two
  // leading bytes, two times of four and nine single bytes make 19.
  return [
    '20 00',
    u32(f.totalSeconds),
    u32(f.sessionSeconds),
    hex([f.region, f.channel, f.code, f.volume, f.battery, f.intercomOn, 0, f.remoteState, 0]),
  ].join(' ');
}

export function customReply(fields: Partial<Record<string, number>> = {}): string {
  const f = { enabled: 0, toneA: 0, toneB: 0, frequencyA: 462_562_500, frequencyB: 462_562_500, ...fields };
  return ['29 00', hex([f.enabled, f.toneA, f.toneB]), u32(f.frequencyA), u32(f.frequencyB)].join(' ');
}

export function helmetReport(fields: Partial<Record<string, number>> = {}): string {
  const f = {
    totalSeconds: 3600,
    sessionSeconds: 600,
    turnSignalMode: 1,
    runningLightMode: 2,
    brakeLight: 1,
    helmetBattery: 80,
    remoteBattery: 60,
    brightness: 70,
    ...fields,
  };
  // The two zeros hold places without a field name, so the brake light stays at index 14.
  return [
    '20 00',
    u32(f.totalSeconds),
    u32(f.sessionSeconds),
    hex([f.turnSignalMode, f.runningLightMode, 0, 0, f.brakeLight, f.helmetBattery, f.remoteBattery, f.brightness]),
  ].join(' ');
}
