// The history page's commands: label, delete and add entries of a tag's history groups.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { BindDevice, HistoryGroupInfo } from '../../../model/bind_device';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { DeviceHGroupUtils, historyLimit } from './device_h_group_utils';
import type { PickedGroup } from './tag_group_sheets';

export const HistoryGroupActions = {
  /** Loads the list unless it is already held; `done` runs when there is something to show. */
  open(device: BindDevice, done: () => void): void {
    if (device.historyGroups) {
      done();
      return;
    }
    runInAction(() => (device.historyGroups = []));
    void DeviceHGroupUtils.fetchGroupList(device, done);
  },

  /** The label with its Pinyin (computed by the caller, so the converter stays in the page's chunk). */
  async saveLabel(entry: HistoryGroupInfo, text: string, pinyin: string): Promise<void> {
    LoadingUtil.loading();
    try {
      await API.group.editHistoryGroup(entry.id, entry.groupId ?? '', text, pinyin);
    } catch (error) {
      LoadingUtil.toast(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    runInAction(() => (entry.name = text));
    NavigatorKey.pop(undefined);
  },

  async remove(device: BindDevice, entry: HistoryGroupInfo): Promise<void> {
    LoadingUtil.loading();
    try {
      await API.group.deleteHistoryGroup(entry.id, device.imei ?? '');
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    runInAction(() => (device.historyGroups = (device.historyGroups ?? []).filter((e) => e.groupId !== entry.groupId)));
  },

  /** False (with the toast) when the list is full. */
  mayAdd(device: BindDevice): boolean {
    const limit = historyLimit();
    if (limit > 0 && (device.historyGroups?.length ?? 0) >= limit) {
      LoadingUtil.toast(tr('已达最大记录数量'));
      return false;
    }
    return true;
  },

  add(device: BindDevice, group: PickedGroup): Promise<void> {
    return DeviceHGroupUtils.addHistoryGroup(device, group.groupId, group.groupCode, { isShowLoading: true });
  },
};
