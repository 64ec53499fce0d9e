// The tag's talk group shown on its own page, moved through the device link that the open tag page holds.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BindDevice } from '../../../model/bind_device';
import type { Group } from '../../../service/chat/wire_records';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { DeviceManager } from '../device_manager';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { TagGroupActions } from './tag_group_actions';

/**
 * Keeps its own copy of the shown group beside the device record. Joining and creating both end in
 * onJoined, which updates the two together; leaving goes through exitGroup, which ends by calling
 * `close`.
 */
export class DeviceGroupModel {
  group: Group | undefined;
  onlineCount: number | undefined = undefined;

  constructor(
    readonly device: BindDevice,
    private readonly close: () => void,
  ) {
    // A null or 0 group id gives no group. A missing code becomes 0 and is shown as 0000.
    this.group = device.groupId ? { groupID: device.groupId, groupCode: device.groupCode ?? 0 } : undefined;
    // `group` is tracked by reference: replace the whole object, since a change inside it would
    // not redraw the page.
    makeObservable(this, { group: observableRef, onlineCount: observable });
  }

  get groupText(): string {
    return this.group && this.group.groupID >= 1 ? String(this.group.groupID) : '------';
  }

  /**
   * Codes are numbers and lose their leading zeros; 12 is shown as 0012.
   */
  get passwordText(): string {
    return this.group && this.group.groupID >= 1 ? String(this.group.groupCode).padStart(4, '0') : '----';
  }

  open(): void {
    if ((this.group?.groupID ?? 0) > 0) drop(this.acquireGroupInfo());
  }

  async acquireGroupInfo(): Promise<void> {
    try {
      const client = DeviceManager.getInstance().deviceClient;
      // Thrown into the catch below, so a missing link and a failed request end in the same toast,
      // and onlineCount keeps its earlier value.
      if (!client) throw new Error('no device link is open');
      const count = await client.groupInfo();
      runInAction(() => (this.onlineCount = count));
    } catch {
      LoadingUtil.toast(tr('获取在线人数失败'));
    }
  }

  /**
   * The page and the device record change first. The count and the history entry then run
   * unawaited, so a failure of either does not undo the join.
   */
  onJoined(group: Group): void {
    runInAction(() => (this.group = group));
    TagGroupActions.mirrorGroup(this.device, group, 'deviceNewGroup');
    drop(this.acquireGroupInfo());
    drop(DeviceHGroupUtils.addHistoryGroup(this.device, String(group.groupID), String(group.groupCode)));
  }

  join(groupIdText: string | null, groupCodeText: string | null): Promise<void> {
    return TagGroupActions.joinGroup(groupIdText, groupCodeText, (group) => this.onJoined(group));
  }

  create(): Promise<void> {
    return TagGroupActions.createGroup((group) => this.onJoined(group));
  }

  /** Asks first; the page closes once the server confirmed the quit. */
  showExitDailog(confirm: (onConfirm: () => void) => void): void {
    if (!this.device.groupId) {
      LoadingUtil.error(tr('当前设备并未加入群组，无需退出'));
      return;
    }
    confirm(() => drop(this.exitGroup()));
  }

  /** Leaves the page's group; the page closes once the server confirmed it. */
  async exitGroup(): Promise<void> {
    // A quit that was not confirmed resolves to false and leaves the page open.
    if (await TagGroupActions.quitGroup(this.device, this.group)) this.close();
  }
}
