// What the feed pages hold when they are made and what they release when they close. Each paged page holds one
// paged-list controller; the page itself sets up its subscriptions on its mixin.
import { API } from '../../api/api';
import type { Subscription } from '../../event/event_bus_util';
import { PagedListController } from '../../model/paged_list_controller';
import type { NoteItem } from '../../model/note_item';
import { SubscriptionMixin } from '../../utils/subscription_mixin';
import { ShareManager } from '../../constant/share_manager';
import type { Page } from '../../model/response';

const noteId = (note: NoteItem) => note.id;

// The following feed's notes carry its source type, and every video note gets its cover key on arrival, in
// the order the feed received them; keys are never removed.
// The cover key the following feed made for a video note.
export function coverKeyOf(noteId: bigint): string | undefined {
  const key = ShareManager.getInstance().noteKeys.get(noteId);
  return typeof key === 'string' ? key : undefined;
}

export function markFollowNotes(answer: Page<NoteItem>): Page<NoteItem> {
  const keys = ShareManager.getInstance().noteKeys;
  for (const note of answer.data) {
    note.sourceType = 'discoveryFollowType';
    if (note.type === 2 && !keys.has(note.id)) keys.set(note.id, String(note.id));
  }
  return answer;
}

class FeedState {
  readonly mixin: SubscriptionMixin;
  // The subscriptions the page keeps in its own fields; cancelled at disposal, then everything of the mixin.
  readonly subscriptions: Subscription[] = [];

  constructor(owner: string) {
    this.mixin = new SubscriptionMixin(owner);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.mixin.dispose();
  }
}

export class DiscoveryPageState extends FeedState {
  // Percent.
  uploadProgress = 0;
  // Filled with the translations of "关注" and "推荐" at set-up.
  readonly tabTitles: string[] = [];

  constructor() {
    super('DiscoveryPage');
  }
}

export class DiscoveryFollowPageState extends FeedState {
  // Used to find the list on screen for the video autoplay.
  readonly listKey = 'discovery_note_list';
  readonly list = new PagedListController<NoteItem>({
    load: async (page) => markFollowNotes(await API.discovery.followList(page)),
    idOf: noteId,
  });

  constructor() {
    super('DiscoveryFollowPage');
  }
}

export class DiscoveryRecommendPageState extends FeedState {
  readonly list = new PagedListController<NoteItem>({
    load: (page) => API.discovery.recommendList(page),
    idOf: noteId,
  });

  constructor() {
    super('DiscoveryRecommendPage');
  }
}

export class DiscoveryTopicPageState extends FeedState {
  // Replaced by the route argument at set-up.
  topicName = '';
  readonly list = new PagedListController<NoteItem>({
    load: (page) => API.discovery.topicList(page, this.topicName),
    idOf: noteId,
  });

  constructor() {
    super('DiscoveryTopicPage');
  }
}

export class NewAppFeaturePageState extends FeedState {
  constructor() {
    super('NewAppFeaturePage');
  }
}
