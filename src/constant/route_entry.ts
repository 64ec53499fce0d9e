import { useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey, type RouteState } from './navigator_key';

export type RouteEntry<T> = {
  // Changes on every navigation into the screen, and only then.
  key: string;
  // The argument this entry was opened with; undefined after a reload or a deep link.
  args: T | undefined;
  // The history state, for `NavigatorKey.pop`/`complete`/`release`.
  state: unknown;
};

// The entry a screen is showing, for screens whose state follows their route argument.
//
// Ionic keeps a page mounted after it is left and reuses it for the next visit to its path, so anything read
// once from the route (a `useState` initialiser, a mount effect) keeps the first visit's argument. Key the
// screen's state on the entry instead, so a new entry tears the old state down and builds its own:
//
//   export function GroupPage() {
//     const entry = useRouteEntry<GroupInfoModel>();
//     return <GroupScreen key={entry.key} entry={entry} />;
//   }
//
// Inside the keyed part, take the page's enter and leave through `useEntryWillEnter`/`useEntryWillLeave`: Ionic
// keeps calling the lifecycle callbacks of a component that has unmounted, so a torn-down entry would come back
// to life on the next visit.
//
// The location is read only while it is this screen's own: a hidden page sees every other page's location,
// and a page sliding out sees the one it goes to. Coming back to an entry (a back step restores its history
// state, or brings none when the router rebuilds the path) keeps the same key and the state built for it.
export function useRouteEntry<T>(): RouteEntry<T> {
  const location = useLocation();
  const [entry, setEntry] = useState(() => ({ ...entryOf<T>(location.state, location.key), path: location.pathname }));
  const key = entryKeyOf(location.state);
  if (location.pathname === entry.path && key !== undefined && key !== entry.key) {
    const next = { ...entryOf<T>(location.state, location.key), path: location.pathname };
    setEntry(next);
    return next;
  }
  return entry;
}

// The entry of a screen that has nothing to show without its argument: after a reload or a deep link (the
// address is kept, the argument is not) it goes back at once, and the caller renders nothing meanwhile.
export function useArgsOrBack<T>(): RouteEntry<T> {
  return useArgumentOrBack((args: T | undefined) => args || undefined)[0];
}

// The same for a screen that reads its argument first (checks its type, or builds what it shows from it): an
// argument the reader turns down counts as missing.
export function useArgumentOrBack<V, T = unknown>(
  read: (args: T | undefined) => V | undefined,
): [RouteEntry<T>, V | undefined] {
  const entry = useRouteEntry<T>();
  const value = read(entry.args);
  const missing = value === undefined;
  useEffect(() => {
    if (missing) NavigatorKey.pop(entry.state);
  }, [missing, entry.state]);
  return [entry, value];
}

// Whether a page being left goes back (the back button or gesture, a pop), not under a page pushed on top.
export function isLeavingBack(route: { routeAction?: string; routeDirection?: string }): boolean {
  return route.routeDirection === 'back' || (route.routeAction === 'pop' && route.routeDirection !== 'forward');
}

function entryKeyOf(state: unknown): string | undefined {
  const route = state as RouteState | null | undefined;
  return route?.resultKey ?? route?.argsKey;
}

function entryOf<T>(state: unknown, fallbackKey: string): RouteEntry<T> {
  return { key: entryKeyOf(state) ?? `l${fallbackKey}`, args: NavigatorKey.argsOf<T>(state), state };
}

function useLiveCallback(callback: () => void): () => void {
  const latest = useRef(callback);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    if (mounted.current) latest.current();
  };
}

// `useIonViewWillEnter` for a component that may unmount while its page stays: runs only while it is mounted.
export function useEntryWillEnter(callback: () => void): void {
  useIonViewWillEnter(useLiveCallback(callback));
}

// `useIonViewDidEnter` for a component that may unmount while its page stays: runs only while it is mounted.
export function useEntryDidEnter(callback: () => void): void {
  useIonViewDidEnter(useLiveCallback(callback));
}

// `useIonViewWillLeave` for a component that may unmount while its page stays: runs only while it is mounted.
export function useEntryWillLeave(callback: () => void): void {
  useIonViewWillLeave(useLiveCallback(callback));
}
