// The five tab screens. Tabs whose subsystems are not built yet show their title; each adapter below is
// replaced by the real screen as it lands. The tab shown first (discovery) names its screen, so it is drawn with
// the first frame; every other tab names a loader, which keeps its code and libraries out of the start.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '../../utils/tr';
import { DiscoveryPage } from '../discovery/discovery_page';
import type { TabScreen } from './tab_screens';

function TabPlaceholder({ title, screen }: { title: string; screen: string }) {
  return (
    <div className="ion-page" data-screen={screen}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </div>
  );
}

const MyTab = () => <TabPlaceholder title="我的" screen="MyPage" />;

export type MainTab = TabScreen;

export const mainTabs: readonly MainTab[] = [
  { label: '设备', load: () => import('../device/list/device_list_page').then((m) => m.DeviceListPage) },
  { label: '位置', load: () => import('../locus/locus_google_page').then((m) => m.LocusTab) },
  { label: '发现', Screen: DiscoveryPage },
  { label: '群组', load: () => import('../chat/group_list_page').then((m) => m.GroupListPage) },
  { label: '我的', Screen: MyTab },
];
