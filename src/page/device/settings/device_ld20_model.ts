// The control-box page's state: its subscription, the battery and version record, and the one code request.
import { action, makeObservable, observable } from 'mobx';
import type { BindDevice } from '../../../model/bind_device';
import { logFor } from '../../../utils/log';
import {
  applyControlBoxFrame,
  codeRequestFrame,
  readControlBoxFrame,
  sameBytes,
  type LD20,
} from '../manager/device_data';
import { bleSecrets } from '../manager/ble_secrets';
import { bleSettingsLink, realTimers, SettingsSubscription, type SettingsLink, type Timers } from './settings_link';

const log = logFor('BLE');

export const codeRequestDelayMs = 1000;

export class DeviceLD20Model {
  record: LD20 | undefined = undefined;
  private readonly subscription: SettingsSubscription;
  /**
   * Stays undefined until the request is sent, so no incoming value is taken for an echo before
   * then.
   */
  private request: Uint8Array | undefined;
  private timer: { cancel(): void } | undefined;

  constructor(
    readonly device: BindDevice,
    link: SettingsLink = bleSettingsLink,
    private readonly timers: Timers = realTimers,
    private readonly code: () => Uint8Array | undefined = () => bleSecrets().controlBoxCode,
  ) {
    this.subscription = new SettingsSubscription(link, device, (value) => this.onValue(value));
    makeObservable(this, { record: observable, onValue: action });
  }

  // Listens at once and asks for the version a second later.
  start(): Promise<void> {
    // Set before the subscription starts, so the delay counts from this call and not from the
    // moment listening is established.
    this.timer = this.timers.after(codeRequestDelayMs, () => this.sendCodeRequest());
    return this.subscription.start();
  }

  /**
   * Cancelling the timer keeps a page closed within the first second from writing afterwards. The
   * timer is optional because dispose() may run without start().
   */
  dispose(): void {
    this.timer?.cancel();
    this.subscription.close();
  }

  private sendCodeRequest(): void {
    // Read when the timer fires, not at construction. Without a code only the request is skipped;
    // the subscription goes on and battery reports still reach the record.
    const code = this.code();
    if (!code) {
      log.warn('no control box code is configured; the version request is not sent');
      return;
    }
    // Stored before the write so that onValue can recognise the echo however soon it arrives.
    this.request = codeRequestFrame(code);
    this.subscription.write(this.request);
  }

  onValue(value: Uint8Array): void {
    // The echo of the request carries the code, not a reply.
    if (this.request && sameBytes(value, this.request)) return;
    // Values that give no frame leave the record as it was. The first frame is applied to an
    // undefined record, which is how a battery report alone creates one.
    const frame = readControlBoxFrame(value);
    if (frame) this.record = applyControlBoxFrame(this.record, frame);
  }
}
