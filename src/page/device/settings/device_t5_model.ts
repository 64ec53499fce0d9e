// The goggle radio page's state: its subscription, the status and custom-channel records, and its writes.
import { action, makeObservable, observable } from 'mobx';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import {
  Command,
  customRequest,
  customSetFrame,
  gogglesSetFrame,
  readGogglesFrame,
  type VARNOT5,
  type VARNOT5FREQ,
} from '../manager/device_data';
import { bleSettingsLink, realTimers, SettingsSubscription, type SettingsLink, type Timers } from './settings_link';

// At most one custom-channel request a second while the goggles have not answered one with success.
export const customRequestIntervalMs = 1000;

/**
 * The record passed along is the object the model holds at that moment, not a copy.
 */
export type PublicChannelArgs = { device: BindDevice; varnot5: VARNOT5 };
export type CustomChannelArgs = { device: BindDevice; varnot5freq: VARNOT5FREQ };

// The app's own frames, as their echoes come back to every listener: the devices send none of these shapes
// (their 0x20 and 0x29 carry a result byte and more).
function isAppFrame(value: Uint8Array): boolean {
  const command = value[0];
  if (command === Command.set || command === Command.lightTest || command === Command.customSet) return true;
  // Request and reply share their first byte, so the length tells them apart: a lone 29 is the
  // app's request, while 29 01 is the goggles' answer.
  return value.length === 1 && (command === Command.status || command === Command.customRequest);
}

/**
 * Reports enter through onValue and fill status and custom; the commands and page openers check
 * these records first and do nothing without the one they need. A command changes its record
 * without waiting for the write to succeed, and the next good report replaces that record.
 */
export class DeviceT5Model {
  status: VARNOT5 | undefined = undefined;
  custom: VARNOT5FREQ | undefined = undefined;
  private readonly subscription: SettingsSubscription;
  /**
   * Minus infinity makes the first request due whatever the clock says. Clearing the records does
   * not reset this time.
   */
  private lastRequestAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly device: BindDevice,
    link: SettingsLink = bleSettingsLink,
    private readonly timers: Timers = realTimers,
  ) {
    this.subscription = new SettingsSubscription(link, device, (value) => this.onValue(value));
    // The type argument is needed because clearRecords is private. As actions, changes made
    // together reach observers as one, so the page does not render with only one record cleared.
    makeObservable<this, 'clearRecords'>(this, {
      status: observable,
      custom: observable,
      onValue: action,
      clearRecords: action,
      toggleIntercom: action,
      toggleCustom: action,
      stepVolume: action,
    });
  }

  startListen(): Promise<void> {
    return this.subscription.start();
  }

  /**
   * Closing is final for this model: a subscription that arrives afterwards is cancelled at once.
   */
  dispose(): void {
    this.subscription.close();
  }

  toggleLink(): Promise<void> {
    // The records are cleared only once the disconnect has succeeded, so a refused one leaves the
    // page as it was. The callback runs after an await, which is why clearRecords is an action of
    // its own.
    return this.subscription.toggleLink(() => this.clearRecords());
  }

  private clearRecords(): void {
    this.status = undefined;
    this.custom = undefined;
  }

  onValue(value: Uint8Array): void {
    if (value.length === 0) return;
    // This check comes before the value is read, so even the reply that brings the record can set
    // off one more request if the interval has passed.
    if (this.custom === undefined && !isAppFrame(value)) this.requestCustom();
    const frame = readGogglesFrame(value);
    if (frame?.kind === 'status') this.status = frame.status;
    else if (frame?.kind === 'custom') this.custom = frame.custom;
  }

  private requestCustom(): void {
    const now = this.timers.now();
    // After a request at 0 ms, a report at 750 asks for nothing and one at 1000 asks again.
    if (now - this.lastRequestAt < customRequestIntervalMs) return;
    this.lastRequestAt = now;
    this.subscription.write(customRequest());
  }

  // The channel block takes touches only with a status whose walkie-talkie is on.
  get channelsEnabled(): boolean {
    return this.status !== undefined && this.status.intercomOn !== 0;
  }

  get customOn(): boolean {
    return this.custom !== undefined && this.custom.enabled !== 0;
  }

  toggleIntercom(): void {
    if (!this.status) return;
    const next = this.status.intercomOn === 0 ? 1 : 0;
    this.subscription.write(gogglesSetFrame({ intercomOn: next }));
    this.status.intercomOn = next;
  }

  toggleCustom(): void {
    if (!this.custom || !this.channelsEnabled) return;
    const next = this.custom.enabled === 0 ? 1 : 0;
    // The frame holds the complete channel, so tones and frequencies are copied from the record
    // and only the switch differs.
    this.subscription.write(customSetFrame({ ...this.custom, enabled: next }));
    // Written directly, this request ignores the interval in requestCustom; its answer replaces
    // the value assumed below.
    this.subscription.write(customRequest());
    this.custom.enabled = next;
  }

  stepVolume(step: 1 | -1): void {
    if (!this.status || !this.channelsEnabled) return;
    const next = this.status.volume + step;
    // A step out of range is dropped, not clamped: 8 plus 1 gives 9 and nothing is written or
    // shown.
    if (next < 1 || next > 8) return;
    this.status.volume = next;
    this.subscription.write(gogglesSetFrame({ volume: next }));
  }

  openPublicChannel(): void {
    // With the custom channel on this returns, and openCustomChannel needs it on, so at most one
    // of the two pages can be opened at a time.
    if (!this.status || !this.channelsEnabled || this.customOn) return;
    const args: PublicChannelArgs = { device: this.device, varnot5: this.status };
    drop(NavigatorKey.push('/publicChannel', args));
  }

  openCustomChannel(): void {
    if (!this.custom || !this.channelsEnabled || this.custom.enabled !== 1) return;
    const args: CustomChannelArgs = { device: this.device, varnot5freq: this.custom };
    drop(NavigatorKey.push('/customChannel', args));
  }
}
