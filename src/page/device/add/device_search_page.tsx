/*
 * Runs the Bluetooth search for the product handed over by the catalogue and lists what it finds.
 * The page reads the route's arguments and mounts a list for them; the list creates one
 * controller, opens it on mount, closes it on unmount and redraws as its results change. A tap
 * goes to the controller, which does the connecting and shows the sheets itself.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useArgsOrBack } from '../../../constant/route_entry';
import type { Product } from '../../../model/bind_device';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceBind } from '../bind/device_bind';
import { BleManager } from '../manager/ble_manager';
import { DeviceSearchController } from './device_search_controller';
import { searchSurfaces } from './device_search_sheets';
import { appPairingDeps } from './pairing_deps';

// The search for one model of the catalogue; each visit scans for its own product.
export function DeviceSearchPage() {
  // The product can be undefined, in which case the page draws its bar and an empty content. The
  // entry's key makes a new visit mount a new list with its own controller.
  const entry = useArgsOrBack<Product>();
  const product = entry.args;
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="DeviceSearchPage">
      <ChatPageBar title={tr('搜索设备')} />
      <IonContent>{product && <SearchList key={entry.key} product={product} />}</IonContent>
    </IonPage>
  );
}

/**
 * The observer wrapper is what redraws the rows when the controller replaces its results.
 */
const SearchList = observer(function SearchList({ product }: { product: Product }) {
  const theme = useAppStyleTheme();
  // Created in the state initialiser, so redraws keep the same controller with its scan and
  // pairing.
  const [controller] = useState(
    () =>
      new DeviceSearchController(product, {
        ...appPairingDeps(),
        scanner: BleManager._getInstance(),
        surfaces: searchSurfaces,
        bind: (device, options) => DeviceBind.onlineBindDevice(device, options),
      }),
  );
  // The cleanup stops the scan and cancels a running pairing, so its timer cannot bind after the
  // user has left.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Rows are keyed by remote id and show the device's own name, while the filter works on the
  // advertised name; the two may differ.
  return (
    <div>
      {controller.results.map((result) => (
        <button
          key={result.device.remoteId}
          type="button"
          data-remote-id={result.device.remoteId}
          onClick={() => controller.tap(result)}
          style={{
            width: '100%',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            border: 'none',
            borderBottom: `0.5px solid ${theme.divider}`,
            background: 'transparent',
            color: theme.panel.color,
            fontSize: 16,
            textAlign: 'start',
          }}
        >
          <span style={{ flex: 1 }}>{result.device.name}</span>
          <IonIcon icon={chevronForward} style={{ fontSize: 18, color: theme.grey54 }} />
        </button>
      ))}
    </div>
  );
});
