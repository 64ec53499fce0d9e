// The group tab's commands: loading, creating, joining, quitting and muting groups, and reading scanned codes.
// They act on the registered controllers, so the tab, its sheets and the scanner share one list.
import { runInAction } from 'mobx';
import { API } from '../../api/api';
import { NavigatorKey } from '../../constant/navigator_key';
import { DevicesChangeEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { AppConfigController } from '../../model/app_config_controller';
import {
  asJsonMap,
  readKey,
  requiredString,
  requiredWholeInt,
  StringNullableConverter,
  valueAt,
} from '../../model/converters';
import { GroupController } from '../../model/group_controller';
import { GroupInfoModel } from '../../model/group_info_model';
import { GroupModel } from '../../model/group_model';
import type { AppLifecycleEvent } from '../../platform/app_lifecycle/port';
import { preferencesPort } from '../../platform/preferences/port';
import { ChatController } from '../../service/chat/chat_controller';
import { defaultErrorText, errorText } from '../../utils/api_error';

/**
 * Passed on so that modules using these commands can import the error text helper from here as
 * well.
 */
export { errorText };
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { LoadingUtil } from '../../utils/loading_util';
import { tr } from '../../utils/tr';
import { secondsSinceEpoch } from '../../widget/date_time_stamp_util';
import { DeviceManager } from '../device/device_manager';
import { isGroupLimitReached, readScannedGroupCode } from './group_code_rules';

/**
 * Holds the time of the last pause in seconds, not milliseconds, to match the comparison in
 * onLifecycle.
 */
export const groupRefreshTimeKey = 'Vux_group_refresh_time';
// A resume after a longer pause reloads the list.
export const groupReloadAfterSeconds = 300;

/**
 * Without a registered controller the list counts as empty, so callers need no check of their own.
 */
function groupList(): GroupInfoModel[] {
  return ControllerRegistry.find(GroupController)?.groups ?? [];
}

/**
 * Passes the record itself as the route argument, so the talk screen and the list work on one
 * object. The push is not awaited.
 */
export function openIntercom(group: GroupInfoModel): void {
  drop(NavigatorKey.push('/intercom', group));
}

/**
 * Shows the toast itself, so callers just return. If no config controller is registered the limit
 * is 20: the 20th group can still be added, the 21st is refused.
 */
function limitReached(): boolean {
  const max = ControllerRegistry.find(AppConfigController)?.maxGroupNum ?? 20;
  if (!isGroupLimitReached(groupList().length, max)) return false;
  LoadingUtil.toast(tr('群组数量已达上限'));
  return true;
}

export const GroupListActions = {
  /** Reloads the list; failures are toasted. Settles in every case. */
  async loadGroups(): Promise<void> {
    try {
      const answer = await API.group.fetchGroups();
      // Must finish before the next line, which reads the list that this call fills; otherwise the
      // latest messages would be requested for the old groups.
      await GroupModel.processData(valueAt(asJsonMap(answer, 'group list'), 'group_list'));
      GroupModel.groupLatestInfo(groupList().map((g) => ({ group_id: g.groupId, msg_id: g.lastMsgId ?? null })));
    } catch (error) {
      LoadingUtil.toast(errorText(error));
    }
  },

  async createGroup(): Promise<void> {
    // Checked before the loading indicator appears, so a refusal leaves no indicator to take down
    // and sends no request.
    if (limitReached()) return;
    LoadingUtil.loading();
    let answer: unknown;
    try {
      answer = await API.group.createGroup();
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    // No code is passed here, so the answer has to contain group_code. A join passes the code the
    // user entered instead.
    GroupListActions.addGroup(answer);
  },

  /** True when the server accepted the join. */
  async joinGroup(groupId: number, groupCode: string): Promise<boolean> {
    if (limitReached()) return false;
    LoadingUtil.loading();
    let answer: unknown;
    try {
      answer = await API.group.joinGroup(groupId, groupCode);
    } catch (error) {
      LoadingUtil.dismiss();
      LoadingUtil.toast(errorText(error));
      return false;
    }
    LoadingUtil.dismiss();
    GroupListActions.addGroup(answer, groupCode);
    // Reports the server's acceptance, not the outcome of addGroup, which deals with an unreadable
    // answer itself by reloading the list.
    return true;
  },

  /** A created or joined group: listed once, its newest state fetched, then its talk screen opened. */
  addGroup(answer: unknown, groupCode?: string): void {
    let group: GroupInfoModel;
    try {
      const map = asJsonMap(answer, 'group');
      // A missing id, or a missing code when none was passed in, throws and leads to the reload
      // below. A missing name or picture just becomes an empty string.
      group = new GroupInfoModel(
        requiredWholeInt(map, 'group_id'),
        groupCode ?? requiredString(map, 'group_code'),
        readKey(map, 'group_name', StringNullableConverter) ?? '',
        readKey(map, 'group_head_url', StringNullableConverter) ?? '',
      );
    } catch {
      // The server took the request but its answer names no group: the reload shows what it holds.
      LoadingUtil.toast(tr(defaultErrorText));
      drop(GroupListActions.loadGroups());
      return;
    }
    const controller = ControllerRegistry.find(GroupController);
    // A group already listed keeps its existing record, since other screens may hold that object.
    if (controller && !controller.find(group.groupId)) {
      // Assigns a new array with the group in front, inside an action, so observers see one
      // change.
      runInAction(() => (controller.groups = [group, ...controller.groups]));
    }
    const groupId = group.groupId;
    // The screen opens from this callback, once the latest state has been handled. The record is
    // looked up again by id, so a group that was already listed opens with its own record and not
    // the one built above; the new one is used if the list has none.
    GroupModel.groupLatestInfo([{ group_id: groupId, msg_id: group.lastMsgId ?? null }], () => {
      openIntercom(controller?.find(groupId) ?? group);
      controller?.sort();
    });
    // Fired without waiting for the callback above, and also when the group was already listed, so
    // listeners must cope with a group they know.
    EventBusUtil.fire(new DevicesChangeEvent('appNewGroup', groupId));
  },

  /** The text the scanner gave back: a listed group opens, another one is joined, anything else refused. */
  async handleScannedText(text: string): Promise<void> {
    const result = readScannedGroupCode(text, groupList());
    switch (result.kind) {
      case 'open':
        // Opening a listed group skips the limit check, so it still works for a user who has
        // reached the maximum.
        openIntercom(result.group);
        return;
      case 'join':
        // The result can be ignored because joinGroup shows its own failures.
        await GroupListActions.joinGroup(result.groupId, result.groupCode);
        return;
      case 'refuse':
        LoadingUtil.toast(tr('请扫描群组码'));
        return;
    }
  },

  confirmQuit(group: GroupInfoModel): void {
    // The callback starts the request and returns at once; drop takes the promise, as nothing here
    // waits for the quit to finish.
    JSheet.showAlert(
      () => {
        drop(
          (async () => {
            LoadingUtil.loading();
            try {
              await API.group.quiteGroup(group.groupId);
            } catch (error) {
              LoadingUtil.error(errorText(error));
              // Stops before the local removal, so a group the server did not let go stays in the
              // list.
              return;
            }
            LoadingUtil.dismiss();
            await GroupModel.deleteLocalGroupInfo(group.groupId);
          })(),
        );
      },
      tr('确认要退出群组吗？'),
      { content: tr('退出群组后，无法接收信息') },
    );
  },

  /** Pausing stores the time; resuming reconnects the links and reloads after a long pause. */
  async onLifecycle(event: AppLifecycleEvent, reload: () => void, nowMs = Date.now()): Promise<void> {
    // Converted to seconds once, so the stored value and the later difference use the same unit.
    const now = secondsSinceEpoch(nowMs);
    const preferences = preferencesPort.get();
    if (event === 'pause') {
      await preferences.setInt(groupRefreshTimeKey, now);
      return;
    }
    const client = ControllerRegistry.find(ChatController)?.client;
    // Not awaited, so a slow link holds up neither the other one nor the reload check below.
    if (client) drop(client.reconnect());
    const deviceClient = DeviceManager.getInstance().deviceClient;
    if (deviceClient) drop(deviceClient.reconnect());
    // With no stored pause the value is 0, which makes the difference far larger than 300 and
    // causes a reload.
    const stored = (await preferences.getInt(groupRefreshTimeKey)) ?? 0;
    // Strictly greater: a pause of 301 seconds reloads, one of exactly 300 does not.
    if (now - stored > groupReloadAfterSeconds) reload();
  },

  toggleMute(group: GroupInfoModel): void {
    // Worked out once, so the record and the stored copy get the same value even if the record
    // changes in between.
    const mute = !group.mute;
    // The record changes first, so observing screens react at once; the stored state follows
    // without being awaited.
    runInAction(() => (group.mute = mute));
    drop(GroupModel.updateLocalGroupMuteState(group.groupId, mute));
  },
};
