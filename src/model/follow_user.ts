import { getImagePath } from './asset_url';
import {
  asJsonMap,
  BigIntConverter,
  IntConverter,
  readKey,
  StringConverter,
  type JsonMap,
  type ModelFields,
} from './converters';

// Rows of the following, fans and block lists.

export class FollowUser {
  id!: bigint;
  followId!: bigint;
  username!: string;
  nickname!: string;
  avatar!: string;
  isFollow!: number;
  createtime!: number;
  bio!: string;

  constructor(fields: ModelFields<FollowUser>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): FollowUser {
    const map = asJsonMap(json, 'FollowUser');
    return new FollowUser({
      id: readKey(map, 'id', BigIntConverter),
      followId: readKey(map, 'follow_id', BigIntConverter),
      username: readKey(map, 'username', StringConverter),
      nickname: readKey(map, 'nickname', StringConverter),
      avatar: readKey(map, 'avatar', StringConverter),
      isFollow: readKey(map, 'is_follow', IntConverter),
      createtime: readKey(map, 'createtime', IntConverter),
      bio: readKey(map, 'bio', StringConverter),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      follow_id: this.followId,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      is_follow: this.isFollow,
      createtime: this.createtime,
      bio: this.bio,
    };
  }
}

export class FansUser {
  id!: bigint;
  userId!: bigint;
  username!: string;
  nickname!: string;
  avatar!: string;
  isFollow!: number;
  createtime!: number;
  fansCount!: number;
  postCount!: number;

  constructor(fields: ModelFields<FansUser, 'avatarPath'>) {
    Object.assign(this, fields);
  }

  get avatarPath(): string {
    return getImagePath(this.avatar);
  }

  static fromJson(this: void, json: unknown): FansUser {
    const map = asJsonMap(json, 'FansUser');
    return new FansUser({
      id: readKey(map, 'id', BigIntConverter),
      userId: readKey(map, 'user_id', BigIntConverter),
      username: readKey(map, 'username', StringConverter),
      nickname: readKey(map, 'nickname', StringConverter),
      avatar: readKey(map, 'avatar', StringConverter),
      isFollow: readKey(map, 'is_follow', IntConverter),
      createtime: readKey(map, 'createtime', IntConverter),
      fansCount: readKey(map, 'fans_count', IntConverter),
      postCount: readKey(map, 'post_count', IntConverter),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      is_follow: this.isFollow,
      createtime: this.createtime,
      fans_count: this.fansCount,
      post_count: this.postCount,
    };
  }
}

export class BlackUser {
  userId!: bigint;
  nickname!: string;
  avatar!: string;

  constructor(fields: ModelFields<BlackUser, 'avatarPath'>) {
    Object.assign(this, fields);
  }

  get avatarPath(): string {
    return getImagePath(this.avatar);
  }

  static fromJson(this: void, json: unknown): BlackUser {
    const map = asJsonMap(json, 'BlackUser');
    return new BlackUser({
      userId: readKey(map, 'user_id', BigIntConverter),
      nickname: readKey(map, 'nickname', StringConverter),
      avatar: readKey(map, 'avatar', StringConverter),
    });
  }

  toJson(): JsonMap {
    return { user_id: this.userId, nickname: this.nickname, avatar: this.avatar };
  }
}
