import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { NavigatorKey } from './constant/navigator_key';
import { getTheme } from './constant/theme';
import { drop } from './utils/drop';
import { AppPages, devPages } from './routers';
import { ScreenErrorBoundary } from './page/main/screen_error_boundary';
import { OverlayHost } from './widget/overlay_host';

const pathOf = (path: string) => path.split(/[?#]/)[0] ?? path;

// Gives NavigatorKey the router's operations, so code without a screen context can navigate.
function NavigatorBridge() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();
  const current = useRef({ path: location.pathname, key: location.key, ionRouter });
  useLayoutEffect(() => {
    current.current = { path: location.pathname, key: location.key, ionRouter };
  });
  useEffect(() => {
    // The target screen is loaded before the move, so the transition never meets a suspended page.
    const whenLoaded = (path: string, move: () => void) => {
      drop(AppPages.preload(pathOf(path)).then(move));
    };
    NavigatorKey.attach({
      push: (path, options) => whenLoaded(path, () => navigate(path, { state: options?.state })),
      replaceAll: (path) => whenLoaded(path, () => ionRouter.push(path, 'root', 'replace')),
      back: () => (ionRouter.canGoBack() ? ionRouter.goBack() : navigate(-1)),
      // One step at a time, each once the previous one has moved, so every page leaves through Ionic's own
      // back transition and keeps its leave handlers.
      backTo: (path) => backWhile(() => current.current.path !== path),
      backFrom: (path) => backWhile(() => current.current.path === path),
    });
    return () => NavigatorKey.attach(undefined);

    async function backWhile(more: () => boolean): Promise<void> {
      for (let step = 0; step < 20 && more(); step++) {
        const router = current.current.ionRouter;
        if (!router.canGoBack()) return;
        // By entry, not path: the screen below may be another entry of the same path.
        const from = current.current.key;
        router.goBack();
        if (!(await pathLeaves(from))) return;
      }
    }
  }, [navigate, ionRouter]);
  return null;

  // Resolves true once the entry is no longer `from`, false when it stays for a second.
  function pathLeaves(from: string): Promise<boolean> {
    return new Promise((resolve) => {
      const started = Date.now();
      const check = () => {
        if (current.current.key !== from) resolve(true);
        else if (Date.now() - started > 1000) resolve(false);
        else setTimeout(check, 16);
      };
      setTimeout(check, 16);
    });
  }
}

const uniquePages = [
  ...AppPages.pages.filter((p, i) => AppPages.pages.findIndex((q) => q.name === p.name) === i),
  ...devPages,
];

// The first route is settled before the shell mounts (see `startPath`), so no screen is built for a route
// that is left at once.
export function MyApp() {
  return (
    <IonApp style={getTheme()}>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavigatorBridge />
        <ScreenErrorBoundary>
          <IonRouterOutlet animated>
            {uniquePages.map(({ name, component: Screen }) => (
              <Route
                key={name}
                path={name}
                element={
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                }
              />
            ))}
          </IonRouterOutlet>
        </ScreenErrorBoundary>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}
