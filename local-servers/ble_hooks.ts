// The simulated devices' seed and test hooks: the demo accounts' devices by MAC and IMEI, and one unbound device
// of every type for the adding flows.
import type { AdapterState } from '../src/platform/ble_central/port';
import { fromHex } from '../src/platform/ble_central/sim_protocol';
import type { StepReply } from './ble_models';
import { SimulatorError, type BleSimulator } from './ble_simulator';
import type { ApiState } from './state';
import { HookError, int, text, type Body, type TestHooks } from './test_hooks';

/**
 * The types that `deviceModels` has a model for; adding a device of another type throws. Two
 * digits of the type end the MACs below, so type 5 gets DD:00:00:00:00:05.
 */
const simulatedTypes = [1, 2, 3, 4, 5, 6, 10];

// MACs and IMEIs of the devices no account holds yet.
export const UNBOUND_BLE_DEVICES = simulatedTypes.map((type) => ({
  type,
  mac: `DD:00:00:00:00:${type.toString().padStart(2, '0')}`,
  imei: type === 5 || type === 10 ? `8600000000001${type.toString().padStart(2, '0')}` : undefined,
  productId: type === 10 ? 2 : type === 5 ? 1 : undefined,
}));

/**
 * Clearing comes first and drops live links too, so seeding again starts from fresh device state.
 * The unbound devices go in last and would replace an account's device with the same MAC.
 */
export function seedBleSimulator(simulator: BleSimulator, state: ApiState): void {
  simulator.clear();
  for (const device of state.devices.values()) {
    // Account devices without a simulated model are skipped, as `add` would throw on them and stop
    // the seeding halfway.
    if (!simulatedTypes.includes(device.type)) continue;
    simulator.add({ mac: device.mac, type: device.type, imei: device.imei, productId: device.productId });
  }
  for (const device of UNBOUND_BLE_DEVICES) simulator.add(device);
}

/**
 * The type's names as run-time values, for checking request text. The compiler rejects a wrong
 * entry here but does not notice a missing one, so a new state has to be added by hand.
 */
const adapterStates: AdapterState[] = [
  'unknown',
  'on',
  'off',
  'turningOn',
  'turningOff',
  'unavailable',
  'unauthorized',
];
const stepReplies: StepReply[] = ['ok', 'fail', 'silent'];

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new HookError(400, `${name} is required`);
  return value;
}

/**
 * Turns the simulator's errors into hook errors with the same status, such as 404 for an unknown
 * MAC or 409 for a key press without a link. It catches synchronous throws only, so a route that
 * returned a promise would slip past it.
 */
function guarded(run: (url: URL, body: Body) => unknown) {
  return (url: URL, body: Body) => {
    try {
      return run(url, body);
    } catch (error) {
      if (error instanceof SimulatorError) throw new HookError(error.status, error.message);
      throw error;
    }
  };
}

export function registerBleHooks(hooks: TestHooks, simulator: BleSimulator): void {
  // The body's MAC wins over the query's. `searchParams.get` gives null when absent, which the
  // last `??` turns into the undefined that `required` expects.
  const mac = (url: URL, body: Body) => required(text(body, 'mac') ?? url.searchParams.get('mac') ?? undefined, 'mac');
  const routes: Record<string, (url: URL, body: Body) => unknown> = {
    'GET ble/frames': (url, body) => ({ frames: simulator.framesOf(mac(url, body)) }),
    'GET ble/device': (url, body) => {
      const state = simulator.device(mac(url, body));
      return { ...state, linked: simulator.isLinked(state.mac) };
    },
    'POST ble/key': (url, body) => ({
      frame: simulator.pressKey(mac(url, body), int(body, 'action') ?? 2, int(body, 'key') ?? 1),
    }),
    'POST ble/raw': (url, body) => {
      let frame: number[];
      try {
        frame = [...fromHex(required(text(body, 'hex'), 'hex'))];
      } catch (error) {
        // A RangeError while reading the hex becomes a 400 with its message; other errors,
        // `required`'s own among them, pass through unchanged.
        if (error instanceof RangeError) throw new HookError(400, error.message);
        throw error;
      }
      // Without a link that has notifications on, this answers `sent: false`, where `ble/key`
      // fails with 409.
      return { sent: simulator.sendRaw(mac(url, body), frame) };
    },
    'POST ble/device': (url, body) => {
      // This is the simulator's live record, not a copy, so the assignments below take effect at
      // once.
      const state = simulator.device(mac(url, body));
      const fields = body.fields;
      if (fields !== undefined) {
        // `typeof null` is also 'object', hence the second test.
        if (typeof fields !== 'object' || fields === null) throw new HookError(400, 'fields must be an object');
        for (const name of Object.keys(fields)) state.fields[name] = int(fields as Body, name) ?? 0;
      }
      // `??` keeps the present value when the field is absent but lets 0 through, so
      // `refuse_connects: 0` cancels refusals still pending.
      state.rssi = int(body, 'rssi') ?? state.rssi;
      state.refuseConnects = int(body, 'refuse_connects') ?? state.refuseConnects;
      const step = int(body, 'step');
      if (step !== undefined) {
        // Leaving out `reply` sets the step back to 'ok'. Step 1 with 'fail' makes a control box
        // answer its first pairing step with 0xfe instead of 0xfc.
        const reply = text(body, 'reply') ?? 'ok';
        if (!stepReplies.includes(reply as StepReply))
          throw new HookError(400, `reply must be one of ${stepReplies.join(', ')}`);
        state.stepReplies[step] = reply as StepReply;
      }
      // Leaving range drops the link, so this runs before `linked` is worked out for the answer.
      if (typeof body.in_range === 'boolean') simulator.setInRange(state.mac, body.in_range);
      return { ...state, linked: simulator.isLinked(state.mac) };
    },
    'POST ble/adapter': (_url, body) => {
      const state = required(text(body, 'state'), 'state') as AdapterState;
      if (!adapterStates.includes(state)) throw new HookError(400, `state must be one of ${adapterStates.join(', ')}`);
      simulator.setAdapter(state);
      return {};
    },
  };
  for (const [route, run] of Object.entries(routes)) hooks.routes.set(route, guarded(run));
}
