/*
 * Checks how the user-related models read and write JSON: strict reading of a signed-in user, more
 * lenient reading of update, area and contact answers, and a session's round trip through text.
 * The user cases patch one complete object, so a failure comes from the key that was changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAssetBaseUrl } from './asset_url';
import { ModelDecodeError } from './converters';
import { parseJson, stringifyJson } from './json_text';
import { AreaModel, Session, SOSMember, UpgradeInfo, User } from './user_model';

const userJson = {
  id: 12,
  nickname: 'Ann',
  username: 'ann',
  avatar: '/a.jpg',
  token: 't0k',
  area_id: 3,
  bio: 'hi',
  area: 'Oslo',
  gender: 1,
  show_gender: 1,
  show_area: 0,
};

// The base URL is module-wide state, so the avatar cases would otherwise leave theirs set for
// later tests.
afterEach(() => setAssetBaseUrl(''));

describe('User and Session', () => {
  it.each(Object.keys(userJson))('fails a sign-in answer whose user lacks "%s" or holds null in it', (key) => {
    // The computed key takes one field out, leaving `rest` as a full user that lacks just that
    // key.
    const { [key]: _dropped, ...rest } = userJson as Record<string, unknown>;
    expect(() => Session.fromJson({ userinfo: rest })).toThrow(ModelDecodeError);
    // A string given to toThrow must occur in the message, so this also proves that the error
    // names the failing key.
    expect(() => Session.fromJson({ userinfo: { ...userJson, [key]: null } })).toThrow(`"${key}"`);
  });

  it.each([
    ['a number given as text', { gender: '1' }],
    ['a text given as a number', { nickname: 5 }],
  ])('fails a required field holding %s', (_name, patch) => {
    expect(() => User.fromJson({ ...userJson, ...patch })).toThrow(ModelDecodeError);
  });

  it('writes the stored session back in key order with the same values', () => {
    // This id is 2^53 + 1, which a double would round to 9007199254740992. Overriding it in the
    // spread keeps `id` in first place, which the text comparison below relies on.
    const text = stringifyJson({ userinfo: { ...userJson, id: 9007199254740993n } });
    const session = Session.fromJson(parseJson(text));
    expect(session.userinfo.id).toBe(9007199254740993n);
    expect(stringifyJson(session.toJson())).toBe(text);
  });

  it.each([
    [2, '男'],
    [1, '男'],
    [0, '女'],
  ])('gives gender %i the text %s', (gender, text) => {
    expect(User.fromJson({ ...userJson, gender }).genderText).toBe(text);
  });

  it.each([
    ['', ''],
    ['/u/a.jpg', 'https://assets.example/u/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('turns the avatar %j into the path %j', (avatar, path) => {
    // The base ends in a slash and the relative avatar starts with one, yet the expected path has
    // a single slash between them.
    setAssetBaseUrl('https://assets.example/');
    expect(User.fromJson({ ...userJson, avatar }).avatarPath).toBe(path);
  });
});

describe('common answers', () => {
  it('reads an update answer without a newer version and fails one without "need_update"', () => {
    const info = UpgradeInfo.fromJson({ need_update: false });
    expect(info.appUpdate).toBeNull();
    expect(info.toJson()).toEqual({ need_update: false, app_update: null });
    expect(() => UpgradeInfo.fromJson({ app_update: null })).toThrow(/"need_update"/);
    // The nested model converts the text '1' to 1, where a required number such as gender would
    // fail.
    expect(UpgradeInfo.fromJson({ need_update: true, app_update: { force_update: '1' } }).appUpdate?.forceUpdate).toBe(
      1,
    );
  });

  it('reads the area tree to any depth and writes a leaf with null children', () => {
    const tree = AreaModel.fromJson({ id: 1, name: 'A', children: [{ id: 2, children: [{ id: 3, pid: 2 }] }] });
    const leaf = tree.children?.[0]?.children?.[0];
    expect(leaf?.pid).toBe(2n);
    expect(leaf?.children).toBeNull();
    expect(leaf?.toJson()).toEqual({
      id: 3n,
      pid: 2n,
      shortname: '',
      name: '',
      level: 0,
      pinyin: '',
      first: '',
      children: null,
    });
  });

  it('reads an emergency contact leniently', () => {
    const member = SOSMember.fromJson({ id: '7' });
    expect(member).toMatchObject({ id: 7n, userId: 0n, mobile: '', name: '', switch: 0, createTime: 0, updateTime: 0 });
  });
});
