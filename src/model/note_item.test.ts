/*
 * Checks how notes, their authors and comments are read from JSON, what they derive for display,
 * and how they are written back. Reading is strict about some fields and fills in others when
 * absent, and the cases mark where that border runs. The round trips compare written forms, and a
 * MobX autorun shows that counters and avatars changed after reading reach whoever observes them.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setAssetBaseUrl } from './asset_url';
import { ModelDecodeError } from './converters';
import { CommentItem, NoteComment, NoteItem, NoteUser } from './note_item';
import { User } from './user_model';

/**
 * Supplies the one counter whose absence is an error, so a case can give only the fields it tests.
 */
const note = (overrides: Record<string, unknown> = {}) =>
  NoteItem.fromJson({ id: 1, collection_count: 0, ...overrides });

// Picture and video addresses depend on a module-wide base, which must not carry over to the next
// test.
afterEach(() => setAssetBaseUrl(''));

describe('NoteItem', () => {
  it.each([
    ['absent', {}, 'discoveryRecommendType'],
    ['null', { source_type: null }, 'discoveryRecommendType'],
    ['myLikes', { source_type: 'myLikes' }, 'myLikes'],
    ['discoveryFollowType', { source_type: 'discoveryFollowType' }, 'discoveryFollowType'],
  ])('reads a "source_type" that is %s', (_name, patch, expected) => {
    expect(note(patch).sourceType).toBe(expected);
  });

  // Matching is exact, including case. 'toString' is tried because every plain object inherits
  // that name, so a careless look-up in an object would accept it.
  it.each(['MyLikes', 'toString', 3])('fails a "source_type" of %j, naming it and the five values', (value) => {
    const read = () => note({ source_type: value });
    expect(read).toThrow(ModelDecodeError);
    expect(read).toThrow(
      `\`${String(value)}\` is not one of the supported values: discoveryRecommendType, discoveryFollowType, myNotes, myFavorite, myLikes`,
    );
  });

  // Unlike the other counters, this one has no default: a missing value, a numeric text and a
  // fraction all fail the whole note.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a string', '3'],
    ['a fraction', 2.5],
  ])('fails when "collection_count" is %s', (_name, value) => {
    expect(() => NoteItem.fromJson({ collection_count: value })).toThrow(/"collection_count"/);
  });

  it('reads absent counters and flags as 0 and absent nested records as none', () => {
    expect(note()).toMatchObject({
      isSupport: 0,
      supportCount: 0,
      isCollection: 0,
      commentCount: 0,
      user: null,
      imageUrl: null,
      topicList: null,
      comment: null,
      position: null,
    });
  });

  // A failure inside a nested record names the outer key first, then the inner one.
  it.each([
    ['video_width', 'abc', /"video_width"/],
    ['user', { avatar: 5 }, /"user": "avatar"/],
  ])('fails a note whose "%s" is %j', (key, value, message) => {
    expect(() => note({ [key]: value })).toThrow(message);
  });

  // Relative paths get the asset base in front, while a full http address stays as it is. The
  // ratio is width over height, 1080 / 1920 = 0.5625, and a width of 0 gives null instead of a
  // ratio of 0. A note without pictures has an empty cover path.
  it('derives picture, video and ratio values', () => {
    setAssetBaseUrl('https://assets.example');
    expect(note().coverPath).toBe('');
    const item = note({
      image_url: ['/p1.jpg', 'http://x/p2.jpg'],
      video_url: '/v.mp4',
      video_width: 1080,
      video_height: 1920,
    });
    expect(item.imageUrls).toEqual(['https://assets.example/p1.jpg', 'http://x/p2.jpg']);
    expect(item.coverPath).toBe('https://assets.example/p1.jpg');
    expect(item.videoPath).toBe('https://assets.example/v.mp4');
    expect(item.aspectRatios).toBe(0.5625);
    expect(note({ video_width: 0, video_height: 1920 }).aspectRatios).toBeNull();
  });

  // The count is read as 4 and then set to 5, so the 5 in the output proves that writing takes the
  // live value, not the one first read. Absent fields of nested records are written with their
  // defaults.
  it('writes every key in order, with observable counters by their current value', () => {
    const item = note({ user: { id: 2, avatar: '/a' }, topic_list: [{ id: -1, name: 't' }], support_count: 4 });
    item.supportCount = 5;
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'title',
      'content',
      'type',
      'createtime',
      'updatetime',
      'cover_width',
      'cover_height',
      'video_width',
      'video_height',
      'user',
      'is_support',
      'support_count',
      'is_collection',
      'collection_count',
      'image_url',
      'video_url',
      'position',
      'topic_list',
      'comment',
      'comment_count',
      'source_type',
    ]);
    expect(json).toMatchObject({
      support_count: 5,
      user: { id: 2n, username: '', nickname: '', avatar: '/a', is_follow: 0 },
      topic_list: [{ id: -1n, name: 't', description: '' }],
      source_type: 'discoveryRecommendType',
    });
    // Ids are bigints in the written form, so reading must accept those as well as plain numbers.
    expect(NoteItem.fromJson(json).toJson()).toEqual(json);
  });

  it('lets views follow the live counters and avatars', () => {
    const item = note();
    const author = NoteUser.fromJson({ avatar: '/a' });
    const user = User.fromJson({
      ...{ id: 1, nickname: '', username: '', avatar: '/old', token: '', area_id: 0, bio: '', area: '' },
      ...{ gender: 0, show_gender: 0, show_area: 0 },
    });
    const seen: string[] = [];
    // An autorun runs once at once and again after a change to something it read. Four changes in
    // separate actions therefore give five entries, the first with the starting values.
    const stop = autorun(() => seen.push(`${item.supportCount}/${item.commentCount}/${author.avatar}/${user.avatar}`));
    runInAction(() => (item.supportCount = 1));
    runInAction(() => (item.commentCount = 2));
    runInAction(() => (author.avatar = '/b'));
    runInAction(() => (user.avatar = '/new'));
    // Disposes the autorun, so it no longer reacts to these objects.
    stop();
    expect(seen).toEqual(['0/0//a//old', '1/0//a//old', '1/2//a//old', '1/2//b//old', '1/2//b//new']);
  });
});

describe('comments', () => {
  // The limit of 10 counts whole characters, not UTF-16 units. Each emoji takes two units, so a
  // cut after 10 units would leave five of them; the expected text keeps ten of the eleven. A
  // shortened name also gets a space before its colon.
  it.each([
    ['a nickname of 10 characters is kept whole', 'abcdefghij', 'abcdefghij: hi'],
    ['a nickname of 11 characters is cut to 10', 'abcdefghijk', 'abcdefghij... : hi'],
    ['a cut never splits an emoji', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀... : hi'],
  ])('%s', (_name, nickname, text) => {
    expect(NoteComment.fromJson({ nickname, content: 'hi' }).commentStr).toBe(text);
  });

  // Three levels show that a reply is read by the same rules as its parent. The innermost has no
  // "reply" key and gives null, not an empty list.
  it('reads replies to any depth and writes them back', () => {
    const json = { id: 1, reply: [{ id: 2, comment_id: 1, reply: [{ id: 3, comment_id: 2, reply_user: { id: 9 } }] }] };
    const item = CommentItem.fromJson(json);
    const deepest = item.reply?.[0]?.reply?.[0];
    expect(deepest?.commentId).toBe(2n);
    expect(deepest?.replyUser?.id).toBe(9n);
    expect(deepest?.reply).toBeNull();
    // The input has number ids where the item holds bigints, so the comparison is between two
    // written forms, not with the input.
    expect(CommentItem.fromJson(item.toJson()).toJson()).toEqual(item.toJson());
  });
});
