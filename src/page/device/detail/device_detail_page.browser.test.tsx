/*
 * Drives the device page and the name editor inside a mounted Ionic router with the browser's own
 * history, to check when leaving the page closes the client held in the device registry. Bridge
 * hands the router to NavigatorKey, so each test pushes a device, reads the page on top and pops
 * again. The registry is a singleton shared by the tests, so its client is cleared after each one.
 */
import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route, useNavigate } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { BindDevice } from '../../../model/bind_device';
import type { N9ChatClient } from '../../../service/chat/n9_chat_client';
import { renderWithHost } from '../../../widget/kit_test_support';
import { DeviceManager } from '../device_manager';
import { EditNamePage } from '../edit_name_page';
import { DeviceDetailPage } from './device_detail_page';

function Bridge() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  useEffect(() => {
    NavigatorKey.attach({
      // React Router keeps this state with the history entry, which is where currentState finds it
      // again for the pop.
      push: (path, options) => navigate(path, { state: options?.state }),
      replaceAll: (path) => ionRouter.push(path, 'root', 'replace'),
      back: () => ionRouter.goBack(),
    });
    return () => NavigatorKey.attach(undefined);
  }, [navigate, ionRouter]);
  return null;
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <div data-testid="home">home</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The address is set before rendering because the router reads it on mount, and an earlier test
 * may have left another path there.
 */
async function mountApp() {
  window.history.replaceState(null, '', '/home');
  await renderWithHost(
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <Bridge />
      <IonRouterOutlet animated={false}>
        <Route path="/home" element={<Home />} />
        <Route path="/deviceDetail" element={<DeviceDetailPage />} />
        <Route path="/editName" element={<EditNamePage />} />
      </IonRouterOutlet>
    </IonReactRouter>,
  );
  await expect.element(page.getByTestId('home')).toBeVisible();
}

/**
 * React Router stores the caller's state under "usr" in window.history.state; the value is null or
 * lacks it for an entry pushed without state.
 */
const currentState = () => (window.history.state as { usr?: unknown } | null)?.usr;
// Read afresh each time: Ionic keeps left pages in the document, hidden.
const inShown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`.ion-page:not(.ion-page-hidden) ${selector}`)].at(-1);
const shownName = () => inShown('[data-testid="device-name"]')?.textContent;
/**
 * Only destroy is provided, hence the cast; the spy counts how often the link is closed.
 */
const heldClient = () => {
  const client = { destroy: vi.fn() };
  DeviceManager.getInstance().deviceClient = client as unknown as N9ChatClient;
  return client;
};
/**
 * The MAC and the id are the same for each device made here, so only type and name tell two of
 * them apart.
 */
const device = (type: number, name: string) =>
  new BindDevice('', 'AA:00:00:00:00:05', name, 0, type, '', '', '', { deviceId: 1n });

afterEach(() => {
  DeviceManager.getInstance().deviceClient = undefined;
  NavigatorKey.attach(undefined);
});

it('closes the held tag link when a cellular unit page is left, not when the editor opens over it', async () => {
  await mountApp();
  const client = heldClient();
  void NavigatorKey.push('/deviceDetail', device(5, 'Unit'));
  await expect.poll(shownName).toBe('Unit');

  inShown('[aria-label="设备名称"]')?.click();
  // Polling for the editor's input first gives the page's leave callback time to run, so the check
  // that nothing was destroyed means something.
  await expect.poll(() => inShown('input')?.getAttribute('placeholder')).toBe('请输入 设备名称');
  expect(client.destroy).not.toHaveBeenCalled();
  NavigatorKey.pop(currentState());
  await expect.poll(() => window.location.pathname).toBe('/deviceDetail');
  await expect.poll(shownName).toBe('Unit');

  NavigatorKey.pop(currentState());
  await expect.element(page.getByTestId('home')).toBeVisible();
  // Exactly one call proves that neither opening the editor nor coming back from it counted as
  // leaving the device page.
  expect(client.destroy).toHaveBeenCalledTimes(1);
  expect(DeviceManager.getInstance().deviceClient).toBeUndefined();
});

it('shows the device of each entry, and leaves the tag link of another type alone', async () => {
  await mountApp();
  const client = heldClient();
  void NavigatorKey.push('/deviceDetail', device(1, 'Helmet'));
  await expect.poll(shownName).toBe('Helmet');
  NavigatorKey.pop(currentState());
  await expect.element(page.getByTestId('home')).toBeVisible();

  // The second device goes to the same route, whose page element Ionic may still hold, so a stale
  // "Helmet" would show up here.
  void NavigatorKey.push('/deviceDetail', device(3, 'Goggles'));
  await expect.poll(shownName).toBe('Goggles');
  NavigatorKey.pop(currentState());
  await expect.element(page.getByTestId('home')).toBeVisible();
  expect(client.destroy).not.toHaveBeenCalled();
  expect(DeviceManager.getInstance().deviceClient).toBe(client);
});
