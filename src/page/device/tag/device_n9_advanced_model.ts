// The tag's SIM and operator page: the report handed over when it was opened, and the operator's name.
import { makeObservable, observable, runInAction } from 'mobx';
import { API } from '../../../api/api';
import type { BindDevice } from '../../../model/bind_device';
import { asJsonMap, valueAt } from '../../../model/converters';
import type { AppConfigReceived } from '../../../service/chat/wire_records';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';

export type DeviceAdvancedArguments = { bindDevice: BindDevice; online: boolean; appConfig: AppConfigReceived };

export class DeviceN9AdvancedModel {
  _operator = '--';
  readonly _online: boolean;

  constructor(readonly args: DeviceAdvancedArguments) {
    this._online = args.online;
    makeObservable(this, { _operator: observable });
  }

  /** An answer without the operator object, or with a product that is no integer, is reported as a failure. */
  async _fetchDeviceInfo(): Promise<void> {
    const device = this.args.bindDevice;
    try {
      const answer = asJsonMap(await API.group.deviceInfo(device.imei ?? ''), 'device detail');
      const detail = asJsonMap(valueAt(answer, 'mcc_mnc_detail'), 'mcc_mnc_detail');
      let product: number | null = device.productId;
      if (product !== null) {
        const given = valueAt(answer, 'product');
        if (typeof given !== 'number' || !Number.isSafeInteger(given)) throw new Error('product is no integer');
        product = given;
      }
      const operator = valueAt(detail, 'Operator');
      runInAction(() => {
        device.productId = product;
        this._operator = typeof operator === 'string' ? operator : '--';
      });
    } catch (error) {
      LoadingUtil.error(errorText(error));
    }
  }
}
