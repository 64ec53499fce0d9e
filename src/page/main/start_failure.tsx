import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Shown instead of the app when its local databases cannot be opened (for instance another tab holds them).
export function StartFailure({ message }: { message: string }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Vux Sports</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h2>The app could not start</h2>
          <p role="alert">{message}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
