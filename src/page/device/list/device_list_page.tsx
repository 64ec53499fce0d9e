/*
 * Draws the device tab: the bound devices as swipeable rows, a scan button, and a button for
 * choosing a product to add. The page reads the list from DeviceManager and leaves taps and scans
 * to a DeviceListController, which is built once per mount from the app's real services. Swiping a
 * row leads to an unbind confirmation that goes to DeviceBind directly, past the controller.
 * Because the page and its tiles are observers, changes in the observable data they read redraw
 * them without local state.
 */
import { IonButton, IonContent, IonIcon, IonList, IonPage } from '@ionic/react';
import { chevronForward, ellipsisHorizontal, scanOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { EasyRefreshHeader } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import { slideWidget } from '../../../widget/slide_row';
import { requestCameraPermission } from '../../chat/camera_permission';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { appPairingDeps } from '../add/pairing_deps';
import { DeviceBind } from '../bind/device_bind';
import { DeviceManager } from '../device_manager';
import { BleManager } from '../manager/ble_manager';
import { DeviceListController, isPresent } from './device_list_controller';

/**
 * Binds the controller to the app's singletons. It hands over untranslated texts, and the surfaces
 * here translate them just before they are shown.
 */
function appListController(): DeviceListController {
  return new DeviceListController({
    ...appPairingDeps(),
    surfaces: {
      // A tap asks for loading without a text, so undefined is passed through and not given to tr.
      loading: (text) => LoadingUtil.loading({ status: text === undefined ? undefined : tr(text) }),
      dismiss: () => LoadingUtil.dismiss(),
      toast: (text) => LoadingUtil.toast(tr(text)),
      error: (text) => LoadingUtil.error(tr(text)),
    },
    // A function instead of an array, so that a scan is matched against the devices listed at that
    // moment, not those present when the page was made.
    devices: () => DeviceManager.getInstance().devices,
    isBluetoothOn: () => BleManager._getInstance().isBluetoothOn,
    requestCamera: requestCameraPermission,
    // The scanner page hands its text back as the result of the push. Anything but a string
    // becomes undefined, and scanCode then stops without a message.
    scan: async () => {
      const text = await NavigatorKey.push<unknown>('/qrcodeScan');
      return typeof text === 'string' ? text : undefined;
    },
    bind: (device, options) => DeviceBind.onlineBindDevice(device, options),
    goToDetail: (device) => DeviceBind.goToDetail(device),
  });
}

export const DeviceTile = observer(function DeviceTile({ device }: { device: BindDevice }) {
  const theme = useAppStyleTheme();
  // Presence only dims the tile and sets the data attribute. A dimmed row still reacts to a tap,
  // which is how the user tries to link it.
  const present = isPresent(device);
  return (
    <div
      data-device-mac={device.mac}
      data-present={present}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10, opacity: present ? 1 : 0.5 }}
    >
      {device.icon ? (
        <img src={device.icon} alt="" width={120} height={70} style={{ objectFit: 'contain', flex: 'none' }} />
      ) : (
        <div style={{ width: 120, height: 70, flex: 'none' }} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <img src={assetImage('Vux_logo_list.png')} alt="" width={32} />
        <div
          className="kit-line-clamp-2"
          data-testid="device-tile-name"
          style={{ fontSize: 16, color: theme.panel.color }}
        >
          {device.name}
        </div>
      </div>
      <IonIcon icon={chevronForward} style={{ fontSize: 18, color: theme.grey54, flex: 'none' }} />
    </div>
  );
});

function confirmUnbind(device: BindDevice): void {
  // Unbinding sits inside the alert's callback, so opening the alert changes nothing yet.
  JSheet.showAlert(() => drop(DeviceBind.unbindDevice(device)), tr('确认要解绑这个设备吗？'), {
    content: tr('解绑后需重新绑定'),
  });
}

// The devices tab (and "/deviceList"): made once by the main tab page and kept for the whole sign-in; the main
// tab page asks the registry for the first load.
export const DeviceListPage = observer(function DeviceListPage({ back = false }: { back?: boolean }) {
  // The function itself is passed, not its result, so it runs on mount only. The controller must
  // outlive re-renders because it holds the running cellular exchange; a new one could no longer
  // cancel it.
  const [controller] = useState(appListController);
  // Stays null while there are no devices, since the empty page is rendered in place of the list;
  // closeOpenRow allows for that.
  const listRef = useRef<HTMLIonListElement>(null);
  const devices = DeviceManager.getInstance().devices;
  // Cancels an exchange still under way when the page unmounts. Without this its fallback timer
  // could bind a device after the page is gone.
  useEffect(() => () => controller.destroy(), [controller]);

  // One row open at a time (Ionic closes the previous one as another opens); a tap beside an open row closes it.
  const closeOpenRow = (event: PointerEvent) => {
    // A press on the revealed buttons must leave the row open, or the row would start to close
    // before the click on "解绑" arrives.
    if (event.target instanceof Element && event.target.closest('ion-item-options')) return;
    drop(listRef.current?.closeSlidingItems());
  };

  return (
    <IonPage data-screen="DeviceListPage">
      <ChatPageBar
        title={tr('设备')}
        back={back}
        start={
          <IonButton aria-label={tr('扫一扫')} onClick={() => drop(controller.scanCode())}>
            <IonIcon slot="icon-only" icon={scanOutline} />
          </IonButton>
        }
        end={
          <IonButton aria-label={tr('更多')} onClick={() => drop(NavigatorKey.push('/deviceMore'))}>
            <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
          </IonButton>
        }
      />
      <IonContent onPointerDown={closeOpenRow}>
        <EasyRefreshHeader
          onRefresh={() => {
            // The promise returned below is already resolved, so it says nothing about the load.
            // New rows appear when the manager's list changes.
            DeviceManager.getInstance().loadDevices();
            return Promise.resolve();
          }}
        />
        {devices.length === 0 ? (
          <EmptyPage icon="no_device.png" text={tr('你还未绑定设备')} />
        ) : (
          <IonList ref={listRef} lines="none" style={{ padding: '10px 12px 100px', background: 'transparent' }}>
            {devices.map((device, index) => (
              <div key={device.deviceId?.toString() ?? `mac-${device.mac}`}>
                {slideWidget(<DeviceTile device={device} />, index, () => confirmUnbind(device), {
                  rightTitle: '解绑',
                  // The row only reports the tap; the controller decides whether the device has to
                  // be linked before its page opens.
                  onTap: () => drop(controller.tap(device)),
                })}
              </div>
            ))}
          </IonList>
        )}
        <button
          type="button"
          slot="fixed"
          aria-label={tr('选择要添加的产品')}
          onClick={() => drop(NavigatorKey.push('/deviceProducts'))}
          style={{
            position: 'absolute',
            left: 'calc(50% - 30px)',
            bottom: 20,
            width: 60,
            height: 60,
            border: 'none',
            padding: 0,
            background: 'transparent',
            zIndex: 5,
          }}
        >
          <img src={assetImage('add_device.png')} alt="" width={60} height={60} style={{ display: 'block' }} />
        </button>
      </IonContent>
    </IonPage>
  );
});

/**
 * The same page with a back button, for when it is opened as a route. Its mount is separate from
 * the tab's, so it has a controller of its own.
 */
export function DeviceListRoutePage() {
  return <DeviceListPage back />;
}
