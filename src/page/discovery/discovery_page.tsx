// The feed home, the discovery tab and "/discovery": "关注" and "推荐" under one tab bar over a swipeable
// pager, the bar of a note being published, and the new-feature pictures once per build.
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../widget/app_style_theme';
import { LoadingWidget } from '../../widget/loading_widget';
import { appFeatureDeps, DiscoveryHomeController, type HomeTab } from './discovery_home_controller';
import { DiscoveryRecommendContent } from './discovery_grid_pages';

// The following feed (cards, video, the text block) loads at its first visit: the home opens on "推荐".
const DiscoveryFollowContent = lazy(() =>
  import('./discovery_follow_page').then((m) => ({ default: m.DiscoveryFollowContent })),
);

/**
 * Built once when the module loads and shared by each DiscoveryHome. The picture page is imported
 * only when there are pictures to show, and its promise is not awaited, so fetchNewFeature goes on
 * to mark the build without waiting for it.
 */
const showFeature = appFeatureDeps((pictures) => {
  void import('./new_app_feature_page').then((m) => m.showNewAppFeature(pictures));
});

const TabTitles = observer(function TabTitles({ controller }: { controller: DiscoveryHomeController }) {
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 24, height: 44 }}>
      {controller.titles.map((title, index) => {
        const chosen = controller.tabIndex === index;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={chosen}
            onClick={() => controller.onTabTapped(index as HomeTab)}
            style={{
              border: 'none',
              background: 'transparent',
              fontSize: 16,
              fontWeight: chosen ? 700 : 400,
              color: 'inherit',
              padding: '0 4px',
              borderBottom: `2px solid ${chosen ? AppColors.primary : 'transparent'}`,
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Draws nothing at 0, the value the controller returns to after a finished publication. The fill
 * is kept within 0 to 100, so a report of 120 draws a full bar while aria-valuenow still says 120.
 */
const ProgressBar = observer(function ProgressBar({ controller }: { controller: DiscoveryHomeController }) {
  const progress = controller.publishProgress;
  if (progress === 0) return null;
  return (
    <div
      role="progressbar"
      aria-valuenow={progress}
      data-testid="publish-progress"
      style={{ height: 3, background: '#E0E0E0', flex: 'none' }}
    >
      <div
        style={{ width: `${Math.min(100, Math.max(0, progress))}%`, height: '100%', background: AppColors.primary }}
      />
    </div>
  );
});

/**
 * Keeps the scroll position and controller.tabIndex in step both ways: a changed tab scrolls the
 * pager, and a settled scroll reports its page through onSwiped. Each direction compares first and
 * acts only on a difference, which stops them from setting each other off.
 */
const Pager = observer(function Pager({ controller }: { controller: DiscoveryHomeController }) {
  const pager = useRef<HTMLDivElement>(null);
  const index = controller.tabIndex;
  // Turns true at the first visit and is not set back, so the following feed stays mounted after
  // the user leaves its tab.
  const [followVisited, setFollowVisited] = useState(index === 0);
  useEffect(() => {
    if (index === 0) setFollowVisited(true);
    const el = pager.current;
    // With a width of 400, scrollLeft 0 and index 1, the shown page rounds to 0 and the pager
    // scrolls to 400; this also brings a new pager to its opening tab. After a swipe the position
    // already rounds to index, so nothing moves. The minimum of 1 avoids dividing by a zero width.
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== index) {
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    }
  }, [index]);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onScroll = () => {
    // Each scroll event restarts the 120 ms wait, so positions passed during a smooth scroll are
    // not reported. Going from 400 to 0, a reading at 240 would round to page 1 and switch the
    // tapped tab back.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      // An element without width would give 0 / 0, and NaN differs from either tab index, so it
      // would be reported as a swipe.
      if (!el || el.clientWidth === 0) return;
      const shown = Math.round(el.scrollLeft / el.clientWidth) as HomeTab;
      // The tab is read from the controller when the wait ends, because the index of the render
      // that set the timer may be out of date by then.
      if (shown !== controller.tabIndex) controller.onSwiped(shown);
    }, 120);
  };
  // A wait still pending at unmount is dropped, so it cannot report to a disposed controller.
  useEffect(() => () => clearTimeout(settle.current), []);
  // Panes neither grow nor shrink from the full width, so page n starts at n times clientWidth, as
  // the scroll arithmetic above assumes.
  const pane = { flex: '0 0 100%', position: 'relative', scrollSnapAlign: 'start', display: 'flex' } as const;
  return (
    <div
      ref={pager}
      data-testid="discovery-pager"
      onScroll={onScroll}
      style={{
        flex: '1 1 auto',
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      <div style={pane} aria-hidden={index !== 0}>
        {followVisited && (
          <Suspense fallback={<LoadingWidget />}>
            <DiscoveryFollowContent />
          </Suspense>
        )}
      </div>
      <div style={pane} aria-hidden={index !== 1}>
        <DiscoveryRecommendContent />
      </div>
    </div>
  );
});

export function DiscoveryHome() {
  // The initializer form creates one controller for the component's life; a plain argument would
  // construct another on each render.
  const [controller] = useState(() => new DiscoveryHomeController(showFeature));
  useEffect(() => {
    controller.setUp();
    return () => controller.dispose();
  }, [controller]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <TabTitles controller={controller} />
        </IonToolbar>
      </IonHeader>
      <ProgressBar controller={controller} />
      <Pager controller={controller} />
    </>
  );
}

// The discovery tab's screen.
export function DiscoveryPage() {
  // DiscoveryHome returns a fragment, so its header, bar and pager become direct children of this
  // column and the pager takes the height left over.
  return (
    <div className="ion-page" data-screen="DiscoveryPage" style={{ display: 'flex', flexDirection: 'column' }}>
      <DiscoveryHome />
    </div>
  );
}

// The same screen at "/discovery".
export function DiscoveryRoutePage() {
  return (
    <IonPage data-screen="DiscoveryPage">
      <DiscoveryHome />
    </IonPage>
  );
}
