/*
 * Runs the like, collect and follow actions against the seeded local server and checks the same
 * chain each time: the outcome, the request sent, the changed note or row, and the event on the
 * bus. The controls helper builds a controller on the app's own dependencies, replacing only the
 * toast and the signed-in user, and listens to the shared event bus. A test taps first, then
 * awaits settled, and only then compares the events, because settled gives late events a turn and
 * ends the listening.
 */
import { describe, expect, it } from 'vitest';
import { COACH_USER, DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { FavoriteChangeEvent, FollowChangeEvent, LikeChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { appNoteControlsDeps, NoteControlsController, userFollowText } from './note_controls_controller';

/**
 * One scene serves the whole file: it logs the requests sent, can make a path fail or lag, and can
 * be reset to another user.
 */
const scene = sceneForThisFile();

// The controller as the app builds it, signed in as `userId`, with its toasts and the bus's events recorded.
function controls(userId = BigInt(DEMO_USER.id)) {
  const toasts: string[] = [];
  const events: object[] = [];
  const bus = EventBusUtil.eventBus;
  // Listening starts before the controller exists, so no event of a tap can be missed. All three
  // event types land in one array, which keeps their order across types and lets a length of 1
  // rule out a stray event of another type.
  const subscriptions = [LikeChangeEvent, FavoriteChangeEvent, FollowChangeEvent].map((type) =>
    bus.on(type as new (...args: never[]) => object, (event) => events.push(event)),
  );
  // The spread comes first so that the two entries after it win. The server calls and the firing
  // of events stay those of the app.
  const controller = new NoteControlsController({
    ...appNoteControlsDeps,
    toast: (text) => toasts.push(text),
    signedInUserId: () => userId,
  });
  const settled = async () => {
    // A zero timeout lets pending promise callbacks run first, so an event delivered just after
    // the tap still gets recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The bus is shared by the whole app, so a subscription left open would go on recording the
    // events of later tests.
    for (const s of subscriptions) s.cancel();
  };
  return { controller, toasts, events, settled };
}

/**
 * Matches on the end of the path, so the host and prefix do not matter, and returns the bodies in
 * sending order. Comparing the whole list also proves that there was no second request.
 */
const sentTo = (path: string) => scene.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);

describe('like and collect', () => {
  // Each row gives the note, the kind of tap, the expected request body, the flag and count
  // afterwards, and the event. The first row likes note 3, which has one like: status 1 is sent
  // and the note ends at [1, 2]. The last row has no event to compare, so only the number of
  // events is checked for it.
  it.each([
    [
      'a like on a note not liked',
      3n,
      'like',
      { relation_id: 3, type: 1, status: 1 },
      [1, 2],
      new LikeChangeEvent(true, 'discoveryRecommendType', true, 3n),
    ],
    [
      'a like taken back',
      4n,
      'like',
      { relation_id: 4, type: 1, status: 0 },
      [0, 0],
      new LikeChangeEvent(false, 'discoveryRecommendType', true, 4n),
    ],
    [
      'a collect',
      3n,
      'collect',
      { post_id: 3, status: 1 },
      [1, 1],
      new FavoriteChangeEvent(true, 3n, 'discoveryRecommendType'),
    ],
    ['a collect taken back', 6n, 'collect', { post_id: 6, status: 0 }, [0, 0], undefined],
  ] as const)(
    '%s goes to the server, then changes the note and fires one event',
    async (_name, id, kind, body, [flag, count], event) => {
      // Passing undefined selects the default user. Only the row that takes a collect back runs as
      // the friend.
      const { controller, events, settled } = controls(
        kind === 'collect' && id === 6n ? BigInt(FRIEND_USER.id) : undefined,
      );
      // The reset has to come before the note is read, since isCollection depends on who is asking
      // and this row must start from a collected note.
      if (id === 6n) await scene.reset({ email: FRIEND_USER.email });
      const note = await API.discovery.noteDetail(id);
      // Empties the log in place, so that only requests made by the tap remain.
      scene.sent.length = 0;
      const outcome =
        kind === 'like' ? controller.onLikeButtonTapped(note, true) : controller.onCollectionButtonTapped(note);
      expect(await outcome).toBe('changed');
      await settled();
      expect(sentTo(kind === 'like' ? 'support/action' : 'collection/action')).toEqual([body]);
      const shown = kind === 'like' ? [note.isSupport, note.supportCount] : [note.isCollection, note.collectionCount];
      expect(shown).toEqual([flag, count]);
      expect(events).toHaveLength(1);
      if (event) expect(events[0]).toEqual(event);
      // Reads the note again because the controller computes the shown count itself; this proves
      // that the server arrived at the same number.
      const stored = await API.discovery.noteDetail(id);
      expect(kind === 'like' ? stored.supportCount : stored.collectionCount).toBe(count);
    },
  );

  it('a refused like changes nothing, toasts the server text and fires nothing', async () => {
    const { controller, toasts, events, settled } = controls();
    const note = await API.discovery.noteDetail(3n);
    // The refusal makes the awaited call throw, so the step that changes the note and fires the
    // event is never reached.
    await scene.hooks.fail('/app/v1/support/action', { code: 500, msg: '操作太频繁' });
    expect(await controller.onLikeButtonTapped(note, false)).toBe('failed');
    await settled();
    expect([note.isSupport, note.supportCount, toasts, events]).toEqual([0, 1, ['操作太频繁'], []]);
  });

  it('a second tap while the first call is out sends nothing', async () => {
    const { controller, events, settled } = controls();
    const note = await API.discovery.noteDetail(3n);
    // The delay of 150 ms keeps the first call open long enough for the second tap to fall inside
    // it.
    await scene.hooks.fail('/app/v1/support/action', { delayMs: 150, times: 1 });
    scene.sent.length = 0;
    // Not awaited on purpose. The key is registered before the method first waits, so the next
    // line already finds the like outstanding.
    const first = controller.onLikeButtonTapped(note, false);
    expect(controller.isOutstanding('like', 3n)).toBe(true);
    expect(await controller.onLikeButtonTapped(note, false)).toBe('ignored');
    await first;
    await settled();
    // One request, one event, and a count raised once from 1 to 2.
    expect([sentTo('support/action').length, events.length, note.supportCount]).toEqual([1, 1, 2]);
  });
});

describe('follow buttons', () => {
  it('a note author is followed from the note and the event names the note user', async () => {
    const { controller, events, settled } = controls();
    // Unfollows the coach first so that the test starts from a known state; the note must be read
    // after this to carry isFollow 0.
    await API.discovery.followUser(BigInt(COACH_USER.id), 0);
    const note = await API.discovery.noteDetail(3n);
    expect(note.user?.isFollow).toBe(0);
    expect(await controller.onFollowButtonTapped({ note })).toBe('changed');
    await settled();
    expect(note.user?.isFollow).toBe(1);
    expect(events).toEqual([new FollowChangeEvent(true, BigInt(COACH_USER.id), true)]);
    expect((await API.discovery.noteDetail(3n)).user?.isFollow).toBe(1);
  });

  it.each([
    ["the user's own note", 6n, false],
    ["another user's note", 3n, true],
  ])('shows on %s: %s', async (_name, id, shows) => {
    const { controller } = controls();
    const note = await API.discovery.noteDetail(id);
    // The check compares the author's id with the id given to controls, the demo user here.
    expect(controller.showsFollowButton({ note })).toBe(shows);
  });

  it('shows for a profile without a note, and not for a note without an author', async () => {
    const { controller } = controls();
    const note = await API.discovery.noteDetail(3n);
    const profile = await API.user.otherUserInfo(BigInt(FRIEND_USER.id));
    expect(controller.showsFollowButton({ userInfo: profile })).toBe(true);
    // Without an author and without a profile there is no id to act on, so the button hides and a
    // tap ends as 'ignored' before any request.
    note.user = null;
    expect(controller.showsFollowButton({ note })).toBe(false);
    expect(await controller.onFollowButtonTapped({ note })).toBe('ignored');
  });

  it('a fans row follows back, a following row unfollows, and a disabled row does nothing', async () => {
    await scene.reset({ email: FRIEND_USER.email });
    const { controller, events, settled } = controls(BigInt(FRIEND_USER.id));
    const fans = (await API.discovery.userFansList(BigInt(FRIEND_USER.id), 1)).data;
    // In a fans row the other person is userId, while in a following row it is followId, as the
    // search for the demo user below shows.
    const coach = fans.find((row) => row.userId === BigInt(COACH_USER.id));
    if (!coach) throw new Error('the seed has the coach among the friend’s fans');
    expect(userFollowText({ fansUser: coach })).toBe('回粉');
    // The disabled tap must leave the row unfollowed, otherwise the enabled tap after it would
    // unfollow instead of following back.
    expect(await controller.onUserFollowButtonTapped({ fansUser: coach, enabled: false })).toBe('ignored');
    expect(await controller.onUserFollowButtonTapped({ fansUser: coach, enabled: true })).toBe('changed');
    expect(userFollowText({ fansUser: coach })).toBe('相互关注');
    const following = (await API.discovery.userFollowList(BigInt(FRIEND_USER.id), 1)).data;
    const demo = following.find((row) => row.followId === BigInt(DEMO_USER.id));
    if (!demo) throw new Error('the seed has the friend following the demo user');
    expect(userFollowText({ followUser: demo })).toBe('已关注');
    expect(await controller.onUserFollowButtonTapped({ followUser: demo, enabled: true })).toBe('changed');
    expect(userFollowText({ followUser: demo })).toBe('关注');
    await settled();
    // Both events come in tap order, with false as the last argument because they started from a
    // row and not from a note or profile.
    expect(events).toEqual([
      new FollowChangeEvent(true, BigInt(COACH_USER.id), false),
      new FollowChangeEvent(false, BigInt(DEMO_USER.id), false),
    ]);
  });
});
