/*
 * Drives MyPageModel with fake dependencies that write their calls into one log, so the order of
 * calls can be compared as well as the resulting state. The acquireUserInfo cases fetch profiles
 * through the API module, while the event cases put a ready record into userInfo and call the
 * handlers directly, with no subscription set up. Ids are bigint throughout, since the model
 * compares them with strict equality.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { FollowChangeEvent, RefreshUserEvent } from '../../../event/events';
import { UserInfo } from '../../../model/user_model';
import { MyPageModel, type MyPageDeps } from './my_page_model';

sceneForThisFile();

/**
 * Leaving out routeUserId builds the model as the main tab does, with its userId taken from
 * selfId. The overrides are spread last, so they replace a default. The returned log is the very
 * array the fakes push to, so it keeps growing over several calls in one test.
 */
function harness(routeUserId?: bigint, overrides: Partial<MyPageDeps> = {}) {
  const log: string[] = [];
  const deps: MyPageDeps = {
    selfId: () => BigInt(DEMO_USER.id),
    selfProfile: () => ({ avatar: 'new.jpg', nickname: 'Renamed', bio: 'New bio' }),
    otherUserInfo: (id) => API.user.otherUserInfo(id),
    fetchAppConfig: () => {
      log.push('config');
      return Promise.resolve();
    },
    loading: () => log.push('loading'),
    dismiss: () => log.push('dismiss'),
    toast: (text) => log.push(`toast:${text}`),
    ...overrides,
  };
  return { model: new MyPageModel(deps, routeUserId), log };
}

describe('acquireUserInfo', () => {
  it('loads the profile from the server beside the configuration, with the overlay only for a tap', async () => {
    const { model, log } = harness(BigInt(FRIEND_USER.id));
    await model.acquireUserInfo();
    expect(model.userInfo).toMatchObject({ id: 2n, nickname: 'Snow Friend', isFollow: 1, isBlock: 0 });
    // Without succ neither loading nor dismiss is called, so the configuration reload is the only
    // entry.
    expect(log).toEqual(['config']);

    const opened: string[] = [];
    await model.acquireUserInfo({ succ: () => opened.push('editor') });
    // The first 'config' is left from the call above. In the second call the overlay goes up
    // before any request starts and comes down only after the profile has arrived, which puts
    // 'config' between the two.
    expect(log).toEqual(['config', 'loading', 'config', 'dismiss']);
    expect(opened).toEqual(['editor']);
  });

  it('stays not loaded on a failure, toasts, and does not run succ', async () => {
    const { model, log } = harness(999n);
    const opened: string[] = [];
    await model.acquireUserInfo({ succ: () => opened.push('editor') });
    expect(model.userInfo).toBeUndefined();
    // The configuration reload is logged although the profile request fails, because it is started
    // before the answer is awaited.
    expect(log).toEqual(['loading', 'config', 'toast:User not found']);
    expect(opened).toEqual([]);
  });

  // The middle row separates the two roles: the signed-in user's own id given by route is still
  // isSelf, and so has three tabs, but it is not the own tab because fromRoute is true.
  it.each([
    { name: 'own tab', route: undefined, self: true, own: true, tabs: ['笔记', '收藏', '点赞'] },
    { name: 'own id by route', route: 1n, self: true, own: false, tabs: ['笔记', '收藏', '点赞'] },
    { name: 'another user', route: 2n, self: false, own: false, tabs: ['笔记', '收藏'] },
  ])('$name: the roles and tabs', ({ route, self, own, tabs }) => {
    const { model } = harness(route);
    expect([model.isSelf, model.isOwnTab, model.fromRoute, model.tabTitles]).toEqual([
      self,
      own,
      route !== undefined,
      tabs,
    ]);
  });
});

/**
 * Starts with 3 follows and 5 fans, two different numbers, so a step on the wrong counter shows.
 * Each call builds a new record because the handlers change it in place.
 */
const info = (id: bigint) =>
  new UserInfo({
    id,
    nickname: 'n',
    username: 'u',
    avatar: '',
    fansCount: 5,
    followCount: 3,
    supportCount: 0,
    collectionCount: 0,
    bio: '',
    area: '',
    ipArea: '',
    gender: 0,
    isFollow: 0,
    isBlock: 0,
  });

describe('FollowChangeEvent', () => {
  // Each row starts from 3 follows and 5 fans. On the own profile, following user 7 gives 3 + 1 =
  // 4 follows and leaves the fans at 5; on the profile of user 2, only an event about user 2 moves
  // the fans, to 6 or 4, and sets the flag.
  it.each([
    {
      name: 'own profile, follow of another user',
      route: undefined,
      loaded: 1n,
      event: [true, 7n],
      follow: 4,
      fans: 5,
      flag: 0,
    },
    { name: 'own profile, unfollow', route: undefined, loaded: 1n, event: [false, 7n], follow: 2, fans: 5, flag: 0 },
    {
      name: 'another profile, follow of that user',
      route: 2n,
      loaded: 2n,
      event: [true, 2n],
      follow: 3,
      fans: 6,
      flag: 1,
    },
    {
      name: 'another profile, unfollow of that user',
      route: 2n,
      loaded: 2n,
      event: [false, 2n],
      follow: 3,
      fans: 4,
      flag: 0,
    },
    {
      name: 'another profile, event about a third user',
      route: 2n,
      loaded: 2n,
      event: [true, 7n],
      follow: 3,
      fans: 5,
      flag: 0,
    },
    {
      name: 'not loaded yet',
      route: 2n,
      loaded: undefined,
      event: [true, 2n],
      follow: undefined,
      fans: undefined,
      flag: undefined,
    },
  ] as const)('$name', ({ route, loaded, event, follow, fans, flag }) => {
    const { model } = harness(route);
    if (loaded !== undefined) model.userInfo = info(loaded);
    const before = model.revision;
    model.onFollowChange(new FollowChangeEvent(event[0], event[1], true));
    expect([model.userInfo?.followCount, model.userInfo?.fansCount, model.userInfo?.isFollow]).toEqual([
      follow,
      fans,
      flag,
    ]);
    // The revision has to grow exactly when a count left its starting value. An event about a
    // third user, or one before the profile is loaded, must not cause a redraw.
    const changed = follow !== undefined && (follow !== 3 || fans !== 5);
    expect(model.revision > before).toBe(changed);
  });
});

describe('RefreshUserEvent', () => {
  it('copies the signed-in profile only for the shown user', () => {
    const { model } = harness();
    model.userInfo = info(1n);
    // The event names user 2 while the model shows user 1, so nothing is copied. The second
    // argument differs between the two events, but onRefreshUser reads only userId.
    model.onRefreshUser(new RefreshUserEvent(2n, true));
    expect(model.userInfo.nickname).toBe('n');
    model.onRefreshUser(new RefreshUserEvent(1n, false));
    expect(model.userInfo).toMatchObject({ nickname: 'Renamed', bio: 'New bio', avatar: 'new.jpg' });
  });
});
