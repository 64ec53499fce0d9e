// A cellular tag's talk-group moves, shared by every page that holds the tag's device link: the numbers read
// from typed or scanned text, join, create and quit through the link, and mirroring the result onto the tag.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { DevicesChangeEvent, type DeviceChangeType } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { GroupSetting } from '../../../service/chat/group_setting';
import type { Group } from '../../../service/chat/wire_records';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { readScannedGroupCode } from '../../chat/group_code_rules';
import { DeviceManager } from '../device_manager';

const log = logFor('DEVICE_TCP');

const groupNumberText = /^\d{6}$/;
// Stored passwords of groups the tag created lost their leading zeros, so fewer digits are valid too.
const groupPasswordText = /^\d{1,4}$/;

export type TagScan = { kind: 'already' } | { kind: 'join'; groupId: string; groupCode: string } | { kind: 'refuse' };

/**
 * A scanned group code: six digits alone (the default password of device labels) or number "|" four digits.
 * `currentGroupId` is the group the caller compares with (the newest report's, or the page's).
 */
export function readTagScan(text: string, currentGroupId: number | null | undefined): TagScan {
  const read = readScannedGroupCode(text, [] as { groupId: number }[]);
  if (read.kind !== 'join') return { kind: 'refuse' };
  if (currentGroupId != null && read.groupId === currentGroupId) return { kind: 'already' };
  return { kind: 'join', groupId: text.slice(0, 6), groupCode: read.groupCode };
}

/** Both texts as the join's integers, or none when either is not a group number or password. */
export function readJoinNumbers(
  groupIdText: string | null | undefined,
  groupCodeText: string | null | undefined,
): { groupId: number; groupCode: number } | undefined {
  if (!groupNumberText.test(groupIdText ?? '') || !groupPasswordText.test(groupCodeText ?? '')) return undefined;
  return { groupId: Number(groupIdText), groupCode: Number(groupCodeText) };
}

export const TagGroupActions = {
  /** Joins through the open device link; texts that are no group number or password fail without a request. */
  async joinGroup(groupIdText: string | null, groupCodeText: string | null, onJoined: (group: Group) => void) {
    const numbers = readJoinNumbers(groupIdText, groupCodeText);
    if (!numbers) {
      log.warn('join refused: not a group number and password');
      GroupSetting.overlay.showToast(tr('加入失败'));
      return;
    }
    await GroupSetting.joinGroup(numbers.groupId, numbers.groupCode, onJoined);
  },

  createGroup(onJoined: (group: Group) => void): Promise<void> {
    return GroupSetting.createGroup(onJoined);
  },

  /** Leaves the tag's group; true once the server confirmed it. */
  /** `group` is the one left: the tag's own by default, the page's on the talk-group page. */
  async quitGroup(device: BindDevice, group?: Group): Promise<boolean> {
    const overlay = GroupSetting.overlay;
    overlay.loading(tr('正在退出'));
    try {
      const client = DeviceManager.getInstance().deviceClient;
      if (!client) throw new Error('no device link is open');
      await client.quitGroup(group ?? { groupID: device.groupId ?? 0, groupCode: device.groupCode ?? 0 });
      drop(client.getDevInfo());
    } catch (error) {
      log.warn('quitGroup ', error);
      overlay.showToast(tr('退群失败'));
      return false;
    }
    TagGroupActions.mirrorGroup(device, undefined, 'deviceQuitGroup');
    overlay.dismiss();
    return true;
  },

  /**
   * Writes the group on the page's tag and on the registry's object for the same IMEI when that is another one,
   * so whoever reads either (the positions model reads the registry) sees the new group; then tells them.
   */
  mirrorGroup(device: BindDevice, group: Group | undefined, type: DeviceChangeType): void {
    const registered = DeviceManager.getInstance().devices.find((d) => d.imei === device.imei);
    runInAction(() => {
      const targets = registered && registered !== device ? [device, registered] : [device];
      const previous = registered?.groupId ?? device.groupId;
      for (const target of targets) {
        target.lastGroupId = previous;
        target.groupId = group?.groupID ?? null;
        target.groupCode = group?.groupCode ?? null;
      }
    });
    EventBusUtil.fire(new DevicesChangeEvent(type, undefined, device));
  },

  /** Shows the tag's position to its group (on) or hides it; the switch follows `showPosType`. */
  async switchPosition(
    device: BindDevice,
    on: boolean,
    { wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)) } = {},
  ): Promise<void> {
    const showPosType = on ? 0 : 1;
    LoadingUtil.loading();
    try {
      await API.device.switchDevicePositisonShow(device.deviceId ?? 0n, showPosType, device.name);
    } catch (error) {
      log.warn('switchDevicePositisonShow ', error);
      LoadingUtil.dismiss();
      return;
    }
    LoadingUtil.dismiss();
    runInAction(() => (device.showPosType = showPosType));
    if (on) {
      // The server needs a moment before the map asks it for the shown position.
      await wait(500);
      EventBusUtil.fire(new DevicesChangeEvent('deviceOpenPosition', undefined, device));
    } else {
      EventBusUtil.fire(new DevicesChangeEvent('deviceClosePosition', undefined, device));
    }
  },
};
