// What the following feed and the two grids do with their lists: loading, the note events of other screens,
// and the following feed's video autoplay. Each page makes its controller once and disposes it when it closes.
import { runInAction } from 'mobx';
import { ShareManager } from '../../constant/share_manager';
import {
  CommentChangeEvent,
  FavoriteChangeEvent,
  FollowChangeEvent,
  LikeChangeEvent,
  RefreshDiscovery,
} from '../../event/events';
import type { NoteItem, SourceType } from '../../model/note_item';
import type { LoadOutcome, PagedListController } from '../../model/paged_list_controller';
import { drop } from '../../utils/drop';
import { coverLeavesList, coverNearCentre, type CoverBox } from './feed_autoplay';
import {
  coverKeyOf,
  DiscoveryFollowPageState,
  DiscoveryRecommendPageState,
  DiscoveryTopicPageState,
} from './feed_page_states';
import { VideoPlayerManager } from './manager/video_player_manager';

// A list changes a count only for an event from another list: its own note was changed before the event.
function applyToggle(
  rows: readonly NoteItem[],
  noteId: bigint,
  on: boolean,
  fromType: SourceType | undefined,
  ownType: SourceType,
  kind: 'like' | 'collect',
): void {
  const note = rows.find((row) => row.id === noteId);
  if (!note) return;
  runInAction(() => {
    const step = fromType === ownType ? 0 : on ? 1 : -1;
    if (kind === 'like') {
      note.isSupport = on ? 1 : 0;
      note.supportCount += step;
    } else {
      note.isCollection = on ? 1 : 0;
      note.collectionCount += step;
    }
  });
}

function listenToLikes(
  state: { mixin: { eventListen: DiscoveryFollowPageState['mixin']['eventListen'] }; subscriptions: unknown[] },
  list: PagedListController<NoteItem>,
  ownType: SourceType,
): void {
  state.subscriptions.push(
    state.mixin.eventListen(LikeChangeEvent, (e) =>
      applyToggle(list.rows, e.noteId, e.isLike, e.sourceType, ownType, 'like'),
    ),
    state.mixin.eventListen(FavoriteChangeEvent, (e) =>
      applyToggle(list.rows, e.noteId, e.isCollect, e.sourceType, ownType, 'collect'),
    ),
  );
}

// Where the list and its covers lie on the screen at the moment of a scroll notification.
export type FeedGeometry = {
  listHeight: number;
  screenHeight: number;
  // The cover's box relative to the list's top edge; undefined while its card is not built.
  coverBox(key: string): CoverBox | undefined;
};

export const firstVideoDelayMs = 500;

export class FollowFeedController {
  readonly state = new DiscoveryFollowPageState();
  private prepareCover: ((note: NoteItem) => void) | undefined;

  constructor(private readonly manager: VideoPlayerManager = VideoPlayerManager.instance) {}

  get list(): PagedListController<NoteItem> {
    return this.state.list;
  }

  // Makes the cover of a note whose card may not be built yet, so a play request reaches it.
  setCoverMaker(make: (note: NoteItem) => void): void {
    this.prepareCover = make;
  }

  start(): Promise<LoadOutcome> {
    const { mixin, subscriptions } = this.state;
    subscriptions.push(
      mixin.eventListen(RefreshDiscovery, () => drop(this.reload())),
      mixin.eventListen(CommentChangeEvent, () => drop(this.reload())),
      mixin.eventListen(FollowChangeEvent, (e) => {
        if (e.isFollow) {
          drop(this.reload());
          return;
        }
        const index = this.list.rows.findIndex((note) => note.userId === e.userId);
        if (index < 0) return;
        runInAction(() => {
          this.list.rows = this.list.rows.filter((_, i) => i !== index);
        });
      }),
    );
    listenToLikes(this.state, this.list, 'discoveryFollowType');
    return this.reload();
  }

  // Page 1 again; once it has come, the first video note is asked to play a little later.
  async reload(): Promise<LoadOutcome> {
    const outcome = await this.list.refresh();
    if (outcome === 'loaded') this.state.mixin.setTimeout(() => this.startFirstVideo(), firstVideoDelayMs);
    return outcome;
  }

  loadMore(): Promise<LoadOutcome> {
    return this.list.loadMore();
  }

  private startFirstVideo(): void {
    const first = this.list.rows.find((note) => note.type === 2);
    if (!first) return;
    this.prepareCover?.(first);
    this.manager.stop();
    this.manager.willPlay(first.id);
  }

  // The playing cover stops once less than a fifth of it is inside the list.
  onScrollUpdate(geometry: FeedGeometry): void {
    const key = this.manager.currentKey;
    if (key === undefined) return;
    const box = geometry.coverBox(key);
    if (!box) return;
    if (coverLeavesList(box, geometry.listHeight)) this.manager.stop();
  }

  // The first video cover near the list's centre plays.
  onScrollEnd(geometry: FeedGeometry): void {
    let covers: [bigint, CoverBox | undefined][];
    try {
      covers = Array.from(ShareManager.getInstance().noteKeys.keys(), (id) => {
        const key = coverKeyOf(id);
        return [id, key === undefined ? undefined : geometry.coverBox(key)];
      });
    } catch {
      return;
    }
    const id = coverNearCentre(covers, geometry.listHeight, geometry.screenHeight);
    if (id !== undefined) this.manager.willPlay(id);
  }

  dispose(): void {
    this.state.dispose();
  }
}

export class RecommendFeedController {
  readonly state = new DiscoveryRecommendPageState();

  get list(): PagedListController<NoteItem> {
    return this.state.list;
  }

  start(): Promise<LoadOutcome> {
    const { mixin, subscriptions } = this.state;
    subscriptions.push(
      mixin.eventListen(RefreshDiscovery, () => drop(this.list.refresh())),
      // Only the first note of the author changes; the others keep their flag until the next load.
      mixin.eventListen(FollowChangeEvent, (e) => {
        const note = this.list.rows.find((row) => row.userId === e.userId);
        if (note?.user) note.user.isFollow = e.isFollow ? 1 : 0;
      }),
    );
    listenToLikes(this.state, this.list, 'discoveryRecommendType');
    return this.list.refresh();
  }

  dispose(): void {
    this.state.dispose();
  }
}

export class TopicFeedController {
  readonly state = new DiscoveryTopicPageState();

  constructor(topicName: string) {
    this.state.topicName = topicName;
  }

  get list(): PagedListController<NoteItem> {
    return this.state.list;
  }

  start(): Promise<LoadOutcome> {
    return this.list.refresh();
  }

  dispose(): void {
    this.state.dispose();
  }
}
