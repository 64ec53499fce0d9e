// The following feed (the feed home's "关注" tab, also "/discoveryFollow"): full note cards of the followed
// users, windowed so only cards near the viewport are mounted, and one video playing by scroll position.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import type { NoteItem } from '../../model/note_item';
import { drop } from '../../utils/drop';
import { tr } from '../../utils/tr';
import { EasyRefreshFooter, EasyRefreshHeader } from '../../widget/easy_refresh_config';
import { EmptyPage } from '../../widget/empty_page';
import { LoadingWidget } from '../../widget/loading_widget';
import type { CoverBox } from './feed_autoplay';
import { FollowFeedController, type FeedGeometry } from './feed_controllers';
import { exposeFeedList } from './feed_dev_hook';
import { coverKeyOf } from './feed_page_states';
import { VideoPlayerManager } from './manager/video_player_manager';
import { CoverStateStore } from './notes_cover_state';
import { DiscoveryNotesItem } from './widget/discovery_notes_item';

/**
 * Measures the list for one scroll event. The list's rectangle is taken once here while covers are
 * measured on demand, so a result goes stale as soon as the layout moves; the scroll handlers
 * build a fresh one each time.
 */
function geometryOf(scroller: HTMLElement): FeedGeometry {
  const list = scroller.getBoundingClientRect();
  return {
    listHeight: scroller.clientHeight,
    screenHeight: scroller.ownerDocument.documentElement.clientHeight,
    // Gives the cover's top relative to the list's top edge: a cover at 260 in a list that starts
    // at 100 has top 160, and one scrolled past the edge has a negative top.
    coverBox(key: string): CoverBox | undefined {
      // The key is escaped because it stands inside a quoted selector. Rows outside the window are
      // not in the DOM, so a missing cover is normal and gives undefined.
      const cover = scroller.querySelector(`[data-cover-key="${CSS.escape(key)}"]`);
      if (!cover) return undefined;
      const box = cover.getBoundingClientRect();
      // A cover without height has no layout to judge by and counts as absent.
      return box.height > 0 ? { top: box.top - list.top, height: box.height } : undefined;
    },
  };
}

const FollowList = observer(function FollowList({
  controller,
  covers,
  scroller,
}: {
  controller: FollowFeedController;
  covers: CoverStateStore;
  scroller: HTMLElement;
}) {
  const { list } = controller;
  // Virtualizer takes a ref and not an element, so the prop is wrapped in one and written again on
  // each render to stay current.
  const scrollRef = useRef<HTMLElement | null>(scroller);
  scrollRef.current = scroller;
  const rows = list.rows;
  // The card asked to play stays mounted wherever it lies, so its video keeps its picture and its state.
  const [pinned, setPinned] = useState<bigint>();
  // The arrow returns what listen returns, and React runs that as the cleanup on unmount. Only
  // "willPlay" moves the pin; after any other message the last card stays pinned.
  useEffect(
    () =>
      VideoPlayerManager.instance.playStream.listen((message) => {
        if (message.state === 'willPlay') setPinned(message.noteId);
      }),
    [],
  );
  // keepMounted works with positions, so the index is looked up on each render: a reload can move
  // the note. It is -1 when nothing has been pinned or the note has left the list, and then no row
  // is kept.
  const pinnedIndex = pinned === undefined ? -1 : rows.findIndex((note) => note.id === pinned);
  return (
    <Virtualizer
      data={rows}
      scrollRef={scrollRef}
      keepMounted={pinnedIndex < 0 ? undefined : [pinnedIndex]}
      onScroll={() => controller.onScrollUpdate(geometryOf(scroller))}
      onScrollEnd={() => controller.onScrollEnd(geometryOf(scroller))}
    >
      {(note: NoteItem) => {
        // Must be built the same way as in the cover maker of DiscoveryFollowContent, since this
        // key ties a card to its stored cover state.
        const key = coverKeyOf(note.id);
        return (
          <div key={String(note.id)} style={{ borderBottom: '0.5px solid rgba(0,0,0,0.12)' }}>
            <DiscoveryNotesItem note={note} coverKey={key} covers={covers} />
          </div>
        );
      }}
    </Virtualizer>
  );
});

/**
 * The header and footer are there for an empty list as well, so a feed with no notes can still be
 * refreshed. The list itself waits for the scroll element, which arrives asynchronously; until
 * then its place stays blank.
 */
const FollowBody = observer(function FollowBody({
  controller,
  covers,
  scroller,
}: {
  controller: FollowFeedController;
  covers: CoverStateStore;
  scroller: HTMLElement | undefined;
}) {
  const { list } = controller;
  if (list.firstLoad) return <LoadingWidget />;
  return (
    <>
      <EasyRefreshHeader onRefresh={() => controller.reload()} />
      {list.rows.length === 0 ? (
        <EmptyPage icon="nodata_icon.png" text={tr('暂无关注')} />
      ) : (
        scroller && <FollowList controller={controller} covers={covers} scroller={scroller} />
      )}
      <EasyRefreshFooter hasMore={list.hasMore} onLoadMore={() => controller.loadMore()} />
    </>
  );
});

// The feed's content, for the feed home's pager and for its own route.
export function DiscoveryFollowContent() {
  // Controller and cover store are created once per mount and disposed of together in the effect
  // below.
  const [controller] = useState(() => new FollowFeedController());
  const [covers] = useState(() => new CoverStateStore());
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement>();
  useEffect(() => {
    // Set before start(), so the maker is in place before the first notes arrive.
    controller.setCoverMaker((note) => covers.stateFor(note, coverKeyOf(note.id)));
    drop(controller.start());
    // Covers of notes that left the list go with them.
    const retain = reaction(
      () => controller.list.rows,
      (rows) => covers.retain(new Set(rows.map((note) => note.id))),
    );
    // The reaction ends first, so a change of rows during the disposal cannot call retain on a
    // store that is already disposed of.
    return () => {
      retain();
      covers.dispose();
      controller.dispose();
    };
  }, [controller, covers]);
  useEffect(() => {
    // Ionic hands out the scroll element through a promise, which may resolve after the page has
    // gone. The flag then stops both the state update and the exposing of a list whose controller
    // is disposed of.
    let live = true;
    drop(
      content.current?.getScrollElement().then((element) => {
        if (!live) return;
        setScroller(element);
        exposeFeedList('follow', controller.list, element);
      }),
    );
    return () => {
      live = false;
    };
  }, [controller]);
  return (
    <IonContent ref={content} data-testid="discovery-follow">
      <FollowBody controller={controller} covers={covers} scroller={scroller} />
    </IonContent>
  );
}

export function DiscoveryFollowPage() {
  return (
    <IonPage data-screen="DiscoveryFollowPage">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('关注')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <DiscoveryFollowContent />
    </IonPage>
  );
}
