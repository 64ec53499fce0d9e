import { describe, expect, it, vi } from 'vitest';
import { Position } from '../api/locus_service';
import { LocusConfig } from '../constant/locus_config';
import { DevicesChangeEvent, RefreshUserEvent, type DeviceChangeType } from '../event/events';
import { LocusController } from '../page/locus/locus_controller';
import { BindDevice } from './bind_device';
import { GroupInfoModel } from './group_info_model';
import {
  AdjustPosition,
  defaultBindUserName,
  LocusGroupInfo,
  LocusModel,
  PositionBindUser,
  type LocusModelDeps,
} from './locus_model';

const position = (fields: Partial<Position> = {}) =>
  new Position({
    onLine: 1,
    id: 860000000000001n,
    gpsMode: 2,
    gpsLongitude: 116.4,
    gpsLatitude: 39.9,
    mccmnc: 46000,
    ci: 1,
    tac: 1,
    batt: 80,
    ...fields,
  });

const group = (groupId: number) => new GroupInfoModel(groupId, '1234', `G${groupId}`, '');

function tag(imei: string | null, fields: Partial<BindDevice> = {}): BindDevice {
  const device = new BindDevice('', 'AA', `Tag ${imei}`, 0, 10, '', '', '', { imei });
  return Object.assign(device, fields);
}

type Fetch = { groupId: number; showLoading: boolean; deliver: (p: Position) => void; complete: () => void };

function scene(overrides: Partial<LocusModelDeps> = {}) {
  const config = new LocusConfig();
  const controller = new LocusController();
  const mine: GroupInfoModel[] = [];
  const bound: BindDevice[] = [];
  const fetches: Fetch[] = [];
  const headers: unknown[][] = [];
  const deps: LocusModelDeps = {
    groupController: () => ({ groups: mine }),
    locusController: () => controller,
    boundDevices: () => bound,
    locusConfig: () => config,
    session: () => ({ id: 1n, avatar: '/me.jpg' }),
    fetchPositions: (groupId, onPosition, _onFailure, showLoading, onComplete) =>
      void fetches.push({ groupId, showLoading, deliver: onPosition, complete: onComplete }),
    fetchDeviceUserInfo: () => Promise.resolve({}),
    fetchGroupInfo: () => Promise.reject(new Error('not asked for')),
    compressLocationIconImage: (url) => Promise.resolve(`/tmp/${url.length}`),
    getImagePath: (path) => `http://assets${path}`,
    updateHeader: (...args) => void headers.push(args),
    ...overrides,
  };
  const model = new LocusModel(deps);
  const ids = () => model.groups.map((entry) => entry.group.groupId);
  return { model, config, controller, mine, bound, fetches, headers, ids };
}

describe('spreading devices that share a point', () => {
  it('stores the worked example of four devices at their spread points', () => {
    const list: Position[] = [];
    const place = (lng: number, lat: number) => {
      const p = AdjustPosition.fixPosition(list, position({ gpsLongitude: lng, gpsLatitude: lat }));
      list.push(p);
      return [p.gpsLongitude, p.gpsLatitude];
    };
    expect(place(116.3974, 39.9092)).toEqual([116.3974, 39.9092]);
    expect(place(116.39741, 39.90919)).toEqual([116.3975, 39.9093]);
    expect(place(116.39738, 39.90921)).toEqual([116.3977, 39.9091]);
    expect(place(116.3974, 39.9092)).toEqual([116.3974, 39.9088]);
  });

  it('spreads crowded points exactly as the decimal walk of the rule does', () => {
    // The rule read literally: each point written with 4 decimals and read back, steps added as reals.
    const literal = (list: [number, number][], lng: number, lat: number): [number, number] => {
      const round = (v: number) => Number(v.toFixed(4));
      let [x, y, depth, step] = [round(lng), round(lat), 0, 0.0001];
      while (list.some(([a, b]) => a === x && b === y)) {
        const turn = depth % 4;
        x = round(x + (turn < 2 ? step : -step));
        y = round(y + (turn === 0 || turn === 3 ? step : -step));
        depth += 1;
        step += 0.0001;
      }
      return [x, y];
    };
    const expected: [number, number][] = [];
    const list: Position[] = [];
    for (let i = 0; i < 300; i++) {
      const lng = [116.39741, -0.12755, 151.2093][i % 3] ?? 0;
      const lat = [39.90919, 51.50725, -33.8688][i % 3] ?? 0;
      const jitter = ((i * 37) % 7) * 0.00002;
      expected.push(literal(expected, lng + jitter, lat - jitter));
      const p = AdjustPosition.fixPosition(list, position({ gpsLongitude: lng + jitter, gpsLatitude: lat - jitter }));
      list.push(p);
    }
    expect(list.map((p) => [p.gpsLongitude, p.gpsLatitude])).toEqual(expected);
  });

  it('gives a hundred devices on one point a hundred points', () => {
    const list: Position[] = [];
    for (let i = 0; i < 100; i++) list.push(AdjustPosition.fixPosition(list, position()));
    expect(new Set(list.map((p) => `${p.gpsLongitude},${p.gpsLatitude}`)).size).toBe(100);
  });
});

describe('fetching a group', () => {
  it('keeps one entry per device, draws default markers once both pictures exist, and fits when done', () => {
    const { model, controller, fetches } = scene();
    controller.onlineIconBytes = new Uint8Array([1]);
    controller.offlineIconBytes = new Uint8Array([0]);
    const drawn: [string, number | undefined][] = [];
    const fitted: LocusGroupInfo[] = [];
    model.addDefaultPositon = (info, picture) => drawn.push([info.imei, picture[0]]);
    model.fixMapZoomCallback = (entry) => fitted.push(entry);
    const entry = new LocusGroupInfo(group(7));
    model.groups.push(entry);
    model.fetchAllDevicesLocationInGroup(entry);
    const [fetch] = fetches;
    fetch?.deliver(position({ id: 1n }));
    fetch?.deliver(position({ id: 1n }));
    fetch?.deliver(position({ id: 2n, onLine: 0, gpsMode: 0 }));
    fetch?.complete();
    expect(entry.isSelected).toBe(true);
    expect(entry.positions.map((info) => [info.imei, info.stateText, info.locateTypeText])).toEqual([
      ['1', '在线', '卫星定位'],
      ['2', '离线', '基站定位'],
    ]);
    expect(entry.positions[0]?.bindUser.name).toBe(defaultBindUserName);
    expect(drawn).toEqual([
      ['1', 1],
      ['2', 0],
    ]);
    expect(fitted).toEqual([entry]);
  });

  it('ignores answers that arrive after the screen closed', () => {
    const { model, fetches } = scene();
    const fitted = vi.fn();
    model.fixMapZoomCallback = fitted;
    const entry = new LocusGroupInfo(group(7));
    model.fetchAllDevicesLocationInGroup(entry);
    model.dispose();
    fetches[0]?.deliver(position());
    fetches[0]?.complete();
    expect(entry.positions).toEqual([]);
    expect(fitted).not.toHaveBeenCalled();
  });

  it('lists the user’s groups once and fetches the first with the overlay, or reports having none', () => {
    const { model, mine, fetches, ids } = scene();
    const succ = vi.fn();
    model.fetchAllGroup(succ);
    expect(succ).toHaveBeenCalledWith(false);
    mine.push(group(1), group(2));
    model.fetchAllGroup();
    model.fetchAllGroup();
    expect(ids()).toEqual([1, 2]);
    expect(fetches.map((f) => [f.groupId, f.showLoading])).toEqual([
      [1, true],
      [1, true],
    ]);
  });
});

describe('filling in bound users', () => {
  const infos = (model: LocusModel, ...ids: bigint[]) => ids.map((id) => model.creatPostionInfo(position({ id })));

  it('uses the cache, skips devices without an avatar or a thumbnail, and caches the rest', async () => {
    const answer = {
      '1': { name: 'Ann', head_url: '/a.jpg', user_id: 5 },
      '2': { name: 'Bob' },
      '3': { name: 'Cy', head_url: '/empty.jpg' },
    };
    const asked: string[][] = [];
    const { model, controller } = scene({
      fetchDeviceUserInfo: (imeis) => {
        asked.push(imeis);
        return Promise.resolve(answer);
      },
      compressLocationIconImage: (url) => Promise.resolve(url.endsWith('empty.jpg') ? '' : '/tmp/a'),
    });
    const cached = Object.assign(new PositionBindUser(), { name: 'Cached', hasHead: true });
    controller.tagHeader.set('9', cached);
    const redrawn: string[] = [];
    model.refreshUI = (info) => {
      redrawn.push(info.imei);
      return Promise.resolve();
    };
    const callback = vi.fn();
    const list = infos(model, 9n, 1n, 2n, 3n, 4n);
    await model.fetchTagUserInfo(list, true, { callback });
    expect(asked).toEqual([['1', '2', '3', '4']]);
    expect(list.map((info) => info.bindUser.name)).toEqual(['Cached', 'Ann', 'Bob', 'Cy', defaultBindUserName]);
    expect(list[1]?.bindUser).toMatchObject({ headUrl: 'http://assets/a.jpg', localHeadPath: '/tmp/a', hasHead: true });
    expect(list[3]?.bindUser).toMatchObject({ hasHead: true, localHeadPath: '' });
    expect(redrawn).toEqual(['9', '1']);
    expect([...controller.tagHeader.keys()]).toEqual(['9', '1']);
    // The cached device, Ann's thumbnail and Bob without an avatar.
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('stops at a thumbnail that fails, keeping the devices after it as they were', async () => {
    const { model } = scene({
      fetchDeviceUserInfo: () => Promise.resolve({ '1': { name: 'Ann', head_url: '/a' }, '2': { name: 'Bob' } }),
      compressLocationIconImage: () => Promise.reject(new Error('offline')),
    });
    const list = infos(model, 1n, 2n);
    await model.fetchTagUserInfo(list, false);
    expect(list.map((info) => info.bindUser.name)).toEqual(['Ann', defaultBindUserName]);
  });

  it('keeps the default names when the request fails', async () => {
    const { model } = scene({ fetchDeviceUserInfo: () => Promise.reject(new Error('500')) });
    const list = infos(model, 1n);
    await model.fetchTagUserInfo(list, true);
    expect(list[0]?.bindUser.name).toBe(defaultBindUserName);
  });
});

describe('following group and device changes', () => {
  type Row = {
    name: string;
    type: DeviceChangeType;
    groupId?: number;
    device?: Partial<BindDevice>;
    listed: number[];
    selected?: number;
    member: number[];
    bound?: Partial<BindDevice>[];
    groupInfo?: unknown;
    groups: number[];
    fetched: number[];
    needRefresh: boolean;
  };

  it.each<Row>([
    {
      name: 'appQuitGroup removes the group',
      type: 'appQuitGroup',
      groupId: 2,
      listed: [1, 2],
      selected: 1,
      member: [1],
      groups: [1],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'appQuitGroup keeps a group a bound tag still talks in',
      type: 'appQuitGroup',
      groupId: 2,
      listed: [1, 2],
      selected: 1,
      member: [1],
      bound: [{ groupId: 2 }],
      groups: [1, 2],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'appQuitGroup of the selected group fetches the first remaining one',
      type: 'appQuitGroup',
      groupId: 1,
      listed: [1, 2, 3],
      selected: 1,
      member: [2, 3],
      groups: [2, 3],
      fetched: [2],
      needRefresh: true,
    },
    {
      name: 'appQuitGroup of the last group empties the map',
      type: 'appQuitGroup',
      groupId: 1,
      listed: [1],
      selected: 1,
      member: [],
      groups: [],
      fetched: [],
      needRefresh: true,
    },
    {
      name: 'appNewGroup adds the member group and fetches it into an empty map',
      type: 'appNewGroup',
      groupId: 5,
      listed: [],
      member: [5],
      groups: [5],
      fetched: [5],
      needRefresh: true,
    },
    {
      name: 'appNewGroup appends behind the shown group',
      type: 'appNewGroup',
      groupId: 5,
      listed: [1],
      selected: 1,
      member: [1, 5],
      groups: [1, 5],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'appNewGroup of a group the user is not in does nothing',
      type: 'appNewGroup',
      groupId: 5,
      listed: [1],
      selected: 1,
      member: [1],
      groups: [1],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'unbindDevice removes its group when the user is not a member',
      type: 'unbindDevice',
      device: { groupId: 2 },
      listed: [1, 2],
      selected: 1,
      member: [1],
      groups: [1],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'deviceOpenPosition refetches the selected group',
      type: 'deviceOpenPosition',
      device: { groupId: 1 },
      listed: [1, 2],
      selected: 1,
      member: [1, 2],
      groups: [1, 2],
      fetched: [1],
      needRefresh: true,
    },
    {
      name: 'deviceClosePosition in another group does nothing',
      type: 'deviceClosePosition',
      device: { groupId: 2 },
      listed: [1, 2],
      selected: 1,
      member: [1, 2],
      groups: [1, 2],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'deviceAddListenGroup refetches by the listening group',
      type: 'deviceAddListenGroup',
      device: { groupId: 2, listenGroupId: 1 },
      listed: [1, 2],
      selected: 1,
      member: [1, 2],
      groups: [1, 2],
      fetched: [1],
      needRefresh: true,
    },
    {
      name: 'getDeviceGroupId of the selected group refetches it',
      type: 'getDeviceGroupId',
      device: { groupId: 1 },
      listed: [1],
      selected: 1,
      member: [1],
      groups: [1],
      fetched: [1],
      needRefresh: true,
    },
    {
      name: 'getDeviceGroupId of an unlisted group adds it from the server',
      type: 'getDeviceGroupId',
      device: { groupId: 9 },
      listed: [1],
      selected: 1,
      member: [1],
      groupInfo: { group_id: '9', group_name: 'Nine', group_head_url: '' },
      groups: [1, 9],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'getDeviceGroupId adds nothing when the server names no group',
      type: 'getDeviceGroupId',
      device: { groupId: 9 },
      listed: [1],
      selected: 1,
      member: [1],
      groupInfo: {},
      groups: [1],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'deviceNewGroup adds the new group and drops the left one',
      type: 'deviceNewGroup',
      device: { groupId: 9, lastGroupId: 2 },
      listed: [1, 2],
      selected: 1,
      member: [1],
      groupInfo: { group_id: '9', group_code: '0001', group_name: 'Nine', group_head_url: '' },
      groups: [1, 9],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'deviceNewGroup leaving the shown group fetches the first remaining one',
      type: 'deviceNewGroup',
      device: { groupId: 9, lastGroupId: 1 },
      listed: [1, 2],
      selected: 1,
      member: [2],
      groupInfo: { group_id: '9', group_name: 'Nine', group_head_url: '' },
      groups: [2, 9],
      fetched: [2],
      needRefresh: true,
    },
    {
      name: 'deviceQuitGroup removes the left group',
      type: 'deviceQuitGroup',
      device: { groupId: null, lastGroupId: 2 },
      listed: [1, 2],
      selected: 1,
      member: [1],
      groups: [1],
      fetched: [],
      needRefresh: false,
    },
    {
      name: 'a device without an IMEI changes nothing',
      type: 'deviceQuitGroup',
      device: { imei: null, lastGroupId: 2 },
      listed: [1, 2],
      selected: 1,
      member: [1],
      groups: [1, 2],
      fetched: [],
      needRefresh: false,
    },
  ])('$name', async (row) => {
    const { model, config, mine, bound, fetches, ids } = scene({
      fetchGroupInfo: () => Promise.resolve(row.groupInfo ?? {}),
    });
    mine.push(...row.member.map(group));
    bound.push(...(row.bound ?? []).map((fields) => tag('860000000000009', fields)));
    for (const id of row.listed) {
      const entry = new LocusGroupInfo(group(id));
      entry.isSelected = id === row.selected;
      model.groups.push(entry);
    }
    const device = row.device && tag('860000000000001', row.device);
    await model.groupChange(new DevicesChangeEvent(row.type, row.groupId, device));
    expect(ids()).toEqual(row.groups);
    expect(fetches.map((f) => f.groupId)).toEqual(row.fetched);
    expect(config.needRefresh).toBe(row.needRefresh);
  });

  it.each([
    ['bindDevice', '/me.jpg'],
    ['unbindDevice', ''],
  ] as const)('%s forgets the cached user and updates the chat header', async (type, avatar) => {
    const { model, controller, headers } = scene();
    controller.tagHeader.set('860000000000001', new PositionBindUser());
    await model.groupChange(new DevicesChangeEvent(type, undefined, tag('860000000000001', { name: 'Mine' })));
    expect(controller.tagHeader.size).toBe(0);
    expect(headers).toEqual([[860000000000001n, 1n, 'Mine', avatar]]);
  });

  it('caches the user’s new avatar for her tag in the shown group and marks the tab for a redraw', async () => {
    const { model, controller, config, bound } = scene();
    bound.push(tag('860000000000001'));
    const entry = new LocusGroupInfo(group(1));
    entry.isSelected = true;
    entry.positions.push(model.creatPostionInfo(position({ id: 860000000000001n })));
    model.groups.push(entry);
    model.userHeaderChange(new RefreshUserEvent(1n, false));
    expect(config.needRefresh).toBe(false);
    model.userHeaderChange(new RefreshUserEvent(1n, true));
    expect(config.needRefresh).toBe(true);
    await vi.waitFor(() => expect(controller.tagHeader.get('860000000000001')?.headUrl).toBe('http://assets/me.jpg'));
  });
});
