/*
 * Holds the feed's data model and converts it from parsed JSON and back. In each model class a
 * static fromJson checks that it got a map, reads each key through a converter and hands the
 * values to the constructor, which copies them onto the instance; toJson writes them back under
 * the same server keys. NoteItem and CommentItem decode their nested authors, places, topics and
 * comments through those classes' own fromJson, so a bad value deep inside fails the whole item.
 * Getters derive paths, sizes and display text from the stored fields and stay out of toJson. MobX
 * observes only the author's avatar and the five figures of a note.
 */
import { makeObservable, observable } from 'mobx';
import { getImagePath } from './asset_url';
import {
  asJsonMap,
  BigIntConverter,
  describeJson,
  DoubleConverter,
  IntConverter,
  ModelDecodeError,
  readKey,
  readNested,
  readNestedList,
  readRequired,
  requiredWholeInt,
  StringConverter,
  type JsonMap,
  type ModelFields,
} from './converters';

// The list a note was loaded for, so a list can skip the change events it caused itself.
export const sourceTypes = [
  'discoveryRecommendType',
  'discoveryFollowType',
  'myNotes',
  'myFavorite',
  'myLikes',
] as const;
export type SourceType = (typeof sourceTypes)[number];

/**
 * Missing and null both fall back to the first list, while any other value must equal a member
 * exactly: 'myNotes' passes, 'mynotes' throws. The error shows a string as it came and describes
 * other kinds of value, so the message stays readable for an object or a list.
 */
export function sourceTypeFromJson(json: unknown): SourceType {
  if (json === undefined || json === null) return 'discoveryRecommendType';
  const member = sourceTypes.find((name) => name === json);
  if (member !== undefined) return member;
  const shown = typeof json === 'string' ? json : describeJson(json);
  throw new ModelDecodeError(`\`${shown}\` is not one of the supported values: ${sourceTypes.join(', ')}`);
}

// The author of a note or a comment.
export class NoteUser {
  id!: bigint;
  username!: string;
  nickname!: string;
  avatar!: string;
  isFollow!: number;

  constructor(fields: ModelFields<NoteUser, 'avatarPath'>) {
    // Object.assign writes through setters, and avatarPath has a getter but no setter, so a bag of
    // fields carrying that key would throw here. That is why derived members are named in the
    // second argument of ModelFields.
    Object.assign(this, fields);
    // Must follow the copy: makeObservable turns the property that already sits on the instance
    // into an observable one and keeps its value. The other fields stay plain, so a change to
    // isFollow alone does not rerun a MobX reaction.
    makeObservable(this, { avatar: observable });
  }

  /**
   * Worked out on every read, not stored. Because it reads the observable avatar, a reaction that
   * uses this path still reruns when the avatar is replaced.
   */
  get avatarPath(): string {
    return getImagePath(this.avatar);
  }

  /**
   * Declaring this as void lets the method be handed over unbound, as NoteItem and CommentItem do
   * with NoteUser.fromJson. The body therefore has to name the class and may not use this.
   */
  static fromJson(this: void, json: unknown): NoteUser {
    const map = asJsonMap(json, 'NoteUser');
    return new NoteUser({
      id: readKey(map, 'id', BigIntConverter),
      username: readKey(map, 'username', StringConverter),
      nickname: readKey(map, 'nickname', StringConverter),
      avatar: readRequired(map, 'avatar', (value) => {
        // An author without a picture is normal, so a missing or null avatar becomes an empty
        // text. A number or an object is still an error and is not turned into text.
        if (value === undefined || value === null) return '';
        if (typeof value === 'string') return value;
        throw new ModelDecodeError(`expected a text, got ${describeJson(value)}`);
      }),
      isFollow: readKey(map, 'is_follow', IntConverter),
    });
  }

  toJson(): JsonMap {
    // The id stays a bigint in this map. Plain JSON.stringify throws on a bigint, so the text has
    // to be written by an encoder that handles one.
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      is_follow: this.isFollow,
    };
  }
}

export class NoteLocation {
  address!: string;
  location!: string;
  longitude!: number;
  latitude!: number;

  constructor(fields: ModelFields<NoteLocation>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): NoteLocation {
    // Both coordinates go through DoubleConverter, so fractions such as 45.9 are kept; the
    // separate location text is read as it stands and is not compared with them.
    const map = asJsonMap(json, 'NoteLocation');
    return new NoteLocation({
      address: readKey(map, 'address', StringConverter),
      location: readKey(map, 'location', StringConverter),
      longitude: readKey(map, 'longitude', DoubleConverter),
      latitude: readKey(map, 'latitude', DoubleConverter),
    });
  }

  toJson(): JsonMap {
    return { address: this.address, location: this.location, longitude: this.longitude, latitude: this.latitude };
  }
}

// A topic; one the user typed and the server does not know yet has id -1.
export class NoteTopic {
  id!: bigint;
  name!: string;
  description!: string;

  constructor(fields: ModelFields<NoteTopic>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): NoteTopic {
    const map = asJsonMap(json, 'NoteTopic');
    return new NoteTopic({
      id: readKey(map, 'id', BigIntConverter),
      name: readKey(map, 'name', StringConverter),
      description: readKey(map, 'description', StringConverter),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description };
  }
}

/**
 * The longest nickname a preview shows in full; a longer one is cut to this many characters before
 * the dots are added.
 */
const shownNicknameLength = 10;

// A preview comment shown under a note.
export class NoteComment {
  id!: bigint;
  postId!: bigint;
  content!: string;
  nickname!: string;

  constructor(fields: ModelFields<NoteComment, 'commentStr'>) {
    Object.assign(this, fields);
  }

  // Counted in characters, so a cut never splits an emoji.
  get commentStr(): string {
    // The length of a string counts UTF-16 units, where many an emoji takes two. Array.from splits
    // by code point, so such an emoji counts as one and is kept or cut whole.
    const characters = Array.from(this.nickname);
    if (characters.length <= shownNicknameLength) return `${this.nickname}: ${this.content}`;
    // A nickname of twelve letters, 'abcdefghijkl', with the content 'hi' gives 'abcdefghij... :
    // hi', while one of exactly ten letters takes the branch above and gives 'abcdefghij: hi'.
    return `${characters.slice(0, shownNicknameLength).join('')}... : ${this.content}`;
  }

  static fromJson(this: void, json: unknown): NoteComment {
    const map = asJsonMap(json, 'NoteComment');
    return new NoteComment({
      id: readKey(map, 'id', BigIntConverter),
      postId: readKey(map, 'post_id', BigIntConverter),
      content: readKey(map, 'content', StringConverter),
      nickname: readKey(map, 'nickname', StringConverter),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, post_id: this.postId, content: this.content, nickname: this.nickname };
  }
}

export type Size = { readonly width: number; readonly height: number };

// A note of the feed. The like, collect and comment figures are changed in place by the screens.
export class NoteItem {
  id!: bigint;
  userId!: bigint;
  title!: string;
  content!: string;
  type!: number;
  createtime!: number;
  updatetime!: number;
  coverWidth!: number;
  coverHeight!: number;
  videoWidth!: number;
  videoHeight!: number;
  user!: NoteUser | null;
  isSupport!: number;
  supportCount!: number;
  isCollection!: number;
  collectionCount!: number;
  imageUrl!: string[] | null;
  videoUrl!: string;
  position!: NoteLocation | null;
  topicList!: NoteTopic[] | null;
  comment!: NoteComment[] | null;
  commentCount!: number;
  sourceType!: SourceType;

  constructor(fields: ModelFields<NoteItem, 'imageUrls' | 'coverPath' | 'videoPath' | 'videoSize' | 'aspectRatios'>) {
    Object.assign(this, fields);
    // Only these figures are tracked, since they change while a note is on screen. A screen that
    // starts to edit another field, such as title, needs that field added here, or its observers
    // will not notice the change.
    makeObservable(this, {
      isSupport: observable,
      supportCount: observable,
      isCollection: observable,
      collectionCount: observable,
      commentCount: observable,
    });
  }

  get imageUrls(): string[] {
    // A null list and an empty one look the same to callers of this getter; the difference
    // survives only in imageUrl itself, which toJson writes back as null or as a list.
    return (this.imageUrl ?? []).map(getImagePath);
  }

  get coverPath(): string {
    const first = this.imageUrls[0];
    return first === undefined ? '' : getImagePath(first);
  }

  get videoPath(): string {
    return getImagePath(this.videoUrl);
  }

  get videoSize(): Size {
    return { width: this.videoWidth, height: this.videoHeight };
  }

  get aspectRatios(): number | null {
    const { width, height } = this.videoSize;
    // Both sides must be above zero, which rules out a division by zero and also NaN, as a
    // comparison with NaN is false. A video of 1920 by 1080 gives about 1.78; one of 0 by 1080
    // gives null, so callers need a layout for the unknown case.
    return width > 0 && height > 0 ? width / height : null;
  }

  static fromJson(this: void, json: unknown): NoteItem {
    // A value that is not a map fails here, before any key is read. Cover sizes are read as
    // integers but video sizes as doubles, so only the latter may carry a fraction.
    const map = asJsonMap(json, 'NoteItem');
    return new NoteItem({
      id: readKey(map, 'id', BigIntConverter),
      userId: readKey(map, 'user_id', BigIntConverter),
      title: readKey(map, 'title', StringConverter),
      content: readKey(map, 'content', StringConverter),
      type: readKey(map, 'type', IntConverter),
      createtime: readKey(map, 'createtime', IntConverter),
      updatetime: readKey(map, 'updatetime', IntConverter),
      coverWidth: readKey(map, 'cover_width', IntConverter),
      coverHeight: readKey(map, 'cover_height', IntConverter),
      videoWidth: readKey(map, 'video_width', DoubleConverter),
      videoHeight: readKey(map, 'video_height', DoubleConverter),
      user: readNested(map, 'user', NoteUser.fromJson),
      isSupport: readKey(map, 'is_support', IntConverter),
      supportCount: readKey(map, 'support_count', IntConverter),
      isCollection: readKey(map, 'is_collection', IntConverter),
      collectionCount: requiredWholeInt(map, 'collection_count'),
      imageUrl: readNestedList(map, 'image_url', (url) => StringConverter.fromJson(url)),
      videoUrl: readKey(map, 'video_url', StringConverter),
      position: readNested(map, 'position', NoteLocation.fromJson),
      topicList: readNestedList(map, 'topic_list', NoteTopic.fromJson),
      comment: readNestedList(map, 'comment', NoteComment.fromJson),
      commentCount: readKey(map, 'comment_count', IntConverter),
      sourceType: readRequired(map, 'source_type', sourceTypeFromJson),
    });
  }

  toJson(): JsonMap {
    // Optional parts end in null and not undefined, so their keys are present in the result even
    // when there is nothing to write. The picture list is copied, so a caller that edits the
    // result does not change the note.
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      type: this.type,
      createtime: this.createtime,
      updatetime: this.updatetime,
      cover_width: this.coverWidth,
      cover_height: this.coverHeight,
      video_width: this.videoWidth,
      video_height: this.videoHeight,
      user: this.user?.toJson() ?? null,
      is_support: this.isSupport,
      support_count: this.supportCount,
      is_collection: this.isCollection,
      collection_count: this.collectionCount,
      image_url: this.imageUrl === null ? null : [...this.imageUrl],
      video_url: this.videoUrl,
      position: this.position?.toJson() ?? null,
      topic_list: this.topicList?.map((topic) => topic.toJson()) ?? null,
      comment: this.comment?.map((comment) => comment.toJson()) ?? null,
      comment_count: this.commentCount,
      source_type: this.sourceType,
    };
  }
}

// An entry of a note's comment list; replies nest to any depth.
export class CommentItem {
  id!: bigint;
  commentId!: bigint;
  postId!: bigint;
  content!: string;
  user!: NoteUser | null;
  isSupport!: number;
  supportCount!: number;
  createtime!: number;
  replyUser!: NoteUser | null;
  replyCount!: number;
  /**
   * Null means that no list came. Its length is not tied to replyCount, which is read from its own
   * key, so the two may differ.
   */
  reply!: CommentItem[] | null;

  constructor(fields: ModelFields<CommentItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): CommentItem {
    // Replies are decoded by this same method, one call inside another for each level, and the
    // descent ends at an entry whose reply is null or empty. One malformed reply fails the whole
    // tree above it.
    const map = asJsonMap(json, 'CommentItem');
    return new CommentItem({
      id: readKey(map, 'id', BigIntConverter),
      commentId: readKey(map, 'comment_id', BigIntConverter),
      postId: readKey(map, 'post_id', BigIntConverter),
      content: readKey(map, 'content', StringConverter),
      user: readNested(map, 'user', NoteUser.fromJson),
      isSupport: readKey(map, 'is_support', IntConverter),
      supportCount: readKey(map, 'support_count', IntConverter),
      createtime: readKey(map, 'createtime', IntConverter),
      replyUser: readNested(map, 'reply_user', NoteUser.fromJson),
      replyCount: readKey(map, 'reply_count', IntConverter),
      reply: readNestedList(map, 'reply', CommentItem.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      comment_id: this.commentId,
      post_id: this.postId,
      content: this.content,
      user: this.user?.toJson() ?? null,
      is_support: this.isSupport,
      support_count: this.supportCount,
      createtime: this.createtime,
      reply_user: this.replyUser?.toJson() ?? null,
      reply_count: this.replyCount,
      reply: this.reply?.map((reply) => reply.toJson()) ?? null,
    };
  }
}

export { BlackUser, FansUser, FollowUser } from './follow_user';
