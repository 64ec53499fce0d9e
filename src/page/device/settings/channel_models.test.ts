/*
 * Drives the public and custom channel models as their sheets would: open on a record, choose
 * values, then call done. A recording link keeps each written frame as hex text, so the order and
 * content of the writes can be checked without a device. Fake timers cover the request that
 * follows half a second after a set frame. The custom channel cases pass their text through the
 * real input filter first, so filter and model are tested together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AmountLimit } from '../../../widget/amount_limit';
import { boundDevice } from '../manager/ble_test_support';
import type { VARNOT5, VARNOT5FREQ } from '../manager/device_data';
import { CustomChannelModel, PublicChannelModel } from './channel_models';
import { toneEntry } from './settings_texts';
import { recordingLink } from './settings_test_support';

// Some tests switch to fake timers. Restoring them here also covers a test that failed halfway, so
// the next one starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

const goggles = () => boundDevice(3, 'AA:00:00:00:00:03');
/**
 * Channel 5 in the record is index 4 in the model, while code 7 is tone index 7 without a shift.
 */
const status = (fields: Partial<VARNOT5> = {}): VARNOT5 => ({
  totalSeconds: 0,
  sessionSeconds: 0,
  region: 1,
  channel: 5,
  code: 7,
  volume: 3,
  battery: 50,
  intercomOn: 1,
  remoteState: 255,
  ...fields,
});
/**
 * The A and B pairs differ in both tone and frequency, so the checks can tell which pair a value
 * came from.
 */
const custom: VARNOT5FREQ = { enabled: 1, toneA: 3, toneB: 9, frequencyA: 440_000_000, frequencyB: 1 };

describe('PublicChannelModel', () => {
  it.each([
    ['another region resets channel 1 and tone 1', 2, { regionIndex: 2, channelIndex: 0, toneIndex: 1 }],
    ['the same region keeps both', 1, { regionIndex: 1, channelIndex: 4, toneIndex: 7 }],
  ])('%s', (_name, region, expected) => {
    const model = new PublicChannelModel(goggles(), status(), recordingLink().link);
    model.chooseRegion(region);
    expect(model).toMatchObject(expected);
  });

  // Region 9 gives an empty channel list instead of an error. Picking region 0 then counts as a
  // change and sets the first channel and tone 1.
  it('a held region with no table entry takes any region picked as another one', () => {
    const model = new PublicChannelModel(goggles(), status({ region: 9 }), recordingLink().link);
    expect(model.channels).toEqual([]);
    model.chooseRegion(0);
    expect(model).toMatchObject({ regionIndex: 0, channelIndex: 0, toneIndex: 1 });
  });

  it('sends region, channel and tone in one set frame, then asks for the status 500 ms later, closed or not', () => {
    vi.useFakeTimers();
    const { link, written } = recordingLink();
    const model = new PublicChannelModel(goggles(), status(), link);
    model.chooseRegion(2);
    // Index 3 is sent as channel 04, one higher; tone 0 and region 2 are sent as they are.
    model.chooseChannel(3);
    model.chooseTone(0);
    model.done();
    expect(written).toEqual(['21 04 00 ff ff 02 ff']);
    // Stopping one millisecond short shows that the status request is not sent early; the next
    // step brings it.
    vi.advanceTimersByTime(499);
    expect(written).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['21 04 00 ff ff 02 ff', '20']);
  });

  it('never changes the record it was opened with', () => {
    const record = status();
    const model = new PublicChannelModel(goggles(), record, recordingLink().link);
    model.chooseRegion(3);
    model.chooseTone(9);
    // Compared with a fresh record of the same defaults, so a change the model made to its input
    // would show.
    expect(record).toEqual(status());
  });
});

describe('the tone entries', () => {
  // Index 0 is the off entry, and 122 reads as two dashes instead of throwing.
  it.each([
    [0, '关闭'],
    [5, '5(79.7Hz)'],
    [121, '121(D754N)'],
    [122, '--'],
  ])('entry %i reads %s', (index, text) => {
    expect(toneEntry(index)).toBe(text);
  });
});

// The frequency box as the sheet drives it: each typed character through the band filter.
function typeInto(text: string): string {
  // A refused character leaves the old value in place, and the next one is added to that. The
  // caret is kept at the end, as in plain typing.
  let value = { text: '', selection: { start: 0, end: 0 } };
  for (const character of text) {
    const next = value.text + character;
    value = AmountLimit.formatEditUpdate(value, { text: next, selection: { start: next.length, end: next.length } });
  }
  return value.text;
}

describe('CustomChannelModel', () => {
  it('opens on the A pair', () => {
    const model = new CustomChannelModel(goggles(), custom, recordingLink().link);
    expect([model.frequency, model.toneIndex]).toEqual([440_000_000, 3]);
  });

  // Seven digits count in steps of 100 Hz, so 4625625 is 462,562,500 Hz. A dropped character
  // leaves the text short: 48 becomes 4, and 4700001 becomes 470000, so neither sets a frequency.
  it.each([
    ['462.5625 MHz', '4625625', 462_562_500],
    ['an 8 after 4 dropped', '48', undefined],
    ['a 5 first dropped', '5', undefined],
    ['a 1 after 470 dropped', '4701', undefined],
    ['the top of the band', '4700000', 470_000_000],
    ['a 1 at the end after 470 dropped', '4700001', undefined],
  ])('%s', (_name, typed, frequency) => {
    const model = new CustomChannelModel(goggles(), custom, recordingLink().link);
    const text = typeInto(typed);
    expect(model.typed(text)).toBe(frequency !== undefined);
    // After a refusal the model must still hold the 440 MHz it opened with.
    expect(model.frequency).toBe(frequency ?? 440_000_000);
  });

  // The first text has seven characters but one is a dot; the second has only five digits. Length
  // and digits must both be right.
  it('keeps the frequency and the sheet open on seven characters that are not digits', () => {
    const model = new CustomChannelModel(goggles(), custom, recordingLink().link);
    expect(model.typed('462.562')).toBe(false);
    expect(model.typed('46256')).toBe(false);
    expect(model.frequency).toBe(440_000_000);
  });

  // The record's B pair, tone 9 and 1 Hz, is overwritten with the chosen values, while the enabled
  // byte stays 01. The request 29 then reads the channel back.
  it('puts tone and frequency into both pairs, keeps enabled, and asks for the channel 500 ms later', () => {
    vi.useFakeTimers();
    const { link, written } = recordingLink();
    const model = new CustomChannelModel(goggles(), custom, link);
    model.chooseTone(5);
    model.typed('4625625');
    model.done();
    vi.advanceTimersByTime(500);
    expect(written).toEqual(['28 01 05 05 c4 24 92 1b c4 24 92 1b', '29']);
  });

  // 440,000,000 is 0x1A39DE00, so both pairs end in 00 de 39 1a. The list is checked straight
  // after done, before the delayed request, so it holds one frame.
  it('Done without a change repeats the A pair in the B pair', () => {
    const { link, written } = recordingLink();
    new CustomChannelModel(goggles(), custom, link).done();
    expect(written).toEqual(['28 01 03 03 00 de 39 1a 00 de 39 1a']);
  });
});
