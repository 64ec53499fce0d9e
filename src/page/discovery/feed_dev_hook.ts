// Development and test builds: the feed's lists and their scrollers, for the benchmark that pages through a
// thousand notes and scrolls them, and the feed's video manager, for the one that times a card's start.
import type { NoteItem } from '../../model/note_item';
import type { PagedListController } from '../../model/paged_list_controller';
import { exposeDevHook } from '../../platform/dev_hooks/web';
import { VideoPlayerManager } from './manager/video_player_manager';

type FeedList = { list: PagedListController<NoteItem>; scroller: HTMLElement };

export type FeedDevHook = { follow?: FeedList; recommend?: FeedList; videos?: VideoPlayerManager };

const hook: FeedDevHook = {};

export function exposeFeedList(
  name: 'follow' | 'recommend',
  list: PagedListController<NoteItem>,
  scroller: HTMLElement,
) {
  if (import.meta.env.VITE_DEV_TOOLS !== 'true') return;
  hook[name] = { list, scroller };
  hook.videos = VideoPlayerManager.instance;
  exposeDevHook('__vuxFeed', hook);
}
