import { makeObservable, observable, observableShallow } from 'mobx';

// What the Bluetooth layer holds for a scanned peripheral.
export type BlueDevice = { readonly remoteId: string; readonly name: string };

type BlueDeviceLookup = (remoteId: string) => BlueDevice | undefined;

let scannedDevice: BlueDeviceLookup = () => undefined;

// The Bluetooth manager registers its map of scanned devices here, so records need not import it.
export function setBlueDeviceLookup(lookup: BlueDeviceLookup): void {
  scannedDevice = lookup;
}

// One remembered talk group of a cellular tag.
export class HistoryGroupInfo {
  id: string;
  groupId: string | null;
  groupCode: string | null;
  name: string;
  updateTime: number | null;

  constructor(id: string, groupId: string | null, groupCode: string | null, name: string, updateTime: number | null) {
    this.id = id;
    this.groupId = groupId;
    this.groupCode = groupCode;
    this.name = name;
    this.updateTime = updateTime;
    makeObservable(this, { name: observable });
  }
}

export type BindDeviceOptions = {
  deviceId?: bigint | null;
  icon?: string | null;
  iconBig?: string | null;
  imei?: string | null;
  productId?: number | null;
};

// A device of the user. The registry holds these objects and events carry them, so they are changed in place
// and never copied.
export class BindDevice {
  remoteId: string;
  deviceId: bigint | null;
  type: number;
  serviceUuid: string;
  writeUuid: string;
  notifyUuid: string;
  mac: string;
  icon: string | null;
  iconBig: string | null;
  name: string;
  isConnected = false;
  imei: string | null;
  productId: number | null;
  showPosType: number;
  groupId: number | null = null;
  groupCode: number | null = null;
  lastGroupId: number | null = null;
  listenGroupId: number | null = null;
  historyGroups: HistoryGroupInfo[] | null = null;
  isOnline = false;

  constructor(
    remoteId: string,
    mac: string,
    name: string,
    showPosType: number,
    type: number,
    notifyUuid: string,
    writeUuid: string,
    serviceUuid: string,
    options: BindDeviceOptions = {},
  ) {
    this.remoteId = remoteId;
    this.deviceId = options.deviceId ?? null;
    this.type = type;
    this.serviceUuid = serviceUuid;
    this.writeUuid = writeUuid;
    this.notifyUuid = notifyUuid;
    this.mac = mac;
    this.icon = options.icon ?? null;
    this.iconBig = options.iconBig ?? null;
    this.name = name;
    this.imei = options.imei ?? null;
    this.productId = options.productId ?? null;
    this.showPosType = showPosType;
    // Shallow: the remembered groups are records of their own and must stay the same objects.
    makeObservable(this, {
      name: observable,
      isConnected: observable,
      showPosType: observable,
      historyGroups: observableShallow,
      isOnline: observable,
    });
  }

  get blueDevice(): BlueDevice | null {
    if (this.remoteId === '') return null;
    return scannedDevice(this.remoteId) ?? null;
  }

  // The MAC that the devices put, byte-reversed, at the start of their manufacturer data. The entry with the
  // lowest manufacturer id is used, whatever order the platform delivers the entries in.
  static getDeviceBtAddress(manufacturerData: ReadonlyMap<number, ArrayLike<number>>): string {
    const ids = [...manufacturerData.keys()].sort((a, b) => a - b);
    const bytes = ids.length === 0 ? undefined : manufacturerData.get(ids[0] as number);
    if (bytes === undefined || (bytes.length !== 6 && bytes.length !== 7)) return '';
    const parts: string[] = [];
    for (let index = 5; index >= 0; index--) {
      parts.push(((bytes[index] ?? 0) & 0xff).toString(16).padStart(2, '0'));
    }
    return parts.join(':').toUpperCase();
  }
}

// A row of the catalogue of bindable models.
export class Product {
  image: string;
  type: number;
  name: string;
  serviceUuid: string;
  writeUuid: string;
  notifyUuid: string;

  constructor(image: string, type: number, name: string, serviceUuid: string, writeUuid: string, notifyUuid: string) {
    this.image = image;
    this.type = type;
    this.name = name;
    this.serviceUuid = serviceUuid;
    this.writeUuid = writeUuid;
    this.notifyUuid = notifyUuid;
  }
}

const radioService = 'a1002200-d102-11e1-9b23-00025b00eedd';
const radioCharacteristic = 'a1012200-d102-11e1-9b23-00025b00eedd';
const helmetService = '00001100-d102-11e1-9b23-00025b00eedd';
const helmetCharacteristic = '00001101-d102-11e1-9b23-00025b00eedd';

function catalogueRow(name: string, type: number, image: string, service: string, characteristic: string): Product {
  return new Product(image, type, name, service, characteristic, characteristic);
}

// Pictures are assets under "assets/images/".
export const products: readonly Product[] = [
  catalogueRow('CHIRPBAND K4', 10, 'tag_logo_big.png', radioService, radioCharacteristic),
  catalogueRow('VARNO T5', 3, 'varno_icon.png', radioService, radioCharacteristic),
  catalogueRow('VARNO T6', 4, 'varnoT6_icon.png', radioService, radioCharacteristic),
  catalogueRow('MX40', 1, 'mx40_icon.png', helmetService, helmetCharacteristic),
  catalogueRow('MX60C', 6, 'mx60c_icon.png', helmetService, helmetCharacteristic),
];
