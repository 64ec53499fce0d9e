import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

// The group screens' app bar: back button, centred title, optional actions at the end. The empty end slot
// keeps the title centred on the screen rather than in the space the back button leaves.
export function ChatPageBar({
  title,
  start,
  end,
  back = true,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  back?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start" style={{ minWidth: 48 }}>
          {back && <IonBackButton defaultHref="/" text="" />}
          {start}
        </IonButtons>
        <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        <IonButtons slot="end" style={{ minWidth: 48, justifyContent: 'flex-end' }}>
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
