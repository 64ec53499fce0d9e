// The generic device page's commands: rename through the name editor, unbind, and closing the tag link that a
// cellular device's page leaves behind.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { BindDevice } from '../../../model/bind_device';
import { MessageController } from '../../../service/chat/message_controller';
import { errorText } from '../../../utils/api_error';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { DeviceManager } from '../device_manager';
import type { EditNameArguments } from '../edit_name_type';
import { DeviceBind } from '../bind/device_bind';

const log = logFor('App');

// The device types whose page may hold the device-server link of a tag.
const typesWithDeviceLink: ReadonlySet<number> = new Set([5, 10]);
// The device types that talk in groups under their own sender id ("9" and the IMEI).
const typesThatTalk: ReadonlySet<number> = new Set([6, 10]);

export type ModelPageName = 'DeviceMX40Page' | 'DeviceLD20Page' | 'DeviceT5Page';

/** The settings page of the device's model shown under its picture, or none for the other types. */
export function detailWidget(type: number): ModelPageName | undefined {
  switch (type) {
    case 1:
    case 6:
      return 'DeviceMX40Page';
    case 2:
      return 'DeviceLD20Page';
    case 3:
    case 4:
      return 'DeviceT5Page';
    default:
      return undefined;
  }
}

/** The talk sender of a device, or none when its IMEI is not a decimal number. */
export function talkSenderOf(device: BindDevice): bigint | undefined {
  const imei = device.imei ?? '';
  return /^\d+$/.test(imei) ? BigInt(imei) : undefined;
}

export const DeviceDetailActions = {
  _clearN9ChatClient(device: BindDevice): void {
    if (!typesWithDeviceLink.has(device.type)) return;
    const registry = DeviceManager.getInstance();
    registry.deviceClient?.destroy();
    registry.deviceClient = undefined;
  },

  rename(device: BindDevice): void {
    const args: EditNameArguments = {
      editNameValueKey: device.name,
      editNameCallBackKey: (text) => drop(DeviceDetailActions.saveName(device, text)),
    };
    drop(NavigatorKey.push('/editName', args));
  },

  /** The editor's accepted name; the editor closes only once the server took it. */
  async saveName(device: BindDevice, name: string): Promise<void> {
    LoadingUtil.loading();
    try {
      await API.device.changeDeviceName(device.deviceId ?? 0n, name);
    } catch (error) {
      LoadingUtil.toast(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    runInAction(() => (device.name = name));
    if (typesThatTalk.has(device.type)) await DeviceDetailActions.updateTalkName(device, name);
    NavigatorKey.pop(undefined);
  },

  // The device's talks show the new name. A device bound without a readable IMEI has no talk sender to rename;
  // its new name is already stored, so this step is skipped rather than failing the rename.
  async updateTalkName(device: BindDevice, name: string): Promise<void> {
    const sender = talkSenderOf(device);
    const messages = ControllerRegistry.find(MessageController);
    const user = App.session?.userinfo;
    if (sender === undefined) {
      log.warn('renamed device without a decimal IMEI: its talk name stays');
      return;
    }
    if (!messages || !user) return;
    try {
      await messages.updateHeader(sender, user.id, name, user.avatar);
    } catch (error) {
      log.warn('talk name not stored', error instanceof Error ? error.message : String(error));
    }
  },

  /** Asks first; once the server unbound the device the page closes (`close`). */
  confirmUnbind(device: BindDevice, close: () => void): void {
    JSheet.showAlert(
      () =>
        drop(
          DeviceDetailActions.unbindDevice(device, () => {
            DeviceDetailActions._clearN9ChatClient(device);
            close();
          }),
        ),
      tr('确认要解绑这个设备吗？'),
      { content: tr('解绑后需重新绑定') },
    );
  },

  unbindDevice(device: BindDevice, succ?: () => void): Promise<void> {
    return DeviceBind.unbindDevice(device, { succ });
  },
};
