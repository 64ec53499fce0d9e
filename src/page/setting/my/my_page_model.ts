// The state of one profile screen: the fifth main tab (the signed-in user) or a "/my" entry (any user).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { FollowChangeEvent, RefreshLanguageEvent, RefreshUserEvent } from '../../../event/events';
import type { UserInfo } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import type { SubscriptionMixin } from '../../../utils/subscription_mixin';
import { tr } from '../../../utils/tr';

export type MyPageDeps = {
  selfId(): bigint | undefined;
  // The signed-in user's current avatar, nickname and bio, as the editor pages left them.
  selfProfile(): Pick<UserInfo, 'avatar' | 'nickname' | 'bio'> | undefined;
  otherUserInfo(userId: bigint): Promise<UserInfo>;
  fetchAppConfig(): Promise<void>;
  loading(): void;
  dismiss(): void;
  toast(text: string): void;
};

export const placeholderText = '--';

export class MyPageModel {
  readonly userId: bigint;
  readonly fromRoute: boolean;
  userInfo: UserInfo | undefined = undefined;
  // Bumped when fields of `userInfo` change in place (it is a plain record shared with the editor pages).
  revision = 0;
  // Bumped on a language change, so the tab labels are looked up again.
  language = 0;

  constructor(
    private readonly deps: MyPageDeps,
    routeUserId?: bigint,
  ) {
    this.fromRoute = routeUserId !== undefined;
    this.userId = routeUserId ?? deps.selfId() ?? 0n;
    makeObservable<this, 'loaded' | 'touched'>(this, {
      userInfo: observableRef,
      revision: observable,
      language: observable,
      loaded: action,
      touched: action,
      onLanguage: action,
    });
  }

  get isSelf(): boolean {
    return this.userId === this.deps.selfId();
  }

  // The main tab's own profile, with the editor and settings entries.
  get isOwnTab(): boolean {
    return this.isSelf && !this.fromRoute;
  }

  get isBlocked(): boolean {
    return this.userInfo !== undefined && this.userInfo.isBlock !== 0;
  }

  get tabTitles(): string[] {
    void this.language;
    const keys = this.isSelf ? ['笔记', '收藏', '点赞'] : ['笔记', '收藏'];
    return keys.map((key) => tr(key));
  }

  setUp(mixin: SubscriptionMixin): void {
    drop(this.acquireUserInfo());
    mixin.eventListen(RefreshUserEvent, (event) => this.onRefreshUser(event));
    mixin.eventListen(FollowChangeEvent, (event) => this.onFollowChange(event));
    mixin.eventListen(RefreshLanguageEvent, () => this.onLanguage());
  }

  // The configuration reload starts beside the profile request and is not waited for.
  async acquireUserInfo({ succ }: { succ?: () => void } = {}): Promise<void> {
    if (succ) this.deps.loading();
    const request = this.deps.otherUserInfo(this.userId);
    drop(this.deps.fetchAppConfig());
    try {
      const info = await request;
      this.loaded(info);
      if (succ) {
        this.deps.dismiss();
        succ();
      }
    } catch (error) {
      this.deps.toast(errorText(error));
    }
  }

  private loaded(info: UserInfo): void {
    this.userInfo = info;
  }

  private touched(): void {
    this.revision++;
  }

  onLanguage(): void {
    this.language++;
  }

  onRefreshUser(event: RefreshUserEvent): void {
    const info = this.userInfo;
    const profile = this.deps.selfProfile();
    if (!info || !profile || event.userId !== this.userId) return;
    info.avatar = profile.avatar;
    info.nickname = profile.nickname;
    info.bio = profile.bio;
    this.touched();
  }

  // The own profile counts the signed-in user's follows of others; another user's profile counts that user's
  // fans, so only a follow of that very user moves it.
  onFollowChange(event: FollowChangeEvent): void {
    const info = this.userInfo;
    if (!info) return;
    const step = event.isFollow ? 1 : -1;
    if (this.isSelf) {
      if (event.userId === this.userId) return;
      info.followCount = Math.max(0, info.followCount + step);
    } else {
      if (event.userId !== this.userId) return;
      info.fansCount = Math.max(0, info.fansCount + step);
      info.isFollow = event.isFollow ? 1 : 0;
    }
    this.touched();
  }
}

export function countText(info: UserInfo | undefined, pick: (info: UserInfo) => number): string {
  return info ? String(pick(info)) : placeholderText;
}
