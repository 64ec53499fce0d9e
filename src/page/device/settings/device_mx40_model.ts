// The helmet page's state: its subscription, the status record, the last light test, and its writes.
import { action, makeObservable, observable } from 'mobx';
import type { BindDevice } from '../../../model/bind_device';
import { helmetSetFrame, lightTestFrame, readHelmetFrame, type MX40 } from '../manager/device_data';
import { bleSettingsLink, SettingsSubscription, type SettingsLink } from './settings_link';
import { lightModes, lightTests } from './settings_texts';

export type HelmetSheet = 'turnSignal' | 'runningLight' | 'lightTest';

export const sheetOptions: Record<HelmetSheet, readonly string[]> = {
  turnSignal: lightModes,
  runningLight: lightModes,
  lightTest: lightTests,
};

export class DeviceMX40Model {
  status: MX40 | undefined = undefined;
  lastTest = 0;
  private readonly subscription: SettingsSubscription;

  constructor(
    readonly device: BindDevice,
    link: SettingsLink = bleSettingsLink,
  ) {
    this.subscription = new SettingsSubscription(link, device, (value) => this.onValue(value));
    makeObservable<this, 'clearStatus'>(this, {
      status: observable,
      lastTest: observable,
      onValue: action,
      clearStatus: action,
      choose: action,
      toggleBrake: action,
      drag: action,
    });
  }

  startListen(): Promise<void> {
    return this.subscription.start();
  }

  dispose(): void {
    this.subscription.close();
  }

  toggleLink(): Promise<void> {
    return this.subscription.toggleLink(() => this.clearStatus());
  }

  private clearStatus(): void {
    this.status = undefined;
  }

  onValue(value: Uint8Array): void {
    const status = readHelmetFrame(value);
    if (status) this.status = status;
  }

  // The light test runs only on a helmet that has reported; the two light modes may be set before.
  canOpen(sheet: HelmetSheet): boolean {
    return sheet !== 'lightTest' || this.status !== undefined;
  }

  // The sheet's row index; the last row ("cancel", one past the options) writes and changes nothing.
  choose(sheet: HelmetSheet, index: number): void {
    if (!this.canOpen(sheet) || index < 0 || index >= sheetOptions[sheet].length) return;
    if (sheet === 'lightTest') {
      this.subscription.write(lightTestFrame(index + 1));
      this.lastTest = index;
    } else if (sheet === 'turnSignal') {
      this.subscription.write(helmetSetFrame({ turnSignalMode: index }));
      if (this.status) this.status.turnSignalMode = index;
    } else {
      this.subscription.write(helmetSetFrame({ runningLightMode: index }));
      if (this.status) this.status.runningLightMode = index;
    }
  }

  toggleBrake(): void {
    if (!this.status) return;
    const next = this.status.brakeLight === 1 ? 0 : 1;
    this.subscription.write(helmetSetFrame({ brakeLight: next }));
    this.status.brakeLight = next;
  }

  // While the slider moves the text follows it; the helmet hears only where the drag ends.
  drag(value: number): void {
    if (this.status) this.status.brightness = Math.trunc(value);
  }

  dragEnd(value: number): void {
    this.subscription.write(helmetSetFrame({ brightness: Math.trunc(value) }));
  }
}
