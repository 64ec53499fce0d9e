// A cellular unit's information exchange as one session: a 10 s fallback timer and a subscription that asks for
// the information once the unit accepts the request. Whichever ends first, the reply or the timer, ends the
// session and cancels the other, so a unit is bound once and one page opens.
import type { Subscription } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { cellularFallbackMs, fireAndForgetWrite, writeOrFalse, type PairingDeps } from './pairing_deps';

export type CellularOutcome = {
  /** No reply within 10 s: bind with what is known. */
  timedOut(): void;
  /** The unit refused the information request. */
  refused(): void;
  /** The information reply, status 0. */
  replied(frame: Uint8Array): void;
};

export class CellularExchange {
  private timer: unknown;
  private subscription: Subscription | undefined;
  private ended = false;

  constructor(
    private readonly device: BindDevice,
    private readonly deps: PairingDeps,
    private readonly outcome: CellularOutcome,
  ) {}

  get isEnded(): boolean {
    return this.ended;
  }

  startFallback(): void {
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.end()) return;
      this.outcome.timedOut();
    }, cellularFallbackMs);
  }

  /** Subscribes, then writes the request; false when the request could not be written. */
  async listenAndRequest(): Promise<boolean> {
    const subscription = await this.deps.link
      .bleListen(this.device, (frame) => this.onFrame(frame))
      .catch(() => undefined);
    if (this.ended) {
      subscription?.cancel();
      return true;
    }
    this.subscription = subscription;
    const value = this.deps.secrets.infoRequestValue;
    return writeOrFalse(this.deps.link, this.device, value && [0x00, ...value]);
  }

  /** Ends the session without an outcome (the page was left, a retry replaced it). */
  cancel(): void {
    this.end();
  }

  private onFrame(frame: Uint8Array): void {
    if (this.ended || frame.length === 0) return;
    if (frame[0] === 0x00) {
      // [0x00, not 0] is passed over, the echo of the app's own request among them.
      if (frame[1] === 0x00 && frame.length >= 2) fireAndForgetWrite(this.deps.link, this.device, [0x01]);
      return;
    }
    // The one-byte echo of the app's own [0x01] is no reply and leaves the fallback running.
    if (frame[0] !== 0x01 || frame.length < 2) return;
    this.end();
    if (frame[1] !== 0x00) this.outcome.refused();
    else this.outcome.replied(frame);
  }

  // True for the call that ended the session.
  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    return true;
  }
}
