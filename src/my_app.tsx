import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { NavigatorKey } from './constant/navigator_key';
import { getTheme } from './constant/theme';
import { AppPages } from './routers';
import { OverlayHost } from './widget/overlay_host';

// Gives NavigatorKey the router's operations, so code without a screen context can navigate.
function NavigatorBridge() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  useEffect(() => {
    NavigatorKey.attach({
      push: (path, options) => navigate(path, { state: options?.state }),
      replaceAll: (path) => ionRouter.push(path, 'root', 'replace'),
      back: () => (ionRouter.canGoBack() ? ionRouter.goBack() : navigate(-1)),
    });
    return () => NavigatorKey.attach(undefined);
  }, [navigate, ionRouter]);
  return null;
}

// The first route is decided once at start: a later visit of "/" (after sign-in) must not be redirected.
function StartRoute({ route }: { route: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const decided = useRef(false);
  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    if (location.pathname === '/' && route !== '/') navigate(route, { replace: true });
  }, [location.pathname, navigate, route]);
  return null;
}

const uniquePages = AppPages.pages.filter((p, i) => AppPages.pages.findIndex((q) => q.name === p.name) === i);

export function MyApp({ initialRoute = '/' }: { initialRoute?: string }) {
  return (
    <IonApp style={getTheme()}>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavigatorBridge />
        <StartRoute route={initialRoute} />
        <IonRouterOutlet animated>
          {uniquePages.map(({ name, component: Screen }) => (
            <Route key={name} path={name} element={<Screen />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}
