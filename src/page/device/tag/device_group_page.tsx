/*
 * Draws a tag's current group, its password and the online count, with actions to join, create or
 * leave a group. The outer component supplies the route entry; the inner one builds a
 * DeviceGroupModel per mount and renders from its observable fields. User actions pass through a
 * sheet or an alert before they reach the model, and the model's changes redraw the cells.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceGroupModel } from './device_group_model';
import { TagGroupSheets } from './tag_group_sheets';

// A tag's talk group on a page of its own, over the device link that the open tag page holds.
export function DeviceGroupPage() {
  const entry = useArgsOrBack<BindDevice>();
  const device = entry.args;
  return (
    <IonPage data-screen="DeviceGroupPage">
      {device && <DeviceGroupScreen key={entry.key} device={device} routeState={entry.state} />}
    </IonPage>
  );
}

export const DeviceGroupScreen = observer(function DeviceGroupScreen({
  device,
  routeState,
}: {
  device: BindDevice;
  routeState: unknown;
}) {
  // Built once per mount. The close callback pops the route this screen was opened with, and the
  // model calls it after a confirmed quit.
  const [model] = useState(() => new DeviceGroupModel(device, () => NavigatorKey.pop(routeState)));
  useEffect(() => model.open(), [model]);
  const join = (id: string | null, code: string | null) => model.join(id, code);
  // Options for a read-only cell: no arrow and a plain text on the right, with a test id to find
  // it by.
  const value = (testId: string, text: string) => ({
    showArrow: false,
    rightWiget: <span data-testid={testId}>{text}</span>,
  });
  return (
    <>
      <ChatPageBar title={tr('群组')} />
      <IonContent>
        {cCustomCell(tr('当前群组'), value('group-id', model.groupText))}
        {cCustomCell(tr('群组密码'), value('group-password', model.passwordText))}
        {cCustomCell(
          tr('在线人数'),
          value('online-count', model.onlineCount === undefined ? '--' : String(model.onlineCount)),
        )}
        {cCustomCell(tr('加入新群组'), {
          // The group id is passed as a function so that the sheet can read the current one, not
          // the one from this render.
          onPressed: () => TagGroupSheets.showJoinSheet(device, () => model.group?.groupID, join),
        })}
        {cCustomCell(tr('创建新群组'), {
          onPressed: () =>
            JSheet.showAlert(() => drop(model.create()), tr('创建新群组'), {
              content: tr(
                '创建新群组后，你的设备将自动加入该群，若想切回历史群组，请返回上级页面，点击「切换群组」,或前往「历史群组」进行切换。',
              ),
              confirmTitle: tr('创群'),
            }),
        })}
        {cCustomCell(tr('退出当前群组'), {
          // The model decides whether to ask: without a group it shows an error and this alert
          // never opens.
          onPressed: () =>
            model.showExitDailog((onConfirm) =>
              JSheet.showAlert(onConfirm, tr('确认要退出群组吗？'), { content: tr('退出群组后，无法接收信息') }),
            ),
        })}
      </IonContent>
    </>
  );
});
