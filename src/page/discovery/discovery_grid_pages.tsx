// The recommended grid (the feed home's "推荐" tab, also "/discoveryRecommend") and the notes of one topic
// ("/discoveryTopic", the topic name as the argument).
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useArgumentOrBack } from '../../constant/route_entry';
import type { NoteItem } from '../../model/note_item';
import type { PagedListController } from '../../model/paged_list_controller';
import { drop } from '../../utils/drop';
import { tr } from '../../utils/tr';
import { EasyRefreshList } from '../../widget/easy_refresh_config';
import { EmptyPage } from '../../widget/empty_page';
import { LoadingWidget } from '../../widget/loading_widget';
import { exposeFeedList } from './feed_dev_hook';
import { RecommendFeedController, TopicFeedController } from './feed_controllers';
import { NoteMasonryGrid } from './widget/masonry_grid';

/**
 * Serves the recommended and the topic grid alike. The empty page sits inside the refresh list and
 * not in place of it, so pulling down can still bring notes to an empty grid. The loader shows for
 * the first load alone; later refreshes keep the grid on screen.
 */
export const NoteGridList = observer(function NoteGridList({
  list,
  bottomMargin,
}: {
  list: PagedListController<NoteItem>;
  bottomMargin: number;
}) {
  if (list.firstLoad) return <LoadingWidget />;
  return (
    <EasyRefreshList onRefresh={() => list.refresh()} onLoadMore={() => list.loadMore()} hasMore={list.hasMore}>
      {list.rows.length === 0 ? (
        <EmptyPage icon="no_note.png" text={tr('暂无笔记')} />
      ) : (
        <NoteMasonryGrid notes={list.rows} bottomMargin={bottomMargin} />
      )}
    </EasyRefreshList>
  );
});

/**
 * Ties a controller's life to the component: built on the first render, started after mounting,
 * disposed of on unmount. Later values of make are ignored, so a caller whose make depends on a
 * prop has to be remounted when that prop changes.
 */
function useController<T extends { start(): Promise<unknown>; dispose(): void }>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => {
    drop(controller.start());
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

// The grid's content, for the feed home's pager and for its own route.
export function DiscoveryRecommendContent() {
  const controller = useController(() => new RecommendFeedController());
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    // The scroll element comes through a promise, so the list can be exposed only once that has
    // resolved.
    drop(content.current?.getScrollElement().then((element) => exposeFeedList('recommend', controller.list, element)));
  }, [controller]);
  return (
    <IonContent ref={content} data-testid="discovery-recommend">
      <NoteGridList list={controller.list} bottomMargin={45} />
    </IonContent>
  );
}

export function DiscoveryRecommendPage() {
  return (
    <IonPage data-screen="DiscoveryRecommendPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{tr('推荐')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <DiscoveryRecommendContent />
    </IonPage>
  );
}

/**
 * The topic goes into the controller once, on the first render. DiscoveryTopicPage therefore keys
 * this component by route entry: another entry gets a new controller and not the previous topic's
 * notes.
 */
function TopicScreen({ topic }: { topic: string }) {
  const controller = useController(() => new TopicFeedController(topic));
  return (
    <IonContent data-testid="discovery-topic">
      <NoteGridList list={controller.list} bottomMargin={24} />
    </IonContent>
  );
}

// A topic name given by the opener; a reload or a deep link brings none, and the page goes back.
export function topicArgument(args: unknown): string | undefined {
  // Arguments arrive as unknown; anything that is not a string is refused here, before string
  // methods are called on it.
  if (typeof args !== 'string') return undefined;
  // Drops one leading "#" and the spaces around the name: "#travel " becomes "travel", while
  // "##travel" keeps its second "#".
  const name = args.replace(/^#/, '').trim();
  // A name of nothing but "#" or spaces ends up empty and counts as no argument, so no feed is
  // requested for it.
  return name === '' ? undefined : name;
}

export function DiscoveryTopicPage() {
  // While topic is undefined the title is blank and TopicScreen is not mounted, so no controller
  // is created and nothing is loaded.
  const [entry, topic] = useArgumentOrBack(topicArgument);
  return (
    <IonPage data-screen="DiscoveryTopicPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle data-testid="topic-title">{topic ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {topic !== undefined && <TopicScreen key={entry.key} topic={topic} />}
    </IonPage>
  );
}
