/*
 * Covers what the page states hold when new and what disposing them cuts off. The first test
 * builds the states without loading anything. The second listens through both routes, the page's
 * own subscription list and the mixin, and shows that one dispose call ends both.
 */
import { describe, expect, it } from 'vitest';
import { FollowChangeEvent, LikeChangeEvent, RefreshDiscovery } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import {
  DiscoveryFollowPageState,
  DiscoveryPageState,
  DiscoveryRecommendPageState,
  DiscoveryTopicPageState,
} from './feed_page_states';

/**
 * Events reach their listeners in a later turn, so a test has to wait one before reading what was
 * heard.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feed page states', () => {
  it('start on page 1 with nothing loaded and the first load to come', () => {
    for (const state of [
      new DiscoveryFollowPageState(),
      new DiscoveryRecommendPageState(),
      new DiscoveryTopicPageState(),
    ]) {
      expect(state.list).toMatchObject({ page: 1, rows: [], hasMore: false, firstLoad: true });
    }
    expect(new DiscoveryFollowPageState().listKey).toBe('discovery_note_list');
    expect(new DiscoveryTopicPageState().topicName).toBe('');
    expect(new DiscoveryPageState()).toMatchObject({ uploadProgress: 0, tabTitles: [] });
  });

  it('hear none of their events once disposed, even one posted just before', async () => {
    const state = new DiscoveryFollowPageState();
    const heard: string[] = [];
    // Goes on the page's own list, which dispose cancels one by one; the two listeners below
    // belong to the mixin.
    state.subscriptions.push(EventBusUtil.eventBus.on(RefreshDiscovery, () => heard.push('refresh')));
    state.mixin.eventListen(LikeChangeEvent, () => heard.push('like'));
    state.mixin.eventListen(FollowChangeEvent, () => heard.push('follow'));
    EventBusUtil.fire(new LikeChangeEvent(true, 'discoveryFollowType', false, 1n));
    await tick();
    // Both are fired but not yet delivered when dispose runs in the same turn, so cancelling must
    // also hold back events already on their way. The like had its tick before that and is the one
    // heard.
    EventBusUtil.fire(new FollowChangeEvent(true, 2n, true));
    EventBusUtil.fire(new RefreshDiscovery());
    state.dispose();
    await tick();
    expect(heard).toEqual(['like']);
  });
});
