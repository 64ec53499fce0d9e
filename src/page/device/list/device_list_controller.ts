// The device tab's commands: a tap links a device and opens its page, the QR path reads the code printed on a
// device, links it (a cellular unit answers its information exchange first) and binds it.
import { BindDevice, products } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import type { BindOptions } from '../bind/device_bind';
import { CellularExchange } from '../add/cellular_exchange';
import { connectOrFalse, type PairingDeps } from '../add/pairing_deps';
import { readDeviceCode, type DeviceCode } from './device_qr_code';

export type ListSurfaces = {
  loading(text?: string): void;
  dismiss(): void;
  toast(text: string): void;
  error(text: string): void;
};

export type DeviceListDeps = PairingDeps & {
  surfaces: ListSurfaces;
  devices(): readonly BindDevice[];
  isBluetoothOn(): boolean;
  requestCamera(): Promise<boolean>;
  /** Opens the scanner; the scanned text, or none when the user went back. */
  scan(): Promise<string | undefined>;
  bind(device: BindDevice, options: BindOptions): Promise<void>;
  goToDetail(device: BindDevice): void;
};

export function connectFailureText(type: number): string {
  return type === 2
    ? '控制器可能已经被其他设备绑定，请长按V+和V-键超过5秒以上，解除绑定信息再重新绑定'
    : '请确认设备未被连接，并处于开启状态';
}

const isCellular = (type: number) => type === 5 || type === 10;

/** Present: linked, a cellular unit (type 5), or a tag that reports itself online. */
export function isPresent(device: Pick<BindDevice, 'isConnected' | 'type' | 'isOnline'>): boolean {
  return device.isConnected || device.type === 5 || (device.type === 10 && device.isOnline);
}

export class DeviceListController {
  private exchange: CellularExchange | undefined;

  constructor(private readonly deps: DeviceListDeps) {}

  async tap(device: BindDevice): Promise<void> {
    if (isCellular(device.type)) {
      this.deps.goToDetail(device);
      return;
    }
    const { surfaces } = this.deps;
    surfaces.loading();
    const linked = await connectOrFalse(this.deps.link, device);
    surfaces.dismiss();
    if (linked) this.deps.goToDetail(device);
    else surfaces.toast(connectFailureText(device.type));
  }

  async scanCode(): Promise<void> {
    if (!(await this.deps.requestCamera())) return;
    const text = await this.deps.scan();
    if (typeof text !== 'string') return;
    const reading = readDeviceCode(text);
    switch (reading.kind) {
      case 'notDeviceCode':
        this.deps.surfaces.toast('请扫描设备上的二维码');
        return;
      case 'unsupported':
        this.deps.surfaces.error('抱歉，暂不支持该设备');
        return;
      case 'ignored':
        return;
      case 'device':
        break;
    }
    const device = this.deviceOf(reading.code);
    if (!this.deps.isBluetoothOn()) {
      this.deps.surfaces.toast('请先打开蓝牙');
      return;
    }
    await this.linkAndBind(device);
  }

  /** The page leaves for good: a running exchange ends without binding. */
  destroy(): void {
    this.exchange?.cancel();
    this.exchange = undefined;
  }

  private deviceOf(code: DeviceCode): BindDevice {
    const listed = this.deps.devices().find((device) => device.remoteId === code.id || device.mac === code.id);
    if (listed) return listed;
    const row = products.find((product) => product.type === code.type);
    return new BindDevice(
      '',
      code.id,
      row?.name ?? '',
      0,
      code.type,
      row?.notifyUuid ?? '',
      row?.writeUuid ?? '',
      row?.serviceUuid ?? '',
      { imei: code.imei, productId: code.productId },
    );
  }

  private async linkAndBind(device: BindDevice): Promise<void> {
    const { surfaces } = this.deps;
    surfaces.loading('连接中');
    if (!isCellular(device.type)) {
      const linked = await connectOrFalse(this.deps.link, device);
      surfaces.dismiss();
      if (linked) drop(this.deps.bind(device, { isFromSearch: false }));
      else surfaces.toast(connectFailureText(device.type));
      return;
    }
    this.exchange?.cancel();
    const exchange = new CellularExchange(device, this.deps, {
      // Kept as the product does it: a unit out of reach is bound with what its code says.
      timedOut: () => {
        surfaces.dismiss();
        drop(this.deps.bind(device, { isFromSearch: false }));
      },
      refused: () => {
        surfaces.dismiss();
        surfaces.toast('请确认设备未被连接，并处于开启状态');
      },
      replied: (frame) => drop(this.deps.bind(device, { bluetoothData: frame, isFromSearch: false })),
    });
    this.exchange = exchange;
    exchange.startFallback();
    await connectOrFalse(this.deps.link, device);
    if (exchange.isEnded) return;
    const written = await exchange.listenAndRequest();
    if (exchange.isEnded) return;
    surfaces.dismiss();
    if (!written && !device.imei) surfaces.toast('连接失败，请确认设备未被连接，并处于开启状态');
  }
}
