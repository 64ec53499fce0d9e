// The five tab screens. Tabs whose subsystems are not built yet show their title; each adapter below is
// replaced by the real screen as it lands.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import { tr } from '../../utils/tr';
import { GroupListPage } from '../chat/group_list_page';
import { DeviceListPage } from '../device/list/device_list_page';
import { LocusTab } from '../locus/locus_google_page';
import { DiscoveryPage } from '../discovery/discovery_page';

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

export type MainTab = { label: string; Screen: ComponentType };

export const mainTabs: readonly MainTab[] = [
  { label: '设备', Screen: DeviceListPage },
  { label: '位置', Screen: LocusTab },
  { label: '发现', Screen: DiscoveryPage },
  { label: '群组', Screen: GroupListPage },
  { label: '我的', Screen: MyTab },
];
