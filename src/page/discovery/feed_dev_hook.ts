// Development and test builds: the feed's lists and their scrollers, for the benchmark that pages through a
// thousand notes and scrolls them.
import type { NoteItem } from '../../model/note_item';
import type { PagedListController } from '../../model/paged_list_controller';
import { exposeDevHook } from '../../platform/dev_hooks/web';

export type FeedDevHook = Partial<
  Record<'follow' | 'recommend', { list: PagedListController<NoteItem>; scroller: HTMLElement }>
>;

const hook: FeedDevHook = {};

export function exposeFeedList(name: keyof FeedDevHook, list: PagedListController<NoteItem>, scroller: HTMLElement) {
  if (import.meta.env.VITE_DEV_TOOLS !== 'true') return;
  hook[name] = { list, scroller };
  exposeDevHook('__vuxFeed', hook);
}
