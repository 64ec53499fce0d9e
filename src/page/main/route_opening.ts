import { useIonViewWillEnter } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

export type RouteOpening<T> = { routeState: unknown; args: T | undefined };

// The route arguments of the visit that is on screen. Ionic keeps a page mounted beneath the next one, while it
// slides out and for a later visit to its route, and the location it then reports may be another page's: the
// arguments are taken as the page opens and again on each entry, never from a render in between.
export function useRouteOpening<T>(read: (routeState: unknown) => T | undefined): RouteOpening<T> {
  const location = useLocation();
  const latest = useRef<unknown>(location.state);
  const [opening, setOpening] = useState<RouteOpening<T>>(() => ({
    routeState: location.state as unknown,
    args: read(location.state),
  }));
  const shown = useRef(opening);
  useLayoutEffect(() => {
    latest.current = location.state;
    shown.current = opening;
  });
  // Ionic registers the entry callback once, so it reads the refs rather than this render's values.
  useIonViewWillEnter(() => {
    const routeState = latest.current;
    if (routeState !== shown.current.routeState) setOpening({ routeState, args: read(routeState) });
  });
  return opening;
}
