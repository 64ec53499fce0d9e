import { makeObservable, observable } from 'mobx';
import {
  asJsonMap,
  IntNullableConverter,
  ModelDecodeError,
  readKey,
  requiredString,
  requiredWholeInt,
  StringNullableConverter,
  valueAt,
} from './converters';

// One talk group of the signed-in user, with its marks from the preference store and its list label.
export class GroupInfoModel {
  readonly groupId: number;
  readonly groupCode: string;
  unread = 0;
  mute = false;
  headUrl: string;
  name: string;
  // Time (ms) of the newest stored message: the sort key of the group list.
  lastMsgTime = 0;
  timeText = '';
  lastMsgId?: number;
  earliestMsgId?: number;

  constructor(groupId: number, groupCode: string, name: string, headUrl: string) {
    this.groupId = groupId;
    this.groupCode = groupCode;
    this.name = name;
    this.headUrl = headUrl;
    makeObservable(this, {
      unread: observable,
      mute: observable,
      headUrl: observable,
      name: observable,
      timeText: observable,
    });
  }

  // Passwords are 4 digits; the server may drop the leading zeros.
  get groupCodeText(): string {
    return this.groupCode.padStart(4, '0');
  }

  // An entry of "group_list" (GET "group/userGroupList"); a missing or mistyped field fails the entry.
  static fromListEntry(json: unknown): GroupInfoModel {
    const map = asJsonMap(json, 'group');
    return new GroupInfoModel(
      requiredWholeInt(map, 'group_id'),
      requiredString(map, 'group_code'),
      requiredString(map, 'group_name'),
      requiredString(map, 'group_head_url'),
    );
  }
}

// An item of a server image list ("list" of GET "image/list").
export class MarkerIconModel {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  static decode(json: unknown): MarkerIconModel {
    const map = asJsonMap(json, 'MarkerIconModel');
    for (const key of ['id', 'type']) {
      const value = valueAt(map, key);
      if (value !== undefined && value !== null && typeof value !== 'number' && typeof value !== 'bigint') {
        throw new ModelDecodeError(`"${key}": expected an integer`);
      }
      readKey(map, key, IntNullableConverter);
    }
    return new MarkerIconModel(
      readKey(map, 'title', StringNullableConverter) ?? '',
      readKey(map, 'url', StringNullableConverter) ?? '',
    );
  }
}
