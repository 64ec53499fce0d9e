// The tab screens of the main page, all kept mounted. Only a tab that names its screen directly is drawn with
// the first frame; every other tab's code is its own chunk, fetched once that frame is up and the main thread is
// idle (or at once when the tab is shown first or chosen), so the start neither downloads nor evaluates screens
// nobody is looking at yet.
import { StackContext } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { logFor } from '../../utils/log';

const log = logFor('App');

export type TabScreen = { label: string } & ({ Screen: ComponentType } | { load: () => Promise<ComponentType> });

// Module-wide, so the next session's main page (or a remount) draws a loaded tab at once.
const loaded = new WeakMap<TabScreen, ComponentType>();
const loading = new WeakMap<TabScreen, Promise<ComponentType>>();

function loadScreen(tab: TabScreen & { load: () => Promise<ComponentType> }): Promise<ComponentType> {
  let pending = loading.get(tab);
  if (!pending) {
    pending = tab.load().then(
      (Screen) => {
        loaded.set(tab, Screen);
        return Screen;
      },
      (error: unknown) => {
        // Forgotten, so choosing the tab again tries again (a chunk can fail to arrive on a bad network).
        loading.delete(tab);
        throw error;
      },
    );
    loading.set(tab, pending);
  }
  return pending;
}

// A tab chosen before its screen is up is switched to once the screen has mounted, so whatever the switch tells
// the screen (its first visit, say) reaches it. A later choice replaces a waiting one.
let waitingChoice: { tab: TabScreen; choose: () => void } | undefined;
const mountedTabs = new WeakSet<TabScreen>();
const loadRequests = new WeakMap<TabScreen, () => void>();

export function chooseTab(tab: TabScreen, choose: () => void): void {
  if ('Screen' in tab || mountedTabs.has(tab)) {
    waitingChoice = undefined;
    choose();
    return;
  }
  waitingChoice = { tab, choose };
  loadRequests.get(tab)?.();
}

function screenOf(tab: TabScreen): ComponentType | undefined {
  return 'Screen' in tab ? tab.Screen : loaded.get(tab);
}

// The tab screens are pages of this page, not of the router outlet: they must neither register with the outlet
// (it would take one of them for the page of "/") nor wait, invisible, for an outlet transition that never comes.
const outsideOutlet = { registerIonPage: () => undefined, isInOutlet: () => false };

// A hidden tab's own page is marked hidden too, so locators that look for the page on show skip it.
function TabSlot({ tab, shown, wanted }: { tab: TabScreen; shown: boolean; wanted: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [Screen, setScreen] = useState(() => screenOf(tab));
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    loadRequests.set(tab, () => setRequests((count) => count + 1));
    return () => {
      loadRequests.delete(tab);
    };
  }, [tab]);
  useEffect(() => {
    if (!Screen) return;
    mountedTabs.add(tab);
    if (waitingChoice?.tab === tab) {
      const { choose } = waitingChoice;
      waitingChoice = undefined;
      choose();
    }
    return () => {
      mountedTabs.delete(tab);
    };
  }, [tab, Screen]);
  useEffect(() => {
    if (Screen || !('load' in tab) || !(wanted || shown || requests > 0)) return;
    let live = true;
    loadScreen(tab).then(
      (loadedScreen) => live && setScreen(() => loadedScreen),
      (error: unknown) => log.warn('tab screen not loaded', tab.label, error),
    );
    return () => {
      live = false;
    };
  }, [tab, Screen, wanted, shown, requests]);
  useLayoutEffect(() => {
    ref.current?.querySelectorAll(':scope > .ion-page').forEach((page) => {
      page.classList.toggle('ion-page-hidden', !shown);
    });
  });
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }} aria-hidden={!shown}>
      {Screen ? <Screen /> : null}
    </div>
  );
}

// How long the other tabs' code may wait for the first screen to settle.
const IDLE_WAIT_MS = 1500;

// Once the first frame is up and the main thread is idle: the first screen's own work (its first answer, its
// pictures) comes first. Started at the first idle moment, the first recommended cover showed 70-85 ms sooner
// than with the tabs' code evaluated right after the first frame.
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const settled = () => setAfter(true);
    // The frame callback runs before that frame is painted; the timer after it, once the picture is up.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(settled, { timeout: IDLE_WAIT_MS });
        else settled();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return after;
}

export function TabScreens({ tabs, chosen }: { tabs: readonly TabScreen[]; chosen: number }) {
  const afterFirstFrame = useAfterFirstFrame();
  return (
    <StackContext.Provider value={outsideOutlet}>
      {tabs.map((tab, index) => (
        <TabSlot key={tab.label} tab={tab} shown={index === chosen} wanted={afterFirstFrame} />
      ))}
    </StackContext.Provider>
  );
}
