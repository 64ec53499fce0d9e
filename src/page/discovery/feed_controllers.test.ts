/*
 * Runs the feed controllers against the test server of the scene and a real event bus. Each test
 * starts a controller, fires events as other screens would, and then looks at the rows, at the
 * requests the scene recorded or at the messages of the video manager. The two feeds share one
 * table of event tests, and the expectations branch where the feeds differ. Controllers subscribe
 * to a bus shared by all tests, so each one goes through the cleanup list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COACH_USER, FRIEND_USER } from '../../../local-servers/seed';
import { sceneForThisFile } from '../../api/api_test_support';
import { ShareManager } from '../../constant/share_manager';
import { CommentChangeEvent, FavoriteChangeEvent, FollowChangeEvent, LikeChangeEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { FollowFeedController, RecommendFeedController, TopicFeedController } from './feed_controllers';
import { VideoPlayerManager, type PlayMessage } from './manager/video_player_manager';

const scene = sceneForThisFile();
/**
 * Lets events fired just before reach their listeners, which do not run inside the fire call;
 * expectations on an event come after it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A manager of its own for the test, with its messages recorded from the start, so nothing from
 * the shared instance mixes in.
 */
function managerHeard() {
  const manager = new VideoPlayerManager();
  const heard: PlayMessage[] = [];
  manager.playStream.listen((message) => heard.push(message));
  return { manager, heard };
}

const live: { dispose(): void }[] = [];
/**
 * Registers a controller for disposal and hands it back, so it can wrap the constructor call in
 * place.
 */
function made<T extends { dispose(): void }>(controller: T): T {
  live.push(controller);
  return controller;
}

afterEach(() => {
  // Splicing from 0 empties the list while handing over its controllers, so none is disposed again
  // after the next test. A controller left alive would go on answering the events of later tests.
  for (const controller of live.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('following feed', () => {
  it('asks the first video of page 1 to play 500 ms after the page came, and keys every video note', async () => {
    // Added oldest first, so the list shows them in this order (newest first): videos 3rd and 7th.
    const ids: number[] = [];
    // Position 10 is added first and position 1 last, and each id goes to the front, so ids[0]
    // belongs to position 1 and ids[2] to position 3, the first video.
    for (const position of [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]) {
      const [id] = await scene.hooks.addNote({
        userId: FRIEND_USER.id,
        type: position === 3 || position === 7 ? 2 : 1,
      });
      ids.unshift(id ?? 0);
    }
    // Faked only after the notes are in. The fake clock still moves along with real time, so a
    // timeout the load depends on can fire without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { manager, heard } = managerHeard();
    const feed = made(new FollowFeedController(manager));
    expect(await feed.start()).toBe('loaded');
    expect(feed.list.rows.slice(0, 10).map((note) => Number(note.id))).toEqual(ids);
    expect(feed.list.rows.every((note) => note.sourceType === 'discoveryFollowType')).toBe(true);
    // The video at position 3 has its id as text for a key, while the plain note at position 1 has
    // none.
    const keys = ShareManager.getInstance().noteKeys;
    expect(keys.get(BigInt(ids[2] ?? 0))).toBe(String(ids[2]));
    expect(keys.has(BigInt(ids[0] ?? 0))).toBe(false);
    // Silent right after the load: the play request waits on a timer that starts when page 1 has
    // come.
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // The stop comes first and names no note; whatever played before ends before the new video is
    // asked for.
    expect(heard).toEqual([
      { state: 'stop', noteId: undefined },
      { state: 'willPlay', noteId: BigInt(ids[2] ?? 0) },
    ]);
  });

  it('keeps the rows and says why when a page fails', async () => {
    const feed = made(new FollowFeedController(new VideoPlayerManager()));
    await feed.start();
    const shown = feed.list.rows.length;
    expect(shown).toBeGreaterThan(0);
    // The failure holds for one request, so it hits the reload and not the first load above.
    await scene.hooks.fail('/app/v1/post/follow-list', { code: 0, msg: '服务器繁忙', times: 1 });
    expect(await feed.reload()).toBe('failed');
    expect(feed.list.rows.length).toBe(shown);
  });
});

type Feed = FollowFeedController | RecommendFeedController;
/**
 * Factories rather than controllers, so each test gets a fresh one, made while that test runs.
 */
const feeds: [string, () => Feed][] = [
  ['following feed', () => new FollowFeedController(new VideoPlayerManager())],
  ['recommended grid', () => new RecommendFeedController()],
];

describe.each(feeds)('%s events', (name, make) => {
  // The source type each feed passes as its own; a like carrying it counts as already applied to
  // the row.
  const own = name === 'following feed' ? 'discoveryFollowType' : 'discoveryRecommendType';
  const other = name === 'following feed' ? 'discoveryRecommendType' : 'discoveryFollowType';

  async function started() {
    const feed = made(make());
    await feed.start();
    // Needs both flags at 0, so that turning them on is a visible change.
    const note = feed.list.rows.find((row) => row.isSupport === 0 && row.isCollection === 0);
    if (!note) throw new Error('a note neither liked nor collected');
    return { feed, note };
  }

  it.each([
    ['a like from another list changes flag and count', other, 1],
    ['a like from the own list changes the flag only', own, 0],
  ] as const)('%s', async (_, source, step) => {
    const { note } = await started();
    // Read before the event, because the controller changes this same note object in place.
    const count = note.supportCount;
    EventBusUtil.fire(new LikeChangeEvent(true, source, false, note.id));
    EventBusUtil.fire(new FavoriteChangeEvent(true, note.id, source));
    await tick();
    expect([note.isSupport, note.supportCount - count]).toEqual([1, step]);
    expect(note.isCollection).toBe(1);
  });

  it('an unfollow or a follow', async () => {
    const { feed } = await started();
    const coachNotes = () => feed.list.rows.filter((row) => row.userId === BigInt(COACH_USER.id));
    const before = coachNotes();
    expect(before.length).toBeGreaterThan(1);
    EventBusUtil.fire(new FollowChangeEvent(false, BigInt(COACH_USER.id), true));
    await tick();
    // Both feeds look up the author's first row, but the following feed drops it and the grid only
    // clears its flag.
    if (name === 'following feed') {
      // Only the author's first note leaves; the rest stay until the next load.
      expect(coachNotes()).toEqual(before.slice(1));
      // Forgets the requests of the first load, so the page 1 seen below can only come from the
      // follow event.
      scene.sent.length = 0;
      EventBusUtil.fire(new FollowChangeEvent(true, BigInt(COACH_USER.id), true));
      await vi.waitFor(() => expect(scene.sent.map((s) => s.query.page)).toEqual(['1']));
    } else {
      // The rows captured earlier are still the list's own objects, so the new flag shows through
      // them: 0 on the first and 1 on the rest.
      expect(before.map((row) => row.user?.isFollow)).toEqual([0, ...before.slice(1).map(() => 1)]);
    }
  });

  it('a comment reloads the following feed to page 1 and leaves the grid', async () => {
    // Thirty more notes make sure there is a second page to load.
    await scene.hooks.addNote({ userId: FRIEND_USER.id, count: 30 });
    const { feed } = await started();
    await feed.list.loadMore();
    expect(feed.list.page).toBe(2);
    scene.sent.length = 0;
    EventBusUtil.fire(new CommentChangeEvent());
    await tick();
    if (name === 'following feed') {
      // The page number returns to 1 only when the reload has been answered, hence the wait
      // instead of a single tick.
      await vi.waitFor(() => expect(feed.list.page).toBe(1));
      expect(scene.sent.map((s) => s.query.page)).toEqual(['1']);
    } else {
      // One more turn gives an unwanted reload time to show up before its absence is checked.
      await tick();
      expect([feed.list.page, scene.sent.length]).toEqual([2, 0]);
    }
  });
});

describe('topic grid', () => {
  it('asks for page 1 of its topic', async () => {
    const topic = made(new TopicFeedController('滑雪'));
    expect(await topic.start()).toBe('loaded');
    expect(scene.last().query).toEqual({ page: '1', topic_name: '滑雪' });
  });
});
