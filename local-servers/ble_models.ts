// The simulated device families. Each builds its frames from the devices' byte tables here, apart from the app's
// own readers, so that a layout fault on either side shows up as a wrong read-back instead of cancelling out.

export type StepReply = 'ok' | 'fail' | 'silent';

// A simulated device's state: plain data, so the servers can keep or snapshot it like their other records.
export type SimDeviceState = {
  mac: string;
  type: number;
  name: string;
  imei?: string;
  productId?: number;
  rssi: number;
  inRange: boolean;
  // Connect attempts still to refuse.
  refuseConnects: number;
  // How the device answers the steps of its pairing or information exchange (1-based), when not plainly.
  stepReplies: Record<number, StepReply>;
  fields: Record<string, number>;
  // Set by the information request or the pairing's first step, for the steps after it.
  accepted: boolean;
};

export type BleSecrets = { controlBoxCode: Uint8Array; infoRequestValue: Uint8Array };

export type ModelContext = { state: SimDeviceState; secrets: BleSecrets; send(frame: number[]): void };

export type DeviceModel = {
  readonly family: string;
  readonly namePrefix: string;
  readonly service: string;
  readonly characteristic: string;
  initialFields(): Record<string, number>;
  // Frames the device sends by itself once the app listens.
  onListen(context: ModelContext): void;
  onWrite(context: ModelContext, frame: Uint8Array): void;
  // The frame a key press sends, or none for a model without keys.
  keyFrame(action: number, key: number): number[] | undefined;
};

export type GattIds = { service: string; characteristic: string };

const u32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];

const readU32 = (frame: Uint8Array, at: number) =>
  ((frame[at] ?? 0) | ((frame[at + 1] ?? 0) << 8) | ((frame[at + 2] ?? 0) << 16) | ((frame[at + 3] ?? 0) << 24)) >>> 0;

// 255 in a set frame leaves that setting as it is.
function setFrom(fields: Record<string, number>, name: string, value: number | undefined): void {
  if (value !== undefined && value !== 0xff) fields[name] = value;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

const radio: GattIds = {
  service: 'a1002200-d102-11e1-9b23-00025b00eedd',
  characteristic: 'a1012200-d102-11e1-9b23-00025b00eedd',
};
const helmetIds: GattIds = {
  service: '00001100-d102-11e1-9b23-00025b00eedd',
  characteristic: '00001101-d102-11e1-9b23-00025b00eedd',
};

const talkKeyFrame = (action: number) => [0x24, action & 0xff];

function helmet(family: string): DeviceModel {
  const report = (f: Record<string, number>) => [
    0x20,
    0,
    ...u32(f.totalSeconds ?? 0),
    ...u32(f.sessionSeconds ?? 0),
    f.turnSignalMode ?? 0,
    f.runningLightMode ?? 0,
    0,
    0,
    f.brakeLight ?? 0,
    f.helmetBattery ?? 0,
    f.remoteBattery ?? 0xff,
    f.brightness ?? 0,
  ];
  return {
    family,
    namePrefix: 'Hi-VuxSports-40QXD77',
    ...helmetIds,
    initialFields: () => ({
      totalSeconds: 36_000,
      sessionSeconds: 600,
      turnSignalMode: 1,
      runningLightMode: 2,
      brakeLight: 1,
      helmetBattery: 80,
      remoteBattery: 60,
      brightness: 70,
    }),
    onListen: (context) => context.send(report(context.state.fields)),
    onWrite(context, frame) {
      const fields = context.state.fields;
      if (frame[0] === 0x21 && frame.length >= 7) {
        setFrom(fields, 'turnSignalMode', frame[1]);
        setFrom(fields, 'runningLightMode', frame[2]);
        setFrom(fields, 'brakeLight', frame[5]);
        setFrom(fields, 'brightness', frame[6]);
        context.send(report(fields));
      }
      // 0x22, the light test, only blinks the lights.
    },
    keyFrame: (action) => talkKeyFrame(action),
  };
}

function goggles(family: string, namePrefix: string): DeviceModel {
  const report = (f: Record<string, number>) => [
    0x20,
    0,
    ...u32(f.totalSeconds ?? 0),
    ...u32(f.sessionSeconds ?? 0),
    f.region ?? 0,
    f.channel ?? 1,
    f.code ?? 0,
    f.volume ?? 1,
    f.battery ?? 0,
    f.intercomOn ?? 0,
    0,
    f.remoteState ?? 0xff,
    0,
  ];
  const custom = (f: Record<string, number>) => [
    0x29,
    0,
    f.enabled ?? 0,
    f.toneA ?? 0,
    f.toneB ?? 0,
    ...u32(f.frequencyA ?? 0),
    ...u32(f.frequencyB ?? 0),
  ];
  return {
    family,
    namePrefix,
    ...radio,
    initialFields: () => ({
      totalSeconds: 72_000,
      sessionSeconds: 1_200,
      region: 0,
      channel: 3,
      code: 0,
      volume: 5,
      battery: 90,
      intercomOn: 1,
      remoteState: 0xff,
      enabled: 0,
      toneA: 0,
      toneB: 0,
      frequencyA: 462_562_500,
      frequencyB: 462_562_500,
    }),
    onListen: (context) => context.send(report(context.state.fields)),
    onWrite(context, frame) {
      const fields = context.state.fields;
      switch (frame[0] ?? -1) {
        case 0x20:
          context.send(report(fields));
          break;
        case 0x21:
          if (frame.length < 7) return;
          setFrom(fields, 'channel', frame[1]);
          setFrom(fields, 'code', frame[2]);
          setFrom(fields, 'volume', frame[3]);
          setFrom(fields, 'intercomOn', frame[4]);
          setFrom(fields, 'region', frame[5]);
          context.send(report(fields));
          break;
        case 0x28:
          if (frame.length < 12) return;
          fields.enabled = frame[1] ?? 0;
          fields.toneA = frame[2] ?? 0;
          fields.toneB = frame[3] ?? 0;
          fields.frequencyA = readU32(frame, 4);
          fields.frequencyB = readU32(frame, 8);
          break;
        case 0x29: {
          // Step 1 is the custom channel reply: a test may make the goggles refuse it or stay silent.
          const reply = context.state.stepReplies[1] ?? 'ok';
          if (reply === 'ok') context.send(custom(fields));
          else if (reply === 'fail') context.send([0x29, 1]);
          break;
        }
      }
    },
    keyFrame: (action) => talkKeyFrame(action),
  };
}

const accepted = 0xfc;
const refused = 0xfe;

function controlBox(ids: GattIds): DeviceModel {
  // Answers one pairing step unless a test has told the device to refuse it or stay silent.
  const step = (context: ModelContext, number: number, command: number, ok: boolean) => {
    const reply = context.state.stepReplies[number] ?? 'ok';
    if (reply === 'silent') return;
    context.send([command, 0, reply === 'ok' && ok ? accepted : refused]);
  };
  return {
    family: 'LD20',
    namePrefix: 'ZQ-HUB',
    ...ids,
    initialFields: () => ({ batteryLevel: 3, versionMajor: 1, versionMinor: 12 }),
    onListen: (context) => context.send([0x10, context.state.fields.batteryLevel ?? 0]),
    onWrite(context, frame) {
      const code = frame.subarray(1);
      switch (frame[0] ?? -1) {
        case 0x01:
          if (frame.length < 3) return;
          step(context, 1, 0x01, frame[1] === 0x00 && frame[2] === 0x01);
          break;
        case 0x03:
          step(context, 2, 0x03, sameBytes(code, context.secrets.controlBoxCode));
          break;
        case 0x02:
          if (frame.length < 3) return;
          step(context, 3, 0x02, frame[1] === 0x01 && frame[2] === 0x02);
          break;
        case 0x04: {
          // Step 4, the code and version request: 'fail' stands for a box that expects another code.
          const reply = context.state.stepReplies[4] ?? 'ok';
          if (reply === 'silent') return;
          const fields = context.state.fields;
          const ok = reply === 'ok' && sameBytes(code, context.secrets.controlBoxCode);
          context.send([0x04, 0, ok ? accepted : refused, fields.versionMinor ?? 0, fields.versionMajor ?? 0]);
          break;
        }
      }
    },
    keyFrame: (action, key) => [0x15, 0, action & 0xff, key & 0xff],
  };
}

// The MAC goes into bytes 4 to 9 from the last byte down, the IMEI into bytes 10 to 17 little-endian.
export function informationReply(state: SimDeviceState): number[] {
  const mac = state.mac.split(':').map((part) => parseInt(part, 16));
  const imei = BigInt(state.imei ?? '0');
  const imeiBytes: number[] = [];
  for (let index = 0n; index < 8n; index++) imeiBytes.push(Number((imei >> (8n * index)) & 0xffn));
  return [0x01, 0x00, state.productId ?? 1, 0, ...[...mac].reverse(), ...imeiBytes];
}

function cellular(family: string, namePrefix: string, ids: GattIds): DeviceModel {
  return {
    family,
    namePrefix,
    ...ids,
    initialFields: () => ({}),
    onListen: () => undefined,
    onWrite(context, frame) {
      const state = context.state;
      if (frame[0] === 0x00 && frame.length === 3) {
        const reply = state.stepReplies[1] ?? 'ok';
        if (reply === 'silent') return;
        state.accepted = reply === 'ok' && sameBytes(frame.subarray(1), context.secrets.infoRequestValue);
        context.send([0x00, state.accepted ? 0x00 : 0x01]);
      } else if (frame[0] === 0x01 && frame.length === 1) {
        const reply = state.stepReplies[2] ?? 'ok';
        if (reply === 'silent') return;
        context.send(reply === 'ok' && state.accepted ? informationReply(state) : [0x01, 0x05]);
      }
    },
    keyFrame: () => undefined,
  };
}

// Types 2 and 5 carry no UUIDs in the catalogue; theirs come from the same settings the app is built with.
export function deviceModels(controlBox2: GattIds, cellularUnit: GattIds): ReadonlyMap<number, DeviceModel> {
  return new Map<number, DeviceModel>([
    [1, helmet('MX40')],
    [2, controlBox(controlBox2)],
    [3, goggles('VARNO T5', 'ZR-WKN35')],
    [4, goggles('VARNO T6', 'ZR-WKN45T')],
    [5, cellular('cellular unit', 'ZR-WKN45N', cellularUnit)],
    [6, helmet('MX60C')],
    [10, cellular('CHIRPBAND K4', 'CHIRPBAND-K4', radio)],
  ]);
}
