/*
 * Runs real Ionic routing in a browser to check that a screen's state follows the history entry it
 * was opened for, not the page component, which Ionic keeps mounted. A bridge inside the router
 * connects NavigatorKey to the router's own navigation, and an item screen keyed by its route
 * entry logs each mount and unmount. The tests navigate through NavigatorKey and then compare the
 * visible text with those logs.
 */
import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithHost } from '../widget/kit_test_support';
import { NavigatorKey } from './navigator_key';
import { useRouteEntry } from './route_entry';

// What each built screen state saw, so a reused state shows up as a missing mount.
let mounts: string[] = [];
let unmounts: string[] = [];

function Bridge() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  useEffect(() => {
    // Has to run inside the router, since both hooks need its context. Until this effect has run,
    // NavigatorKey.push throws for want of a navigator.
    NavigatorKey.attach({
      push: (path, options) => navigate(path, { state: options?.state }),
      replaceAll: (path) => ionRouter.push(path, 'root', 'replace'),
      back: () => ionRouter.goBack(),
    });
    return () => NavigatorKey.attach(undefined);
  }, [navigate, ionRouter]);
  return null;
}

function ItemScreen({ args }: { args: string | undefined }) {
  // Taken once, as a screen's controller would be.
  const [shown] = useState(() => args ?? 'none');
  useEffect(() => {
    mounts.push(shown);
    return () => void unmounts.push(shown);
  }, [shown]);
  return <div data-testid="item">{`item ${shown}`}</div>;
}

function ItemPage() {
  const entry = useRouteEntry<string>();
  return (
    <IonPage>
      <IonContent>
        <ItemScreen key={entry.key} args={entry.args} />
      </IonContent>
    </IonPage>
  );
}

function Plain({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent>
        <div data-testid={name}>{name}</div>
      </IonContent>
    </IonPage>
  );
}

async function mountApp() {
  // Set before the router is rendered, because it takes its first location from the address bar.
  window.history.replaceState(null, '', '/home');
  await renderWithHost(
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <Bridge />
      <IonRouterOutlet animated={false}>
        <Route path="/home" element={<Plain name="home" />} />
        <Route path="/item" element={<ItemPage />} />
        <Route path="/other" element={<Plain name="other" />} />
      </IonRouterOutlet>
    </IonReactRouter>,
  );
  await expect.element(page.getByTestId('home')).toBeVisible();
}

// react-router keeps the navigation state under `usr` in the history entry.
const currentState = () => (window.history.state as { usr?: unknown } | null)?.usr;
/**
 * Ionic leaves covered pages in the DOM with a hidden class, so a plain search by test id could
 * find an item that is not on screen. Gives null when no item page is showing.
 */
const shownItem = () =>
  document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="item"]')?.textContent ?? null;
const expectShown = (text: string) => vi.waitFor(() => expect(shownItem()).toBe(text), { timeout: 5000 });

beforeEach(() => {
  mounts = [];
  unmounts = [];
});
afterEach(() => NavigatorKey.attach(undefined));

it('builds the state of every entry from its own argument and tears the previous one down', async () => {
  await mountApp();
  // Not awaited: the promise settles only when the screen is closed with pop or complete, so
  // waiting here would hang the test.
  void NavigatorKey.push('/item', 'A');
  await expectShown('item A');
  NavigatorKey.pop(currentState());
  await expect.element(page.getByTestId('home')).toBeVisible();

  void NavigatorKey.push('/item', 'B');
  await expectShown('item B');
  expect(mounts).toEqual(['A', 'B']);
  // A is torn down by the arrival of B, not by the pop, as the page stays mounted after it is
  // left. The location of /home does not match the page's own path, so the entry is kept until
  // then.
  expect(unmounts).toEqual(['A']);

  // The same path entered again on top of itself, as a notification opening another group does.
  void NavigatorKey.push('/item', 'C');
  await expectShown('item C');
  expect(unmounts).toEqual(['A', 'B']);
});

it('keeps the state of an entry that a page pushed on top returns to', async () => {
  await mountApp();
  void NavigatorKey.push('/item', 'A');
  await expectShown('item A');
  void NavigatorKey.push('/other');
  await expect.element(page.getByTestId('other')).toBeVisible();
  // The state passed here belongs to /other, the entry on top. Going back restores the /item entry
  // with its old resultKey, so the key is unchanged and A is neither unmounted nor built again.
  NavigatorKey.pop(currentState());
  await expectShown('item A');
  expect(mounts).toEqual(['A']);
  expect(unmounts).toEqual([]);
});
