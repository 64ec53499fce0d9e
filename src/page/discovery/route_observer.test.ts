/*
 * Fires Ionic's life-cycle event names at a bare EventTarget and checks which calls a
 * RouteObserver registration makes, so no page or outlet is needed.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver } from './route_observer';

function watched() {
  const page = new EventTarget();
  const heard: string[] = [];
  const cancel = new RouteObserver().subscribe(page, {
    didPushNext: () => heard.push('pushed'),
    didPopNext: () => heard.push('popped'),
  });
  const fire = (name: string) => page.dispatchEvent(new Event(name));
  return { heard, cancel, fire };
}

describe('RouteObserver', () => {
  it('reports a page pushed over and the return, once each however often Ionic repeats them', () => {
    const { heard, fire } = watched();
    // This enter comes before any leave, so nothing counts as covered yet and no return is
    // reported. The repeated leave and enter below are dropped the same way.
    fire('ionViewWillEnter');
    fire('ionViewWillLeave');
    fire('ionViewWillLeave');
    fire('ionViewWillEnter');
    fire('ionViewWillEnter');
    expect(heard).toEqual(['pushed', 'popped']);
  });

  it('hears nothing once the registration is removed', () => {
    const { heard, cancel, fire } = watched();
    cancel();
    fire('ionViewWillLeave');
    fire('ionViewWillEnter');
    expect(heard).toEqual([]);
  });
});
