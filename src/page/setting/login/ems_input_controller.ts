/*
 * Runs the last step of both code flows. Submitting branches on the flow, and either branch checks
 * its input, hashes the password with MD5 and sends it with the address and the code. Beside this
 * a one-second ticker lowers the countdown that holds back a resend. The owner calls start once
 * the page is up and dispose when it closes, or the ticker would go on until the countdown has run
 * out.
 */
import { action, makeObservable, observable } from 'mobx';
import { API } from '../../../api/api';
import { tr } from '../../../utils/tr';
import { generateMd5 } from '../../../widget/e_crypt';
import { TextEditingController } from '../../../widget/text_editing';
import { codeDigits, registerCodeCheck, resetCheck } from './account_checks';
import { failureText, intervalTicker, shellDeps, type AccountDeps, type Ticker } from './account_deps';
import type { EmsFlow } from './ems_send_controller';

export const countdownStart = 60;
/**
 * Leaves the success message a moment before the page changes.
 */
const resetDoneDelayMs = 300;

// The code page of either flow: the countdown before a new code may be asked for, the code field and the final
// request. The code sent is the field's text at the moment of the tap, so a digit deleted again is never sent.
export class EmsInputController {
  countdown = countdownStart;
  code = '';
  readonly newPassword = new TextEditingController();
  readonly repeatPassword = new TextEditingController();
  /**
   * Set while a ticker runs, undefined otherwise.
   */
  private stopTimer: (() => void) | undefined;
  private readonly deps: AccountDeps;

  constructor(
    readonly flow: EmsFlow,
    readonly email: string,
    private readonly password = '',
    deps: Partial<AccountDeps> = {},
    private readonly ticker: Ticker = intervalTicker,
  ) {
    this.deps = { ...shellDeps, ...deps };
    // The second type argument names tick because it is private and would not be accepted as a key
    // without it.
    makeObservable<EmsInputController, 'tick'>(this, {
      countdown: observable,
      code: observable,
      setCode: action,
      tick: action,
      restartCountdown: action,
    });
  }

  start(): void {
    // Does not reset the countdown, so starting again after a dispose goes on from the number
    // reached.
    this.startTimer();
  }

  dispose(): void {
    // A second call finds undefined and does nothing, so the ticker running out and the page
    // closing may both end up here.
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  get canResend(): boolean {
    return this.countdown <= 0;
  }

  setCode(text: string): void {
    this.code = codeDigits(text);
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    try {
      await API.common.emsSend(this.email, this.flow);
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    // Only after the request succeeded: a failed one leaves the countdown at zero, and the user
    // can try again at once.
    this.restartCountdown();
  }

  restartCountdown(): void {
    this.countdown = countdownStart;
    this.startTimer();
  }

  async submit(): Promise<void> {
    if (this.flow === 'register') await this.register();
    else await this.resetPassword();
  }

  private async register(): Promise<void> {
    const failed = registerCodeCheck(this.code);
    if (failed !== undefined) {
      this.deps.toast(tr(failed));
      return;
    }
    // The password was typed on the page before and came in through the constructor; the reset
    // flow uses its own two fields instead.
    const digest = generateMd5(this.password);
    this.deps.loading();
    try {
      await API.user.emailRegister(this.email, digest, this.code);
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    this.deps.dismiss();
    this.deps.replaceAll('/');
  }

  private async resetPassword(): Promise<void> {
    // One reading serves both the check and the digest, so what is sent is what was checked.
    const password = this.newPassword.text;
    const failed = resetCheck(this.code, password, this.repeatPassword.text);
    if (failed !== undefined) {
      this.deps.toast(tr(failed));
      return;
    }
    const digest = generateMd5(password);
    this.deps.loading();
    try {
      await API.user.resetpwd(this.email, digest, this.code);
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    this.deps.toast(tr('密码重置成功'));
    await this.deps.wait(resetDoneDelayMs);
    this.deps.replaceAll('/intlLogin');
  }

  private startTimer(): void {
    // An earlier ticker must stop first, or two would lower the countdown together at double
    // speed.
    this.stopTimer?.();
    this.stopTimer = this.ticker(1000, () => this.tick());
  }

  private tick(): void {
    // From 60, the sixtieth tick reaches 0 and opens the resend; the one after finds 0 and stops
    // the ticker, so the number never goes negative.
    if (this.countdown > 0) {
      this.countdown -= 1;
      return;
    }
    this.dispose();
  }
}

export function resendLabel(countdown: number): string {
  // At 1 the number still shows, at 0 only the words remain, which is also when canResend turns
  // true.
  return countdown >= 1 ? `${tr('重新发送')}(${countdown})` : tr('重新发送');
}
