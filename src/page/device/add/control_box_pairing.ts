// The control box's three pairing steps: request, the 16-byte code, confirm. Each answer carries 0xFC (go on)
// or 0xFE (refused) at byte 2.
import type { Subscription } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { writeOrFalse, type PairingDeps } from './pairing_deps';

const accepted = 0xfc;
const refused = 0xfe;

export type ControlBoxOutcome = {
  /** A refused step, or a request that could not be written; `closeTip` is false for the last step. */
  failed(closeTip: boolean): void;
  paired(): void;
};

export class ControlBoxPairing {
  private subscription: Subscription | undefined;
  // The frame written last: its echo comes back on the same characteristic and must not read as an answer
  // (the code frame's echo carries the code's second byte at byte 2).
  private lastWritten: readonly number[] | undefined;
  private ended = false;

  constructor(
    private readonly device: BindDevice,
    private readonly deps: PairingDeps,
    private readonly outcome: ControlBoxOutcome,
  ) {}

  async start(): Promise<void> {
    const request = this.write([0x01, 0x00, 0x01]);
    this.subscription = await this.deps.link
      .bleListen(this.device, (frame) => this.onFrame(frame))
      .catch(() => undefined);
    if (this.ended) this.subscription?.cancel();
    if (!(await request)) this.fail(true);
  }

  cancel(): void {
    this.ended = true;
    this.subscription?.cancel();
  }

  private write(frame: number[]): Promise<boolean> {
    this.lastWritten = frame;
    return writeOrFalse(this.deps.link, this.device, frame);
  }

  private onFrame(frame: Uint8Array): void {
    if (this.ended || frame.length < 3) return;
    const echo = this.lastWritten;
    if (echo && echo.length === frame.length && echo.every((byte, index) => byte === frame[index])) return;
    const status = frame[2];
    if (status !== accepted && status !== refused) return;
    const ok = status === accepted;
    switch (frame[0] ?? -1) {
      case 0x01:
        if (ok) drop(this.write([0x03, ...(this.deps.secrets.controlBoxCode ?? [])]));
        else this.fail(true);
        break;
      case 0x03:
        if (ok) drop(this.write([0x02, 0x01, 0x02]));
        else this.fail(true);
        break;
      case 0x02:
        if (ok) {
          this.cancel();
          this.outcome.paired();
        } else this.fail(false);
        break;
      default:
        break;
    }
  }

  private fail(closeTip: boolean): void {
    if (this.ended) return;
    this.cancel();
    this.outcome.failed(closeTip);
  }
}
