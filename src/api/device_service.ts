import { Http } from '../utils/http';
import { appApiRoot, type Id } from './api_root';

// The user's bound devices. Every answer is the server's data as sent; the callers read it.
export class DeviceService {
  private get api(): string {
    return appApiRoot();
  }

  async fetchDevices(): Promise<unknown> {
    return Http.get(`${this.api}device/list`, {});
  }

  // Refused with code 1005 when the device is bound to this account, 1006 when to another one (the message
  // then begins with that account's e-mail address and "|").
  async bindDevice(mac: string, type: number, imei?: string | null, productId?: number | null): Promise<unknown> {
    return Http.post(`${this.api}device/bind`, { parameters: { mac, type, imei, product_id: productId } });
  }

  async getEmsCode(email: string): Promise<unknown> {
    return Http.post(`${this.api}ems/send`, { parameters: { email, event: 'changebind' } });
  }

  async bindDeviceWithCode(deviceId: string, captcha: string, email: string): Promise<unknown> {
    return Http.post(`${this.api}device/changeBind`, {
      parameters: { device_id: deviceId, captcha, email, type: 'email' },
    });
  }

  async unbindDevice(deviceId: Id): Promise<unknown> {
    return Http.post(`${this.api}device/unbind`, { parameters: { device_id: deviceId } });
  }

  async changeDeviceName(deviceId: Id, name: string): Promise<unknown> {
    return Http.post(`${this.api}device/changeDeviceName`, { parameters: { device_id: deviceId, name } });
  }

  // The server changes the display mode through the rename call, so the current name goes along.
  async switchDevicePositisonShow(deviceId: Id, showPosType: number, name: string): Promise<unknown> {
    return Http.post(`${this.api}device/changeDeviceName`, {
      parameters: { device_id: deviceId, show_pos_type: showPosType, name },
    });
  }

  async fetchDeviceUserInfo(imeiList: readonly string[]): Promise<unknown> {
    return Http.post(`${this.api}device/getDevicesInfo`, { parameters: { imei_list: imeiList } });
  }
}
