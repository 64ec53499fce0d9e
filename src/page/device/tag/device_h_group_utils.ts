// A cellular tag's history groups: the short server-kept list of groups it was in, newest first, cached on the
// tag's record once loaded.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { AppConfigController } from '../../../model/app_config_controller';
import { HistoryGroupInfo, type BindDevice } from '../../../model/bind_device';
import { asJsonMap, readList, StringNullableConverter, IntNullableConverter, readKey } from '../../../model/converters';
import { errorText } from '../../../utils/api_error';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';

const log = logFor('App');

export function historyGroupOf(json: unknown): HistoryGroupInfo {
  const map = asJsonMap(json, 'history group');
  return new HistoryGroupInfo(
    readKey(map, '_id', StringNullableConverter) ?? '',
    readKey(map, 'group_id', StringNullableConverter),
    readKey(map, 'group_code', StringNullableConverter),
    readKey(map, 'group_name', StringNullableConverter) ?? '',
    readKey(map, 'update_time', IntNullableConverter),
  );
}

/** 0 means no limit. */
export function historyLimit(): number {
  return ControllerRegistry.find(AppConfigController)?.maxGroupHistoryNum ?? 5;
}

export const DeviceHGroupUtils = {
  /** Reloads the tag's list (which the caller made present); `callback` runs once, whatever the outcome. */
  async fetchGroupList(device: BindDevice, callback: () => void = () => {}): Promise<void> {
    let entries: HistoryGroupInfo[];
    try {
      entries = readList(await API.group.historyGroupList(device.imei ?? ''), historyGroupOf);
    } catch (error) {
      LoadingUtil.error(errorText(error));
      callback();
      return;
    }
    // Entries without a time are the oldest.
    entries.sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0));
    runInAction(() => (device.historyGroups = entries));
    if (entries.length === 0 && (device.groupId ?? 0) > 0) {
      await DeviceHGroupUtils.addHistoryGroup(device, String(device.groupId), String(device.groupCode ?? 0), {
        complete: callback,
      });
      return;
    }
    callback();
  },

  /**
   * Records a group for the tag. `isShowLoading` is the user's own add: overlay and messages, no trimming. The
   * automatic add after a join is silent and keeps the limit by dropping the oldest entry from the phone's list.
   */
  async addHistoryGroup(
    device: BindDevice,
    groupId: string,
    groupCode: string,
    { complete, isShowLoading = false }: { complete?: () => void; isShowLoading?: boolean } = {},
  ): Promise<void> {
    const list = device.historyGroups;
    const listed = list?.find((entry) => entry.groupId === groupId);
    if (list && listed) {
      if (isShowLoading) LoadingUtil.error(tr('该群组已存在'));
      else runInAction(() => (device.historyGroups = [listed, ...list.filter((entry) => entry !== listed)]));
      complete?.();
      return;
    }
    if (isShowLoading) LoadingUtil.loading();
    let id: string;
    try {
      const answer = asJsonMap(
        await API.group.addHistoryGroup(device.deviceId ?? 0n, groupId, groupCode, device.imei ?? ''),
        'added history group',
      );
      id = readKey(answer, '_id', StringNullableConverter) ?? '';
    } catch (error) {
      if (isShowLoading) LoadingUtil.error(errorText(error));
      else log.warn('history group not recorded', errorText(error));
      complete?.();
      return;
    }
    if (isShowLoading) LoadingUtil.dismiss();
    runInAction(() => {
      const current = device.historyGroups;
      if (!current) return;
      const limit = historyLimit();
      const kept = !isShowLoading && limit > 0 && current.length >= limit ? current.slice(0, -1) : current;
      device.historyGroups = [new HistoryGroupInfo(id, groupId, groupCode, '', 0), ...kept];
    });
    complete?.();
  },
};
