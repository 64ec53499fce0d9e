/*
 * Checks the goggle radio model by its two visible ends: the hex frames it hands to the link and
 * the records it holds after a report. Each model test starts from opened(), which wires the model
 * to a recording link; delivered strings then run through onValue, and the frames written in
 * answer collect in one array. Because a report that arrives without a custom-channel record also
 * triggers a request, tests that look at one command empty that array first. The last group runs
 * on fake timers with echoing writes to pin down how often that request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../../../constant/navigator_key';
import { setTextLookup } from '../../../utils/tr';
import { boundDevice } from '../manager/ble_test_support';
import { DeviceT5Model } from './device_t5_model';
import { codeSuffix, hoursText, toneNumber, channelText, regionName } from './settings_texts';
import { customReply, gogglesReport, recordingLink } from './settings_test_support';

// Fake timers and the text lookup are global to the module, so both go back after each test; with
// the identity lookup a text reads as its own key.
afterEach(() => {
  vi.useRealTimers();
  setTextLookup((key) => key);
});

/**
 * With echo set, each write comes back to the model's listener before the write call returns, so a
 * test sees the model react to its own frames.
 */
async function opened(options: { echo?: boolean } = {}) {
  const recorder = recordingLink(options);
  const model = new DeviceT5Model(boundDevice(3, 'AA:00:00:00:00:03'), recorder.link);
  await model.startListen();
  return { model, ...recorder };
}

describe('goggle texts', () => {
  // The rows hold functions, so each text is built while its test runs. Number and suffix are
  // joined as the page joins them: 122 lies outside the tone table and gives "--" plus an empty
  // suffix, while a missing record gives "--" twice. Channel 0 looks up index -1 and finds
  // nothing.
  it.each([
    ['5400 s', () => hoursText(5400), '1.50'],
    ['no status', () => hoursText(undefined), '--'],
    ['tone 0', () => toneNumber(0) + codeSuffix(0), '关闭'],
    ['tone 1', () => toneNumber(1) + codeSuffix(1), '1(67.0Hz)'],
    ['tone 122', () => toneNumber(122) + codeSuffix(122), '--'],
    ['no record', () => toneNumber(undefined) + codeSuffix(undefined), '----'],
    ['region 7', () => regionName(7), '--'],
    ['channel 1 of China', () => channelText(0, 1), '1(409.7500)'],
    ['channel 0', () => channelText(0, 0), '--'],
    ['region 9', () => channelText(9, 1), '--'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('reads "off" in the current language', () => {
    setTextLookup((key) => (key === '关闭' ? 'Off' : key));
    expect(toneNumber(0) + codeSuffix(0)).toBe('Off');
  });
});

describe('DeviceT5Model', () => {
  it('keeps the last successful report of each kind and passes over failed, short and foreign ones', async () => {
    const { model, deliver } = await opened();
    deliver(gogglesReport({ volume: 3 }));
    deliver(customReply({ enabled: 1, toneA: 5 }));
    // The second value is a full-length report with volume 7 whose result byte alone is 01, so a
    // volume still at 3 shows that this byte decides. The empty string becomes a value of no
    // bytes.
    for (const value of ['20 01', gogglesReport({ volume: 7 }).replace(/^20 00/, '20 01'), '29 01', '24 01', ''])
      deliver(value);
    expect(model.status).toMatchObject({ volume: 3, totalSeconds: 5400, remoteState: 255 });
    expect(model.custom).toMatchObject({ enabled: 1, toneA: 5, frequencyA: 462_562_500 });
  });

  // In the expected frames ff fills the fields a write leaves alone. Volume 3 plus 1 puts 04 in
  // the fourth byte, and the walkie-talkie has the byte after it.
  it.each([
    ['volume up at 3', (m: DeviceT5Model) => m.stepVolume(1), ['21 ff ff 04 ff ff ff'], { volume: 4 }],
    ['volume down at 3', (m: DeviceT5Model) => m.stepVolume(-1), ['21 ff ff 02 ff ff ff'], { volume: 2 }],
    ['walkie-talkie off', (m: DeviceT5Model) => m.toggleIntercom(), ['21 ff ff ff 00 ff ff'], { intercomOn: 0 }],
  ])('%s writes its byte alone and shows it', async (_name, act, frames, shown) => {
    const { model, deliver, written } = await opened();
    deliver(customReply());
    deliver(gogglesReport({ volume: 3 }));
    // The first delivery found no custom record and wrote a request. The array is emptied in place
    // because the link keeps pushing into this same one.
    written.length = 0;
    act(model);
    expect(written).toEqual(frames);
    expect(model.status).toMatchObject(shown);
  });

  // The first two rows would leave the range 1 to 8. The third has a volume of 3, so only the
  // walkie-talkie being off can stop the write.
  it.each([
    ['volume up at 8', { volume: 8 }, (m: DeviceT5Model) => m.stepVolume(1)],
    ['volume down at 1', { volume: 1 }, (m: DeviceT5Model) => m.stepVolume(-1)],
    ['volume up with the walkie-talkie off', { intercomOn: 0 }, (m: DeviceT5Model) => m.stepVolume(1)],
  ])('%s writes nothing', async (_name, fields, act) => {
    const { model, deliver, written } = await opened();
    deliver(customReply());
    deliver(gogglesReport(fields));
    written.length = 0;
    act(model);
    expect(written).toEqual([]);
  });

  it('turns the custom channel off with the values last read, asks for it again, and shows it off', async () => {
    const { model, deliver, written } = await opened();
    deliver(gogglesReport());
    deliver(customReply({ enabled: 1, toneA: 5, toneB: 6, frequencyB: 1_000_000 }));
    written.length = 0;
    model.toggleCustom();
    // The set frame carries the whole channel: enabled 0, tones 5 and 6, then both frequencies
    // with the low byte first, so 1,000,000 (0x0f4240) reads 40 42 0f 00.
    expect(written).toEqual(['28 00 05 06 c4 24 92 1b 40 42 0f 00', '29']);
    expect(model.customOn).toBe(false);
  });

  it('does nothing without its records', async () => {
    const { model, written } = await opened();
    model.toggleIntercom();
    model.toggleCustom();
    model.stepVolume(1);
    expect(written).toEqual([]);
  });

  it('opens the public page while the custom channel is off, and the custom page only while it is on', async () => {
    const pushed: unknown[] = [];
    NavigatorKey.attach({ push: (path, options) => pushed.push([path, options]), replaceAll: vi.fn(), back: vi.fn() });
    const { model, deliver } = await opened();
    // Of the five open calls two get through. This one has no status, the custom one after the
    // report has no custom record, and the last public one meets a custom channel that is on.
    model.openPublicChannel();
    deliver(gogglesReport());
    model.openCustomChannel();
    model.openPublicChannel();
    deliver(customReply({ enabled: 1 }));
    model.openPublicChannel();
    model.openCustomChannel();
    expect(pushed.map((entry) => (entry as [string])[0])).toEqual(['/publicChannel', '/customChannel']);
    NavigatorKey.attach(undefined);
  });

  it('clears both records when the link picture disconnects, and listens again when it connects', async () => {
    const { model, deliver, counts } = await opened();
    deliver(gogglesReport());
    deliver(customReply());
    // The recording link leaves isConnected alone, so the test sets it by hand to choose the
    // branch toggleLink takes.
    model.device.isConnected = true;
    await model.toggleLink();
    expect([model.status, model.custom]).toEqual([undefined, undefined]);
    model.device.isConnected = false;
    await model.toggleLink();
    expect(counts()).toEqual({ listens: 2, cancels: 1 });
  });
});

describe('the custom channel request', () => {
  it('is never triggered by the echoes of the page own writes', async () => {
    vi.useFakeTimers();
    const { model, deliver, written } = await opened({ echo: true });
    deliver(gogglesReport());
    expect(written).toEqual(['29']);
    // Five seconds is well past the request interval, so the interval cannot be what holds back a
    // second request here.
    vi.advanceTimersByTime(5000);
    model.toggleIntercom();
    model.stepVolume(-1);
    expect(written.filter((frame) => frame === '29')).toHaveLength(1);
  });

  it('goes out at most once a second against goggles that refuse it, and stops after a good reply', async () => {
    vi.useFakeTimers();
    const { deliver, written } = await opened({ echo: true });
    const requests = () => written.filter((frame) => frame === '29').length;
    deliver(gogglesReport());
    // The refusals arrive at 0, 250, 500 ms and so on up to 2250. With the first request at 0,
    // only those at 1000 and 2000 are due, which makes three. The good reply at 2500 comes 500 ms
    // after the last one and adds none.
    for (let tick = 0; tick < 10; tick++) {
      deliver('29 01');
      vi.advanceTimersByTime(250);
    }
    expect(requests()).toBe(3);
    deliver(customReply());
    vi.advanceTimersByTime(2000);
    deliver(gogglesReport());
    deliver('29 01');
    expect(requests()).toBe(3);
  });
});
