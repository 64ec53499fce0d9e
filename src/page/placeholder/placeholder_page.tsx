import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey } from '../../constant/navigator_key';
import { tr } from '../../utils/tr';

// A screen whose subsystem is not built yet: it takes its route arguments and shows its title, so every
// route of the table opens something and callers can be exercised end to end.
export function PlaceholderPage({ title, name }: { title: string; name: string }) {
  const location = useLocation();
  const args = NavigatorKey.argsOf<unknown>(location.state);
  return (
    <IonPage data-screen={name}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{title === '' ? titleOf(args) : tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {args === undefined ? null : <p data-testid="route-args">{describeArgs(args)}</p>}
      </IonContent>
    </IonPage>
  );
}

// A screen without a title of its own (the web page viewer) shows the one its caller passed.
function titleOf(args: unknown): string {
  const title: unknown = typeof args === 'object' && args !== null ? (args as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : '';
}

function describeArgs(args: unknown): string {
  if (typeof args !== 'object' || args === null) return String(args);
  return Object.keys(args).join(', ');
}
