// Placeholders of screens still to come. A screen that needs its route argument and was opened without one (a
// reload, a typed address) goes back instead of showing a screen that cannot work.
import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';
import { PlaceholderPage } from '../placeholder/placeholder_page';

// Routes whose callers always pass an argument.
export const argumentRoutes: ReadonlySet<string> = new Set([
  '/web_view',
  '/emsInput',
  '/forgetEmsInput',
  '/reportNote',
  '/chatInfo',
  '/intercom',
  '/deviceListen',
  '/deviceHistoryGroup',
  '/deviceSearch',
  '/deviceDetail',
  '/deviceTagDetail',
  '/editName',
  '/publicChannel',
  '/customChannel',
  '/deviceAdvanced',
  '/deviceLocation',
  '/discoveryTopic',
  '/notePhotosDetail',
  '/noteVideoDetail',
  '/publishNote',
  '/userSocial',
  '/previewVideo',
  '/locus',
  '/my',
  '/editUserInfo',
  '/quickEditHeadIcon',
  '/areaList',
]);

// Back where the user came from; with nothing to go back to, the first screen of the session.
export function GoBackPage({ name }: { name: string }) {
  const router = useIonRouter();
  useEffect(() => {
    if (router.canGoBack()) router.goBack();
    else NavigatorKey.replaceAll(App.isLogin ? '/' : '/intlLogin');
  }, [router]);
  return <IonPage data-screen={name} />;
}

export function RoutePlaceholder({ route, name, title }: { route: string; name: string; title: string }) {
  const location = useLocation();
  // Judged once, as the screen opens: while it leaves, the location is already the next screen's.
  const [missing] = useState(
    () => argumentRoutes.has(route) && NavigatorKey.argsOf<unknown>(location.state) === undefined,
  );
  if (missing) return <GoBackPage name={name} />;
  return <PlaceholderPage name={name} title={title} />;
}

// The environment screen is left out of release builds.
export function AbsentPage() {
  return <GoBackPage name="AbsentPage" />;
}
