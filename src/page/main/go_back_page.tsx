import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';

// Back where the user came from; with nothing to go back to, the first screen of the session.
export function GoBackPage({ name }: { name: string }) {
  const router = useIonRouter();
  useEffect(() => {
    if (router.canGoBack()) router.goBack();
    else NavigatorKey.replaceAll(App.isLogin ? '/' : '/intlLogin');
  }, [router]);
  return <IonPage data-screen={name} />;
}

// The environment screen is left out of release builds.
export function AbsentPage() {
  return <GoBackPage name="AbsentPage" />;
}
