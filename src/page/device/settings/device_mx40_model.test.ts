/*
 * Checks the helmet model from both sides: which delivered reports change its status, and which
 * bytes its actions write. The shared helper opens a listening model on a recording link,
 * optionally with one report already delivered. Most actions update the status locally as well as
 * writing, so the cases compare the written frames and the shown state together.
 */
import { describe, expect, it } from 'vitest';
import { boundDevice } from '../manager/ble_test_support';
import { DeviceMX40Model, sheetOptions, type HelmetSheet } from './device_mx40_model';
import { lightModeName, remoteBatteryText } from './settings_texts';
import { helmetReport, recordingLink } from './settings_test_support';

/**
 * Without an argument nothing is delivered and the status stays undefined. An empty object still
 * delivers a report made of the helper's default values, so opened() and opened({}) test different
 * states.
 */
async function opened(report?: Partial<Record<string, number>>) {
  const recorder = recordingLink();
  const model = new DeviceMX40Model(boundDevice(1, 'AA:00:00:00:00:01'), recorder.link);
  await model.startListen();
  if (report) recorder.deliver(helmetReport(report));
  return { model, ...recorder };
}

describe('DeviceMX40Model', () => {
  it('shows the last successful 18-byte report and passes over failed, short and foreign values', async () => {
    const { model, deliver } = await opened({ helmetBattery: 80, remoteBattery: 255 });
    // The first value is a complete report with battery 10 whose second byte is changed from 00 to
    // 01. Had it been accepted, the battery would no longer read 80.
    for (const value of [helmetReport({ helmetBattery: 10 }).replace(/^20 00/, '20 01'), '20 00 01', '24 01', '22 03'])
      deliver(value);
    expect(model.status).toMatchObject({ helmetBattery: 80, remoteBattery: 255 });
  });

  // Each row gives the sheet, the chosen index, the expected frames and the state shown. A set
  // frame carries ff in every field it leaves alone. A light test sends the index plus one, so
  // index 2 writes 22 03.
  it.each<[string, HelmetSheet, number, string[], Record<string, number>]>([
    ['"模式2" of the running light', 'runningLight', 2, ['21 ff 02 ff ff ff ff'], { runningLightMode: 2 }],
    ['"关闭" of the turn signal', 'turnSignal', 0, ['21 00 ff ff ff ff ff'], { turnSignalMode: 0 }],
    ['"停车"', 'lightTest', 2, ['22 03'], { lastTest: 2 }],
    ['"停止"', 'lightTest', 4, ['22 05'], { lastTest: 4 }],
  ])('%s writes its frame and shows it', async (_name, sheet, index, frames, shown) => {
    const { model, written } = await opened({});
    model.choose(sheet, index);
    expect(written).toEqual(frames);
    // lastTest is a field of the model and not of the status, so it is merged in to let one table
    // cover all the sheets.
    expect({ ...model.status, lastTest: model.lastTest }).toMatchObject(shown);
  });

  it.each<HelmetSheet>(['turnSignal', 'runningLight', 'lightTest'])(
    '"取消" in the %s sheet writes nothing',
    async (sheet) => {
      const { model, written } = await opened({});
      // An index equal to the number of options is the cancel row, one past the last real choice.
      model.choose(sheet, sheetOptions[sheet].length);
      expect(written).toEqual([]);
      expect(model.status).toMatchObject({ turnSignalMode: 1, runningLightMode: 2 });
    },
  );

  it('without a status sets the light modes but runs no light test and leaves the brake light', async () => {
    const { model, written } = await opened();
    expect([model.canOpen('turnSignal'), model.canOpen('lightTest')]).toEqual([true, false]);
    model.choose('turnSignal', 3);
    model.choose('lightTest', 0);
    model.toggleBrake();
    // Only the turn signal gets through: the light test and the brake toggle both stop when there
    // is no status. The mode is written but has no record to be kept in, so its name still reads
    // as missing.
    expect(written).toEqual(['21 03 ff ff ff ff ff']);
    expect(lightModeName(model.status?.turnSignalMode)).toBe('--');
  });

  it('toggles the brake light', async () => {
    const { model, written } = await opened({ brakeLight: 1 });
    model.toggleBrake();
    // The second toggle relies on the status changed locally by the first, as no report arrives in
    // between: 1 becomes 0, then 1 again.
    model.toggleBrake();
    expect(written).toEqual(['21 ff ff ff ff 00 ff', '21 ff ff ff ff 01 ff']);
    expect(model.status?.brakeLight).toBe(1);
  });

  it('follows a brightness drag on the screen and writes only its end, cut to a whole number', async () => {
    const { model, written } = await opened({ brightness: 70 });
    model.drag(40.4);
    model.drag(57.8);
    // Truncated, not rounded: 57.8 shows as 57, and the end of the drag writes it as hex 39.
    expect([written, model.status?.brightness]).toEqual([[], 57]);
    model.dragEnd(57.8);
    expect(written).toEqual(['21 ff ff ff ff ff 39']);
  });

  it.each([
    ['light mode 3', () => lightModeName(3), '模式3'],
    ['light mode 4', () => lightModeName(4), '--'],
    ['remote battery 255', () => remoteBatteryText(255), '--%'],
    ['remote battery 40', () => remoteBatteryText(40), '40%'],
  ])('%s reads its text', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('clears the status when the link picture disconnects', async () => {
    const { model, listening } = await opened({});
    // Set by hand so that toggleLink() takes the disconnecting path, which clears the status and
    // stops listening.
    model.device.isConnected = true;
    await model.toggleLink();
    expect([model.status, listening()]).toEqual([undefined, false]);
  });
});
