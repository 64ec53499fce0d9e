// The sheets and pickers through which the user moves a tag into a group: the join sheet's three sources and
// the history picker. Each page passes its own join and the group it compares with.
import { runInAction } from 'mobx';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { JShowAlert } from '../../../utils/j_show_alert';
import { LoadingUtil } from '../../../utils/loading_util';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { BindDevice } from '../../../model/bind_device';
import { GroupController } from '../../../model/group_controller';
import type { GroupInfoModel } from '../../../model/group_info_model';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { fullFileUrl, thumbnailUrl } from '../../../widget/url_ext';
import { requestCameraPermission } from '../../chat/camera_permission';
import { showGroupIdInputDailog } from '../../chat/join_sheet';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { readTagScan } from './tag_group_actions';

export type TagJoin = (groupIdText: string | null, groupCodeText: string | null) => unknown;

const rowStyle = { display: 'flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap', overflow: 'hidden' } as const;

export type PickedGroup = { groupId: string; groupCode: string };

export const TagGroupSheets = {
  /** The user's own groups in a wheel; none gives the error notice. */
  pickMyGroup(onPick: (group: GroupInfoModel) => void): void {
    const groups = ControllerRegistry.find(GroupController)?.groups ?? [];
    if (groups.length === 0) {
      LoadingUtil.error(tr('暂无App群组'));
      return;
    }
    JShowAlert.showPickerWidget(
      tr('选择群组'),
      groups.length,
      (index) => {
        const group = groups[index]!;
        const picture =
          group.headUrl === '' ? assetImage('group_default.png') : thumbnailUrl(fullFileUrl(group.headUrl), 90);
        return (
          <div style={rowStyle}>
            <img src={picture} alt="" width={30} height={30} style={{ borderRadius: 15 }} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{group.name}</span>
          </div>
        );
      },
      (index) => {
        const group = groups[index];
        if (group) onPick(group);
      },
    );
  },

  /** The camera's text, once the camera may be used; none when the user went back. */
  async scanText(): Promise<string | undefined> {
    if (!(await requestCameraPermission())) return undefined;
    const text = await NavigatorKey.push<string>('/qrcodeScan');
    return typeof text === 'string' && text !== '' ? text : undefined;
  },

  /** A group code scanned for a list (history, listening): number and password, zeros of the password kept. */
  async scanGroupCode(onRead: (group: PickedGroup) => unknown): Promise<void> {
    const text = await TagGroupSheets.scanText();
    if (text === undefined) return;
    const read = readTagScan(text, undefined);
    if (read.kind === 'join') await onRead({ groupId: read.groupId, groupCode: read.groupCode });
    else LoadingUtil.toast(tr('请扫描群组码'));
  },

  /** The sheet of the three sources (own groups, number, camera), each handing a group to `onPick`. */
  showSourceSheet(title: string, items: [string, string, string], onPick: (group: PickedGroup) => unknown): void {
    JSheet.showSheet(
      items,
      (index) => {
        if (index === 0)
          TagGroupSheets.pickMyGroup(
            (group) => void onPick({ groupId: String(group.groupId), groupCode: group.groupCode }),
          );
        // The sheet's leave animation finishes before the next one comes in.
        else if (index === 1)
          setTimeout(
            () => showGroupIdInputDailog((groupId, groupCode) => void onPick({ groupId, groupCode }), { title }),
            200,
          );
        else if (index === 2) drop(TagGroupSheets.scanGroupCode(onPick));
      },
      { title },
    );
  },

  /** "加入新群组" of a tag: `currentGroupId` is the group a pick or a scan is compared with. */
  showJoinSheet(device: BindDevice, currentGroupId: () => number | null | undefined, join: TagJoin): void {
    JSheet.showSheet(
      [tr('快速加群'), tr('群号加群'), tr('扫码加群')],
      (index) => {
        if (index === 0)
          TagGroupSheets.pickMyGroup((group) => {
            if (device.groupId === group.groupId) LoadingUtil.error(tr('已加入该群'));
            else drop(Promise.resolve(join(String(group.groupId), group.groupCode)));
          });
        else if (index === 1) setTimeout(() => showGroupIdInputDailog((id, code) => void join(id, code)), 200);
        else if (index === 2) drop(TagGroupSheets.scanToJoin(currentGroupId, join));
      },
      { title: tr('加入新群组') },
    );
  },

  async scanToJoin(currentGroupId: () => number | null | undefined, join: TagJoin): Promise<void> {
    const text = await TagGroupSheets.scanText();
    if (text === undefined) return;
    const read = readTagScan(text, currentGroupId());
    if (read.kind === 'already') LoadingUtil.toast(tr('已加入群组'));
    else if (read.kind === 'refuse') LoadingUtil.toast(tr('请扫描群组码'));
    else await join(read.groupId, read.groupCode);
  },

  /** "切换群组": the history, loaded first when it never was. */
  async switchGroup(device: BindDevice, join: TagJoin): Promise<void> {
    if (!device.historyGroups) {
      runInAction(() => (device.historyGroups = []));
      await new Promise<void>((resolve) => drop(DeviceHGroupUtils.fetchGroupList(device, resolve)));
    }
    TagGroupSheets.showHistoryGroups(device, join);
  },

  showHistoryGroups(device: BindDevice, join: TagJoin): void {
    const entries = device.historyGroups ?? [];
    if (entries.length === 0) {
      JSheet.showAlert(() => drop(NavigatorKey.push('/deviceHistoryGroup', device)), tr('暂无历史群组'), {
        content: tr('你可以前往「历史群组」添加群组'),
        confirmTitle: tr('前往添加'),
      });
      return;
    }
    const isCurrent = (groupId: string | null) => groupId !== null && Number(groupId) === device.groupId;
    JShowAlert.showPickerWidget(
      tr('切换群组'),
      entries.length,
      (index) => {
        const entry = entries[index]!;
        return (
          <div style={rowStyle}>
            <span>{`${entry.groupId ?? ''} (${entry.name === '' ? '--' : entry.name})`}</span>
            {isCurrent(entry.groupId) && (
              <img src={assetImage('check.png')} alt={tr('当前群组')} width={16} height={16} />
            )}
          </div>
        );
      },
      (index) => {
        const entry = entries[index];
        if (!entry) return;
        if (isCurrent(entry.groupId)) LoadingUtil.error(tr('已加入该群'));
        // An entry without a password fails in the join without a request.
        else drop(Promise.resolve(join(entry.groupId, entry.groupCode)));
      },
    );
  },
};
