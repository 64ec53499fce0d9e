/*
 * Holds account-related records and converts each between snake_case JSON and camelCase fields. A
 * static fromJson requires a JSON map, reads it key by key and hands the fields to the
 * constructor, which copies them onto the instance; toJson writes the same keys back. The
 * signed-in user, the session around it and another user's profile fail on a missing or null key,
 * while the later models mostly fill gaps with zero or empty values. Ids held as bigint stay exact
 * above 2^53, but JSON.stringify throws on them, so their JSON has to be written with
 * stringifyJson.
 */
import { makeObservable, observable } from 'mobx';
import { tr } from '../utils/tr';
import { getImagePath } from './asset_url';
import {
  asJsonMap,
  BigIntConverter,
  IntConverter,
  readKey,
  readNested,
  readNestedList,
  readRequired,
  requiredBigInt,
  requiredBool,
  requiredInt,
  requiredString,
  StringConverter,
  type JsonMap,
  type ModelFields,
} from './converters';

// The signed-in user; the profile editors change it in place and store the session again.
export class User {
  id!: bigint;
  nickname!: string;
  username!: string;
  avatar!: string;
  token!: string;
  areaId!: bigint;
  bio!: string;
  area!: string;
  gender!: number;
  showGender!: number;
  showArea!: number;

  /**
   * The two getters are left out of the accepted fields: they have no setter, so Object.assign
   * would throw on them.
   */
  constructor(fields: ModelFields<User, 'genderText' | 'avatarPath'>) {
    Object.assign(this, fields);
    // Runs after the assign, so `avatar` already holds its value when it becomes observable. No
    // other field is tracked: changing `nickname` in place does not by itself rerun a MobX
    // observer.
    makeObservable(this, { avatar: observable });
  }

  /**
   * Only 0 gives the female text; any other number, 2 as well as 1, gives the male one.
   */
  get genderText(): string {
    return tr(this.gender !== 0 ? '男' : '女');
  }

  /**
   * Computed on each read, so it follows the current asset base URL. It reads the observable
   * `avatar`, so an observer that shows the path reruns when the picture changes.
   */
  get avatarPath(): string {
    return getImagePath(this.avatar);
  }

  /**
   * The first bad key throws ModelDecodeError, so no half-filled user is ever built. Nothing is
   * converted from text: a gender of '1' fails, while 1 passes.
   */
  static fromJson(this: void, json: unknown): User {
    const map = asJsonMap(json, 'User');
    return new User({
      id: requiredBigInt(map, 'id'),
      nickname: requiredString(map, 'nickname'),
      username: requiredString(map, 'username'),
      avatar: requiredString(map, 'avatar'),
      token: requiredString(map, 'token'),
      areaId: requiredBigInt(map, 'area_id'),
      bio: requiredString(map, 'bio'),
      area: requiredString(map, 'area'),
      gender: requiredInt(map, 'gender'),
      showGender: requiredInt(map, 'show_gender'),
      showArea: requiredInt(map, 'show_area'),
    });
  }

  /**
   * The keys stand in the same order as in fromJson, so a stored session reads and writes back to
   * identical text. A new field has to be added in both methods, or it is lost when the session is
   * stored and read again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      avatar: this.avatar,
      token: this.token,
      area_id: this.areaId,
      bio: this.bio,
      area: this.area,
      gender: this.gender,
      show_gender: this.showGender,
      show_area: this.showArea,
    };
  }
}

/**
 * The user sits under a `userinfo` key both in the sign-in answer and in the stored form, so one
 * reader serves both.
 */
export class Session {
  userinfo!: User;

  constructor(fields: ModelFields<Session>) {
    Object.assign(this, fields);
  }

  /**
   * User.fromJson is passed as a bare function, which works because it is declared with `this:
   * void` and uses no `this`. An error about one of the user's fields passes through to the
   * caller.
   */
  static fromJson(this: void, json: unknown): Session {
    const map = asJsonMap(json, 'Session');
    return new Session({ userinfo: readRequired(map, 'userinfo', User.fromJson) });
  }

  /**
   * Converts the user at the time of the call, so edits made in place since sign-in are included.
   */
  toJson(): JsonMap {
    return { userinfo: this.userinfo.toJson() };
  }
}

// Another user's profile.
export class UserInfo {
  id!: bigint;
  nickname!: string;
  username!: string;
  avatar!: string;
  fansCount!: number;
  followCount!: number;
  supportCount!: number;
  collectionCount!: number;
  bio!: string;
  area!: string;
  ipArea!: string;
  gender!: number;
  /**
   * The flag stays a number, as the server sends it, and is written back unconverted.
   */
  isFollow!: number;
  isBlock!: number;

  /**
   * Unlike User, nothing is made observable here, so a change to `isFollow` or a count on the
   * instance does not notify MobX observers.
   */
  constructor(fields: ModelFields<UserInfo, 'avatarPath'>) {
    Object.assign(this, fields);
  }

  get avatarPath(): string {
    return getImagePath(this.avatar);
  }

  /**
   * As strict as the signed-in user: a profile that lacks even one count is rejected rather than
   * shown with a zero.
   */
  static fromJson(this: void, json: unknown): UserInfo {
    const map = asJsonMap(json, 'UserInfo');
    return new UserInfo({
      id: requiredBigInt(map, 'id'),
      nickname: requiredString(map, 'nickname'),
      username: requiredString(map, 'username'),
      avatar: requiredString(map, 'avatar'),
      fansCount: requiredInt(map, 'fans_count'),
      followCount: requiredInt(map, 'follow_count'),
      supportCount: requiredInt(map, 'support_count'),
      collectionCount: requiredInt(map, 'collection_count'),
      bio: requiredString(map, 'bio'),
      area: requiredString(map, 'area'),
      ipArea: requiredString(map, 'ip_area'),
      gender: requiredInt(map, 'gender'),
      isFollow: requiredInt(map, 'is_follow'),
      isBlock: requiredInt(map, 'is_block'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      avatar: this.avatar,
      fans_count: this.fansCount,
      follow_count: this.followCount,
      support_count: this.supportCount,
      collection_count: this.collectionCount,
      bio: this.bio,
      area: this.area,
      ip_area: this.ipArea,
      gender: this.gender,
      is_follow: this.isFollow,
      is_block: this.isBlock,
    };
  }
}

// The answer of the update check.
export class UpgradeInfo {
  needUpdate!: boolean;
  /**
   * Null when the answer carries no newer version, which is a normal result and not a failure.
   */
  appUpdate!: UpgradeModel | null;

  constructor(fields: ModelFields<UpgradeInfo>) {
    Object.assign(this, fields);
  }

  /**
   * Only `need_update` is required, since the answer means nothing without it. UpgradeModel is
   * declared further down, which works because the name is resolved when this method runs, not
   * when the class is defined.
   */
  static fromJson(this: void, json: unknown): UpgradeInfo {
    const map = asJsonMap(json, 'UpgradeInfo');
    return new UpgradeInfo({
      needUpdate: requiredBool(map, 'need_update'),
      appUpdate: readNested(map, 'app_update', UpgradeModel.fromJson),
    });
  }

  /**
   * The `?? null` keeps `app_update` in the output; an undefined value would be dropped when
   * written as JSON text.
   */
  toJson(): JsonMap {
    return { need_update: this.needUpdate, app_update: this.appUpdate?.toJson() ?? null };
  }
}

export class UpgradeModel {
  id!: bigint;
  title!: string;
  content!: string;
  versionCode!: string;
  versionName!: string;
  url!: string;
  os!: string;
  forceUpdate!: number;

  constructor(fields: ModelFields<UpgradeModel>) {
    Object.assign(this, fields);
  }

  /**
   * Lenient field by field: { force_update: '1' } alone gives forceUpdate 1, id 0n and empty
   * texts.
   */
  static fromJson(this: void, json: unknown): UpgradeModel {
    const map = asJsonMap(json, 'UpgradeModel');
    return new UpgradeModel({
      id: readKey(map, 'id', BigIntConverter),
      title: readKey(map, 'title', StringConverter),
      content: readKey(map, 'content', StringConverter),
      versionCode: readKey(map, 'version_code', StringConverter),
      versionName: readKey(map, 'version_name', StringConverter),
      url: readKey(map, 'url', StringConverter),
      os: readKey(map, 'os', StringConverter),
      forceUpdate: readKey(map, 'force_update', IntConverter),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      version_code: this.versionCode,
      version_name: this.versionName,
      url: this.url,
      os: this.os,
      force_update: this.forceUpdate,
    };
  }
}

// A node of the area tree.
export class AreaModel {
  id!: bigint;
  pid!: bigint;
  shortname!: string;
  name!: string;
  level!: number;
  pinyin!: string;
  first!: string;
  /**
   * Null marks a node whose JSON had no children, while an empty list stays an empty list.
   */
  children!: AreaModel[] | null;

  constructor(fields: ModelFields<AreaModel>) {
    Object.assign(this, fields);
  }

  /**
   * Passes itself as the reader of the child list, so the tree is decoded to any depth. A child's
   * `pid` comes from its own JSON and is not filled in from the node above: without the key it is
   * 0n.
   */
  static fromJson(this: void, json: unknown): AreaModel {
    const map = asJsonMap(json, 'AreaModel');
    return new AreaModel({
      id: readKey(map, 'id', BigIntConverter),
      pid: readKey(map, 'pid', BigIntConverter),
      shortname: readKey(map, 'shortname', StringConverter),
      name: readKey(map, 'name', StringConverter),
      level: readKey(map, 'level', IntConverter),
      pinyin: readKey(map, 'pinyin', StringConverter),
      first: readKey(map, 'first', StringConverter),
      children: readNestedList(map, 'children', AreaModel.fromJson),
    });
  }

  /**
   * Recurses through the children. A leaf is written with `children: null`, and an empty list is
   * written as [], because `??` replaces only null or undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      pid: this.pid,
      shortname: this.shortname,
      name: this.name,
      level: this.level,
      pinyin: this.pinyin,
      first: this.first,
      children: this.children?.map((child) => child.toJson()) ?? null,
    };
  }
}

// A nearby place.
export class PioModel {
  /**
   * Text, unlike the bigint ids of the other models here, so it cannot be compared with them
   * directly.
   */
  id!: string;
  name!: string;
  location!: string;
  address!: string;

  constructor(fields: ModelFields<PioModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): PioModel {
    const map = asJsonMap(json, 'PioModel');
    return new PioModel({
      id: readKey(map, 'id', StringConverter),
      name: readKey(map, 'name', StringConverter),
      location: readKey(map, 'location', StringConverter),
      address: readKey(map, 'address', StringConverter),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, location: this.location, address: this.address };
  }
}

export class ReportType {
  id!: bigint;
  name!: string;

  constructor(fields: ModelFields<ReportType>) {
    Object.assign(this, fields);
  }

  /**
   * A missing id reads as 0n and a missing name as '', so an incomplete entry does not fail the
   * list it belongs to.
   */
  static fromJson(this: void, json: unknown): ReportType {
    const map = asJsonMap(json, 'ReportType');
    return new ReportType({ id: readKey(map, 'id', BigIntConverter), name: readKey(map, 'name', StringConverter) });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

// The object-storage upload token.
export class QiNiuToken {
  token!: string;
  expireIn!: number;

  constructor(fields: ModelFields<QiNiuToken>) {
    Object.assign(this, fields);
  }

  /**
   * A missing token does not throw but reads as '', so a successful decode does not prove that a
   * token was sent.
   */
  static fromJson(this: void, json: unknown): QiNiuToken {
    const map = asJsonMap(json, 'QiNiuToken');
    return new QiNiuToken({
      token: readKey(map, 'token', StringConverter),
      expireIn: readKey(map, 'expire_in', IntConverter),
    });
  }

  toJson(): JsonMap {
    return { token: this.token, expire_in: this.expireIn };
  }
}

// An emergency contact of the user.
export class SOSMember {
  id!: bigint;
  userId!: bigint;
  mobile!: string;
  name!: string;
  /**
   * A reserved word is allowed as a property name, but destructuring it needs a new name, as in `{
   * switch: value }`.
   */
  switch!: number;
  createTime!: number;
  updateTime!: number;

  constructor(fields: ModelFields<SOSMember>) {
    Object.assign(this, fields);
  }

  /**
   * Given only { id: '7' }, this yields id 7n, userId 0n, empty texts and zeros for the switch and
   * both times.
   */
  static fromJson(this: void, json: unknown): SOSMember {
    const map = asJsonMap(json, 'SOSMember');
    return new SOSMember({
      id: readKey(map, 'id', BigIntConverter),
      userId: readKey(map, 'user_id', BigIntConverter),
      mobile: readKey(map, 'mobile', StringConverter),
      name: readKey(map, 'name', StringConverter),
      switch: readKey(map, 'switch', IntConverter),
      createTime: readKey(map, 'create_time', IntConverter),
      updateTime: readKey(map, 'update_time', IntConverter),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      mobile: this.mobile,
      name: this.name,
      switch: this.switch,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }
}
