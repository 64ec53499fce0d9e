/*
 * Drives the control-box model through a recording link and fake timers, checking what it writes
 * and how delivered frames change its record. Each case opens a model through the shared helper,
 * then moves the clock or delivers hex frames by hand. The clock stands still otherwise, so the
 * delayed code request goes out only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundDevice } from '../manager/ble_test_support';
import { DeviceLD20Model } from './device_ld20_model';
import { bytes, recordingLink } from './settings_test_support';

afterEach(() => {
  vi.useRealTimers();
});

const code = bytes('5a3c96e1f00f1e2d3c4b5a6978879a0b');
/**
 * The expected frame is the byte 04 followed by the sixteen bytes of the code above.
 */
const request = '04 5a 3c 96 e1 f0 0f 1e 2d 3c 4b 5a 69 78 87 9a 0b';

async function opened(codeOf: () => Uint8Array | undefined = () => code) {
  // Must come before start(), which sets the one-second timer; a timer set on the real clock would
  // not follow advanceTimersByTime.
  vi.useFakeTimers();
  const recorder = recordingLink({ echo: true });
  const model = new DeviceLD20Model(boundDevice(2, 'AA:00:00:00:00:02'), recorder.link, undefined, codeOf);
  await model.start();
  return { model, ...recorder };
}

describe('DeviceLD20Model', () => {
  it('writes the code request once, a second after opening, and reads past its echo', async () => {
    const { model, written } = await opened();
    vi.advanceTimersByTime(999);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([request]);
    vi.advanceTimersByTime(5000);
    expect([written.length, model.record]).toEqual([1, undefined]);
  });

  it('creates the record from a battery report, then fills in an accepted version', async () => {
    const { model, deliver } = await opened();
    deliver('10 03');
    expect(model.record).toEqual({ batteryLevel: 3, version: undefined });
    deliver('04 00 fc 05 02');
    expect(model.record).toEqual({ batteryLevel: 3, version: '2.5' });
    // Neither frame may alter the record: the first has fe where the accepted one had fc, and the
    // second ends before its version bytes.
    deliver('04 00 fe 07 03');
    deliver('04 00 fc');
    expect(model.record).toEqual({ batteryLevel: 3, version: '2.5' });
  });

  it('sends nothing without a configured code, and nothing after it has closed', async () => {
    const { written } = await opened(() => undefined);
    vi.advanceTimersByTime(1000);
    const closed = await opened();
    closed.model.dispose();
    vi.advanceTimersByTime(1000);
    expect([written, closed.written]).toEqual([[], []]);
  });
});
