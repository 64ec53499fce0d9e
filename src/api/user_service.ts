/*
 * Sends the account requests under one server path. The sign-in and registration calls differ only
 * in path and keys and meet in signIn, which decodes the answer and makes it App.session. Looking
 * up another user has a side effect as well: the fetched profile goes to the hook held by
 * ApiLinks, if one is set, before the caller gets it.
 */
import { App } from '../constant/app';
import { userSenderId } from '../model/message';
import { asModel } from '../model/models';
import type { Session, UserInfo } from '../model/user_model';
import { Http, type Parameters } from '../utils/http';
import { logFor } from '../utils/log';
import { ApiLinks } from './api_links';
import { appApiRoot, type Id } from './api_root';

const log = logFor('App');

export type ProfileChange = {
  nickname?: string;
  // A stored path.
  avatar?: string;
  gender?: number;
  showGender?: number;
  bio?: string;
  areaId?: Id;
  showArea?: number;
};

// Passwords arrive here already as the lower-case hex MD5 of the typed text.
export class UserService {
  private get api(): string {
    return `${appApiRoot()}user`;
  }

  async emailLogin(account: string, password: string): Promise<Session> {
    return this.signIn('/login', { account, password });
  }

  async emailRegister(email: string, password: string, code: string): Promise<Session> {
    return this.signIn('/register', { type: 'email', email, password, code });
  }

  async facebookLogin(token: string, userId: string | null): Promise<Session> {
    return this.signIn('/facebook-login', { platform: 'facebook', token, user_id: userId });
  }

  async resetpwd(email: string, newpassword: string, captcha: string): Promise<unknown> {
    return Http.post(`${this.api}/resetpwd`, { parameters: { type: 'email', email, newpassword, captcha } });
  }

  async modifyUserInfo(change: ProfileChange = {}): Promise<unknown> {
    // Fields the change leaves out are undefined and get no key in the body, while 0 is sent. The
    // keys go out in the order written here, whatever their order in the change.
    return Http.post(`${this.api}/profile`, {
      parameters: {
        nickname: change.nickname,
        avatar: change.avatar,
        gender: change.gender,
        show_gender: change.showGender,
        bio: change.bio,
        area_id: change.areaId,
        show_area: change.showArea,
      },
    });
  }

  async logout(): Promise<unknown> {
    // Only tells the server; App.session is not assigned here.
    return Http.post(`${this.api}/logout`);
  }

  async delete(): Promise<unknown> {
    return Http.post(`${this.api}/delete`);
  }

  async otherUserInfo(userId: Id): Promise<UserInfo> {
    const info = await Http.get(`${this.api}/other-userinfo`, { user_id: userId }, asModel('UserInfo'));
    const update = ApiLinks.senderHeaderUpdate;
    // An empty avatar skips the refresh, so the sender record is not overwritten with a blank one.
    // Otherwise the profile is returned once the refresh has settled.
    if (info.avatar !== '' && update !== undefined) {
      // The profile is the caller's answer; a failing cache refresh must not take it away.
      await update(userSenderId(info.id), info.id, info.nickname, info.avatar).catch((error: unknown) =>
        log.warn('sender record not refreshed', error),
      );
    }
    return info;
  }

  // A session that does not decode fails before anything is stored.
  private async signIn(path: string, parameters: Parameters): Promise<Session> {
    const session = await Http.post(`${this.api}${path}`, { parameters, decode: asModel('Session') });
    // Set before returning, so a caller that has awaited a sign-in already finds the new session
    // here. A refused post throws above and leaves the old one.
    App.session = session;
    return session;
  }
}
