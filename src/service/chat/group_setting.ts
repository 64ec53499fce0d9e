// Joining or creating a cellular tag's talk group through the open tag's device link, under the loading overlay.
import { DeviceManager } from '../../page/device/device_manager';
import { drop } from '../../utils/drop';
import { LoadingUtil } from '../../utils/loading_util';
import { logFor } from '../../utils/log';
import { tr } from '../../utils/tr';
import type { Group } from './wire_records';

const log = logFor('DEVICE_TCP');

// The app's one loading overlay and toast (a toast replaces the overlay).
export type LoadingOverlay = {
  loading(status: string): void;
  dismiss(): void;
  showToast(text: string): void;
};

const appOverlay: LoadingOverlay = {
  loading: (status) => LoadingUtil.loading({ status }),
  dismiss: () => LoadingUtil.dismiss(),
  showToast: (text) => LoadingUtil.toast(text),
};

export class GroupSetting {
  // Tests put their own here.
  static overlay: LoadingOverlay = appOverlay;

  /**
   * The device link answers a refusal with a text, which is shown as it is; a group record means
   * success. Every other failure, a missing link or a throwing callback included, ends in the
   * general toast. No toast path calls dismiss, because the toast itself replaces the overlay.
   */
  static async joinGroup(groupId: number, password: number, callback: (group: Group) => void): Promise<void> {
    // Read once, so the overlay that was opened is also the one closed if the static field changes
    // during the wait.
    const overlay = GroupSetting.overlay;
    overlay.loading(tr('正在加入'));
    try {
      const client = DeviceManager.getInstance().deviceClient;
      if (!client) throw new Error('no device link is open');
      const result = await client.joinGroup({ groupID: groupId, groupCode: password });
      if (typeof result === 'string') {
        overlay.showToast(result);
        return;
      }
      callback(result);
      overlay.dismiss();
      // Not awaited: the group is already handed over and the overlay gone, so the caller does not
      // wait for this read.
      drop(client.getDevInfo());
    } catch (error) {
      log.warn('joinGroup ', error);
      overlay.showToast(tr('加入失败'));
    }
  }

  /**
   * Unlike joinGroup, there is no refusal text to show: any failure arrives as an exception and
   * gives the same toast.
   */
  static async createGroup(callback: (group: Group) => void): Promise<void> {
    const overlay = GroupSetting.overlay;
    overlay.loading(tr('正在创建'));
    try {
      const client = DeviceManager.getInstance().deviceClient;
      if (!client) throw new Error('no device link is open');
      const group = await client.createGroup();
      callback(group);
      overlay.dismiss();
      drop(client.getDevInfo());
    } catch (error) {
      log.warn('createGroup ', error);
      overlay.showToast(tr('创建失败'));
    }
  }
}
