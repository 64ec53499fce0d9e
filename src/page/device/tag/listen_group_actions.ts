// The groups a tag listens to besides its own: loaded from the server on each visit, added and removed there.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { API } from '../../../api/api';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { AppConfigController } from '../../../model/app_config_controller';
import type { BindDevice } from '../../../model/bind_device';
import { asJsonMap, readKey, readList, StringNullableConverter, valueAt } from '../../../model/converters';
import { errorText } from '../../../utils/api_error';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import type { PickedGroup } from './tag_group_sheets';

/**
 * Group numbers stay text here, while the device's own `groupId` is a number, so comparisons
 * between the two need a conversion.
 */
export class ListenGroupInfo {
  constructor(
    readonly groupId: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ListenGroupInfo {
    const map = asJsonMap(json, 'listened group');
    return new ListenGroupInfo(
      readKey(map, 'group_id', StringNullableConverter) ?? '',
      readKey(map, 'name', StringNullableConverter) ?? '',
    );
  }
}

export class DeviceListenModel {
  /**
   * Shallow observation tracks the array but not the fields of its entries. That suffices because
   * entries are readonly and changes assign a new array.
   */
  _groupList: ListenGroupInfo[] = [];
  loading = true;

  constructor(readonly device: BindDevice) {
    makeObservable(this, { _groupList: observableShallow, loading: observable });
  }

  /**
   * Loading ends on failure too, so a page does not wait forever; the list then keeps what it held
   * before.
   */
  async _fetchGroupList(): Promise<void> {
    try {
      const answer = asJsonMap(await API.group.listenGroupList(this.device.deviceId ?? 0n), 'listened groups');
      const groups = readList(valueAt(answer, 'group_list'), (json) => ListenGroupInfo.fromJson(json));
      runInAction(() => (this._groupList = groups));
    } catch (error) {
      LoadingUtil.error(errorText(error));
    }
    runInAction(() => (this.loading = false));
  }

  /** False (with the toast) when the tag already listens to as many groups as allowed; 0 means no limit. */
  mayAdd(): boolean {
    // Without a registered controller the limit is 2: one held group still allows another, two do
    // not.
    const limit = ControllerRegistry.find(AppConfigController)?.maxListenGroupNum ?? 2;
    if (limit > 0 && this._groupList.length >= limit) {
      LoadingUtil.toast(tr('已达最大收听数量'));
      return false;
    }
    return true;
  }

  /**
   * The own group is compared as a number, listed ones as text. The limit is not consulted here,
   * so callers ask `mayAdd` first. Reading the answer sits inside the `try`, so an unreadable one
   * ends as an error message with the list unchanged.
   */
  async _addListen({ groupId, groupCode }: PickedGroup): Promise<void> {
    if (Number(groupId) === this.device.groupId) {
      LoadingUtil.error(tr('无法收听当前群组'));
      return;
    }
    if (this._groupList.some((group) => group.groupId === groupId)) {
      LoadingUtil.error(tr('你已收听该群'));
      return;
    }
    LoadingUtil.loading();
    let added: ListenGroupInfo;
    try {
      added = ListenGroupInfo.fromJson(await API.group.addListenGroup(this.device.deviceId ?? 0n, groupId, groupCode));
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    // List and `listenGroupId` change in one action, before the event is fired, so receivers find
    // both up to date.
    runInAction(() => {
      this._groupList = [...this._groupList, added];
      this.device.listenGroupId = Number(added.groupId);
    });
    EventBusUtil.fire(new DevicesChangeEvent('deviceAddListenGroup', undefined, this.device));
  }

  async remove(group: ListenGroupInfo): Promise<void> {
    LoadingUtil.loading();
    try {
      // BigInt throws on text that is not a whole number; inside the `try` this becomes an error
      // message and the entry stays.
      await API.group.quiteListenGroup(this.device.deviceId ?? 0n, BigInt(group.groupId));
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    runInAction(() => {
      this._groupList = this._groupList.filter((g) => g.groupId !== group.groupId);
      // Names the group just removed, for the receivers of the event that follows.
      this.device.listenGroupId = Number(group.groupId);
    });
    EventBusUtil.fire(new DevicesChangeEvent('deviceRemoveListenGroup', undefined, this.device));
  }
}
