// The start benchmark's anchor: a blank Ionic React shell of the app's versions, set up as the app sets Ionic up,
// with one page holding a tab bar of five tabs, and nothing else.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });

const tabs = ['设备', '位置', '发现', '群组', '我的'];

function TabsPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>设备</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      <div role="tablist" style={{ display: 'flex', height: 56 }}>
        {tabs.map((label, index) => (
          <button key={label} type="button" role="tab" aria-selected={index === 0} style={{ flex: '1 1 0' }}>
            {label}
          </button>
        ))}
      </div>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<TabsPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
