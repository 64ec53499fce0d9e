// The settings controllers on the app's real link to the simulated devices: the frames reach the devices,
// change them, and come back as the devices' own reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';
import { boundDevice, installSimulatedBle, SIM, type BleScene } from '../manager/ble_test_support';
import { DeviceLD20Model } from './device_ld20_model';
import { DeviceMX40Model } from './device_mx40_model';
import { DeviceT5Model } from './device_t5_model';

let scene: BleScene;

// The tests change device fields and scripted replies, so each one installs the simulation anew
// before it links.
beforeEach(() => {
  scene = installSimulatedBle();
});

afterEach(async () => {
  await scene.end();
});

async function linked(device: { type: number; mac: string }) {
  const bound = boundDevice(device.type, device.mac);
  // Checked here so that a failed connection shows up at once and not later as a wait that times
  // out.
  expect(await BindDeviceBleAction.bleConnect(bound)).toBe(true);
  return bound;
}

/**
 * The log is read afresh on each call and holds more than writes, so the filter keeps only what
 * the app sent to this device.
 */
const writes = (mac: string) =>
  scene.simulator
    .framesOf(mac)
    .filter((entry) => entry.direction === 'write')
    .map((entry) => entry.hex);

describe('on the simulated goggles', () => {
  it('shows their report and custom channel, and a volume step reads back from them', async () => {
    const model = new DeviceT5Model(await linked(SIM.goggles));
    await model.startListen();
    // The subscription being held does not mean a report has arrived, so the first values are
    // polled for.
    await vi.waitFor(() => expect(model.status).toMatchObject({ battery: 90, channel: 3, volume: 5 }));
    await vi.waitFor(() => expect(model.custom).toMatchObject({ enabled: 0, frequencyA: 462_562_500 }));
    model.stepVolume(1);
    // The model shows 6 as soon as it writes, so the device's own field is checked first: only
    // that proves the frame arrived and turned 5 into 6.
    await vi.waitFor(() => expect(scene.simulator.device(SIM.goggles.mac).fields.volume).toBe(6));
    await vi.waitFor(() => expect(model.status?.volume).toBe(6));
    model.dispose();
  });

  it('asks once for a custom channel the goggles refuse, instead of once per echo', async () => {
    // Set before linking, so that the very first request already meets the refusal.
    scene.simulator.device(SIM.goggles.mac).stepReplies[1] = 'fail';
    const model = new DeviceT5Model(await linked(SIM.goggles));
    await model.startListen();
    await vi.waitFor(() => expect(writes(SIM.goggles.mac)).toContain('29'));
    // Polling cannot prove that something stays absent, so the test waits a fixed time, kept below
    // the 1000 ms after which another request would be allowed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(writes(SIM.goggles.mac).filter((hex) => hex === '29')).toHaveLength(1);
    expect(model.custom).toBeUndefined();
    model.dispose();
  });
});

describe('on the simulated helmet', () => {
  it('sets the running light and the brightness', async () => {
    const model = new DeviceMX40Model(await linked(SIM.helmet));
    await model.startListen();
    await vi.waitFor(() => expect(model.status).toBeDefined());
    model.choose('runningLight', 2);
    model.dragEnd(57.8);
    // The drag ends at 57.8 and the device receives 57: the fraction is dropped, not rounded.
    await vi.waitFor(() =>
      expect(scene.simulator.device(SIM.helmet.mac).fields).toMatchObject({ runningLightMode: 2, brightness: 57 }),
    );
    model.dispose();
  });
});

describe('on the simulated control box', () => {
  it.each([
    ['shows its version once it accepts the code', 'ok' as const, '1.12'],
    ['keeps the version unknown when it expects another code', 'fail' as const, undefined],
  ])('%s', async (_name, reply, version) => {
    scene.simulator.device(SIM.controlBox.mac).stepReplies[4] = reply;
    const model = new DeviceLD20Model(await linked(SIM.controlBox));
    await model.start();
    await vi.waitFor(() => expect(model.record?.batteryLevel).toBe(3));
    // The wait is given 3000 ms because the default of one second may be too short for this frame.
    await vi.waitFor(() => expect(writes(SIM.controlBox.mac).some((hex) => hex.startsWith('04'))).toBe(true), {
      timeout: 3000,
    });
    // In the refused case the version stays undefined, which is also its value before any answer,
    // so the reply gets time to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(model.record?.version).toBe(version);
    model.dispose();
  });
});
