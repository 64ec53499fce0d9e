// The simulated devices' frames, read back byte by byte against the devices' tables, apart from the app's code.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimEvent, SimLink } from '../src/platform/ble_central/sim_protocol';
import { BleSimulator, remoteIdOf } from './ble_simulator';

/**
 * The tag's six MAC bytes all differ, so a wrong byte order in an advert or an information reply
 * cannot go unnoticed.
 */
const macs = {
  helmet: 'AA:00:00:00:00:01',
  goggles: 'AA:00:00:00:00:03',
  box: 'AA:00:00:00:00:02',
  tag: '11:22:33:44:55:66',
};
/**
 * Must equal the control box code in `BLE_TEST_SETTINGS`, which a simulator built without settings
 * uses.
 */
const code = '5a3c96e1f00f1e2d3c4b5a6978879a0b';

let simulator: BleSimulator;
let link: SimLink;
let events: SimEvent[];
let id = 0;

beforeEach(() => {
  simulator = new BleSimulator();
  simulator.add({ mac: macs.helmet, type: 1 });
  simulator.add({ mac: macs.goggles, type: 3 });
  simulator.add({ mac: macs.box, type: 2 });
  simulator.add({ mac: macs.tag, type: 10, imei: '860000000000011', productId: 2 });
  link = simulator.attach();
  events = [];
  // `attach` has already queued the adapter event, but delivery waits for a microtask, so a
  // listener added here still receives it.
  link.onEvent((event) => events.push(event));
});

afterEach(() => {
  link.close();
  simulator.close();
});

/**
 * Replies arrive in a microtask and device frames after `setImmediate`, so a 5 ms timer lets both
 * come through before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// Links the device with notifications on; answers the values it sent meanwhile.
async function open(mac: string): Promise<string[]> {
  const remoteId = remoteIdOf(mac);
  const model = await gatt(mac);
  // `gatt` has already connected. Connecting again from the same link succeeds without a second
  // log entry, which the last test's expected log relies on.
  link.send({ op: 'connect', id: ++id, remoteId });
  link.send({ op: 'notify', id: ++id, remoteId, ...model });
  await settle();
  return values(mac);
}

async function gatt(mac: string) {
  link.send({ op: 'connect', id: ++id, remoteId: remoteIdOf(mac) });
  link.send({ op: 'discover', id: ++id, remoteId: remoteIdOf(mac) });
  await settle();
  // Earlier discoveries may still be among the events, so the latest reply that carries services
  // is taken.
  const reply = events.findLast((event) => event.ev === 'reply' && event.services);
  const service = reply?.ev === 'reply' ? reply.services?.[0] : undefined;
  return { service: service?.uuid ?? '', characteristic: service?.characteristics[0]?.uuid ?? '' };
}

function values(mac: string): string[] {
  const remoteId = remoteIdOf(mac);
  const out = events.flatMap((event) => (event.ev === 'value' && event.remoteId === remoteId ? [event.value] : []));
  // Drops the other events as well, replies and other devices' values included, so the next call
  // returns just what came after this one.
  events = [];
  return out;
}

async function write(mac: string, hex: string): Promise<string[]> {
  // The ids are looked up before the write goes out, and that lookup leaves the collected events
  // alone.
  link.send({ op: 'write', id: ++id, remoteId: remoteIdOf(mac), ...(await gatt(mac)), value: hex });
  await settle();
  return values(mac);
}

describe('the simulated devices', () => {
  it('advertise their type prefix and their MAC, byte-reversed, in the manufacturer data', async () => {
    link.send({ op: 'scan' });
    // The first round of adverts goes out as soon as the scan starts, so there is no need to wait
    // for the 200 ms interval.
    await settle();
    link.send({ op: 'stopScan' });
    const adverts = events.flatMap((event) => (event.ev === 'adv' ? [event] : []));
    const tag = adverts.find((event) => event.remoteId === remoteIdOf(macs.tag));
    expect(tag?.name).toMatch(/^CHIRPBAND-K4/);
    expect(tag?.manufacturerData[0]?.[1]).toBe('665544332211');
    expect(adverts.find((event) => event.remoteId === remoteIdOf(macs.helmet))?.name).toMatch(/^Hi-VuxSports-40QXD77/);
  });

  it('helmet: an 18-byte status report, and a set frame changes only the settings not 255', async () => {
    // The largest 32-bit count, which would show up wrong if the encoder lost the top bit to
    // signed arithmetic.
    simulator.device(macs.helmet).fields.totalSeconds = 0xffffffff;
    const [report] = await open(macs.helmet);
    // The session's 600 s is 0x0258, sent low byte first as 58020000. The tail 01503c46 is brake
    // light 1, batteries 80 and 60, and brightness 70.
    expect(report).toBe('2000' + 'ffffffff' + '58020000' + '0102' + '0000' + '01503c46');
    // Turn signal and brake light stay; the running light goes off and the brightness to 10 %.
    expect(await write(macs.helmet, '21ff00ffffff0a')).toEqual(['2000ffffffff58020000' + '0100' + '0000' + '01503c0a']);
  });

  it('goggles: the 19-byte report on request, and the custom channel one byte further on than it was set', async () => {
    await open(macs.goggles);
    // 72,000 s is 0x00011940, hence 40190100, and 1,200 s is b0040000. Region 0, channel 3 and
    // code 0 follow; after the volume come battery 90 (5a) and the intercom flag.
    const status = (volume: string) => '2000' + '40190100' + 'b0040000' + '000300' + volume + '5a0100ff00';
    expect(await write(macs.goggles, '20')).toEqual([status('05')]);
    // Setting the custom channel gets no answer; the values are read back with 0x29, whose reply
    // has a zero byte after the command.
    expect(await write(macs.goggles, '28' + '01' + '05' + '06' + '10325476' + '98badcfe')).toEqual([]);
    expect(await write(macs.goggles, '29')).toEqual(['2900' + '010506' + '10325476' + '98badcfe']);
    expect(await write(macs.goggles, '21ffff04ffffff')).toEqual([status('04')]);
  });

  it('control box: pairs with the code, refuses another, and answers a step as a test tells it', async () => {
    expect(await open(macs.box)).toEqual(['1003']);
    expect(await write(macs.box, '010001')).toEqual(['0100fc']);
    expect(await write(macs.box, '03' + '00'.repeat(16))).toEqual(['0300fe']);
    expect(await write(macs.box, '03' + code)).toEqual(['0300fc']);
    expect(await write(macs.box, '020102')).toEqual(['0200fc']);
    // The version comes minor first: 0c is 12 and 01 is the major number.
    expect(await write(macs.box, '04' + code)).toEqual(['0400fc0c01']);
    // The keys are step numbers, not command bytes: step 3 is the exchange with command 0x02,
    // which is why 020102 goes unanswered below.
    simulator.device(macs.box).stepReplies = { 1: 'fail', 3: 'silent' };
    expect(await write(macs.box, '010001')).toEqual(['0100fe']);
    expect(await write(macs.box, '020102')).toEqual([]);
  });

  it('tag: the information exchange gives its product id, MAC and IMEI only after the right value', async () => {
    expect(await open(macs.tag)).toEqual([]);
    // Asked before the value has been accepted, the tag answers with error 0x05 and gives nothing
    // away.
    expect(await write(macs.tag, '01')).toEqual(['0105']);
    expect(await write(macs.tag, '000000')).toEqual(['0001']);
    expect(await write(macs.tag, '00a55a')).toEqual(['0000']);
    const [reply] = await write(macs.tag, '01');
    // Two hex digits make a byte: digits 8 to 19 are the MAC in bytes 4 to 9, and 20 to 35 the
    // IMEI in bytes 10 to 17. The 02 is the product id.
    expect(reply?.slice(0, 8)).toBe('01000200');
    expect(reply?.slice(8, 20)).toBe('665544332211');
    const imei = Buffer.from(reply!.slice(20, 36), 'hex').readBigUInt64LE();
    expect(imei).toBe(860000000000011n);
  });

  it('takes one central at a time and logs every frame', async () => {
    await open(macs.helmet);
    const other = simulator.attach();
    const answers: SimEvent[] = [];
    other.onEvent((event) => answers.push(event));
    other.send({ op: 'connect', id: 1, remoteId: remoteIdOf(macs.helmet) });
    await settle();
    expect(answers.find((event) => event.ev === 'reply')).toMatchObject({ error: { code: 'refused' } });
    other.close();
    // The refused attempt leaves no entry, and neither do discovery and switching notifications
    // on. The 'notify' is the report the helmet sends once it is listened to.
    expect(simulator.framesOf(macs.helmet).map((frame) => frame.direction)).toEqual(['connect', 'notify']);
  });
});
