import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function MyApp() {
  return (
    <IonApp>
      <IonPage id="home-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Vux Sports</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </IonPage>
    </IonApp>
  );
}
