// The bound-device endpoints under "/app/v1/" and a tag's history groups under "/app/".
import { randomBytes } from 'node:crypto';
import { refuse, type ApiContext, type ApiRouter } from './api_router';
import { APP_ROOT } from './account_api';
import type { ApiState, DeviceRecord, HistoryRow } from './state';

export const GROUP_ROOT = '/app/';

/** Refusal codes of a bind that the binding screens act on. */
export const ALREADY_BOUND_TO_YOU = 1005;
export const BOUND_TO_ANOTHER = 1006;

export const DEVICE_TYPES = [1, 2, 3, 4, 5, 6, 10];
/**
 * Types 2 and 5 can be bound but have no entry here, so a new device of those types takes the
 * fallback name in the bind handler.
 */
export const PRODUCT_NAMES: Record<number, string> = {
  1: 'MX40',
  3: 'VARNO T5',
  4: 'VARNO T6',
  6: 'MX60C',
  10: 'CHIRPBAND K4',
};

/**
 * Matches upper case only, so input has to be upper-cased first.
 */
const macPattern = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
const imeiPattern = /^\d{15}$/;

/**
 * A function rather than a text, so the base is read anew for each answer.
 */
export type DeviceApiEnvironment = { assetBase: () => string };

/**
 * Gives a path without a host, for example /seed/device_4_big.jpg for type 4 and big. deviceJson
 * puts the asset base in front.
 */
export function deviceIconPath(type: number, big = false): string {
  return `/seed/device_${type}${big ? '_big' : ''}.jpg`;
}

/**
 * The base and the stored path are simply joined, and the paths made here begin with a slash, so
 * the base should not end in one.
 */
export function deviceJson(device: DeviceRecord, assetBase: string) {
  return {
    id: device.id,
    type: device.type,
    name: device.name,
    mac: device.mac,
    icon: assetBase + device.icon,
    icon_big: assetBase + device.iconBig,
    imei: device.imei,
    product_id: device.productId,
    show_pos_type: device.showPosType,
  };
}

/**
 * An unknown id and somebody else's device get the same refusal. refuse does not return, so
 * callers hold a device of their own and may change it directly: it is the live record, not a
 * copy.
 */
export function ownDevice(ctx: ApiContext, id: number): DeviceRecord {
  const device = ctx.state.devices.get(id);
  if (!device || device.ownerId !== ctx.user.id) refuse('设备不存在或未绑定到当前账号');
  return device;
}

function ownDeviceByImei(ctx: ApiContext, imei: string): DeviceRecord {
  const device = ctx.state.deviceByImei(imei.trim());
  if (!device || device.ownerId !== ctx.user.id) refuse('设备不存在或未绑定到当前账号');
  return device;
}

/**
 * The length is measured after trimming, in UTF-16 units, so one emoji may count as two or more.
 */
function checkedName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 30) refuse('名称长度须为 1 到 30 个字符');
  return trimmed;
}

function historyJson(row: HistoryRow) {
  return {
    _id: row.id,
    group_id: row.groupId,
    group_code: row.groupCode,
    group_name: row.groupName,
    update_time: row.updateTime,
  };
}

/**
 * Looks only through the devices of the given owner, so a row id from another account ends as not
 * found. The row returned is the live one, and changing it changes the history.
 */
function findHistoryRow(state: ApiState, ownerId: number, id: string): { device: DeviceRecord; row: HistoryRow } {
  for (const device of state.devices.values()) {
    if (device.ownerId !== ownerId) continue;
    const row = device.history.find((r) => r.id === id);
    if (row) return { device, row };
  }
  refuse('记录不存在');
}

export function registerDeviceApi(router: ApiRouter, env: DeviceApiEnvironment): void {
  const app = (path: string) => APP_ROOT + path;
  const group = (path: string) => GROUP_ROOT + path;

  router.get(app('device/list'), (ctx) => ({
    list: [...ctx.state.devices.values()]
      .filter((device) => device.ownerId === ctx.user.id)
      .map((device) => deviceJson(device, env.assetBase())),
  }));

  router.post(app('device/bind'), (ctx) => {
    const mac = ctx.params.text('mac').trim().toUpperCase();
    if (!macPattern.test(mac)) refuse('设备 MAC 地址无效');
    const type = ctx.params.int('type');
    if (!DEVICE_TYPES.includes(type)) refuse('不支持的设备类型');
    const imei = ctx.params.optionalText('imei')?.trim();
    if (imei !== undefined && !imeiPattern.test(imei)) refuse('设备 IMEI 无效');
    const productId = ctx.params.optionalInt('product_id');
    // The MAC decides first and the IMEI is tried only when no device has that MAC.
    const known = ctx.state.deviceByMac(mac) ?? (imei ? ctx.state.deviceByImei(imei) : undefined);
    if (known?.ownerId === ctx.user.id) refuse('该设备已绑定，无需重复操作', ALREADY_BOUND_TO_YOU);
    // The refusal text is data for the app: the owner's email, or else the username, then a bar
    // and the device id. changeBind takes a device id and the owner's email. A known device
    // without an owner passes on and is bound again.
    if (known && known.ownerId !== null) {
      const owner = ctx.state.users.get(known.ownerId);
      refuse(`${owner?.email || owner?.username || ''}|${known.id}`, BOUND_TO_ANOTHER);
    }
    // A device that was unbound earlier keeps its record, and with it the id, name and history;
    // only an unknown one gets a new id and the defaults.
    const device: DeviceRecord = known ?? {
      id: ctx.state.nextId('device', 1000),
      type,
      mac,
      name: PRODUCT_NAMES[type] ?? 'CHIRPBAND K4',
      icon: deviceIconPath(type),
      iconBig: deviceIconPath(type, true),
      showPosType: 0,
      ownerId: null,
      groupId: null,
      listenGroupIds: [],
      history: [],
      operator: 'China Mobile',
    };
    device.ownerId = ctx.user.id;
    device.type = type;
    // IMEI and product id are optional, so leaving them out must not wipe what an earlier bind
    // stored.
    if (imei !== undefined) device.imei = imei;
    if (productId !== undefined) device.productId = productId;
    ctx.state.devices.set(device.id, device);
    return deviceJson(device, env.assetBase());
  });

  // Takes a device over from its present owner. The caller has to name the owner's email and give
  // a code valid for that email.
  router.post(app('device/changeBind'), (ctx) => {
    if (ctx.params.text('type') !== 'email') refuse('不支持的验证方式');
    const deviceId = Number(ctx.params.text('device_id').trim());
    const email = ctx.params.text('email').trim();
    // Text that is no number becomes NaN, fails the integer test and ends in the same refusal as
    // an unknown device.
    const device = Number.isSafeInteger(deviceId) ? ctx.state.devices.get(deviceId) : undefined;
    const owner = device?.ownerId == null ? undefined : ctx.state.users.get(device.ownerId);
    if (!device || !owner || owner.email.toLowerCase() !== email.toLowerCase()) refuse('设备信息不匹配');
    // The code is tried last, so a request with the wrong device or email never reaches it.
    if (!ctx.state.useCode('changebind', email, ctx.params.text('captcha'))) refuse('验证码错误或已过期');
    device.ownerId = ctx.user.id;
    // The former owner's choice of position display does not carry over to the new one.
    device.showPosType = 0;
    return deviceJson(device, env.assetBase());
  });

  router.post(app('device/unbind'), (ctx) => {
    // Only the owner is cleared. The record stays in the state, where a later bind finds it by MAC
    // or IMEI.
    ownDevice(ctx, ctx.params.int('device_id')).ownerId = null;
    return {};
  });

  // The rename path also switches the position display, with the current name sent along.
  router.post(app('device/changeDeviceName'), (ctx) => {
    const device = ownDevice(ctx, ctx.params.int('device_id'));
    const name = checkedName(ctx.params.text('name'));
    const showPosType = ctx.params.optionalInt('show_pos_type');
    // Checked before the first write, so a bad value leaves the name unchanged as well.
    if (showPosType !== undefined && showPosType !== 0 && showPosType !== 1) refuse('参数 show_pos_type 只能是 0 或 1');
    device.name = name;
    if (showPosType !== undefined) device.showPosType = showPosType;
    return {};
  });

  router.post(app('device/getDevicesInfo'), (ctx) => {
    const list = ctx.params.raw('imei_list');
    if (!Array.isArray(list) || list.some((v) => typeof v !== 'string' && typeof v !== 'number')) {
      refuse('参数 imei_list 须为文本列表');
    }
    const answer: Record<string, { name: string; head_url: string; user_id: number }> = {};
    for (const item of list as Array<string | number>) {
      const imei = String(item);
      const device = ctx.state.deviceByImei(imei);
      const owner = device?.ownerId == null ? undefined : ctx.state.users.get(device.ownerId);
      // IMEIs without a device or an owner are left out instead of refused, so the answer may have
      // fewer entries than the request. Keys repeat the IMEI as it was asked for, and duplicates
      // fall together.
      if (device && owner) answer[imei] = { name: device.name, head_url: owner.avatar, user_id: owner.id };
    }
    return answer;
  });

  // --- a tag's remembered groups, on the group root ---

  router.get(group('device/groupList'), (ctx) => {
    const device = ownDeviceByImei(ctx, ctx.params.text('imei'));
    // Sorts a copy, because sort works in place and would reorder the stored history.
    return [...device.history].sort((a, b) => b.updateTime - a.updateTime).map(historyJson);
  });

  router.post(group('device/addGroup'), (ctx) => {
    const device = ownDevice(ctx, ctx.params.int('device_id'));
    // The id and the IMEI must point to the same device.
    if (device.imei !== ctx.params.text('imei').trim()) refuse('设备信息不匹配');
    const groupId = ctx.params.text('group_id').trim();
    const groupCode = ctx.params.text('group_code').trim();
    if (!/^\d{1,6}$/.test(groupId) || !/^\d{1,4}$/.test(groupCode)) refuse('群组号或密码格式不正确');
    const known = ctx.state.groups.get(Number(groupId));
    let row = device.history.find((r) => r.groupId === groupId);
    // A group has one row per device here: adding it again refreshes the code and time but keeps
    // the row's id and name.
    if (row) {
      row.groupCode = groupCode;
      row.updateTime = ctx.state.nowSeconds();
    } else {
      row = {
        id: randomBytes(12).toString('hex'),
        groupId,
        groupCode,
        groupName: known?.name ?? `群组${groupId}`,
        groupNamePinyin: '',
        updateTime: ctx.state.nowSeconds(),
      };
      device.history.push(row);
    }
    // The app trims its own list silently at the limit, so the server keeps the same newest entries.
    const limit = ctx.state.limits.maxGroupHistoryNum;
    if (limit > 0 && device.history.length > limit) {
      device.history.sort((a, b) => b.updateTime - a.updateTime);
      // The new row is set aside before cutting, since rows of the same second tie and the sort
      // could leave it last. With a limit of 3 and 4 rows, the 2 newest others stay and the new
      // row goes in front, which makes 3.
      const kept = device.history.filter((r) => r !== row).slice(0, limit - 1);
      device.history = [row, ...kept];
    }
    return { _id: row.id };
  });

  router.post(group('device/updateGroup'), (ctx) => {
    const { row } = findHistoryRow(ctx.state, ctx.user.id, ctx.params.text('_id'));
    const name = ctx.params.text('group_name').trim();
    if (!name || name.length > 30) refuse('名称长度须为 1 到 30 个字符');
    const groupId = ctx.params.optionalText('group_id');
    // An empty group id counts as not sent. The update time is left alone, so a rename does not
    // move the row in the list.
    if (groupId !== undefined && groupId !== '') row.groupId = groupId;
    row.groupName = name;
    // Without a new pinyin the old one is cleared, as it belonged to the previous name.
    row.groupNamePinyin = ctx.params.optionalText('group_name_pinyin') ?? '';
    return {};
  });

  router.post(group('device/delGroup'), (ctx) => {
    const { device, row } = findHistoryRow(ctx.state, ctx.user.id, ctx.params.text('_id'));
    // The row alone already determines the device; the IMEI sent along has to agree with it before
    // anything is deleted.
    if (device.imei !== ctx.params.text('imei').trim()) refuse('设备信息不匹配');
    device.history = device.history.filter((r) => r !== row);
    return {};
  });

  router.get(group('device/detail'), (ctx) => {
    const device = ownDeviceByImei(ctx, ctx.params.text('imei'));
    // A device bound without a product id reports product 2, and group_id is null while the tag is
    // in no group.
    return {
      id: device.id,
      imei: device.imei,
      name: device.name,
      type: device.type,
      product: device.productId ?? 2,
      group_id: device.groupId,
      mcc_mnc_detail: { Operator: device.operator, mcc: 460, mnc: 0 },
    };
  });
}
