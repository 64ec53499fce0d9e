// Tells a view's state when a page is pushed over the page that shows it and when that page shows again, from
// Ionic's page life cycle. Ionic fires its life-cycle events on the outlet's page elements only, so a view
// inside a tab screen listens on the outlet page that holds the whole tab page.
export type RouteAware = {
  // Another page now covers this one.
  didPushNext(): void;
  // This page shows again after the page over it was popped.
  didPopNext(): void;
};

const outletPage = 'ion-router-outlet > .ion-page';

// The outlet page holding `element`; the element itself when it stands outside any outlet (tests, the kit).
export function outletPageOf(element: Element): Element {
  return element.closest(outletPage) ?? element;
}

export class RouteObserver {
  // Registers `aware` for `page`; the answer removes the registration. A page covered and uncovered again
  // fires leave before enter; a leave without a page pushed over (the page itself popped) is reported too,
  // which pauses a view whose page goes away: harmless, since it closes next.
  subscribe(page: EventTarget, aware: RouteAware): () => void {
    let covered = false;
    const leave = () => {
      if (covered) return;
      covered = true;
      aware.didPushNext();
    };
    const enter = () => {
      if (!covered) return;
      covered = false;
      aware.didPopNext();
    };
    page.addEventListener('ionViewWillLeave', leave);
    page.addEventListener('ionViewWillEnter', enter);
    return () => {
      page.removeEventListener('ionViewWillLeave', leave);
      page.removeEventListener('ionViewWillEnter', enter);
    };
  }
}

// The app's one observer.
export const routeObserver = new RouteObserver();
