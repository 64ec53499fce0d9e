/*
 * Checks the device record by itself: reading a MAC from manufacturer data, the initial state, the
 * look-up of the scanned peripheral, MobX observation and the product catalogue. Most cases build
 * their record through one helper. The peripheral look-up is shared module state, so it is reset
 * after each test.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { BindDevice, HistoryGroupInfo, products, setBlueDeviceLookup } from './bind_device';

/**
 * The 0 is showPosType and the 10 is type; the UUIDs follow in the order notify, write, service.
 */
const device = (remoteId = 'r1') =>
  new BindDevice(remoteId, 'AA:BB:CC:DD:EE:FF', 'K4', 0, 10, 'n', 'w', 's', { deviceId: 7n, imei: '8612' });

afterEach(() => setBlueDeviceLookup(() => undefined));

describe('BindDevice', () => {
  // Bytes 5 down to 0 are printed, so 0x0a comes first as 0A and 0x11 last. Lengths other than 6
  // and 7 give an empty string.
  it.each<[string, number[], string]>([
    ['six bytes, reversed', [0x11, 0x22, 0x33, 0x44, 0x55, 0x0a], '0A:55:44:33:22:11'],
    ['a seventh byte ignored', [0x11, 0x22, 0x33, 0x44, 0x55, 0x0a, 0xff], '0A:55:44:33:22:11'],
    ['five bytes', [1, 2, 3, 4, 5], ''],
    ['eight bytes', [1, 2, 3, 4, 5, 6, 7, 8], ''],
    ['small values padded', [0, 1, 2, 3, 4, 5], '05:04:03:02:01:00'],
  ])('reads the MAC from %s', (_name, bytes, mac) => {
    // With a single entry its id does not matter, as the lowest id is the only one.
    expect(BindDevice.getDeviceBtAddress(new Map([[0x5a, bytes]]))).toBe(mac);
  });

  it('reads the MAC from the entry of the lowest manufacturer id, and none from no entry', () => {
    // The higher id is inserted first and holds just three bytes, so taking entries in insertion
    // order would give an empty string.
    const data = new Map<number, number[]>([
      [0x900, [9, 9, 9]],
      [0x10, [1, 2, 3, 4, 5, 6]],
    ]);
    expect(BindDevice.getDeviceBtAddress(data)).toBe('06:05:04:03:02:01');
    expect(BindDevice.getDeviceBtAddress(new Map())).toBe('');
  });

  it('starts unlinked, off-line and without groups', () => {
    expect(device()).toMatchObject({
      remoteId: 'r1',
      deviceId: 7n,
      notifyUuid: 'n',
      writeUuid: 'w',
      serviceUuid: 's',
      isConnected: false,
      isOnline: false,
      groupId: null,
      groupCode: null,
      lastGroupId: null,
      listenGroupId: null,
      historyGroups: null,
      icon: null,
      productId: null,
    });
  });

  // A miss in the look-up is undefined, which the getter turns into null; an empty id returns null
  // before the look-up is asked.
  it('finds its scanned Bluetooth device only under a non-empty remote id', () => {
    const scanned = { remoteId: 'r1', name: 'ZR-WKN35' };
    setBlueDeviceLookup((remoteId) => (remoteId === 'r1' ? scanned : undefined));
    expect(device('r1').blueDevice).toBe(scanned);
    expect(device('r2').blueDevice).toBeNull();
    expect(device('').blueDevice).toBeNull();
  });

  it('is observed in place and keeps its remembered groups as the same objects', () => {
    const tag = device();
    const group = new HistoryGroupInfo('a', '123456', '0001', 'ride', 0);
    const seen: string[] = [];
    // The autorun runs once at once, then after each action that changes a value it read.
    const stop = autorun(() => seen.push(`${tag.name}/${tag.isConnected}/${tag.historyGroups?.length}/${group.name}`));
    // Each change has its own action, since changes batched in one action would add a single line
    // to seen.
    runInAction(() => (tag.name = 'mine'));
    runInAction(() => (tag.isConnected = true));
    runInAction(() => (tag.historyGroups = []));
    runInAction(() => tag.historyGroups?.push(group));
    runInAction(() => (group.name = 'trip'));
    stop();
    // The groups start as null, so the optional chaining prints undefined until the empty array is
    // set.
    expect(seen).toEqual([
      'K4/false/undefined/ride',
      'mine/false/undefined/ride',
      'mine/true/undefined/ride',
      'mine/true/0/ride',
      'mine/true/1/ride',
      'mine/true/1/trip',
    ]);
    expect(tag.historyGroups?.[0]).toBe(group);
  });

  it('lists the five bindable models with one characteristic for writing and notifying', () => {
    // The comparison also fixes the catalogue's order.
    expect(products.map((p) => [p.name, p.type])).toEqual([
      ['CHIRPBAND K4', 10],
      ['VARNO T5', 3],
      ['VARNO T6', 4],
      ['MX40', 1],
      ['MX60C', 6],
    ]);
    expect(products.every((p) => p.writeUuid === p.notifyUuid && p.serviceUuid !== p.writeUuid)).toBe(true);
  });
});
