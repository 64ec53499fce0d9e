// The talk-group endpoints and the configuration reads under the group root "/app/".
import { refuse, type ApiContext, type ApiRouter } from './api_router';
import { TOO_MANY_TRIES } from './attempt_limits';
import { GROUP_ROOT, ownDevice } from './device_api';
import { ASSET_PATH } from './object_storage';
import { APP_SENDER_BASE, type GroupMessage, type GroupRecord } from './state';

const defaultAvatarType = 4;

/**
 * Leaves an http or https URL as it is and puts the origin and asset path before anything else.
 * The parts are joined as they stand, with no slash added or removed.
 */
function assetUrl(origin: string, path: string): string {
  return /^https?:/.test(path) ? path : `${origin}${ASSET_PATH}${path}`;
}

/**
 * The origin is a function because it is asked for again on each request that builds a URL,
 * whereas the key is fixed at registration.
 */
export type GroupApiEnvironment = { origin: () => string; positionKey: string };

const maxPageSize = 100;

export function groupJson(group: GroupRecord) {
  return {
    group_id: group.id,
    group_code: group.code,
    group_name: group.name,
    group_head_url: group.headUrl,
  };
}

// Sender ids pass 2^53, so "user_id" travels as text; the app parses it as a 64-bit integer.
export function messageJson(groupId: number, message: GroupMessage) {
  return {
    msg_id: message.msgId,
    group_id: groupId,
    user_id: String(message.senderId),
    time_s: message.timeS,
    time_ns: String(message.timeNs),
    seconds: message.seconds,
  };
}

/**
 * Gives the live group record, so what a handler changes on it is changed in the state. An unknown
 * group and one the caller is not in get the same refusal. The code after a refusal relies on
 * refuse not returning.
 */
function memberGroup(ctx: ApiContext, groupId: number): GroupRecord {
  const group = ctx.state.groups.get(groupId);
  if (!group || !group.memberIds.includes(ctx.user.id)) refuse('你不在该群组中');
  return group;
}

/**
 * Checks the password and returns the group but adds nobody to it; the callers do that, one for a
 * user and one for a listening device. Once the three failing outcomes are refused the group must
 * exist, hence the non-null assertion.
 */
function groupToJoin(ctx: ApiContext, groupId: number, password: string): GroupRecord {
  const outcome = ctx.state.tryGroupPassword(groupId, password);
  if (outcome === 'noGroup') refuse('群组不存在');
  if (outcome === 'blocked') refuse(TOO_MANY_TRIES);
  if (outcome === 'wrong') refuse('群组密码错误');
  return ctx.state.groups.get(groupId)!;
}

/**
 * Must run before the user is added to a group, as create and join do.
 */
function checkGroupLimit(ctx: ApiContext): void {
  if (ctx.state.atGroupLimit(ctx.user.id)) refuse('群组数量已达上限');
}

export function registerGroupApi(router: ApiRouter, env: GroupApiEnvironment): void {
  const path = (p: string) => GROUP_ROOT + p;

  router.get(path('group/userGroupList'), (ctx) => ({
    group_list: ctx.state.groupsOfUser(ctx.user.id).map(groupJson),
  }));

  // Tells the caller, for each group asked about, how many messages are new and which is the
  // latest. A malformed entry refuses the whole request, but a group that is unknown or not the
  // caller's is skipped. The answer can thus be shorter than the request and must be matched by
  // group_id, not by place.
  router.post(path('group/groupsLatestInfo'), (ctx) => {
    const list = ctx.params.raw('group_list');
    if (!Array.isArray(list)) refuse('参数 group_list 须为列表');
    // Messages carry sender ids, which for app users are the user id plus a fixed base, so the
    // caller's id is converted before comparing.
    const me = APP_SENDER_BASE + BigInt(ctx.user.id);
    const answer = [];
    for (const entry of list as unknown[]) {
      if (typeof entry !== 'object' || entry === null) refuse('参数 group_list 的元素须为对象');
      const { group_id: groupId, msg_id: msgId } = entry as Record<string, unknown>;
      if (typeof groupId !== 'number') refuse('参数 group_id 不是整数');
      if (msgId !== null && msgId !== undefined && typeof msgId !== 'number') refuse('参数 msg_id 不是整数');
      const group = ctx.state.groups.get(groupId);
      if (!group || !group.memberIds.includes(ctx.user.id)) continue;
      const after = msgId ?? 0;
      const latest = group.messages.at(-1);
      // The caller's own messages are left out of the count but can still be the latest one. With
      // messages 1 to 5, msg_id 3 and message 5 sent by the caller, count is 1 and latest_msg is
      // 5. A missing or null msg_id counts from the start, and a group without messages gives an
      // empty object.
      answer.push({
        group_id: group.id,
        count: group.messages.filter((m) => m.msgId > after && m.senderId !== me).length,
        latest_msg: latest ? messageJson(group.id, latest) : {},
      });
    }
    return { group_list: answer };
  });

  router.post(path('group/join'), (ctx) => {
    const group = groupToJoin(ctx, ctx.params.int('group_id'), ctx.params.text('group_code'));
    // A member who joins again gets the group back without a second entry and without meeting the
    // limit, though the password is still checked.
    if (!group.memberIds.includes(ctx.user.id)) {
      checkGroupLimit(ctx);
      group.memberIds.push(ctx.user.id);
    }
    return groupJson(group);
  });

  router.get(path('group/groupMsgList'), (ctx) => {
    const group = memberGroup(ctx, ctx.params.int('group_id'));
    const from = ctx.params.optionalInt('msg_id') ?? 0;
    // The lower bound of 1 matters: slice(-0) below would return the whole history instead of
    // nothing.
    const size = Math.min(Math.max(ctx.params.optionalInt('size') ?? 50, 1), maxPageSize);
    // "msg_id" 0 asks for the newest page; otherwise the page of messages older than that id.
    const older = group.messages.filter((m) => from <= 0 || m.msgId < from);
    // Messages are stored oldest first, so the page is cut from the end and then turned round.
    // With messages 1 to 5, msg_id 4 and size 2, the older ones are 1, 2, 3 and the answer is 3,
    // 2.
    return older
      .slice(-size)
      .reverse()
      .map((m) => messageJson(group.id, m));
  });

  router.get(path('group/info'), (ctx) => {
    const group = memberGroup(ctx, ctx.params.int('group_id'));
    const state = ctx.state;
    // A member id with no user record is dropped from the list instead of failing the request.
    const users = group.memberIds.flatMap((userId) => {
      const user = state.users.get(userId);
      if (!user) return [];
      const senderId = APP_SENDER_BASE + BigInt(userId);
      return [
        {
          id: senderId,
          imei: String(senderId),
          user_id: userId,
          name: user.nickname,
          head_url: user.avatar,
          listen: 0,
          on_line: state.online.has(senderId) ? 1 : 0,
          // The app tells its users from devices by this: 1 is an app user, anything else a device.
          type: 1,
        },
      ];
    });
    // Covers devices that talk in this group and those that only listen: listen is 0 when the
    // device's own group is this one and 1 otherwise.
    const devices = state.groupDeviceImeis(group.id).flatMap((imei) => {
      const device = state.deviceByImei(imei);
      if (!device) return [];
      return [
        {
          id: Number(imei),
          imei,
          user_id: device.ownerId ?? 0,
          name: device.name,
          head_url: device.icon,
          listen: device.groupId === group.id ? 0 : 1,
          on_line: state.isDeviceOnline(device) ? 1 : 0,
          type: 0,
        },
      ];
    });
    const members = [...users, ...devices];
    // The spread has to come first, since group_id is then replaced by its text form. The online
    // number counts users and devices together.
    return {
      ...groupJson(group),
      group_id: String(group.id),
      online_num: members.filter((m) => m.on_line === 1).length,
      devices: members,
    };
  });

  router.get(path('group/groupPosition'), (ctx) => {
    const group = memberGroup(ctx, ctx.params.int('group_id'));
    // Only devices whose own group is this one are shown, so a device that merely listens gives no
    // position here. A device with no imei, no position yet or a showPosType other than 0 is left
    // out too.
    const devices = [...ctx.state.devices.values()].filter(
      (d) => d.groupId === group.id && d.imei !== undefined && d.showPosType === 0 && d.position !== undefined,
    );
    return {
      devices: devices.map((d) => ({
        on_line: ctx.state.isDeviceOnline(d) ? 1 : 0,
        id: Number(d.imei),
        gps_mode: d.position?.gpsMode,
        gps_longitude: d.position?.longitude,
        gps_latitude: d.position?.latitude,
        gps_attitude: d.position?.altitude,
        gps_speed: d.position?.speed,
        mccmnc: d.position?.mccmnc,
        ci: d.position?.ci,
        tac: d.position?.tac,
        batt: d.position?.battery,
      })),
    };
  });

  // The default name is cut to the 20 characters that modify also allows. A nickname of 19
  // characters therefore keeps just the first character of the suffix.
  router.post(path('group/create'), (ctx) => {
    checkGroupLimit(ctx);
    return groupJson(ctx.state.createGroup(`${ctx.user.nickname}的群组`.slice(0, 20), [ctx.user.id]));
  });

  router.post(path('group/quit'), (ctx) => {
    const group = memberGroup(ctx, ctx.params.int('group_id'));
    // Only the caller's membership ends; the group record stays, even when nobody is left in it.
    group.memberIds = group.memberIds.filter((id) => id !== ctx.user.id);
    return {};
  });

  router.post(path('group/modify'), (ctx) => {
    const group = memberGroup(ctx, ctx.params.int('group_id'));
    const name = ctx.params.text('name').trim();
    if (!name || name.length > 20) refuse('群名称长度须为 1 到 20 个字符');
    const image = ctx.params.optionalText('img_url');
    // Written only after the name has passed its check and the image has been read, so a refused
    // name changes neither. Without img_url the old image stays.
    group.name = name;
    if (image !== undefined) group.headUrl = image;
    return {};
  });

  router.get(path('group/deviceListenGroupList'), (ctx) => {
    const device = ownDevice(ctx, ctx.params.int('device_id'));
    // A listened group that no longer exists is still listed, under a name made from its id, so
    // that it can be seen and quit.
    return {
      group_list: device.listenGroupIds.map((id) => ({
        group_id: String(id),
        name: ctx.state.groups.get(id)?.name ?? `群组${id}`,
      })),
    };
  });

  router.post(path('group/deviceJoinListenGroup'), (ctx) => {
    const device = ownDevice(ctx, ctx.params.int('device_id'));
    if (!device.imei) refuse('该设备不支持收听群组');
    // Here group_id arrives as text, unlike in group/join, so it is trimmed and must convert to a
    // whole number that a double holds exactly.
    const groupId = Number(ctx.params.text('group_id').trim());
    if (!Number.isSafeInteger(groupId)) refuse('群组号格式不正确');
    const group = groupToJoin(ctx, groupId, ctx.params.text('group_code'));
    if (device.groupId === group.id) refuse('设备已在该群组中');
    // Listening to the same group again succeeds and adds nothing, so the limit is not checked. A
    // limit of 0 or less means there is none.
    if (!device.listenGroupIds.includes(group.id)) {
      const max = ctx.state.limits.maxListenGroupNum;
      if (max > 0 && device.listenGroupIds.length >= max) refuse('收听群组数量已达上限');
      device.listenGroupIds.push(group.id);
    }
    return { group_id: String(group.id), name: group.name };
  });

  router.post(path('group/deviceQuitListenGroup'), (ctx) => {
    const device = ownDevice(ctx, ctx.params.int('device_id'));
    const groupId = ctx.params.int('group_id');
    // Quitting a group the device does not listen to is refused, so a repeated request fails where
    // a repeated join succeeds.
    if (!device.listenGroupIds.includes(groupId)) refuse('设备未收听该群组');
    device.listenGroupIds = device.listenGroupIds.filter((id) => id !== groupId);
    return {};
  });

  router.get(path('image/list'), (ctx) => {
    // A type that is not a number becomes NaN, which equals no image's type, so the list is empty.
    const type = Number(ctx.params.text('type'));
    const images = ctx.state.images.filter((image) => image.type === type);
    // Default avatars come as absolute URLs on the asset host, as the real server sends them.
    if (type !== defaultAvatarType) return { list: images };
    // Each image is copied with its new URL, so the stored record keeps its own path and the
    // origin is applied afresh next time.
    return { list: images.map((image) => ({ ...image, url: assetUrl(env.origin(), image.url) })) };
  });

  // Answers with a bare array, and puts only the origin before the URL, without the asset path
  // that avatars get.
  router.get(path('config/documentList'), (ctx) =>
    ctx.state.documents.map((doc) => ({ id: doc.id, title: doc.title, url: env.origin() + doc.url })),
  );

  // The app reads its limits here, the same values this server enforces for listening groups. One
  // map key is sent under all three names.
  router.get(path('config/get'), (ctx) => ({
    max_group_num: ctx.state.limits.maxGroupNum,
    max_listen_group_num: ctx.state.limits.maxListenGroupNum,
    max_group_history_num: ctx.state.limits.maxGroupHistoryNum,
    max_group_map_market: ctx.state.limits.maxGroupMapMarket,
    map_api_key: env.positionKey,
    map_ios_key: env.positionKey,
    map_android_key: env.positionKey,
  }));
}
