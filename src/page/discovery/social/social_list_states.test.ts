/*
 * Drives the following, fans and blocked lists against the local server and checks paging, the
 * loading overlay and the reaction to follow changes. Each state gets the app's own dependencies,
 * except for a fixed signed-in user and an overlay that writes its calls into an array. The follow
 * cases load a list, start listening, fire an event on the bus and then compare both the rows and
 * the requests sent. The last block checks which tab a start argument opens.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_USER, COACH_USER, DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { FollowChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import {
  appSocialListDeps,
  BlackListState,
  startTabOf,
  UserFansListState,
  UserFollowListState,
  type SocialListDeps,
} from './social_list_states';

const scene = sceneForThisFile();
const demo = BigInt(DEMO_USER.id);
const friend = BigInt(FRIEND_USER.id);
const coach = BigInt(COACH_USER.id);
/**
 * Lets waiting promise callbacks run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Pass an array to see the overlay's calls in order; without one they go to an array nobody reads.
 */
function deps(overlay: string[] = []): SocialListDeps {
  return {
    ...appSocialListDeps,
    // Whether a list is the viewer's own is judged against this id, so a list owned by demo is
    // "mine" and one owned by coach or friend is not.
    signedInUserId: () => demo,
    overlay: { show: () => overlay.push('show'), dismiss: () => overlay.push('dismiss') },
  };
}

describe('social lists against the local server', () => {
  it('page 25 rows by 20: more after page 1, none after page 2; a refresh at 40 rows keeps page 1 only', async () => {
    // 25 rows at 20 a page make a full first page and a second one of 5, after which nothing is
    // left.
    await scene.hooks.addFollows({ userId: BLOCKED_USER.id, count: 25 });
    const follows = new UserFollowListState(BigInt(BLOCKED_USER.id), deps());
    await follows.list.refresh();
    expect([follows.list.rows.length, follows.list.hasMore]).toEqual([20, true]);
    await follows.list.loadMore();
    expect([follows.list.rows.length, follows.list.hasMore, follows.list.page]).toEqual([25, false, 2]);

    // Brings the owner to 40 rows, two full pages, so the refresh below has a second page to drop.
    await scene.hooks.addFollows({ userId: BLOCKED_USER.id, count: 15 });
    const longer = new UserFollowListState(BigInt(BLOCKED_USER.id), deps());
    await longer.list.refresh();
    await longer.list.loadMore();
    expect(longer.list.rows).toHaveLength(40);
    // A refresh starts over at page 1: 40 rows shrink to 20, and more can be loaded again.
    await longer.list.refresh();
    expect([longer.list.rows.length, longer.list.page, longer.list.hasMore]).toEqual([20, 1, true]);
  });

  it("force every following row followed, even another owner's whom the viewer does not follow", async () => {
    const overlay: string[] = [];
    const coachList = new UserFollowListState(coach, deps(overlay));
    await coachList.list.refresh();
    // arrayContaining ignores the order and allows other rows, so only these two are required.
    expect(coachList.list.rows.map((r) => [r.followId, r.isFollow])).toEqual(
      expect.arrayContaining([
        [demo, 1],
        [friend, 1],
      ]),
    );
    expect([coachList.loaded, coachList.isMine, overlay]).toEqual([true, false, ['show', 'dismiss']]);
    // The overlay belongs to the first successful load; this second one adds no calls to the two
    // already recorded.
    await coachList.list.refresh();
    expect(overlay).toHaveLength(2);
  });

  it('keep the overlay for the next load after a failed first one', async () => {
    // Stays in force until clearFailures below, so the first refresh fails and the second
    // succeeds.
    await scene.hooks.fail('/app/v1/follow/fans-list', { code: 0, msg: '服务器忙' });
    const overlay: string[] = [];
    const fans = new UserFansListState(demo, deps(overlay));
    expect(await fans.list.refresh()).toBe('failed');
    expect(fans.loaded).toBe(false);
    await scene.hooks.clearFailures();
    expect(await fans.list.refresh()).toBe('loaded');
    expect([fans.loaded, overlay]).toEqual([true, ['show', 'dismiss', 'show', 'dismiss']]);
  });

  it('ask nothing without an owner and show the empty lists at once', async () => {
    const follow = new UserFollowListState(undefined, deps());
    const fans = new UserFansListState(undefined, deps());
    await Promise.all([follow.list.refresh(), fans.list.refresh()]);
    // The empty list of sent requests shows that a missing owner is settled without the server,
    // while loaded still turns true.
    expect([follow.loaded, fans.loaded, follow.list.rows, fans.list.rows, scene.sent]).toEqual([true, true, [], [], []]);
  });

  it('list the blocked users without the overlay', async () => {
    const overlay: string[] = [];
    const blocked = new BlackListState(deps(overlay));
    await blocked.list.refresh();
    expect(blocked.list.rows.map((r) => r.nickname)).toEqual(['Spam Bot']);
    expect(overlay).toEqual([]);
  });
});

describe('the following list and follow changes', () => {
  // The event carries the new follow state, the user it concerns and whether the change was made
  // on a note. Only a change on a note in the owner's own list has an effect, and not when it
  // concerns the owner.
  it.each([
    ['own list, unfollow on a note of a listed user', demo, new FollowChangeEvent(false, coach, true), 'remove'],
    ['own list, follow on a note of a new user', demo, new FollowChangeEvent(true, 99n, true), 'reload'],
    ['own list, change from a list button', demo, new FollowChangeEvent(false, coach, false), 'ignore'],
    ['own list, the owner themself', demo, new FollowChangeEvent(true, demo, true), 'ignore'],
    ["another owner's list, unfollow on a note", friend, new FollowChangeEvent(false, demo, true), 'ignore'],
    ["another owner's list, follow on a note", friend, new FollowChangeEvent(true, coach, true), 'ignore'],
  ] as const)('%s: %s', async (_name, owner, event, reaction) => {
    const state = new UserFollowListState(owner, deps());
    await state.list.refresh();
    const before = state.list.rows.map((r) => r.followId);
    state.listen();
    // Forgets the first load's request, so what is counted below was caused by the event alone.
    scene.sent.length = 0;
    EventBusUtil.fire(event);
    await tick();
    await tick();
    // Ends the listening before the checks, so that a failed one cannot leave this state hearing
    // the next case's event.
    state.dispose();
    const after = state.list.rows.map((r) => r.followId);
    // The reload case keeps its ids too, since the event adds no follow on the server. Only the
    // request for page 1, checked next, tells it from an ignored event.
    if (reaction === 'remove') expect(after).toEqual(before.filter((id) => id !== event.userId));
    else expect(after).toEqual(before);
    const asked = scene.sent.filter((r) => r.url.endsWith('follow/follow-list'));
    expect(asked.map((r) => r.query.page)).toEqual(reaction === 'reload' ? ['1'] : []);
  });

  it('hear nothing once disposed', async () => {
    const state = new UserFollowListState(demo, deps());
    await state.list.refresh();
    state.listen();
    state.dispose();
    EventBusUtil.fire(new FollowChangeEvent(false, coach, true));
    await tick();
    // The same event removes a row in the table above, so two rows here mean it was not heard.
    expect(state.list.rows).toHaveLength(2);
  });
});

describe('the start tab', () => {
  // Only "follow" opens the first tab; an unknown value and a missing one both open the second.
  it.each([
    ['follow', 0],
    ['fans', 1],
    ['other', 1],
    [undefined, 1],
  ])('"%s" opens tab %i', (from, tab) => {
    expect(startTabOf(from)).toBe(tab);
  });
});
