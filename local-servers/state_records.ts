// The records the local servers keep: plain data (numbers, texts, bigint, bytes, arrays, Maps and Sets), so the
// whole state can be written out and read back without code per record.

export type UserRecord = {
  id: number;
  email: string;
  username: string;
  nickname: string;
  avatar: string;
  passwordMd5: string;
  areaId: number;
  area: string;
  bio: string;
  gender: number;
  showGender: number;
  showArea: number;
  ipArea: string;
  facebookId?: string;
};

export type GroupMessage = {
  /**
   * Unique only within its group, so a lookup needs the group id as well.
   */
  msgId: number;
  /**
   * A bigint because 10^18 + user id is beyond 2^53, where a number would lose digits.
   */
  senderId: bigint;
  timeS: number;
  /**
   * Only the part within the second: a clock at 1,800,000,000,250 ms gives timeS 1,800,000,000 and
   * timeNs 250,000,000.
   */
  timeNs: bigint;
  seconds: number;
  audio: Uint8Array;
};

export type GroupRecord = {
  id: number;
  /**
   * Text, so that leading zeros survive; samePassword pads both sides to 4 digits before
   * comparing.
   */
  code: string;
  name: string;
  headUrl: string;
  /**
   * User ids only; a tag belongs through its own groupId, so a group created by a tag starts with
   * this empty.
   */
  memberIds: number[];
  /**
   * Oldest first. The next msgId is the last entry's plus 1, so removing the last entry would give
   * its id out again.
   */
  messages: GroupMessage[];
};

export type DevicePosition = {
  gpsMode: number;
  longitude: number;
  latitude: number;
  altitude: number;
  speed: number;
  mccmnc: number;
  ci: number;
  tac: number;
  battery: number;
};

export type HistoryRow = {
  id: string;
  groupId: string | null;
  groupCode: string | null;
  groupName: string;
  groupNamePinyin: string;
  updateTime: number;
};

export type DeviceRecord = {
  id: number;
  type: number;
  mac: string;
  /**
   * Must be all digits, since it goes through BigInt to form a sender id. A device without one is
   * left out of group senders and never counts as online.
   */
  imei?: string;
  productId?: number;
  name: string;
  icon: string;
  iconBig: string;
  showPosType: number;
  /**
   * Set to null when the owner's account is deleted; the device itself stays.
   */
  ownerId: number | null;
  /** The talk group a cellular tag is in, and the groups it listens to. */
  groupId: number | null;
  /**
   * A group that is also the device's groupId counts once, as its talk group.
   */
  listenGroupIds: number[];
  history: HistoryRow[];
  position?: DevicePosition;
  operator: string;
};

export type SosRecord = {
  id: number;
  userId: number;
  mobile: string;
  name: string;
  switchOn: number;
  createTime: number;
  updateTime: number;
};

export type NotePosition = { address: string; location: string; longitude: number; latitude: number };

export type NoteRecord = {
  id: number;
  userId: number;
  type: number;
  title: string;
  content: string;
  createtime: number;
  updatetime: number;
  coverWidth: number;
  coverHeight: number;
  videoWidth: number;
  videoHeight: number;
  imageUrls: string[];
  videoUrl: string;
  position: NotePosition | null;
  topicIds: number[];
  likedBy: Set<number>;
  collectedBy: Set<number>;
};

export type CommentRecord = {
  id: number;
  /**
   * The note's id; deleteNote removes the comments that carry it.
   */
  postId: number;
  /** The top-level comment a reply belongs to; 0 for a top-level comment. */
  commentId: number;
  userId: number;
  replyUserId: number;
  content: string;
  createtime: number;
  likedBy: Set<number>;
};

export type TopicRecord = { id: number; name: string; description: string };
/**
 * userId is the follower and followId the one followed: user 7 following user 9 is userId 7,
 * followId 9.
 */
export type FollowRecord = { id: number; userId: number; followId: number; createtime: number };
export type AreaRecord = {
  id: number;
  pid: number;
  shortname: string;
  name: string;
  level: number;
  pinyin: string;
  first: string;
  children: AreaRecord[] | null;
};
export type ImageRecord = { id: number; title: string; url: string; type: number };
export type ReportRecord = {
  userId: number;
  type: string;
  reportTypeId: number;
  relationId: number;
  content: string;
  image: string;
};
export type StoredObject = { bytes: Buffer; contentType: string };
export type UpdateRecord = {
  id: number;
  title: string;
  content: string;
  versionCode: string;
  versionName: string;
  url: string;
  os: string;
  forceUpdate: number;
};

export type AppLimits = {
  maxGroupNum: number;
  maxListenGroupNum: number;
  maxGroupHistoryNum: number;
  maxGroupMapMarket: number;
};
