// The profile changes of the signed-in user: each is sent to the server first and changes the user in memory
// and in the stored session only once the server accepted it.
import { runInAction } from 'mobx';
import type { ProfileChange } from '../../../api/user_service';
import { RefreshUserEvent } from '../../../event/events';
import type { User } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';

export type TagDevice = { type: number; imei: string; name: string };

export type ProfileDeps = {
  user(): User | undefined;
  modify(change: ProfileChange): Promise<unknown>;
  // Writes the current session to the preferences.
  storeSession(): Promise<void>;
  uploadAvatar(bytes: Uint8Array): Promise<boolean>;
  devices(): readonly TagDevice[];
  updateHeader(senderId: bigint, userId: bigint, name: string, avatar: string): Promise<void>;
  decompileArea(areaId: bigint): string;
  // The host of the asset server that serves the default avatars.
  assetHost: string;
  loading(options?: { status?: string; dismissOnTap?: boolean }): void;
  dismiss(): void;
  toast(text: string): void;
  fire(event: object): void;
  // Closes the top page (the one-field editor).
  pop(): void;
  // Closes every area-list page on top.
  closeAreaLists(): Promise<void>;
};

const cellularTag = 10;
const digits = /^\d+$/;

// A default avatar's URL as a stored path: what follows the asset host, or the URL unchanged without it.
export function avatarPathOf(url: string, host: string): string {
  if (host === '') return url;
  const at = url.indexOf(host);
  return at < 0 ? url : url.slice(at + host.length);
}

export class ProfileActions {
  constructor(private readonly deps: ProfileDeps) {}

  // The nickname or the introduction; on failure the editor stays open with the typed text.
  async saveText(field: 'nickname' | 'bio', text: string): Promise<boolean> {
    const { deps } = this;
    const user = deps.user();
    if (!user) return false;
    deps.loading({ status: tr('保存中') });
    try {
      await deps.modify(field === 'nickname' ? { nickname: text } : { bio: text });
    } catch (error) {
      deps.toast(errorText(error));
      return false;
    }
    deps.dismiss();
    user[field] = text;
    drop(deps.storeSession());
    deps.pop();
    deps.fire(new RefreshUserEvent(user.id, false));
    return true;
  }

  // A default avatar picked from the list; a failure shows nothing and changes nothing.
  async chooseDefaultAvatar(url: string | undefined): Promise<boolean> {
    const { deps } = this;
    const user = deps.user();
    if (url === undefined || url === '' || !user) return false;
    const path = avatarPathOf(url, deps.assetHost);
    try {
      await deps.modify({ avatar: path });
    } catch {
      return false;
    }
    runInAction(() => (user.avatar = path));
    // Stored too, so the next start does not bring the old avatar back.
    drop(deps.storeSession());
    this.updateHead();
    return true;
  }

  async uploadAvatar(bytes: Uint8Array): Promise<boolean> {
    const { deps } = this;
    deps.loading({ dismissOnTap: true });
    const done = await deps.uploadAvatar(bytes);
    deps.dismiss();
    if (!done) {
      deps.toast(tr('头像上传失败'));
      return false;
    }
    drop(deps.storeSession());
    this.updateHead();
    return true;
  }

  // The tags' talk-group messages show their owner's picture: each bound tag's sender gets the new avatar.
  updateHead(): void {
    const { deps } = this;
    const user = deps.user();
    if (!user) return;
    deps.fire(new RefreshUserEvent(user.id, true));
    for (const device of deps.devices()) {
      if (device.type !== cellularTag || !digits.test(device.imei)) continue;
      drop(deps.updateHeader(BigInt(device.imei), user.id, device.name, user.avatar));
    }
  }

  async modifyGender(change: { gender?: number; showGender?: number }): Promise<boolean> {
    const { deps } = this;
    const user = deps.user();
    if (!user) return false;
    try {
      await deps.modify(change);
    } catch (error) {
      deps.toast(errorText(error));
      return false;
    }
    if (change.gender !== undefined) user.gender = change.gender;
    if (change.showGender !== undefined) user.showGender = change.showGender;
    drop(deps.storeSession());
    return true;
  }

  async modifyShowArea(showArea: number): Promise<boolean> {
    const { deps } = this;
    const user = deps.user();
    if (!user) return false;
    try {
      await deps.modify({ showArea });
    } catch (error) {
      deps.toast(errorText(error));
      return false;
    }
    user.showArea = showArea;
    drop(deps.storeSession());
    return true;
  }

  async saveArea(areaId: bigint): Promise<boolean> {
    const { deps } = this;
    const user = deps.user();
    if (!user) return false;
    deps.loading({ status: tr('保存中') });
    try {
      await deps.modify({ areaId });
    } catch (error) {
      deps.dismiss();
      deps.toast(errorText(error));
      return false;
    }
    deps.dismiss();
    user.areaId = areaId;
    user.area = deps.decompileArea(areaId);
    drop(deps.storeSession());
    await deps.closeAreaLists();
    return true;
  }
}
