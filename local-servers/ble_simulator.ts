// The simulated Bluetooth devices: a real peer for the app's central. Each device advertises its type's name
// prefix and its MAC, keeps its state, takes one central at a time, answers the frames of its model and never
// echoes a write. Pages reach it over a loopback WebSocket; Node tests attach in-process.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AdapterState, GattService } from '../src/platform/ble_central/port';
import {
  BLE_SIMULATOR_PATH,
  fromHex,
  toHex,
  type SimErrorCode,
  type SimEvent,
  type SimLink,
  type SimRequest,
} from '../src/platform/ble_central/sim_protocol';
import { deviceModels, type BleSecrets, type DeviceModel, type GattIds, type SimDeviceState } from './ble_models';

/**
 * One line of the traffic log. `hex` is empty for connects and disconnects, and `mac` is in upper
 * case as in the device's state.
 */
export type FrameLogEntry = {
  /**
   * Keeps counting when the log is cleared or trimmed, so a number is not reused within one
   * simulator.
   */
  seq: number;
  mac: string;
  // "write": app to device; "notify": device to app.
  direction: 'write' | 'notify' | 'connect' | 'disconnect';
  hex: string;
};

export type BleSimulatorSettings = BleSecrets & { controlBox: GattIds; cellularUnit: GattIds };

// The test values of .env.example; a process built with other settings passes them in.
export const BLE_TEST_SETTINGS = {
  VITE_BLE_CONTROL_BOX_CODE: '5a3c96e1f00f1e2d3c4b5a6978879a0b',
  VITE_BLE_INFO_REQUEST_VALUE: 'a55a',
  VITE_BLE_CONTROL_BOX_SERVICE_UUID: 'b1002200-d102-11e1-9b23-00025b00eedd',
  VITE_BLE_CONTROL_BOX_CHARACTERISTIC_UUID: 'b1012200-d102-11e1-9b23-00025b00eedd',
  VITE_BLE_CELLULAR_SERVICE_UUID: 'c1002200-d102-11e1-9b23-00025b00eedd',
  VITE_BLE_CELLULAR_CHARACTERISTIC_UUID: 'c1012200-d102-11e1-9b23-00025b00eedd',
} as const;

export function bleSimulatorSettings(env: Record<string, string | undefined> = {}): BleSimulatorSettings {
  // `||` rather than `??`, so a variable that is set but empty also falls back to the test value.
  const value = (name: keyof typeof BLE_TEST_SETTINGS) => env[name] || BLE_TEST_SETTINGS[name];
  return {
    controlBoxCode: fromHex(value('VITE_BLE_CONTROL_BOX_CODE')),
    infoRequestValue: fromHex(value('VITE_BLE_INFO_REQUEST_VALUE')),
    controlBox: {
      service: value('VITE_BLE_CONTROL_BOX_SERVICE_UUID'),
      characteristic: value('VITE_BLE_CONTROL_BOX_CHARACTERISTIC_UUID'),
    },
    cellularUnit: {
      service: value('VITE_BLE_CELLULAR_SERVICE_UUID'),
      characteristic: value('VITE_BLE_CELLULAR_CHARACTERISTIC_UUID'),
    },
  };
}

/**
 * `status` is an HTTP status, which the test hooks pass on to their caller unchanged.
 */
export class SimulatorError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const advertiseEveryMs = 200;
const frameLogLimit = 2000;
// The company id the devices put in front of their MAC.
const companyId = 0x0a5c;

/**
 * One attached central, in-process or over a WebSocket; the two differ just in how `emit`
 * delivers. `notifying` holds remote ids with notifications on, and an id stays there no longer
 * than the link in `linkedBy` lasts.
 */
type Session = {
  emit(event: SimEvent): void;
  scanTimer?: ReturnType<typeof setInterval>;
  notifying: Set<string>;
};

/**
 * The default holder: a single map, created once and returned on each call, so the state lasts as
 * long as the simulator.
 */
function ownMap(): () => Map<string, SimDeviceState> {
  const devices = new Map<string, SimDeviceState>();
  return () => devices;
}

/**
 * AA:00:00:00:00:01 becomes sim-aa0000000001. Lower-casing makes lookups independent of how the
 * MAC was typed.
 */
export const remoteIdOf = (mac: string) => `sim-${mac.replaceAll(':', '').toLowerCase()}`;

export class BleSimulator {
  adapter: AdapterState = 'on';
  frameLog: FrameLogEntry[] = [];
  private seq = 0;
  private readonly models: ReadonlyMap<number, DeviceModel>;
  private readonly sessions = new Set<Session>();
  /**
   * The owner of each linked device by remote id. One entry per device is what limits it to a
   * single central.
   */
  private readonly linkedBy = new Map<string, Session>();
  /**
   * Has no port of its own; connections come in through `handleUpgrade` from an HTTP server.
   */
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });

  constructor(
    private readonly settings: BleSimulatorSettings = bleSimulatorSettings(),
    private readonly log: (text: string) => void = () => undefined,
    // Where the devices' state lives: the servers keep it with their other records, so it outlives a restart.
    private readonly holder: () => Map<string, SimDeviceState> = ownMap(),
  ) {
    this.models = deviceModels(settings.controlBox, settings.cellularUnit);
  }

  /**
   * Asks the holder on each access instead of keeping the map, so a holder that starts returning
   * another map is followed at once.
   */
  get devices(): Map<string, SimDeviceState> {
    return this.holder();
  }

  /**
   * Adding a MAC that is already there replaces its state with a fresh one but does not end an
   * existing link; `clear` does that for a reseed. An unknown type throws before anything is
   * stored.
   */
  add(device: { mac: string; type: number; imei?: string; productId?: number; rssi?: number }): SimDeviceState {
    const model = this.modelOf(device.type);
    const mac = device.mac.toUpperCase();
    const state: SimDeviceState = {
      mac,
      type: device.type,
      name: `${model.namePrefix}-${mac.slice(-5).replace(':', '')}`,
      imei: device.imei,
      productId: device.productId,
      rssi: device.rssi ?? -60,
      inRange: true,
      refuseConnects: 0,
      stepReplies: {},
      fields: model.initialFields(),
      accepted: false,
    };
    this.devices.set(remoteIdOf(mac), state);
    return state;
  }

  // Drops every device and link, for a reseed.
  clear(): void {
    // Works on a copy because `drop` deletes from the map, and comes before the devices are
    // cleared because `drop` looks up their state to record the disconnect.
    for (const [remoteId, session] of [...this.linkedBy]) this.drop(remoteId, session);
    this.devices.clear();
    this.frameLog = [];
    this.adapter = 'on';
    // Sessions survive a reseed, and a running scan goes on to advertise the new devices. They are
    // told the adapter is on, as it may have been switched off before.
    for (const session of this.sessions) session.emit({ ev: 'adapter', state: this.adapter });
  }

  // An in-process central's link.
  attach(): SimLink {
    const listeners: Array<(event: SimEvent) => void> = [];
    let open = true;
    const session: Session = {
      emit: (event) => {
        // Later than the call, as over a socket, so no caller sees an answer before its request returned.
        queueMicrotask(() => {
          if (open) for (const listener of listeners) listener(event);
        });
      },
      notifying: new Set(),
    };
    this.open(session);
    return {
      send: (request) => this.receive(session, request),
      onEvent: (listener) => listeners.push(listener),
      close: () => {
        // Closed first, so the 'disconnected' events that `closeSession` causes no longer reach
        // the listeners.
        open = false;
        this.closeSession(session);
      },
    };
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // False tells the caller the upgrade is not for this path and the socket is untouched. The
    // host is there just because a relative URL cannot be parsed without a base.
    if (new URL(req.url ?? '/', 'http://sim.invalid').pathname !== BLE_SIMULATOR_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws));
    return true;
  }

  close(): void {
    // Ending the sessions also stops their scan timers, which would otherwise keep the Node
    // process alive.
    for (const session of [...this.sessions]) this.closeSession(session);
    // Terminating does not wait for a peer's closing handshake. The socket's own 'close' handler
    // then calls `closeSession` a second time, which finds nothing left to do.
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  // --- what the test hooks do ---

  device(mac: string): SimDeviceState {
    const state = this.devices.get(remoteIdOf(mac.toUpperCase()));
    if (!state) throw new SimulatorError(404, `no simulated device ${mac}`);
    return state;
  }

  /**
   * Goes through `device`, so an unknown MAC throws a 404 instead of looking like an unlinked
   * device.
   */
  isLinked(mac: string): boolean {
    return this.linkedBy.has(remoteIdOf(this.device(mac).mac));
  }

  /**
   * The model builds the frame, and it is sent as a notification. A model without keys, such as
   * the cellular types 5 and 10, gives a 400, and a device nobody listens to a 409. On a control
   * box, action 2 with key 1 sends 15 00 02 01.
   */
  pressKey(mac: string, action: number, key = 1): number[] {
    const state = this.device(mac);
    const frame = this.modelOf(state.type).keyFrame(action, key);
    if (!frame) throw new SimulatorError(400, `a type-${state.type} device has no keys`);
    if (!this.notifyFromDevice(state, frame))
      throw new SimulatorError(409, `${mac} is not linked with notifications on`);
    return frame;
  }

  // Sends any frame as the device, for faults its model never makes (short or unknown frames).
  sendRaw(mac: string, frame: number[]): boolean {
    return this.notifyFromDevice(this.device(mac), frame);
  }

  /**
   * Leaving range breaks the link. Coming back does not restore it: the device advertises again
   * and waits to be connected.
   */
  setInRange(mac: string, inRange: boolean): void {
    const state = this.device(mac);
    state.inRange = inRange;
    const remoteId = remoteIdOf(state.mac);
    const session = this.linkedBy.get(remoteId);
    if (!inRange && session) this.drop(remoteId, session);
  }

  setAdapter(state: AdapterState): void {
    this.adapter = state;
    // States other than 'on', 'turningOff' included, count as off. Links are dropped before the
    // adapter event goes out, so a central hears 'disconnected' first.
    if (state !== 'on') for (const [remoteId, session] of [...this.linkedBy]) this.drop(remoteId, session);
    for (const session of this.sessions) {
      // A stopped scan does not resume when the adapter comes back on; the central has to ask
      // again.
      if (state !== 'on') this.stopScan(session);
      session.emit({ ev: 'adapter', state });
    }
  }

  framesOf(mac: string): FrameLogEntry[] {
    const wanted = this.device(mac).mac;
    return this.frameLog.filter((entry) => entry.mac === wanted);
  }

  // --- the central's requests ---

  private open(session: Session): void {
    this.sessions.add(session);
    session.emit({ ev: 'adapter', state: this.adapter });
  }

  private serve(ws: WebSocket): void {
    const session: Session = {
      emit: (event) => {
        // Events for a socket that is closing are dropped, for instance the disconnects sent while
        // its session is being ended.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
      },
      notifying: new Set(),
    };
    this.open(session);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let request: SimRequest;
      try {
        // Text that is not JSON closes the whole socket, since without a request id there is
        // nothing to reply to.
        request = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : '') as SimRequest;
      } catch {
        ws.close(1003, 'messages are JSON objects');
        return;
      }
      this.receive(session, request);
    });
    ws.on('close', () => this.closeSession(session));
  }

  private closeSession(session: Session): void {
    this.stopScan(session);
    // Just this session's devices are released; links of other centrals stay.
    for (const [remoteId, owner] of [...this.linkedBy]) if (owner === session) this.drop(remoteId, session);
    this.sessions.delete(session);
  }

  /**
   * Handles a request from either kind of link. Scan requests get no reply, just adverts. The
   * others are checked in a fixed order, adapter, then device, then ownership, so with the adapter
   * off even an unknown device is reported as 'adapterOff'.
   */
  private receive(session: Session, request: SimRequest): void {
    if (request.op === 'scan') return this.startScan(session);
    if (request.op === 'stopScan') return this.stopScan(session);
    const reply = (error?: { code: SimErrorCode; message: string }, services?: GattService[]) =>
      session.emit({ ev: 'reply', id: request.id, error, services });
    if (this.adapter !== 'on') return reply({ code: 'adapterOff', message: 'Bluetooth is off' });
    const state = this.devices.get(request.remoteId);
    if (!state) return reply({ code: 'notFound', message: `no device ${request.remoteId}` });
    const owner = this.linkedBy.get(request.remoteId);
    if (request.op === 'connect') {
      // A repeated connect from the owner succeeds and changes nothing: no log entry, and an
      // information exchange already accepted stays accepted.
      if (owner === session) return reply();
      if (!state.inRange) return reply({ code: 'notFound', message: `${state.mac} is out of range` });
      if (owner) return reply({ code: 'refused', message: `${state.mac} is linked to another central` });
      // Checked last, so attempts that fail on range or on another central do not use up a
      // refusal. With `refuseConnects` at 2, two attempts fail here and the third links.
      if (state.refuseConnects > 0) {
        state.refuseConnects--;
        return reply({ code: 'refused', message: `${state.mac} refused the connection` });
      }
      this.linkedBy.set(request.remoteId, session);
      // A new link must go through the information exchange again; acceptance does not carry over
      // from the previous one.
      state.accepted = false;
      this.record(state, 'connect', []);
      return reply();
    }
    if (owner !== session) return reply({ code: 'notConnected', message: `${state.mac} is not connected` });
    const model = this.modelOf(state.type);
    // Just the request's side is lower-cased, so the models' UUIDs, those passed in through the
    // settings included, have to be in lower case to match.
    const isOurs = (service: string, characteristic: string) =>
      service.toLowerCase() === model.service && characteristic.toLowerCase() === model.characteristic;
    switch (request.op) {
      case 'discover':
        return reply(undefined, [
          {
            uuid: model.service,
            characteristics: [{ uuid: model.characteristic, notify: true, writeWithoutResponse: true }],
          },
        ]);
      case 'notify': {
        if (!isOurs(request.service, request.characteristic))
          return reply({ code: 'notFound', message: 'no such characteristic' });
        // The model's opening frame goes out once per link. Switching notifications on again is
        // answered without it, and a disconnect clears the mark for the next link.
        const first = !session.notifying.has(request.remoteId);
        session.notifying.add(request.remoteId);
        reply();
        if (first) model.onListen(this.context(state));
        return;
      }
      case 'write': {
        if (!isOurs(request.service, request.characteristic))
          return reply({ code: 'notFound', message: 'no such characteristic' });
        const frame = fromHex(request.value);
        // Recorded before the model sees it, so the log shows a write ahead of the frames that
        // answer it.
        this.record(state, 'write', frame);
        reply();
        model.onWrite(this.context(state), frame);
        return;
      }
      case 'disconnect':
        // The central asked for this itself, so it gets a plain reply; the 'disconnected' event
        // from `drop` is for links that end in other ways.
        this.linkedBy.delete(request.remoteId);
        session.notifying.delete(request.remoteId);
        this.record(state, 'disconnect', []);
        return reply();
    }
  }

  /**
   * What a model gets for handling one event. `state` is the live record, so field changes made by
   * the model last. The link is looked up when the frame is due, so an answer whose link has ended
   * by then is neither sent nor logged.
   */
  private context(state: SimDeviceState) {
    // A device answers a moment after the write that it answers has completed, as a radio does.
    const send = (frame: number[]) => void setImmediate(() => this.notifyFromDevice(state, frame));
    return { state, secrets: this.settings, send };
  }

  private notifyFromDevice(state: SimDeviceState, frame: number[]): boolean {
    const remoteId = remoteIdOf(state.mac);
    const session = this.linkedBy.get(remoteId);
    // False covers both an unlinked device and a link without notifications; in neither case is
    // the frame logged.
    if (!session?.notifying.has(remoteId)) return false;
    const model = this.modelOf(state.type);
    this.record(state, 'notify', frame);
    session.emit({
      ev: 'value',
      remoteId,
      service: model.service,
      characteristic: model.characteristic,
      value: toHex(frame),
    });
    return true;
  }

  /**
   * Ends a link from the device's or adapter's side. The entries go before the event is emitted,
   * so the device is already free when the central hears of it. Loops over `linkedBy` that call
   * this need a copy of the map.
   */
  private drop(remoteId: string, session: Session): void {
    this.linkedBy.delete(remoteId);
    session.notifying.delete(remoteId);
    const state = this.devices.get(remoteId);
    if (state) this.record(state, 'disconnect', []);
    session.emit({ ev: 'disconnected', remoteId });
  }

  private startScan(session: Session): void {
    // Stopping first keeps one timer per session; a second scan request restarts the scan instead
    // of doubling the adverts.
    this.stopScan(session);
    if (this.adapter !== 'on') return;
    const advertise = () => {
      for (const [remoteId, state] of this.devices) {
        // A linked device stops advertising to other centrals too, and shows up again in the next
        // round after its link ends.
        if (!state.inRange || this.linkedBy.has(remoteId)) continue;
        const mac = state.mac.split(':').map((part) => parseInt(part, 16));
        session.emit({
          ev: 'adv',
          remoteId,
          name: state.name,
          manufacturerData: [[companyId, toHex([...mac].reverse())]],
          rssi: state.rssi,
        });
      }
    };
    // `setInterval` waits a full interval before its first run, so the first round is sent by
    // hand.
    advertise();
    session.scanTimer = setInterval(advertise, advertiseEveryMs);
  }

  private stopScan(session: Session): void {
    if (session.scanTimer !== undefined) clearInterval(session.scanTimer);
    // Resetting the field makes a second stop harmless, which `startScan` relies on by stopping
    // even when no scan is running.
    session.scanTimer = undefined;
  }

  private record(state: SimDeviceState, direction: FrameLogEntry['direction'], frame: ArrayLike<number>): void {
    const entry = { seq: ++this.seq, mac: state.mac, direction, hex: toHex(frame) };
    this.frameLog.push(entry);
    // The oldest entries go first: the 2,001st pushes out the first. Readers of a long session see
    // just the latest 2,000, shared among the devices.
    if (this.frameLog.length > frameLogLimit) this.frameLog.splice(0, this.frameLog.length - frameLogLimit);
    // Command and length only: frames carry the devices' check codes.
    this.log(`ble ${state.mac} ${direction} ${entry.hex.slice(0, 2)} (${frame.length} bytes)`);
  }

  /**
   * Turns a type without a model into a 400 for the hooks, so callers get a model without checking
   * for undefined.
   */
  private modelOf(type: number): DeviceModel {
    const model = this.models.get(type);
    if (!model) throw new SimulatorError(400, `no simulated model for type ${type}`);
    return model;
  }
}
