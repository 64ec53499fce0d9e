import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { isLeavingBack, useArgsOrBack } from '../../../constant/route_entry';
import type { BindDevice } from '../../../model/bind_device';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { ImageLoader } from '../../../widget/image_loader';
import type { AppConfigReceived } from '../../../service/chat/wire_records';
import { TagGroupOverlay } from '../tag/tag_group_overlay';
import { DeviceLD20Page } from '../settings/device_ld20_page';
import { DeviceMX40Page } from '../settings/device_mx40_page';
import { DeviceT5Page } from '../settings/device_t5_page';
import { DeviceDetailActions, detailWidget, type ModelPageName } from './device_detail_actions';
import { DeviceNameTitle } from './device_name_title';

// The model pages embedded under the picture, each given the device; a model without one shows the picture and
// the logo only.
export const modelPages: Partial<Record<ModelPageName, ComponentType<{ device: BindDevice }>>> = {
  DeviceMX40Page,
  DeviceLD20Page,
  DeviceT5Page,
};

// The page of a bound device of any type but the tag, opened with the device's registry object, so a rename
// shows at once in the device tab.
export function DeviceDetailPage() {
  const entry = useArgsOrBack<BindDevice>();
  const device = entry.args;
  const ionRouter = useIonRouter();
  const leaving = useRef({ device, routeInfo: ionRouter.routeInfo });
  useLayoutEffect(() => {
    leaving.current = { device, routeInfo: ionRouter.routeInfo };
  });

  // Every way out (the back button, the back gesture, after an unbind) closes a tag link the page held; a page
  // pushed on top (the name editor) leaves it. Ionic registers this callback once.
  useIonViewWillLeave(() => {
    const { device: shown, routeInfo } = leaving.current;
    const back = isLeavingBack(routeInfo);
    if (shown && back) DeviceDetailActions._clearN9ChatClient(shown);
  });

  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="DeviceDetailPage">
      {device && <DeviceDetailScreen key={entry.key} device={device} routeState={entry.state} />}
    </IonPage>
  );
}

const DeviceDetailScreen = observer(function DeviceDetailScreen({
  device,
  routeState,
}: {
  device: BindDevice;
  routeState: unknown;
}) {
  const modelPage = detailWidget(device.type);
  const ModelPage = modelPage && modelPages[modelPage];
  // The tag report that would show the group buttons over a tag's picture: tags open their own page, so no
  // path of the app fills it.
  const [appConfig] = useState<AppConfigReceived | undefined>(undefined);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" style={{ minWidth: 48 }}>
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <DeviceNameTitle device={device} />
          <IonButtons slot="end" style={{ minWidth: 48, justifyContent: 'flex-end' }}>
            <IonButton onClick={() => DeviceDetailActions.confirmUnbind(device, () => NavigatorKey.pop(routeState))}>
              {tr('解绑')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ position: 'relative' }}>
          {device.iconBig !== null && device.iconBig !== '' && <ImageLoader url={device.iconBig} />}
          <TagGroupOverlay device={device} report={appConfig} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
          <img src={assetImage('Vux_logo_list.png')} alt="Vux" height={24} />
        </div>
        {ModelPage && <ModelPage device={device} />}
      </IonContent>
    </>
  );
});
