// The settings page's ways out of an account and its update check. Every step of the teardown is a dependency,
// so the order can be checked without a phone.
import type { UpgradeInfo } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';

// A disconnect that never ends would leave the app frozen under the overlay that takes every tap.
export const DISCONNECT_LIMIT_MS = 3_000;
export const SIGN_IN_DELAY_MS = 200;

export type SessionEndDeps = {
  logout(): Promise<unknown>;
  deleteAccount(): Promise<unknown>;
  checkUpdate(): Promise<UpgradeInfo>;
  showUpdate(title: string, content: string, force: number, url: string): void;
  loading(status?: string): void;
  dismiss(): void;
  toast(text: string): void;
  deleteAlias(): Promise<void>;
  setBadge(count: number): Promise<void>;
  facebookLogOut(): Promise<void>;
  // Each bound device in turn, each one waited for at most `limitMs`.
  disconnectDevices(limitMs: number): Promise<void>;
  clearSession(): Promise<void>;
  destroyBle(): void;
  destroyChat(): void;
  destroyDevices(): void;
  replaceAll(path: string): void;
  wait(ms: number): Promise<void>;
};

export class SessionEnd {
  constructor(private readonly deps: SessionEndDeps) {}

  async checkUpdate(): Promise<void> {
    const { deps } = this;
    deps.loading(tr('正在检查更新'));
    try {
      const info = await deps.checkUpdate();
      deps.dismiss();
      const update = info.appUpdate;
      if (info.needUpdate && update) deps.showUpdate(update.title, update.content, update.forceUpdate, update.url);
      else deps.toast(tr('当前已是最新版本'));
    } catch (error) {
      deps.dismiss();
      deps.toast(errorText(error));
    }
  }

  // The phone is signed out whatever the server answers: a failed call is not shown.
  async signOut(): Promise<void> {
    const { deps } = this;
    deps.loading();
    try {
      await deps.logout();
    } catch {
      // Signed out on this phone in any case.
    }
    deps.dismiss();
    this.leaveServices();
    await this.teardown();
    await deps.wait(SIGN_IN_DELAY_MS);
    deps.replaceAll('/intlLogin');
  }

  // Returns false when the server refused or could not be reached: the user then stays signed in.
  async deleteAccount(): Promise<boolean> {
    const { deps } = this;
    deps.loading();
    try {
      await deps.deleteAccount();
    } catch (error) {
      deps.dismiss();
      deps.toast(errorText(error));
      return false;
    }
    // As at sign-out: a deleted account's notifications must stop reaching the phone.
    this.leaveServices();
    await this.teardown();
    deps.replaceAll('/intlLogin');
    deps.dismiss();
    return true;
  }

  private leaveServices(): void {
    const { deps } = this;
    drop(deps.deleteAlias());
    drop(deps.setBadge(0));
    drop(deps.facebookLogOut());
  }

  private async teardown(): Promise<void> {
    const { deps } = this;
    await deps.disconnectDevices(DISCONNECT_LIMIT_MS).catch(() => undefined);
    drop(deps.clearSession());
    deps.destroyBle();
    deps.destroyChat();
    deps.destroyDevices();
  }
}
