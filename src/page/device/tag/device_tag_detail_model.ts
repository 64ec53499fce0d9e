// The state of one visit to a cellular tag's page: its own device-server link speaking for the tag, the newest
// report and what the page derives from it (group, online count, last position).
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { API } from '../../../api/api';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { asJsonMap, readKey, StringNullableConverter, valueAt } from '../../../model/converters';
import type { ChatController } from '../../../service/chat/chat_controller';
import type { N9ChatClient } from '../../../service/chat/n9_chat_client';
import type { AppConfigReceived, Group } from '../../../service/chat/wire_records';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { DeviceManager } from '../device_manager';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { TagGroupActions } from './tag_group_actions';

const log = logFor('DEVICE_TCP');

export type LastLocation = { desc: string; location: string };

/** The link speaks for the tag under "9" followed by its IMEI; none for an IMEI that is not all digits. */
export function tagSenderId(imei: string | null): bigint | undefined {
  return imei !== null && /^\d{1,18}$/.test(imei) ? BigInt(`9${imei}`) : undefined;
}

/** The cell look-up's answer, or the tag's own fix when the look-up failed; none when neither is known. */
export async function lastLocationOf(
  report: AppConfigReceived,
  imei: bigint,
): Promise<{ found: LastLocation } | { keep: true }> {
  let result: unknown;
  try {
    result = valueAt(asJsonMap(await API.common.apiLocateAMap(report, imei), 'position'), 'result');
    if (result === null || typeof result !== 'object') throw new Error('no result in the position answer');
  } catch (error) {
    log.info('cell look-up failed', error instanceof Error ? error.message : String(error));
    if (report.latitude > 0 && report.longitude > 0) {
      return { found: { desc: '', location: `${report.longitude / 1e6},${report.latitude / 1e6}` } };
    }
    return { keep: true };
  }
  const map = asJsonMap(result, 'position result');
  const desc = readKey(map, 'desc', StringNullableConverter);
  const location = readKey(map, 'location', StringNullableConverter);
  return desc === null || location === null ? { keep: true } : { found: { desc, location } };
}

export class DeviceTagDetailModel {
  readonly bindDevice: BindDevice;
  lastLocation: LastLocation | undefined = undefined;
  appConfig: AppConfigReceived | undefined = undefined;
  onlineCount = -1;
  currentGroup: Group | undefined = undefined;
  showPassword = false;
  private client: N9ChatClient | undefined;
  private closed = false;

  constructor(
    bindDevice: BindDevice,
    private readonly deps: { chat: ChatController | undefined; close: () => void },
  ) {
    this.bindDevice = bindDevice;
    makeObservable<DeviceTagDetailModel>(this, {
      lastLocation: observableRef,
      appConfig: observableRef,
      onlineCount: observable,
      currentGroup: observableRef,
      showPassword: observable,
    });
  }

  /** Builds and connects this visit's link; the overlay covers the page until the first report. */
  open(): void {
    LoadingUtil.loading();
    const sender = tagSenderId(this.bindDevice.imei);
    if (!this.deps.chat || sender === undefined) {
      this.fail(tr('网络错误'));
      return;
    }
    const client = this.deps.chat.initDeviceClient((report) => this.onReport(report), sender);
    this.client = client;
    DeviceManager.getInstance().deviceClient = client;
    drop(
      client.connect({
        succ: () => {
          // A report that never comes would leave the overlay up for good: treated as a failed link.
          client.getDevInfo().catch((error: unknown) => {
            log.warn('no report', error);
            this.fail(tr('网络错误'));
          });
        },
        fail: (error) => this.fail(error instanceof Error ? error.message : tr('网络错误')),
      }),
    );
  }

  private fail(text: string): void {
    if (this.closed) return;
    LoadingUtil.error(text);
    this.deps.close();
  }

  onReport(report: AppConfigReceived): void {
    if (this.closed) return;
    LoadingUtil.dismiss();
    const device = this.bindDevice;
    runInAction(() => {
      this.appConfig = report;
      device.groupId = report.groupId;
      device.groupCode = report.groupCode;
      device.isOnline = report.online === 1;
    });
    if (report.groupId > 0) {
      EventBusUtil.fire(new DevicesChangeEvent('getDeviceGroupId', undefined, device));
      runInAction(() => (this.currentGroup = { groupID: report.groupId, groupCode: report.groupCode }));
      if (report.online === 1) this._acquireGroupInfo();
    }
    drop(this._fetchLastLocation(report));
  }

  _acquireGroupInfo(): void {
    const client = DeviceManager.getInstance().deviceClient;
    if (!client) return;
    client.groupInfo().then(
      (count) => runInAction(() => (this.onlineCount = count)),
      (error: unknown) => log.info('no online count', error instanceof Error ? error.message : String(error)),
    );
  }

  async _fetchLastLocation(report: AppConfigReceived): Promise<void> {
    const imei = this.bindDevice.imei;
    if (imei === null || !/^\d+$/.test(imei)) return;
    const outcome = await lastLocationOf(report, BigInt(imei));
    if ('found' in outcome && !this.closed) runInAction(() => (this.lastLocation = outcome.found));
  }

  togglePassword(): void {
    if (this.currentGroup) runInAction(() => (this.showPassword = !this.showPassword));
  }

  /** The join and create callback: the page, the tag and its history follow the new group. */
  onJoined(group: Group): void {
    runInAction(() => (this.currentGroup = group));
    TagGroupActions.mirrorGroup(this.bindDevice, group, 'deviceNewGroup');
    this._acquireGroupInfo();
    drop(DeviceHGroupUtils.addHistoryGroup(this.bindDevice, String(group.groupID), String(group.groupCode)));
  }

  join(groupIdText: string | null, groupCodeText: string | null): Promise<void> {
    return TagGroupActions.joinGroup(groupIdText, groupCodeText, (group) => this.onJoined(group));
  }

  create(): Promise<void> {
    return TagGroupActions.createGroup((group) => this.onJoined(group));
  }

  async exitGroup(): Promise<void> {
    if (await TagGroupActions.quitGroup(this.bindDevice)) runInAction(() => (this.currentGroup = undefined));
  }

  /**
   * Closes this visit's link for good. It stays in the registry's slot until the next tag page or an unbind
   * replaces it; a closed link never connects again, so a resume opens nothing for a page that is gone.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    drop(this.client?.deInit());
  }
}
