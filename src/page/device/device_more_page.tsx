/*
 * Shows the help document list and opens a tapped row in the viewer. The outer page only supplies
 * the entry key; the screen beneath owns a DeviceMoreModel, fetches on mount and again on a pull,
 * and redraws as an observer when the model changes.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteEntry } from '../../constant/route_entry';
import { drop } from '../../utils/drop';
import { tr } from '../../utils/tr';
import { cCustomCell } from '../../widget/c_custom_cell';
import { EmptyPage } from '../../widget/empty_page';
import { LoadingWidget } from '../../widget/loading_widget';
import { ChatPageBar } from '../chat/chat_page_bar';
import { DeviceMoreModel, documentTitle, openHelpDocument } from './device_more_model';

// The devices' help documents, opened from the device tab's "more" icon; each visit asks the server afresh.
export function DeviceMorePage() {
  // A new entry brings a new key, which remounts the screen with an empty model and so triggers a
  // fresh fetch.
  const entry = useRouteEntry();
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="DeviceMorePage">
      <DeviceMoreScreen key={entry.key} />
    </IonPage>
  );
}

const DeviceMoreScreen = observer(function DeviceMoreScreen() {
  // The initializer function runs once per mount, so redraws keep the same model.
  const [model] = useState(() => new DeviceMoreModel());

  useEffect(() => {
    drop(model._fetchAppConfig());
  }, [model]);

  return (
    <>
      <ChatPageBar title={tr('更多')} />
      <IonContent>
        {model.loading ? (
          <LoadingWidget />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The spinner ends through finally, after a failure too. The model's loading flag
                // stays false during a pull, so the old rows remain visible meanwhile.
                drop(model._fetchAppConfig().finally(() => event.detail.complete()));
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {model.documents.length === 0 ? (
              <EmptyPage icon="nodata_channel.png" text={tr('暂无数据')} />
            ) : (
              model.documents.map((document, index) => (
                <div key={index}>
                  {cCustomCell(documentTitle(document), { onPressed: () => openHelpDocument(document) })}
                </div>
              ))
            )}
          </>
        )}
      </IonContent>
    </>
  );
});
