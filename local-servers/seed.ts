// The demo data the local servers start from (and return to on a test reset).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deviceIconPath, PRODUCT_NAMES } from './device_api';
import { cellKey } from './position_state';
import {
  APP_SENDER_BASE,
  type ApiState,
  type AreaRecord,
  type DevicePosition,
  type DeviceRecord,
  type NoteRecord,
  type UserRecord,
} from './state';

/**
 * Shared by all seeded users. Sign-in sends its MD5 digest rather than the text, and user() stores
 * the same digest.
 */
export const DEMO_PASSWORD = '123456';
/**
 * The ids of these four users are referred to throughout the seed, as members, owners, authors and
 * followers, and must stay below the first id for new users, 100.
 */
export const DEMO_USER = { id: 1, email: 'demo@vux.test' };
export const FRIEND_USER = { id: 2, email: 'friend@vux.test' };
export const COACH_USER = { id: 3, email: 'coach@vux.test' };
export const BLOCKED_USER = { id: 4, email: 'spam@vux.test' };

/**
 * The codes are strings so that a leading zero, as in '0420', is kept.
 */
export const SEED_GROUPS = {
  skiCrew: { id: 100001, code: '1234' },
  weekendRide: { id: 100002, code: '0420' },
  coachTeam: { id: 200003, code: '9462' },
};

/**
 * Digits only, because an IMEI is also turned into a BigInt when a tag is the sender of a talk.
 * They start with 860, while the IMEIs generated for tags made later start with 869, so the two
 * cannot clash.
 */
export const SEED_IMEIS = {
  demoTag: '860000000000011',
  friendTag: '860000000000022',
  coachTag: '860000000000033',
  crewGps: '860000000000044',
  rideA: '860000000000055',
  rideB: '860000000000066',
  westTag: '860000000000077',
};

/** The cell of the tag west of Greenwich, which the positioning service cannot place. */
export const UNKNOWN_CELL = { tac: 4999, ci: 9001 };

/**
 * Found from this module's own location, so the server can be started from any working directory.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Filled on first use and kept for the life of the process, so a reset does not read the files
 * again. The same buffers are handed to every state that is seeded, so stored bytes must be
 * replaced, never changed in place.
 */
const fixtureCache = new Map<string, Buffer>();

function fixture(name: string): Buffer {
  let bytes = fixtureCache.get(name);
  if (!bytes) {
    bytes = readFileSync(path.join(fixtures, name));
    fixtureCache.set(name, bytes);
  }
  return bytes;
}

/**
 * Gives 32 lower-case hex digits. Stored passwords and the ones sent at sign-in are compared in
 * this form, so both sides need the same encoding and case.
 */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Spoken AMR-NB 12.2 kbit/s frames (32 bytes per 20 ms, as the voice path sends them) lasting `seconds`: the
 * speech fixture (talk.amr, made by make_talk_amr.ts) repeated, so a replayed seeded talk is heard.
 */
export function speechAmr(seconds: number): Uint8Array {
  const speech = fixture('talk.amr');
  // Fifty frames make a second: 2 seconds give 100 frames, or 3200 bytes. Zero seconds still give
  // one frame.
  const frames = Math.max(1, Math.round(seconds * 50));
  const bytes = new Uint8Array(frames * 32);
  // The last copy is cut to the room left, because set() throws when the source runs past the end.
  // The fixture must not be empty, or `at` would never advance, and its length should be a
  // multiple of 32 so that each repeat starts on a frame boundary.
  for (let at = 0; at < bytes.length; at += speech.length) bytes.set(speech.subarray(0, bytes.length - at), at);
  return bytes;
}

/**
 * Object keys have no leading slash, but the returned path does: 'seed/photo_1.jpg' is stored and
 * '/seed/photo_1.jpg' goes into the records.
 */
function storeFixture(state: ApiState, key: string, file: string, contentType: string): string {
  state.objects.set(key, { bytes: fixture(file), contentType });
  return `/${key}`;
}

function user(
  id: number,
  email: string,
  nickname: string,
  avatar: string,
  extra: Partial<UserRecord> = {},
): UserRecord {
  // `extra` is spread last, so it overrides any default above it. The default area id is that of
  // 东城区 in the tree areas() builds, and the two should change together.
  return {
    id,
    email,
    username: email,
    nickname,
    avatar,
    passwordMd5: md5(DEMO_PASSWORD),
    areaId: 110101,
    area: '东城区',
    bio: '',
    gender: 1,
    showGender: 1,
    showArea: 1,
    ipArea: '北京',
    ...extra,
  };
}

function device(
  id: number,
  type: number,
  mac: string,
  ownerId: number | null,
  extra: Partial<DeviceRecord> = {},
): DeviceRecord {
  // The name and both icons follow from the type, and `extra` can replace them, as the LD20 entry
  // does with its name. A type missing from PRODUCT_NAMES gets the K4 name.
  return {
    id,
    type,
    mac,
    name: PRODUCT_NAMES[type] ?? 'CHIRPBAND K4',
    icon: deviceIconPath(type),
    iconBig: deviceIconPath(type, true),
    showPosType: 0,
    ownerId,
    groupId: null,
    listenGroupIds: [],
    history: [],
    operator: 'China Mobile',
    ...extra,
  };
}

/**
 * With nothing passed in, the result has mode 0 and zero coordinates but a valid cell, so the
 * place has to come from the cell. These defaults match the ones setGroupPositions uses for a
 * device without a position.
 */
function position(extra: Partial<DevicePosition>): DevicePosition {
  return {
    gpsMode: 0,
    longitude: 0,
    latitude: 0,
    altitude: 0,
    speed: 0,
    mccmnc: 46000,
    ci: 12345,
    tac: 4136,
    battery: 80,
    ...extra,
  };
}

function areas(): AreaRecord[] {
  // `pid` has to repeat the id of the entry the area is nested under, since nothing here derives
  // one from the other. A null for `children` marks a leaf, and `first` is the capital initial of
  // the pinyin, 'B' for 'beijing'.
  const area = (
    id: number,
    pid: number,
    name: string,
    level: number,
    pinyin: string,
    children: AreaRecord[] | null,
  ) => ({
    id,
    pid,
    shortname: name,
    name,
    level,
    pinyin,
    first: pinyin.charAt(0).toUpperCase(),
    children,
  });
  return [
    area(1, 0, '中国', 1, 'zhongguo', [
      area(1101, 1, '北京市', 2, 'beijing', [
        area(110101, 1101, '东城区', 3, 'dongcheng', null),
        area(110102, 1101, '西城区', 3, 'xicheng', null),
      ]),
      area(3101, 1, '上海市', 2, 'shanghai', [area(310101, 3101, '黄浦区', 3, 'huangpu', null)]),
    ]),
    area(2, 0, 'United States', 1, 'united states', [
      area(2001, 2, 'California', 2, 'california', null),
      area(2002, 2, 'Colorado', 2, 'colorado', null),
    ]),
  ];
}

/** Fills an empty state with the demo data; times are relative to the state's clock. */
export function seedState(state: ApiState): void {
  // Read once, so that the ages given below are all measured from the same moment and keep their
  // order.
  const now = state.nowSeconds();
  // The returned paths are reused by index further down, so photos[0] is photo_1.jpg.
  const photos = [1, 2, 3, 4].map((n) => storeFixture(state, `seed/photo_${n}.jpg`, `photo_${n}.jpg`, 'image/jpeg'));
  const avatars = [1, 2, 3].map((n) => storeFixture(state, `seed/avatar_${n}.jpg`, `avatar_${n}.jpg`, 'image/jpeg'));
  const video = storeFixture(state, 'seed/video_1.mp4', 'video_1.mp4', 'video/mp4');
  const cover = storeFixture(state, 'seed/video_1_cover.jpg', 'video_1_cover.jpg', 'image/jpeg');
  for (const type of Object.keys(PRODUCT_NAMES).map(Number)) {
    const file = `avatar_${(type % 3) + 1}.jpg`;
    // The slash at the front of the path is dropped because storeFixture expects a bare key.
    storeFixture(state, deviceIconPath(type).slice(1), file, 'image/jpeg');
    storeFixture(state, deviceIconPath(type, true).slice(1), file, 'image/jpeg');
  }

  for (const u of [
    user(DEMO_USER.id, DEMO_USER.email, 'Demo Rider', avatars[0] ?? '', { bio: 'Powder days and long rides.' }),
    user(FRIEND_USER.id, FRIEND_USER.email, 'Snow Friend', avatars[1] ?? '', { gender: 0, bio: 'Ski buddy.' }),
    user(COACH_USER.id, COACH_USER.email, 'Coach Lin', avatars[2] ?? '', { bio: 'Ski school coach.' }),
    user(BLOCKED_USER.id, BLOCKED_USER.email, 'Spam Bot', ''),
  ]) {
    state.users.set(u.id, u);
  }
  // Seeded users have ids 1 to 4. The gap up to 100 leaves room to add more without meeting the
  // ids given to new accounts; the other counters below follow the same rule.
  state.nextIds.set('user', 100);

  const { skiCrew, weekendRide, coachTeam } = SEED_GROUPS;
  // The spread supplies the id and code, so the exported constants that tests use cannot drift
  // from the stored group. Messages start empty and are added by talk() once the groups are in
  // place.
  state.groups.set(skiCrew.id, {
    ...skiCrew,
    name: 'Ski Crew',
    headUrl: photos[0] ?? '',
    memberIds: [DEMO_USER.id, FRIEND_USER.id, COACH_USER.id],
    messages: [],
  });
  state.groups.set(weekendRide.id, {
    ...weekendRide,
    name: 'Weekend Ride',
    headUrl: '',
    memberIds: [DEMO_USER.id, FRIEND_USER.id],
    messages: [],
  });
  state.groups.set(coachTeam.id, {
    ...coachTeam,
    name: 'Coach Team',
    headUrl: avatars[2] ?? '',
    memberIds: [COACH_USER.id],
    messages: [],
  });

  // App users speak under their id added to a base, as a BigInt; tags speak under their IMEI. Both
  // kinds appear in the talks below, which is why talk() takes the finished sender id and not a
  // user id.
  const sender = (userId: number) => APP_SENDER_BASE + BigInt(userId);
  const talk = (groupId: number, senderId: bigint, agoSeconds: number, seconds: number) =>
    state.addGroupMessage(groupId, {
      senderId,
      seconds,
      audio: speechAmr(seconds),
      timeS: now - agoSeconds,
      timeNs: 250_000_000n,
    });
  // Talks of a group are added oldest first, so the order of adding agrees with their times.
  talk(skiCrew.id, sender(DEMO_USER.id), 3 * 3600, 2);
  talk(skiCrew.id, sender(FRIEND_USER.id), 2 * 3600, 3);
  // Sent by the friend's tag, not by the friend's app, so the history holds both kinds of sender.
  talk(skiCrew.id, BigInt(SEED_IMEIS.friendTag), 3600, 2);
  talk(skiCrew.id, sender(COACH_USER.id), 1800, 4);
  talk(weekendRide.id, sender(FRIEND_USER.id), 26 * 3600, 2);

  // Covers the ways a device can be placed. The demo tag has mode 0, no coordinates and its own
  // cell, which the local positioning service puts at 116.375451,39.923987; others carry
  // coordinates with mode 1 or 2, and those that are not tags have no position at all.
  const devices = [
    device(1001, 1, 'AA:00:00:00:00:01', DEMO_USER.id),
    device(1003, 3, 'AA:00:00:00:00:03', DEMO_USER.id),
    device(1004, 4, 'AA:00:00:00:00:04', DEMO_USER.id),
    device(1006, 6, 'AA:00:00:00:00:06', DEMO_USER.id),
    device(1010, 10, 'AA:00:00:00:00:10', DEMO_USER.id, {
      imei: SEED_IMEIS.demoTag,
      productId: 2,
      groupId: skiCrew.id,
      listenGroupIds: [weekendRide.id],
      position: position({ ci: 23456, tac: 4137 }),
      history: [
        {
          id: 'h-demo-1',
          groupId: String(skiCrew.id),
          groupCode: skiCrew.code,
          groupName: 'Ski Crew',
          groupNamePinyin: 'ski crew',
          updateTime: now - 3600,
        },
        {
          id: 'h-demo-2',
          groupId: String(weekendRide.id),
          groupCode: weekendRide.code,
          groupName: 'Weekend Ride',
          groupNamePinyin: 'weekend ride',
          updateTime: now - 86_400,
        },
      ],
    }),
    device(1011, 2, 'AA:00:00:00:00:02', DEMO_USER.id, { name: 'LD20' }),
    device(2001, 1, 'BB:00:00:00:00:01', FRIEND_USER.id),
    device(2010, 10, 'BB:00:00:00:00:10', FRIEND_USER.id, {
      name: 'Friend K4',
      imei: SEED_IMEIS.friendTag,
      productId: 2,
      groupId: skiCrew.id,
      position: position({ gpsMode: 1, longitude: 116.4074, latitude: 39.9042, altitude: 52, speed: 3, battery: 64 }),
    }),
    device(3010, 10, 'CC:00:00:00:00:10', COACH_USER.id, {
      name: 'Coach K4',
      imei: SEED_IMEIS.coachTag,
      productId: 2,
      groupId: coachTeam.id,
      listenGroupIds: [skiCrew.id],
      position: position({ gpsMode: 1, longitude: 116.391, latitude: 39.915, battery: 91 }),
    }),
    // For the map: a satellite fix in the first group; two tags sharing one point and one west of Greenwich
    // whose cell cannot be looked up, in the second. None of them has an owner.
    device(4010, 10, 'DD:00:00:00:40:10', null, {
      name: 'Crew GPS',
      imei: SEED_IMEIS.crewGps,
      groupId: skiCrew.id,
      position: position({ gpsMode: 2, longitude: 116.399, latitude: 39.911, battery: 57 }),
    }),
    device(4020, 10, 'DD:00:00:00:40:20', null, {
      name: 'Ride A',
      imei: SEED_IMEIS.rideA,
      groupId: weekendRide.id,
      position: position({ gpsMode: 2, longitude: 116.42, latitude: 39.93 }),
    }),
    device(4030, 10, 'DD:00:00:00:40:30', null, {
      name: 'Ride B',
      imei: SEED_IMEIS.rideB,
      groupId: weekendRide.id,
      position: position({ gpsMode: 2, longitude: 116.42, latitude: 39.93 }),
    }),
    device(4040, 10, 'DD:00:00:00:40:40', null, {
      name: 'West K4',
      imei: SEED_IMEIS.westTag,
      groupId: weekendRide.id,
      position: position({ longitude: -0.1276, latitude: 51.5072, ...UNKNOWN_CELL }),
    }),
  ];
  for (const d of devices) state.devices.set(d.id, d);
  // cellLocation can compute a spot for any pair of numbers, so this entry alone makes the cell
  // unknown. The key has to be built with cellKey, as the service looks it up that way.
  state.cellFaults.set(cellKey(UNKNOWN_CELL.tac, UNKNOWN_CELL.ci), 'fail');
  // The highest seeded device id is 4040, so tags made by setGroupPositions, which number from
  // here, never replace a seeded one.
  state.nextIds.set('device', 5000);

  state.sos.set(1, {
    id: 1,
    userId: DEMO_USER.id,
    mobile: '+8613800000000',
    name: 'Family',
    switchOn: 1,
    createTime: now - 86_400,
    updateTime: now - 86_400,
  });
  state.nextIds.set('sos', 100);

  const topics = [
    { id: 1, name: '滑雪', description: 'Skiing' },
    { id: 2, name: '骑行', description: 'Cycling' },
    { id: 3, name: 'Gear', description: 'Helmets, goggles and tags' },
  ];
  for (const t of topics) state.topics.set(t.id, t);
  state.nextIds.set('topic', 100);

  // Builds a type 1 note with two pictures chosen by its id: note 3 gets photos[3] and then
  // photos[0]. The like and collect sets are created on each call, so notes do not share them, and
  // `extra` overrides whatever it names.
  const note = (
    id: number,
    userId: number,
    agoHours: number,
    title: string,
    extra: Partial<NoteRecord> = {},
  ): NoteRecord => ({
    id,
    userId,
    type: 1,
    title,
    content: `${title}: notes from the slopes.`,
    createtime: now - agoHours * 3600,
    updatetime: now - agoHours * 3600,
    coverWidth: 480,
    coverHeight: 360,
    videoWidth: 0,
    videoHeight: 0,
    imageUrls: [photos[id % 4] ?? '', photos[(id + 1) % 4] ?? ''],
    videoUrl: '',
    position: null,
    topicIds: [1],
    likedBy: new Set(),
    collectedBy: new Set(),
    ...extra,
  });
  // The same point twice, as "longitude,latitude" text and as numbers; change both together. Notes
  // 1 and 8 hold this one object, so altering it in place would move both.
  const place = { address: '东城区 王府井大街', location: '116.410000,39.914000', longitude: 116.41, latitude: 39.914 };
  // Spread into notes 4 and 7 in place of the picture defaults. The only image is the cover, and
  // its size matches the video's. The spread is shallow, so the two notes share the image and
  // topic arrays.
  const videoNote = {
    type: 2,
    coverWidth: 320,
    coverHeight: 568,
    videoWidth: 320,
    videoHeight: 568,
    imageUrls: [cover],
    videoUrl: video,
    topicIds: [1, 3],
  };
  // The third argument is the age in hours. Ids mostly run from newest to oldest, but note 12 is
  // only two hours old, so ordering by id and ordering by time give different lists. Its author is
  // the user the demo user has blocked. The numbers in the like and collect sets are user ids.
  const notes = [
    note(1, FRIEND_USER.id, 1, 'First tracks', {
      position: place,
      likedBy: new Set([1, 3]),
      collectedBy: new Set([1]),
    }),
    note(2, FRIEND_USER.id, 5, 'Lift line selfie', { imageUrls: photos.slice(0, 3) }),
    note(3, COACH_USER.id, 8, 'Carving drills', { topicIds: [1, 3], likedBy: new Set([2]) }),
    note(4, FRIEND_USER.id, 12, 'Slow-motion turn', { ...videoNote, likedBy: new Set([1]) }),
    note(5, COACH_USER.id, 20, 'Helmet check', { topicIds: [3] }),
    note(6, DEMO_USER.id, 26, 'My new goggles', { topicIds: [3], likedBy: new Set([2, 3]), collectedBy: new Set([2]) }),
    note(7, COACH_USER.id, 30, 'Race day', { ...videoNote, title: 'Race day' }),
    note(8, FRIEND_USER.id, 48, 'Sunset ride', { topicIds: [2], position: place }),
    note(9, COACH_USER.id, 60, 'Group lesson', { imageUrls: [photos[3] ?? ''] }),
    note(10, DEMO_USER.id, 72, 'Weekend loop', { topicIds: [2] }),
    note(11, FRIEND_USER.id, 96, 'Après-ski', { topicIds: [] }),
    note(12, BLOCKED_USER.id, 2, 'Buy followers now', { topicIds: [] }),
  ];
  for (const n of notes) state.notes.set(n.id, n);
  state.nextIds.set('note', 1000);

  // A commentId of 0 means a comment on the note itself; comment 2 answers comment 1 and so names
  // it and its author. Ages are in seconds here, and stay under the 3600 of note 1 so that no
  // comment is older than its note.
  const comments = [
    { id: 1, postId: 1, commentId: 0, userId: COACH_USER.id, replyUserId: 0, content: 'Great line!', ago: 3000 },
    {
      id: 2,
      postId: 1,
      commentId: 1,
      userId: DEMO_USER.id,
      replyUserId: COACH_USER.id,
      content: 'Thanks coach',
      ago: 2000,
    },
    { id: 3, postId: 1, commentId: 0, userId: DEMO_USER.id, replyUserId: 0, content: 'Save me a seat', ago: 1000 },
    { id: 4, postId: 6, commentId: 0, userId: FRIEND_USER.id, replyUserId: 0, content: 'Nice colour [赞]', ago: 500 },
  ];
  // Turns each age into a time and gives each comment its own like set; only the first comment
  // starts with a like.
  for (const c of comments) {
    state.comments.set(c.id, {
      id: c.id,
      postId: c.postId,
      commentId: c.commentId,
      userId: c.userId,
      replyUserId: c.replyUserId,
      content: c.content,
      createtime: now - c.ago,
      likedBy: new Set(c.id === 1 ? [DEMO_USER.id] : []),
    });
  }
  state.nextIds.set('comment', 1000);

  // Pairs of follower and followed. The demo user and the friend follow each other, as do the demo
  // user and the coach, while the coach's follow of the friend is not returned.
  const follows: Array<[number, number]> = [
    [DEMO_USER.id, FRIEND_USER.id],
    [DEMO_USER.id, COACH_USER.id],
    [FRIEND_USER.id, DEMO_USER.id],
    [COACH_USER.id, DEMO_USER.id],
    [COACH_USER.id, FRIEND_USER.id],
  ];
  // Ids count from 1 in list order and each follow is ten minutes older than the one before, so
  // the first pair is the newest.
  state.follows = follows.map(([userId, followId], i) => ({ id: i + 1, userId, followId, createtime: now - i * 600 }));
  state.nextIds.set('follow', 1000);
  state.blocks = [{ userId: DEMO_USER.id, blockedId: BLOCKED_USER.id, createtime: now - 7200 }];

  state.reportTypes = [
    { id: 1, name: '垃圾广告' },
    { id: 2, name: '色情低俗' },
    { id: 3, name: '侮辱谩骂' },
    { id: 4, name: '其他' },
  ];
  // The tree is built anew on each call, so a change made to one state's areas does not reach the
  // next one.
  state.areas = areas();
  // Reuses the avatar paths stored at the start, so each listed picture has bytes behind it.
  state.images = avatars.map((url, i) => ({ id: i + 1, title: `Avatar ${i + 1}`, url, type: 4 }));
  state.documents = [
    { id: 1, title: 'CHIRPBAND K4', url: '/page/v1/page/detail?code=help_k4' },
    { id: 2, title: 'VARNO T5 / T6', url: '/page/v1/page/detail?code=help_goggles' },
    { id: 3, title: 'MX40 / MX60C', url: '/page/v1/page/detail?code=help_helmet' },
  ];
  state.update = null;
}
