import { API } from '../../../api/api';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { TextEditingController } from '../../../widget/text_editing';
import { findPswCheck, registerCheck } from './account_checks';
import { failureText, shellDeps, type AccountDeps } from './account_deps';

export type EmsFlow = 'register' | 'resetpwd';

export type EmsInputArgs = { email: string; password: string };
export type EmsFindPswInputArgs = { email: string };

// The first page of each code flow: the address (and, to register, the password) and the request for a code.
export class EmsSendController {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  private readonly deps: AccountDeps;

  constructor(
    readonly flow: EmsFlow,
    deps: Partial<AccountDeps> = {},
  ) {
    this.deps = { ...shellDeps, ...deps };
  }

  async sendCode(): Promise<void> {
    const email = this.email.text;
    const password = this.password.text;
    const failed = this.flow === 'register' ? registerCheck(email, password) : findPswCheck(email);
    if (failed !== undefined) {
      this.deps.toast(tr(failed));
      return;
    }
    this.deps.loading();
    try {
      await API.common.emsSend(email, this.flow);
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    this.deps.dismiss();
    // The password reaches the code page in memory only (the navigator's side table), never in the URL or the
    // history entry.
    if (this.flow === 'register') drop(this.deps.push('/emsInput', { email, password } satisfies EmsInputArgs));
    else drop(this.deps.push('/forgetEmsInput', { email } satisfies EmsFindPswInputArgs));
  }
}
