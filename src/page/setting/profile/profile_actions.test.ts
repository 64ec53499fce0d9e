/*
 * Tests of `ProfileActions` that send real `API.user` requests to the test scene and replace the
 * interface side with recorders. A test builds a harness, runs one or more actions, then checks
 * the request body, the user in memory, the stored session and what was recorded. The session's
 * user is shared through `App`, so a fresh login comes before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, md5 } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { App, sessionKey } from '../../../constant/app';
import { RefreshUserEvent } from '../../../event/events';
import { parseJson } from '../../../model/json_text';
import { avatarPathOf, ProfileActions, type ProfileDeps, type TagDevice } from './profile_actions';

const scene = sceneForThisFile();

/**
 * Builds the actions over dependencies that write into `record`. The device list is given by the
 * test, and `uploadAnswer` may be changed after the harness is built because it is read at upload
 * time.
 */
function harness(devices: TagDevice[] = []) {
  const record = {
    toasts: [] as string[],
    events: [] as object[],
    pops: 0,
    areaListsClosed: 0,
    headers: [] as [bigint, bigint, string, string][],
    uploads: [] as Uint8Array[],
    uploadAnswer: true,
  };
  const deps: ProfileDeps = {
    user: () => App.session?.userinfo,
    // The app's own call, so the tests see the field names really sent, such as `show_area` for
    // `showArea`.
    modify: (change) => API.user.modifyUserInfo(change),
    storeSession: () => App.setSession(App.session),
    uploadAvatar: (bytes) => {
      record.uploads.push(bytes);
      const user = App.session?.userinfo;
      // `ProfileActions.uploadAvatar` does not set the avatar itself; it relies on this dependency
      // having done so before it stores the session. The stub therefore changes the user, and only
      // on success.
      if (record.uploadAnswer && user) user.avatar = '/uploaded.jpg';
      return Promise.resolve(record.uploadAnswer);
    },
    devices: () => devices,
    updateHeader: (...args) => (record.headers.push(args), Promise.resolve()),
    // Ids other than these two give an empty name.
    decompileArea: (id) => ({ '2001': 'United States California', '1': '中国' })[String(id)] ?? '',
    assetHost: 'assets.vux.test',
    loading: () => undefined,
    dismiss: () => undefined,
    toast: (text) => record.toasts.push(text),
    fire: (event) => record.events.push(event),
    pop: () => (record.pops += 1),
    closeAreaLists: () => ((record.areaListsClosed += 1), Promise.resolve()),
  };
  return { record, actions: new ProfileActions(deps) };
}

// The stored copy follows the session's store, which is not awaited.
async function expectStored(fields: Record<string, unknown>): Promise<void> {
  // Retried until the assertions pass, because the write may finish after the action has returned.
  // Only the given fields are compared.
  await vi.waitFor(() => {
    const text = scene.fakes.preferences.values.get(sessionKey);
    expect((parseJson(String(text)) as { userinfo: Record<string, unknown> }).userinfo).toMatchObject(fields);
  });
}

/**
 * Reads the live user on each call, so a value to compare with later must be taken before the
 * action runs.
 */
const me = () => App.session?.userinfo;

// Failures set by an earlier test are cleared before the login, and the login replaces the user
// that test may have changed.
beforeEach(async () => {
  await scene.hooks.clearFailures();
  await App.setSession(await API.user.emailLogin(DEMO_USER.email, md5(DEMO_PASSWORD)));
});

describe('name and introduction', () => {
  it.each([
    ['nickname', 'Rider Two'],
    ['bio', 'Skis in winter'],
  ] as const)('a saved %s is sent alone, kept in memory and stored, the editor closed', async (field, text) => {
    const { record, actions } = harness();
    expect(await actions.saveText(field, text)).toBe(true);
    // An exact match: no other profile field may travel with the edited one.
    expect(scene.last().body).toEqual({ [field]: text });
    expect(me()?.[field]).toBe(text);
    await expectStored({ [field]: text });
    expect(record.pops).toBe(1);
    // Text changes fire the event with false, avatar changes with true.
    expect(record.events).toEqual([new RefreshUserEvent(BigInt(DEMO_USER.id), false)]);
  });

  it('a refused save toasts the server text and leaves the user and the editor as they were', async () => {
    await scene.hooks.fail('/app/v1/user/profile', { code: 1003, msg: '昵称不可用' });
    const before = me()?.nickname;
    const { record, actions } = harness();
    expect(await actions.saveText('nickname', 'Taken')).toBe(false);
    expect(record.toasts).toEqual(['昵称不可用']);
    // The name, the editor and the event are checked together, as a refusal returns before all
    // three steps.
    expect([me()?.nickname, record.pops, record.events]).toEqual([before, 0, []]);
  });
});

describe('avatar', () => {
  // In the first case the host starts at index 8 and is 15 characters long, so the path is what
  // follows index 23. The other two URLs do not contain the host and come back whole.
  it.each([
    ['with the asset host', 'https://assets.vux.test/avatars/fox.png', '/avatars/fox.png'],
    ['without it', 'https://elsewhere.test/fox.png', 'https://elsewhere.test/fox.png'],
    ['a relative path', '/avatars/owl.png', '/avatars/owl.png'],
  ])('a default avatar URL %s is sent as its path', (_case, url, path) => {
    expect(avatarPathOf(url, 'assets.vux.test')).toBe(path);
  });

  it('a default avatar is stored with the session and reaches both tags, skipping the bad IMEI', async () => {
    // The helmet is passed over for its type, and 'Broken' for the letter in its IMEI, which
    // `BigInt` could not convert. The two entries left are type 10 with digits only.
    const devices = [
      { type: 10, imei: '860000000000011', name: 'Tag A' },
      { type: 1, imei: '', name: 'Helmet' },
      { type: 10, imei: '86000x', name: 'Broken' },
      { type: 10, imei: '860000000000022', name: 'Tag B' },
    ];
    const { record, actions } = harness(devices);
    expect(await actions.chooseDefaultAvatar('https://assets.vux.test/avatars/fox.png')).toBe(true);
    expect(scene.last().body).toEqual({ avatar: '/avatars/fox.png' });
    expect(me()?.avatar).toBe('/avatars/fox.png');
    await expectStored({ avatar: '/avatars/fox.png' });
    const id = BigInt(DEMO_USER.id);
    expect(record.events).toEqual([new RefreshUserEvent(id, true)]);
    // The IMEI becomes the sender id as a bigint, and the calls keep the order of the device list.
    expect(record.headers).toEqual([
      [860000000000011n, id, 'Tag A', '/avatars/fox.png'],
      [860000000000022n, id, 'Tag B', '/avatars/fox.png'],
    ]);
  });

  // Without a choice the action returns before any request; a refused call has sent one. Both end
  // with the same untouched state and no toast.
  it.each([
    ['no choice', undefined, 0],
    ['a refused call', 'https://assets.vux.test/a.png', 1],
  ])('%s changes nothing and shows nothing', async (_case, url, requests) => {
    await scene.hooks.fail('/app/v1/user/profile', { code: 1003, msg: 'no' });
    const before = me()?.avatar;
    // Emptied just before the action, so the count covers its requests alone.
    scene.sent.length = 0;
    const { record, actions } = harness([{ type: 10, imei: '860000000000011', name: 'Tag A' }]);
    expect(await actions.chooseDefaultAvatar(url)).toBe(false);
    expect([scene.sent.length, me()?.avatar, record.toasts, record.headers]).toEqual([requests, before, [], []]);
  });

  it.each([
    [true, []],
    [false, ['头像上传失败']],
  ])('an album photo uploaded (%s) is stored, or toasted as failed', async (ok, toasts) => {
    const { record, actions } = harness();
    record.uploadAnswer = ok;
    const before = me()?.avatar;
    // The result follows the upload's answer; the bytes are arbitrary since the stub only records
    // them.
    expect(await actions.uploadAvatar(new Uint8Array([1, 2]))).toBe(ok);
    expect(record.toasts).toEqual(toasts);
    expect(me()?.avatar).toBe(ok ? '/uploaded.jpg' : before);
    if (ok) await expectStored({ avatar: '/uploaded.jpg' });
  });
});

describe('gender and area', () => {
  it('a gender change is applied and stored only after the server accepted it', async () => {
    const { actions } = harness();
    // Fails one call only, so the same change can be refused first and accepted on the second try.
    await scene.hooks.fail('/app/v1/user/profile', { code: 1003, msg: 'busy', times: 1 });
    expect(await actions.modifyGender({ gender: 0 })).toBe(false);
    expect(me()?.gender).toBe(1);
    expect(await actions.modifyGender({ gender: 0 })).toBe(true);
    expect(scene.last().body).toEqual({ gender: 0 });
    expect(me()?.gender).toBe(0);
    // Zero is a real value here: the action compares with undefined, so a 0 is applied and not
    // taken for a missing field.
    expect(await actions.modifyGender({ showGender: 0 })).toBe(true);
    expect(await actions.modifyShowArea(0)).toBe(true);
    expect(scene.last().body).toEqual({ show_area: 0 });
    // The three accepted changes add up in the stored user.
    await expectStored({ gender: 0, show_gender: 0, show_area: 0 });
  });

  it('a saved area sets the id and the names, is stored and closes the area lists', async () => {
    const { record, actions } = harness();
    expect(await actions.saveArea(2001n)).toBe(true);
    // The id is the number 2001 in the request but stays the bigint 2001n on the user.
    expect(scene.last().body).toEqual({ area_id: 2001 });
    expect([me()?.areaId, me()?.area, record.areaListsClosed]).toEqual([2001n, 'United States California', 1]);
    await expectStored({ area_id: 2001, area: 'United States California' });
  });

  it('a refused area leaves the user and the lists as they were', async () => {
    await scene.hooks.fail('/app/v1/user/profile', { code: 1004, msg: '地区不存在' });
    const { record, actions } = harness();
    expect(await actions.saveArea(1n)).toBe(false);
    // The user keeps the area id from the login, and the lists stay open for another choice.
    expect([me()?.areaId, record.toasts, record.areaListsClosed]).toEqual([110101n, ['地区不存在'], 0]);
  });
});
