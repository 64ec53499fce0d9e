// Binding a found device to the signed-in account on the server, taking one over from another account by an
// e-mailed code, applying the server's record to the device and the registry, unbinding, and opening a
// device's page.
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { APIError, errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { overlayStore, type SurfaceHandle } from '../../../widget/overlay_store';
import { DeviceManager } from '../device_manager';
import { BindDeviceBleAction } from '../manager/bind_device_ble_action';
import { iconUrl, recordId } from '../manager/device_record';
import { detailRouteOf } from '../manager/device_types';
import { readInformationReply, readTakeOver } from './bind_frames';
import { TakeOverCodeDialog } from './take_over_code_dialog';

const log = logFor('BLE');

export const alreadyBoundHere = 1005;
export const boundElsewhere = 1006;
// The first tags made carry product id 1 and cannot be bound.
const unsupportedTagProduct = 1;
const fallbackName = 'CHIRPBAND K4';

// The MAC whose bind request is on its way, or empty: one request per device at a time.
let bindingMac = '';

export type BindOptions = { bluetoothData?: ArrayLike<number>; isFromSearch?: boolean };

// A failed disconnect must not end the caller's flow; it is only worth a line in the log.
function disconnectQuietly(device: BindDevice): void {
  BindDeviceBleAction.disConnect(device).catch((error: unknown) =>
    log.warn('disconnect failed', error instanceof Error ? error.message : String(error)),
  );
}

function record(answer: unknown): Record<string, unknown> {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
}

export const DeviceBind = {
  get bindingMac(): string {
    return bindingMac;
  },

  /** Test support: back to the start state. */
  _reset(): void {
    bindingMac = '';
  },

  async onlineBindDevice(device: BindDevice, { bluetoothData, isFromSearch = false }: BindOptions = {}): Promise<void> {
    if (bluetoothData !== undefined) {
      const reply = readInformationReply(bluetoothData);
      if (!reply) return;
      device.productId = reply.productId;
      device.mac = reply.mac;
      device.imei = reply.imei;
      if (reply.productId === unsupportedTagProduct && device.type === 10) {
        disconnectQuietly(device);
        LoadingUtil.error(tr('抱歉，暂不支持该设备'));
        return;
      }
    }
    if (bindingMac === device.mac) return;
    bindingMac = device.mac;
    LoadingUtil.loading({ status: tr('绑定中...') });
    let answer: unknown;
    try {
      answer = await API.device.bindDevice(device.mac, device.type, device.imei, device.productId);
    } catch (error) {
      LoadingUtil.dismiss();
      DeviceBind._refused(device, error, isFromSearch);
      return;
    }
    LoadingUtil.dismiss();
    DeviceBind.updateDevice(device, answer, isFromSearch);
  },

  _refused(device: BindDevice, error: unknown, isFromSearch: boolean): void {
    const code = error instanceof APIError ? error.code : null;
    if (code === alreadyBoundHere) {
      if (!isFromSearch) {
        DeviceBind.goToDetail(device);
        return;
      }
      bindingMac = '';
      LoadingUtil.toast(tr('该设备已绑定，无需重复操作'));
      return;
    }
    bindingMac = '';
    const message = error instanceof APIError ? (error.rawMessage ?? '') : '';
    if (code === boundElsewhere && readTakeOver(message)) {
      DeviceBind._askTakeOver(device, message, isFromSearch);
      return;
    }
    disconnectQuietly(device);
    // A 1006 names another account: its address is never shown whole, whatever form the message has.
    LoadingUtil.toast(code === boundElsewhere ? tr('服务异常，请重试') : errorText(error));
  },

  _askTakeOver(device: BindDevice, message: string, isFromSearch: boolean): void {
    JSheet.showAlert(() => drop(DeviceBind._sendTakeOverCode(device, message, isFromSearch)), tr('温馨提示'), {
      content: tr('该设备已被他人账号绑定，是否强制绑定到自己账号？'),
      confirmTitle: tr('去绑定'),
      barrierDismissible: false,
      onCancel: () => disconnectQuietly(device),
    });
  },

  async _sendTakeOverCode(device: BindDevice, message: string, isFromSearch: boolean): Promise<void> {
    const takeOver = readTakeOver(message);
    if (!takeOver) return;
    LoadingUtil.loading();
    try {
      await API.device.getEmsCode(takeOver.email);
    } catch (error) {
      disconnectQuietly(device);
      LoadingUtil.dismiss();
      LoadingUtil.toast(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    DeviceBind.forceBindDevice(device, message, isFromSearch);
  },

  /** The code dialog; a tap beside it does not close it. */
  forceBindDevice(device: BindDevice, message: string, isFromSearch: boolean): SurfaceHandle {
    const email = readTakeOver(message)?.email ?? '';
    const dialog: SurfaceHandle = overlayStore.open({
      kind: 'dialog',
      backdropDismiss: false,
      render: () =>
        createElement(TakeOverCodeDialog, {
          email,
          onCancel: () => {
            dialog.close();
            disconnectQuietly(device);
          },
          onConfirm: (code: string) => drop(DeviceBind.bindDeviceWithCode(device, code, message, isFromSearch, dialog)),
        }),
    });
    return dialog;
  },

  async bindDeviceWithCode(
    device: BindDevice,
    code: string,
    message: string,
    isFromSearch: boolean,
    dialog?: SurfaceHandle,
  ): Promise<void> {
    const takeOver = readTakeOver(message);
    if (!takeOver) return;
    LoadingUtil.loading({ status: tr('绑定中...') });
    let answer: unknown;
    try {
      answer = await API.device.bindDeviceWithCode(takeOver.deviceId, code, takeOver.email);
    } catch (error) {
      // The dialog stays, so that the code can be typed again.
      LoadingUtil.toast(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    dialog?.close();
    DeviceBind.updateDevice(device, answer, isFromSearch);
  },

  updateDevice(device: BindDevice, answer: unknown, isFromSearch: boolean): void {
    const fields = record(answer);
    const deviceId = recordId(fields);
    const name = typeof fields.name === 'string' && fields.name !== '' ? fields.name : device.name || fallbackName;
    const showPosType = typeof fields.show_pos_type === 'number' ? fields.show_pos_type : 0;
    const registry = DeviceManager.getInstance();
    runInAction(() => {
      device.deviceId = deviceId ?? device.deviceId;
      device.name = name;
      device.icon = iconUrl(fields.icon);
      device.iconBig = iconUrl(fields.icon_big);
      device.showPosType = showPosType;
      // A device bound again (a take-over of one already listed, a repeated answer) is listed once.
      const others = registry.devices.filter(
        (listed) => listed !== device && (device.deviceId === null || listed.deviceId !== device.deviceId),
      );
      registry.devices = [device, ...others];
    });
    EventBusUtil.fire(new DevicesChangeEvent('bindDevice', undefined, device));
    DeviceBind.goToDetail(device, { isFromSearch });
  },

  goToDetail(device: BindDevice, { isFromSearch = false }: { isFromSearch?: boolean } = {}): void {
    bindingMac = '';
    const open = () => drop(NavigatorKey.push(detailRouteOf(device.type), device));
    if (isFromSearch) drop(NavigatorKey.backTo('/').then(open));
    else open();
  },

  // On success the device leaves the registry and its link is dropped; on a refusal it stays bound and listed.
  async unbindDevice(device: BindDevice, { succ }: { succ?: () => void } = {}): Promise<void> {
    LoadingUtil.loading();
    try {
      await API.device.unbindDevice(device.deviceId ?? 0n);
    } catch (error) {
      LoadingUtil.toast(errorText(error));
      return;
    }
    disconnectQuietly(device);
    LoadingUtil.dismiss();
    const registry = DeviceManager.getInstance();
    runInAction(() => (registry.devices = registry.devices.filter((listed) => listed !== device)));
    EventBusUtil.fire(new DevicesChangeEvent('unbindDevice', undefined, device));
    succ?.();
  },
};
