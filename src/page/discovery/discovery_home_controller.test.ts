/*
 * Checks the feed home's controller and the start-up feature pictures without a server, a real
 * clock or real storage. Publishing reports travel from the ShareManager singleton to a controller
 * that has been set up, and fake timers drive the delayed reset of the bar. The tab cases listen
 * on a video manager of their own to tell a tap from a swipe. The feature cases pass in recorded
 * dependencies and run the fetch twice, because what the first run stores decides what the second
 * does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareManager } from '../../constant/share_manager';
import type { MarkerIconModel } from '../../model/group_info_model';
import {
  DiscoveryHomeController,
  fetchNewFeature,
  progressResetMs,
  type FeatureDeps,
} from './discovery_home_controller';
import { VideoPlayerManager, type PlayMessage } from './manager/video_player_manager';

afterEach(() => {
  // home() switches to fake timers; restoring them here also covers a test that failed halfway.
  vi.useRealTimers();
});

describe('publish progress', () => {
  // Fake timers go in before the controller exists, so any timer it starts is under the test's
  // control. setUp() has to run before reports made through ShareManager can reach this
  // controller.
  function home() {
    vi.useFakeTimers();
    const controller = new DiscoveryHomeController(undefined, new VideoPlayerManager());
    controller.setUp();
    return controller;
  }

  it('fills the bar from the publishing reports and hides it 3 s after 100', () => {
    const controller = home();
    ShareManager.getInstance().publishProgress?.(40);
    expect(controller.publishProgress).toBe(40);
    ShareManager.getInstance().publishProgress?.(100);
    // Checks both sides of the limit: one millisecond before it the bar still shows 100, and on it
    // the bar is back at 0.
    vi.advanceTimersByTime(progressResetMs - 1);
    expect(controller.publishProgress).toBe(100);
    vi.advanceTimersByTime(1);
    expect(controller.publishProgress).toBe(0);
    controller.dispose();
  });

  it('keeps the bar of a publication started within those 3 s', () => {
    const controller = home();
    controller.onProgress(100);
    vi.advanceTimersByTime(1000);
    // The reset started by 100 would be due 3 s after it, and this report comes after 1 s.
    // Advancing another 3 s goes well past that moment, so a reset left pending would turn the 5
    // into 0.
    controller.onProgress(5);
    vi.advanceTimersByTime(progressResetMs);
    expect(controller.publishProgress).toBe(5);
    controller.dispose();
  });
});

describe('tabs', () => {
  it('start on "推荐"; a tap on it stops the video, a tap on "关注" or a swipe does not', () => {
    const manager = new VideoPlayerManager();
    const heard: PlayMessage['state'][] = [];
    manager.playStream.listen((message) => heard.push(message.state));
    const controller = new DiscoveryHomeController(undefined, manager);
    controller.setUp();
    expect([controller.tabIndex, controller.titles]).toEqual([1, ['关注', '推荐']]);
    controller.onTabTapped(0);
    // The swipe lands on the same tab whose tap stops the video below, which shows that the tap
    // matters and not the index.
    controller.onSwiped(1);
    expect(heard).toEqual([]);
    controller.onTabTapped(1);
    expect(heard).toEqual(['stop']);
    expect(ShareManager.getInstance().showPublishButton).toBe(true);
    controller.dispose();
  });
});

describe('fetchNewFeature', () => {
  // Builds one scene with its own records. setBool writes into stored and getBool reads from it,
  // so a second fetch with the same scene sees what the first one saved, as a second app start
  // would.
  function deps(answer: () => Promise<unknown>, stored: Record<string, boolean> = {}) {
    const shown: MarkerIconModel[][] = [];
    const asked: string[] = [];
    const d: FeatureDeps = {
      buildNumber: () => Promise.resolve('42'),
      getBool: (key) => Promise.resolve(stored[key]),
      setBool: (key, value) => {
        stored[key] = value;
        return Promise.resolve();
      },
      configImgs: (type) => {
        asked.push(type);
        return answer();
      },
      show: (pictures) => shown.push(pictures),
    };
    return { d, shown, asked, stored };
  }

  it('shows the pictures once per build', async () => {
    const scene = deps(() => Promise.resolve({ list: [{ id: 1, title: 'a', url: '/f/1.png', type: 42 }] }));
    await fetchNewFeature(scene.d);
    await fetchNewFeature(scene.d);
    expect(scene.shown.map((list) => list.map((p) => p.url))).toEqual([['/f/1.png']]);
    // One request for two fetches: the saved flag is checked before the server is asked. The build
    // number serves as the request's type and as the start of the flag's key.
    expect(scene.asked).toEqual(['42']);
    expect(scene.stored).toEqual({ '42_Zidude_feature': true });
  });

  it.each([
    ['an empty list', () => Promise.resolve({ list: [] })],
    ['no list', () => Promise.resolve({})],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('stores nothing after %s, so the next start asks again', async (_, answer) => {
    const scene = deps(answer);
    await fetchNewFeature(scene.d);
    await fetchNewFeature(scene.d);
    // Two requests show that no flag was saved after the first. In the failure case the awaits
    // also prove that fetchNewFeature handles the rejection itself, since otherwise the test would
    // throw.
    expect([scene.shown, scene.stored, scene.asked.length]).toEqual([[], {}, 2]);
  });
});
