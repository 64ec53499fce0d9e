// The common, user and emergency-contact endpoints under "/app/v1/".
import { createHash } from 'node:crypto';
import { refuse, type ApiContext, type ApiRouter } from './api_router';
import { SIGN_IN_ATTEMPTS, TOO_MANY_TRIES } from './attempt_limits';
import { UPLOAD_TOKEN_LIFETIME_S, type ApiState, type SosRecord, type UserRecord } from './state';

export const APP_ROOT = '/app/v1/';
const USER_ROOT = '/app/v1/user';
const SOS_ROOT = '/app/v1/emergency-contact';

export type ApiEnvironment = { log: (text: string) => void };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Lower-case digits only, so callers lower-case the text before they test it.
 */
const md5Pattern = /^[0-9a-f]{32}$/;
// The app sends the MD5 of what was typed, so an empty password arrives as this digest.
const EMPTY_PASSWORD_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';
const codeEvents = ['register', 'resetpwd', 'changebind'] as const;
/**
 * Ten places on each of three pages: the list of places around a point ends after 30.
 */
const pioPerPage = 10;
const pioPages = 3;

/**
 * The caller chooses the token: a sign-in passes a new one, a profile change passes back the one
 * the request came with.
 */
export function userJson(user: UserRecord, token: string) {
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: user.avatar,
    token,
    area_id: user.areaId,
    bio: user.bio,
    area: user.area,
    gender: user.gender,
    show_gender: user.showGender,
    show_area: user.showArea,
  };
}

/**
 * Each call opens another session in the state, so handlers call it last, once every check has
 * passed.
 */
export function sessionJson(state: ApiState, user: UserRecord) {
  return { userinfo: userJson(user, state.createSession(user.id)) };
}

/**
 * Describes `user` as seen by `viewerId`. The counts are worked out from the follows and notes on
 * each call, so nothing has to be kept in step when those change. In a follow entry `userId` is
 * the one who follows and `followId` the one followed. The area is blanked when the user has
 * switched it off.
 */
export function userInfoJson(state: ApiState, user: UserRecord, viewerId: number) {
  const notes = [...state.notes.values()].filter((note) => note.userId === user.id);
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: user.avatar,
    fans_count: state.follows.filter((f) => f.followId === user.id).length,
    follow_count: state.follows.filter((f) => f.userId === user.id).length,
    support_count: notes.reduce((sum, note) => sum + note.likedBy.size, 0),
    collection_count: notes.reduce((sum, note) => sum + note.collectedBy.size, 0),
    bio: user.bio,
    area: user.showArea ? user.area : '',
    ip_area: user.ipArea,
    gender: user.gender,
    is_follow: state.isFollowing(viewerId, user.id) ? 1 : 0,
    is_block: state.isBlocked(viewerId, user.id) ? 1 : 0,
  };
}

function sosJson(member: SosRecord) {
  return {
    id: member.id,
    user_id: member.userId,
    mobile: member.mobile,
    name: member.name,
    switch: member.switchOn,
    create_time: member.createTime,
    update_time: member.updateTime,
  };
}

/**
 * Returns the trimmed address. `refuse` never returns, so the code after any such check can rely
 * on the value.
 */
function checkedEmail(ctx: ApiContext, name = 'email'): string {
  const email = ctx.params.text(name).trim();
  if (!emailPattern.test(email)) refuse('邮箱格式不正确');
  return email;
}

/**
 * Takes the digest in either letter case and returns it in lower case, the form that sign-in
 * compares with. Only the digest of an empty password can be told apart here; the length of what
 * was typed is not visible.
 */
function checkedPassword(ctx: ApiContext, name: string): string {
  const password = ctx.params.text(name).trim().toLowerCase();
  if (!md5Pattern.test(password) || password === EMPTY_PASSWORD_MD5) refuse('密码格式不正确');
  return password;
}

/**
 * An absent parameter gives undefined, which callers treat as "leave this field as it is"; that
 * differs from 0, which switches it off.
 */
function flag(ctx: ApiContext, name: string): number | undefined {
  const value = ctx.params.optionalInt(name);
  if (value !== undefined && value !== 0 && value !== 1) refuse(`参数 ${name} 只能是 0 或 1`);
  return value;
}

/**
 * Adds all routes of this module to the router. Handlers that read `ctx.user` or `ctx.token` are
 * registered without the `public` option, because they need a signed-in caller; keep to that when
 * adding a route.
 */
export function registerAccountApi(router: ApiRouter, env: ApiEnvironment): void {
  const common = (path: string) => APP_ROOT + path;

  router.post(
    common('ems/send'),
    (ctx) => {
      const email = checkedEmail(ctx);
      const event = ctx.params.text('event');
      if (!(codeEvents as readonly string[]).includes(event)) refuse('不支持的验证码类型');
      const known = ctx.state.userByEmail(email) !== undefined;
      // Registering needs an unknown address, while the other two events need an existing account.
      if (event === 'register' && known) refuse('该邮箱已注册');
      if (event !== 'register' && !known) refuse('该邮箱未注册');
      // `issueCode` gives no code when the limit is reached, and the request is then refused.
      const code = ctx.state.issueCode(event, email) ?? refuse(TOO_MANY_TRIES);
      // The reply stays empty; the code is handed over through the log.
      env.log(`e-mail code for ${email} (${event}): ${code}`);
      return {};
    },
    { public: true },
  );

  router.post(
    common('sms/send'),
    (ctx) => {
      const mobile = ctx.params.text('mobile').trim();
      if (!/^\+?\d{5,15}$/.test(mobile)) refuse('手机号格式不正确');
      const event = ctx.params.text('event');
      if (event !== 'register' && event !== 'resetpwd') refuse('不支持的验证码类型');
      // The prefix keeps text-message codes apart from e-mail codes: "sms-register" is a different
      // event from "register".
      const code = ctx.state.issueCode(`sms-${event}`, mobile) ?? refuse(TOO_MANY_TRIES);
      env.log(`text-message code for ${mobile} (${event}): ${code}`);
      return {};
    },
    { public: true },
  );

  router.post(common('report/action'), (ctx) => {
    const type = ctx.params.text('type').trim();
    if (!type) refuse('缺少参数 type');
    const reportTypeId = ctx.params.int('report_type_id');
    if (!ctx.state.reportTypes.some((t) => t.id === reportTypeId)) refuse('举报类型不存在');
    // Stored only after the report type was found; missing content and image become empty strings.
    ctx.state.reports.push({
      userId: ctx.user.id,
      type,
      reportTypeId,
      relationId: ctx.params.int('relation_id'),
      content: ctx.params.optionalText('content') ?? '',
      image: ctx.params.optionalText('image') ?? '',
    });
    return {};
  });

  router.get(common('report/type-list'), (ctx) => ctx.state.reportTypes);

  router.get(
    common('common/check-update'),
    (ctx) => {
      const versionCode = Number(ctx.params.text('version_code'));
      if (!Number.isFinite(versionCode)) refuse('参数 version_code 无效');
      const os = ctx.params.optionalText('os') ?? 'android';
      const update = ctx.state.update;
      // Compared as numbers, since as text "9" would sort after "10". With 12 on offer, a client
      // at 12 gets no update and one at 11 does. An update for another system counts as none.
      if (!update || update.os !== os || Number(update.versionCode) <= versionCode) return { need_update: false };
      return {
        need_update: true,
        app_update: {
          id: update.id,
          title: update.title,
          content: update.content,
          version_code: update.versionCode,
          version_name: update.versionName,
          url: update.url,
          os: update.os,
          force_update: update.forceUpdate,
        },
      };
    },
    { public: true },
  );

  router.get(common('area/all'), (ctx) => ctx.state.areas, { public: true });

  router.get(common('common/qiniu-token'), (ctx) => {
    return { token: ctx.state.issueUploadToken(), expire_in: UPLOAD_TOKEN_LIFETIME_S };
  });

  router.get(common('area/around'), (ctx) => {
    const lat = Number(ctx.params.text('lat'));
    const lng = Number(ctx.params.text('lng'));
    // The finite checks are needed beside the ranges: Math.abs(NaN) > 90 is false, so NaN would
    // pass a range check alone.
    if (!Number.isFinite(lat) || Math.abs(lat) > 90 || !Number.isFinite(lng) || Math.abs(lng) > 180) {
      refuse('坐标无效');
    }
    const page = ctx.params.page();
    // An empty page tells the client that the list has ended.
    if (page > pioPages) return [];
    return Array.from({ length: pioPerPage }, (_, i) => {
      // Numbering runs on across pages, so ids stay unique: page 2 starts at (2 - 1) * 10 + 0 + 1
      // = 11.
      const n = (page - 1) * pioPerPage + i + 1;
      // Places are laid out on a small grid around the point. For n = 11 the latitude moves by (1
      // - 2) * 0.0011 = -0.0011, and the longitude by (2 - 2) * 0.0013 = 0.
      const placeLat = lat + ((n % 5) - 2) * 0.0011;
      const placeLng = lng + (Math.floor(n / 5) - 2) * 0.0013;
      // `location` puts the longitude first, then the latitude, both with six decimals.
      return {
        id: `poi-${n}`,
        name: `Place ${n}`,
        location: `${placeLng.toFixed(6)},${placeLat.toFixed(6)}`,
        address: `${n} Trail Road`,
      };
    });
  });

  // --- user ---
  const user = (path: string) => USER_ROOT + path;

  router.post(
    user('/login'),
    (ctx) => {
      // Refused before any look-up: a blank e-mail or password would otherwise meet the blank fields of an
      // account made by Facebook sign-in.
      const account = ctx.params.text('account').trim();
      const password = ctx.params.text('password').trim().toLowerCase();
      if (!account || !password || password === EMPTY_PASSWORD_MD5) refuse('请输入账号和密码');
      const found = ctx.state.userByEmail(account);
      // An account without a stored e-mail or password digest cannot sign in this way, and it gets
      // the same answer as a wrong password.
      if (!found || !found.email || !found.passwordMd5) refuse('账号或密码错误');
      // Counted per existing account only: unknown addresses have nothing to guess and must not fill memory.
      const attempts = ctx.state.attempts;
      // Keyed by account id, so the count follows the account however the address was typed.
      const key = `sign-in:${found.id}`;
      // Checked before the password is compared: while the account is blocked, even the right
      // password is refused.
      if (attempts.blocked(key, SIGN_IN_ATTEMPTS)) refuse(TOO_MANY_TRIES);
      if (found.passwordMd5 !== password) {
        // The failure must be recorded first, because `refuse` leaves the handler.
        attempts.failed(key, SIGN_IN_ATTEMPTS);
        refuse('账号或密码错误');
      }
      attempts.succeeded(key);
      return sessionJson(ctx.state, found);
    },
    { public: true },
  );

  router.post(
    user('/register'),
    (ctx) => {
      if (ctx.params.text('type') !== 'email') refuse('不支持的注册方式');
      const email = checkedEmail(ctx);
      const password = checkedPassword(ctx, 'password');
      if (ctx.state.userByEmail(email)) refuse('该邮箱已注册');
      // The code comes last, so a malformed password or a taken address is refused before
      // `useCode` is reached.
      if (!ctx.state.useCode('register', email, ctx.params.text('code'))) refuse('验证码错误或已过期');
      const name = email.split('@')[0] ?? email;
      const created = addUser(ctx.state, {
        email,
        username: email,
        nickname: name.slice(0, 20),
        passwordMd5: password,
      });
      return sessionJson(ctx.state, created);
    },
    { public: true },
  );

  // Facebook's token cannot be checked offline; the stand-in takes the Facebook user id (or the token's digest)
  // as the account's identity.
  router.post(
    user('/facebook-login'),
    (ctx) => {
      if (ctx.params.text('platform') !== 'facebook') refuse('不支持的登录方式');
      const token = ctx.params.text('token');
      if (!token.trim()) refuse('缺少参数 token');
      // Without a user id, the first 16 hex digits of the token's SHA-256 serve as identity, so
      // the same token leads to the same account again while another token makes a new one.
      const facebookId =
        ctx.params.optionalText('user_id') ?? `token-${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
      // The first sign-in creates the account and later ones find it by `facebookId`. Its e-mail
      // and password stay empty, which is why the password sign-in has to turn blank fields away.
      const found =
        [...ctx.state.users.values()].find((u) => u.facebookId === facebookId) ??
        addUser(ctx.state, {
          email: '',
          username: `fb_${facebookId}`,
          nickname: 'Facebook User',
          passwordMd5: '',
          facebookId,
        });
      return sessionJson(ctx.state, found);
    },
    { public: true },
  );

  router.post(
    user('/resetpwd'),
    (ctx) => {
      if (ctx.params.text('type') !== 'email') refuse('不支持的找回方式');
      const email = checkedEmail(ctx);
      const password = checkedPassword(ctx, 'newpassword');
      const found = ctx.state.userByEmail(email);
      if (!found) refuse('该邮箱未注册');
      // The parameter names differ from registration: the code arrives as `captcha` and the
      // password as `newpassword`.
      if (!ctx.state.useCode('resetpwd', email, ctx.params.text('captcha'))) refuse('验证码错误或已过期');
      found.passwordMd5 = password;
      // A new password ends every earlier sign-in of the account.
      ctx.state.revokeSessionsOf(found.id);
      return {};
    },
    { public: true },
  );

  router.post(user('/profile'), (ctx) => {
    const me = ctx.user;
    const nickname = ctx.params.optionalText('nickname');
    if (nickname !== undefined && (!nickname.trim() || nickname.length > 30)) refuse('昵称长度须为 1 到 30 个字符');
    const bio = ctx.params.optionalText('bio');
    if (bio !== undefined && bio.length > 200) refuse('简介不能超过 200 个字符');
    const areaId = ctx.params.optionalInt('area_id');
    // Three outcomes: an empty name when no area was sent or it is 0, the name of a known area, or
    // undefined for an unknown id. Only the last is refused, so the test below must compare with
    // undefined and not with falsy.
    const areaName = areaId === undefined || areaId === 0 ? '' : findArea(ctx.state, areaId);
    if (areaName === undefined) refuse('地区不存在');
    const gender = flag(ctx, 'gender');
    const showGender = flag(ctx, 'show_gender');
    const showArea = flag(ctx, 'show_area');
    const avatar = ctx.params.optionalText('avatar');
    // Assignments start only after every parameter has been read and checked, so a refused request
    // leaves the profile untouched. Keep new checks above this line.
    if (nickname !== undefined) me.nickname = nickname;
    if (avatar !== undefined) me.avatar = avatar;
    if (gender !== undefined) me.gender = gender;
    if (showGender !== undefined) me.showGender = showGender;
    if (bio !== undefined) me.bio = bio;
    if (areaId !== undefined) {
      // Id and name are stored together so that they stay in step; sending 0 clears both.
      me.areaId = areaId;
      me.area = areaName;
    }
    if (showArea !== undefined) me.showArea = showArea;
    return userJson(me, ctx.token);
  });

  router.post(user('/logout'), (ctx) => {
    // Ends only the session of this request; other sign-ins of the account go on.
    ctx.state.sessions.delete(ctx.token);
    return {};
  });

  router.post(user('/delete'), (ctx) => {
    ctx.state.deleteUser(ctx.user.id);
    return {};
  });

  router.get(user('/other-userinfo'), (ctx) => {
    const other = ctx.state.users.get(ctx.params.int('user_id'));
    if (!other) refuse('用户不存在');
    return userInfoJson(ctx.state, other, ctx.user.id);
  });

  // --- emergency contacts ---
  const sos = (path: string) => SOS_ROOT + path;

  router.get(sos('/list'), (ctx) => [...ctx.state.sos.values()].filter((m) => m.userId === ctx.user.id).map(sosJson));

  router.post(sos('/create'), (ctx) => {
    const mobile = checkedMobile(ctx.params.text('mobile'));
    const name = checkedContactName(ctx.params.text('name'));
    const now = ctx.state.nowSeconds();
    const member: SosRecord = {
      id: ctx.state.nextId('sos', 100),
      userId: ctx.user.id,
      mobile,
      name,
      switchOn: 1,
      createTime: now,
      updateTime: now,
    };
    // A new contact starts switched on, with equal create and update times.
    ctx.state.sos.set(member.id, member);
    return sosJson(member);
  });

  router.post(sos('/update'), (ctx) => {
    const member = ctx.state.sos.get(ctx.params.int('id'));
    // Someone else's contact gets the same answer as one that does not exist.
    if (!member || member.userId !== ctx.user.id) refuse('联系人不存在');
    const mobile = ctx.params.optionalText('mobile');
    const name = ctx.params.optionalText('name');
    const switchOn = flag(ctx, 'switch');
    if (mobile !== undefined) member.mobile = checkedMobile(mobile);
    if (name !== undefined) member.name = checkedContactName(name);
    if (switchOn !== undefined) member.switchOn = switchOn;
    // Moves forward on each accepted update, even when no field was sent.
    member.updateTime = ctx.state.nowSeconds();
    return sosJson(member);
  });
}

/**
 * Looser than the rule for text-message codes: spaces and dashes are allowed and kept, and three
 * characters suffice, so short emergency numbers pass. "+1 555-0100" is stored as it stands.
 */
function checkedMobile(mobile: string): string {
  const trimmed = mobile.trim();
  if (!/^\+?[\d\s-]{3,20}$/.test(trimmed)) refuse('手机号格式不正确');
  return trimmed;
}

/**
 * The limit of 30 applies after trimming, so surrounding spaces do not count.
 */
function checkedContactName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 30) refuse('联系人姓名长度须为 1 到 30 个字符');
  return trimmed;
}

/**
 * Searches the area tree at any depth with its own stack instead of recursion. Undefined means
 * that no area has the id.
 */
function findArea(state: ApiState, id: number): string | undefined {
  // A copy, because the loop pops from it and must not empty the shared list in the state.
  const stack = [...state.areas];
  while (stack.length > 0) {
    const area = stack.pop();
    if (!area) break;
    if (area.id === id) return area.name;
    stack.push(...(area.children ?? []));
  }
  return undefined;
}

// A new account with the profile defaults of a fresh registration.
export function addUser(
  state: ApiState,
  fields: Pick<UserRecord, 'email' | 'username' | 'nickname' | 'passwordMd5'> & Partial<UserRecord>,
): UserRecord {
  const id = state.nextId('user', 100);
  // `fields` is spread last, so whatever the caller passes wins over these defaults.
  const created: UserRecord = {
    id,
    avatar: '',
    areaId: 0,
    area: '',
    bio: '',
    gender: 1,
    showGender: 1,
    showArea: 1,
    ipArea: 'Local',
    ...fields,
  };
  state.users.set(id, created);
  return created;
}
