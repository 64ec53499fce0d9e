/*
 * Holds the state of the sign-in page and runs both ways to sign in, by e-mail and through
 * Facebook. Each checks the agreement first, shows the loading text, calls the API and on success
 * moves to '/'; a failed API call ends in a toast and leaves the user where they are. Toasts,
 * loading and navigation go through AccountDeps, which the constructor lets a caller replace in
 * part. Separately, counted logo taps and a code lead to the environment screen.
 */
import { action, makeObservable, observable } from 'mobx';
import { API } from '../../../api/api';
import { facebookPort, type FacebookAccessToken } from '../../../platform/facebook/port';
import { preferencesPort } from '../../../platform/preferences/port';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { generateMd5 } from '../../../widget/e_crypt';
import { TextEditingController } from '../../../widget/text_editing';
import { agreementKey, loginCheck } from './account_checks';
import { failureText, shellDeps, type AccountDeps } from './account_deps';
import { devEntryCode, devEntryTaps } from './dev_entry';

/**
 * The spelling is part of the stored data: under a changed key, addresses saved so far would no
 * longer be found.
 */
export const loginAccountKey = 'kLoginAccoutKey';

const facebookPermissions = ['email', 'public_profile'] as const;
const facebookFields = 'name,email,picture.width(200)';
/**
 * Lets the code dialog close before the next screen is pushed.
 */
const devEntryDelayMs = 200;

export type AgreementKind = 'user' | 'privacy';

export type DevCodeAnswer = 'empty' | 'closed';

// The state of one sign-in page: fields, the agreement tick and the logo taps toward the developer entry.
export class EmailLoginController {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  agreed = false;
  private logoTaps = 0;
  private readonly deps: AccountDeps;
  private readonly devCode: string | undefined;

  /**
   * An explicit undefined for devCode also falls back to the build's setting, as default
   * parameters do.
   */
  constructor(deps: Partial<AccountDeps> = {}, devCode: string | undefined = devEntryCode()) {
    this.deps = { ...shellDeps, ...deps };
    this.devCode = devCode;
    // Only the tick is observable; the tap count never shows on the page, so it needs no redraw.
    makeObservable(this, { agreed: observable, toggleAgreement: action });
  }

  get hasDevEntry(): boolean {
    return this.devCode !== undefined;
  }

  // The address of the last e-mail sign-in, as it was typed; the password always starts empty.
  async start(): Promise<void> {
    const remembered = await preferencesPort.get().getString(loginAccountKey);
    // Tested after the read has finished, so an address the user began to type in the meantime is
    // not overwritten.
    if (remembered !== undefined && this.email.text === '') this.email.text = remembered;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  async login(): Promise<void> {
    // Read once, so the address checked, sent and finally remembered is the same even if the field
    // changes during the request.
    const email = this.email.text;
    const password = this.password.text;
    const failed = loginCheck(email, password, this.agreed);
    if (failed !== undefined) {
      this.deps.toast(tr(failed));
      return;
    }
    this.deps.loading(tr('登录中'));
    try {
      await API.user.emailLogin(email, generateMd5(password));
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    this.deps.dismiss();
    this.deps.replaceAll('/');
    // Reached only after a successful sign-in, so a mistyped address that was refused does not
    // replace the remembered one.
    await preferencesPort.get().setString(loginAccountKey, email);
  }

  async facebookLogin(): Promise<void> {
    if (!this.agreed) {
      this.deps.toast(tr(agreementKey));
      return;
    }
    const facebook = facebookPort.get();
    // A token that already exists skips Facebook's login dialog. Failures here and in the login
    // below become undefined, so an error and a cancelled login both end at the same check,
    // without a message.
    let token: FacebookAccessToken | undefined = await facebook.accessToken().catch(() => undefined);
    if (token === undefined) {
      const result = await facebook.login(facebookPermissions).catch(() => undefined);
      if (result?.status === 'success') token = result.accessToken;
    }
    if (token === undefined) return;
    let userId: string | null;
    try {
      const data = await facebook.getUserData(facebookFields);
      // The id may come as text or number: 123 becomes '123'. Anything else becomes null, and the
      // sign-in request is still made with it.
      userId = typeof data.id === 'string' ? data.id : typeof data.id === 'number' ? String(data.id) : null;
    } catch {
      return;
    }
    this.deps.loading(tr('登录中'));
    try {
      await API.user.facebookLogin(token.token, userId);
    } catch (error) {
      this.deps.toast(failureText(error));
      return;
    }
    this.deps.dismiss();
    this.deps.replaceAll('/');
  }

  /** True when this tap opens the code dialog: every tenth, with no time window. */
  tapLogo(): boolean {
    if (!this.hasDevEntry) return false;
    this.logoTaps += 1;
    if (this.logoTaps < devEntryTaps) return false;
    // Taps 1 to 9 return false, the tenth returns true and counting begins again, so the twentieth
    // opens the dialog once more.
    this.logoTaps = 0;
    return true;
  }

  /**
   * The code dialog's confirm. An empty field keeps the dialog; otherwise it closes, and the right code opens the
   * environment screen shortly after; `onClosed` runs once that screen has closed again.
   */
  submitDevCode(text: string, onClosed: () => void): DevCodeAnswer {
    if (text === '') return 'empty';
    if (this.devCode !== undefined && text === this.devCode) {
      // Not awaited: 'closed' has to go back at once for the dialog to close during the delay.
      drop(this.openDevScreen(onClosed));
    }
    return 'closed';
  }

  openAgreement(kind: AgreementKind): Promise<unknown> {
    const [title, code] = kind === 'user' ? ['用户协议', 'user_agreement'] : ['隐私政策', 'privacy_policy'];
    return this.deps.push('/web_view', { title: tr(title), url: `${API.pageApi}/page/detail?code=${code}` });
  }

  private async openDevScreen(onClosed: () => void): Promise<void> {
    await this.deps.wait(devEntryDelayMs);
    await this.deps.push('/changeApiPage');
    // Runs only when the push has resolved; if it rejects, the callback is skipped.
    onClosed();
  }
}
