/*
 * Shows a tag's history groups and lets the user add, relabel, delete and reload them. The list is
 * read from `device.historyGroups`, so whatever replaces that array redraws the screen.
 * HistoryGroupActions.open ends the first loading state through its callback; pulling down runs
 * fetchGroupList, which calls back on success and on failure alike, so the refresher is released
 * either way. Labels are edited on a separate page that reports through a callback.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import type { BindDevice, HistoryGroupInfo } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { EmptyPage } from '../../../widget/empty_page';
import { slideWidget } from '../../../widget/slide_row';
import { LoadingWidget } from '../../../widget/loading_widget';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { EditNameType, type EditNameArguments } from '../edit_name_type';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { HistoryGroupActions } from './history_group_actions';
import { labelPinyin } from './history_label';
import { TagGroupSheets } from './tag_group_sheets';

// A tag's history groups: labelled, deleted and added by the user; shown from the tag's cache once loaded.
export function DeviceHistoryGroupPage() {
  const entry = useArgsOrBack<BindDevice>();
  // Without a device only the bare page element is rendered.
  const device = entry.args;
  return (
    <IonPage data-screen="DeviceHistoryGroupPage">
      {device && <HistoryScreen key={entry.key} device={device} />}
    </IonPage>
  );
}

const HistoryScreen = observer(function HistoryScreen({ device }: { device: BindDevice }) {
  // Starts as true so that the empty-list picture does not flash up before open() has called back.
  const [loading, setLoading] = useState(true);
  useEffect(() => HistoryGroupActions.open(device, () => setLoading(false)), [device]);
  // `historyGroups` is unset until a load succeeded. If the first load failed, the screen
  // therefore shows the same picture as for an empty list.
  const entries = device.historyGroups ?? [];
  const addGroup = () => {
    // Asked before the sheet opens, so the user does not pick a group that could not be added
    // anyway. All three sources in the sheet lead to the same add call.
    if (!HistoryGroupActions.mayAdd(device)) return;
    TagGroupSheets.showSourceSheet(tr('添加历史群组'), [tr('快速添加'), tr('群号添加'), tr('扫码添加')], (group) =>
      HistoryGroupActions.add(device, group),
    );
  };
  return (
    <>
      <ChatPageBar
        title={tr('历史群组')}
        end={
          <IonButton aria-label={tr('添加历史群组')} onClick={addGroup}>
            <IonIcon icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        {loading ? (
          <LoadingWidget />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => drop(DeviceHGroupUtils.fetchGroupList(device, () => event.detail.complete()))}
            >
              <IonRefresherContent />
            </IonRefresher>
            {entries.length === 0 ? (
              <EmptyPage icon="nodata_icon.png" text={tr('暂无数据')} />
            ) : (
              entries.map((entry, index) => (
                <div key={`${entry.id}-${entry.groupId}`}>
                  {slideWidget(
                    <HistoryCard entry={entry} current={Number(entry.groupId) === device.groupId} />,
                    index,
                    () => confirmDelete(device, entry),
                    { leftTitle: tr('编辑'), leftSlideTap: () => editLabel(entry) },
                  )}
                </div>
              ))
            )}
          </>
        )}
      </IonContent>
    </>
  );
});

/**
 * `current` comes from comparing Number(entry.groupId) with the tag's numeric group id, so the
 * text "12" matches 12 and that card is drawn in full black. An empty name is shown as two dashes.
 */
const HistoryCard = observer(function HistoryCard({ entry, current }: { entry: HistoryGroupInfo; current: boolean }) {
  return (
    <div
      data-testid="history-group"
      data-group-id={entry.groupId ?? ''}
      style={{
        borderRadius: 16,
        padding: 16,
        margin: '8px 16px',
        background: 'rgba(127,127,127,0.08)',
        color: current ? '#000' : 'rgba(0,0,0,0.54)',
      }}
    >
      <div style={{ fontSize: 18 }}>{`${tr('标签')}：${entry.name === '' ? '--' : entry.name}`}</div>
      <div>{`ID：${entry.groupId ?? ''}`}</div>
      <div>{`Code：${entry.groupCode ?? ''}`}</div>
    </div>
  );
});

/**
 * Opens the shared name editor with the present label filled in.
 */
function editLabel(entry: HistoryGroupInfo): void {
  const args: EditNameArguments = {
    editNameValueKey: entry.name,
    editNameTypeKey: EditNameType.deviceGroupTag,
    // The pinyin is computed from the newly entered text at the moment it is handed over, so label
    // and pinyin are saved as a pair.
    editNameCallBackKey: (text) => drop(HistoryGroupActions.saveLabel(entry, text, labelPinyin(text))),
  };
  // The push result is not used, since the new text arrives through the callback above.
  drop(NavigatorKey.push('/editName', args));
}

/**
 * Nothing is removed until the alert calls its confirm callback; dismissing it leaves the entry in
 * place.
 */
function confirmDelete(device: BindDevice, entry: HistoryGroupInfo): void {
  JSheet.showAlert(() => drop(HistoryGroupActions.remove(device, entry)), tr('删除历史群组'), {
    content: tr('本操作只是删除历史记录，并不影响当前设备正常通讯，是否确定删除?'),
  });
}
