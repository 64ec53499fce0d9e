/*
 * Lists the groups a device listens to and lets the user add or remove one. The route entry
 * supplies the device, and the screen builds one DeviceListenModel from it. The list and the
 * loading flag are read from that model, and adding, removing and refreshing are calls into it, so
 * the screen holds no list of its own.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useArgsOrBack } from '../../../constant/route_entry';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { EmptyPage } from '../../../widget/empty_page';
import { LoadingWidget } from '../../../widget/loading_widget';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceListenModel, type ListenGroupInfo } from './listen_group_actions';
import { TagGroupSheets } from './tag_group_sheets';

// The groups a tag listens to besides its own; each visit loads them afresh.
export function DeviceListenPage() {
  const entry = useArgsOrBack<BindDevice>();
  const device = entry.args;
  // Without args only the bare page is rendered. The entry's key makes React mount a new
  // ListenScreen for another entry; otherwise the model built for the previous device would stay
  // in use.
  return <IonPage data-screen="DeviceListenPage">{device && <ListenScreen key={entry.key} device={device} />}</IonPage>;
}

const ListenScreen = observer(function ListenScreen({ device }: { device: BindDevice }) {
  // The initializer runs on mount only, so a changed device prop alone would not rebuild the
  // model.
  const [model] = useState(() => new DeviceListenModel(device));
  useEffect(() => drop(model._fetchGroupList()), [model]);
  const addGroup = () => {
    // The model can refuse before a sheet is opened; the tap then ends here.
    if (!model.mayAdd()) return;
    TagGroupSheets.showSourceSheet(tr('添加收听群组'), [tr('快速收听'), tr('群号收听'), tr('扫码收听')], (group) =>
      model._addListen(group),
    );
  };
  // The removal is handed to the alert as a callback, so the tap on the cross changes nothing by
  // itself.
  const confirmRemove = (group: ListenGroupInfo) =>
    JSheet.showAlert(() => drop(model.remove(group)), tr('退出收听'), {
      content: tr('退出群组收听后，你的设备将不再接受该群消息，是否确定退出?'),
    });
  // While loading is set the refresher is not mounted either, so a pull can start only from the
  // list or the empty picture. The pull is completed in finally, so a failed fetch does not leave
  // its spinner turning.
  return (
    <>
      <ChatPageBar
        title={tr('多群组收听')}
        end={
          <IonButton aria-label={tr('添加收听群组')} onClick={addGroup}>
            <IonIcon icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        {model.loading ? (
          <LoadingWidget />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => drop(model._fetchGroupList().finally(() => event.detail.complete()))}
            >
              <IonRefresherContent />
            </IonRefresher>
            {model._groupList.length === 0 ? (
              <EmptyPage icon="nodata_icon.png" text={tr('暂无数据')} />
            ) : (
              model._groupList.map((group) => (
                <div
                  key={group.groupId}
                  data-testid="listen-group"
                  data-group-id={group.groupId}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    borderRadius: 16,
                    padding: 16,
                    margin: '8px 16px',
                    background: 'rgba(127,127,127,0.08)',
                  }}
                >
                  <div style={{ flex: 1 }}>
                    <div style={{ fontSize: 18 }}>{group.name}</div>
                    <div>{group.groupId}</div>
                  </div>
                  <IonButton fill="clear" aria-label={tr('退出收听')} onClick={() => confirmRemove(group)}>
                    <IonIcon icon={close} />
                  </IonButton>
                </div>
              ))
            )}
          </>
        )}
      </IonContent>
    </>
  );
});
