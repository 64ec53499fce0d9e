// The states of the following, fans and block lists. Each pages through one `PagedListController`, so a failed
// load-more asks for the same page again and an answer that a newer pull superseded is dropped.
import { action, makeObservable, observable } from 'mobx';
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { FollowChangeEvent } from '../../../event/events';
import { EventBusUtil, type Subscription } from '../../../event/event_bus_util';
import type { BlackUser, FansUser, FollowUser } from '../../../model/note_item';
import { PagedListController, type PageLoader } from '../../../model/paged_list_controller';
import { Page } from '../../../model/response';
import { LoadingUtil } from '../../../utils/loading_util';

export function signedInUserId(): bigint | undefined {
  const id = App.session?.userinfo.id;
  return id === undefined ? undefined : BigInt(id);
}

export type SocialListDeps = {
  followList: (userId: bigint, page: number) => ReturnType<typeof API.discovery.userFollowList>;
  fansList: (userId: bigint, page: number) => ReturnType<typeof API.discovery.userFansList>;
  blackList: (page: number) => ReturnType<typeof API.discovery.blackUserList>;
  signedInUserId: () => bigint | undefined;
  overlay: { show(): void; dismiss(): void };
};

export const appSocialListDeps: SocialListDeps = {
  followList: (userId, page) => API.discovery.userFollowList(userId, page),
  fansList: (userId, page) => API.discovery.userFansList(userId, page),
  blackList: (page) => API.discovery.blackUserList(page),
  signedInUserId,
  overlay: { show: () => LoadingUtil.show(), dismiss: () => LoadingUtil.dismiss() },
};

// A list of one owner's users. Until its first answer each load covers the screen with the loading overlay.
export class SocialListState<T> {
  // Set by the first successful answer; the empty view waits for it.
  loaded = false;
  readonly list: PagedListController<T>;

  constructor(
    load: PageLoader<T> | undefined,
    idOf: (row: T) => unknown,
    private readonly overlay: SocialListDeps['overlay'] | undefined,
  ) {
    makeObservable<this, 'markLoaded'>(this, { loaded: observable, markLoaded: action });
    // Without an owner there is nothing to ask: the list is empty at once.
    if (load === undefined) this.loaded = true;
    this.list = new PagedListController<T>({
      idOf,
      load: async (page) => {
        if (load === undefined) return new Page<T>({ total: 0, perPage: 0, currentPage: 1, lastPage: 1, data: [] });
        const covered = this.overlay !== undefined && !this.loaded;
        if (covered) this.overlay?.show();
        try {
          const answer = await load(page);
          this.markLoaded();
          return answer;
        } finally {
          if (covered) this.overlay?.dismiss();
        }
      },
    });
  }

  private markLoaded(): void {
    this.loaded = true;
  }
}

export type FollowChangeReaction = 'ignore' | 'remove' | 'reload';

// Only the signed-in user's own following list follows changes made on notes: another owner's list does not
// change when the signed-in user follows someone. Changes from these lists' own buttons keep their row.
export function followChangeReaction(
  event: FollowChangeEvent,
  ownerId: bigint | undefined,
  signedInId: bigint | undefined,
  rows: readonly FollowUser[],
): FollowChangeReaction {
  if (ownerId === undefined || ownerId !== signedInId) return 'ignore';
  if (!event.fromNote || event.userId === ownerId) return 'ignore';
  return rows.some((row) => row.followId === event.userId) ? 'remove' : 'reload';
}

export class UserFollowListState extends SocialListState<FollowUser> {
  private subscription: Subscription | undefined;

  constructor(
    readonly ownerId: bigint | undefined,
    private readonly deps: SocialListDeps = appSocialListDeps,
  ) {
    super(
      ownerId === undefined
        ? undefined
        : async (page) => {
            const answer = await deps.followList(ownerId, page);
            // Every row of someone's following list is a user that someone follows.
            for (const row of answer.data) row.isFollow = 1;
            return answer;
          },
      (row) => row.followId,
      deps.overlay,
    );
  }

  get isMine(): boolean {
    return this.ownerId !== undefined && this.ownerId === this.deps.signedInUserId();
  }

  listen(): void {
    this.subscription ??= EventBusUtil.eventBus.on(FollowChangeEvent, (event) => this.onFollowChange(event));
  }

  onFollowChange(event: FollowChangeEvent): FollowChangeReaction {
    const reaction = followChangeReaction(event, this.ownerId, this.deps.signedInUserId(), this.list.rows);
    if (reaction === 'remove') {
      const index = this.list.rows.findIndex((row) => row.followId === event.userId);
      action(() => {
        this.list.rows = this.list.rows.filter((_, i) => i !== index);
      })();
    } else if (reaction === 'reload') {
      void this.list.refresh();
    }
    return reaction;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

export class UserFansListState extends SocialListState<FansUser> {
  constructor(
    readonly ownerId: bigint | undefined,
    private readonly deps: SocialListDeps = appSocialListDeps,
  ) {
    super(
      ownerId === undefined ? undefined : (page) => deps.fansList(ownerId, page),
      (row) => row.userId,
      deps.overlay,
    );
  }

  get isMine(): boolean {
    return this.ownerId !== undefined && this.ownerId === this.deps.signedInUserId();
  }
}

// The signed-in user's blocked users: loaded without the overlay, empty view whenever no row is held.
export class BlackListState extends SocialListState<BlackUser> {
  constructor(deps: SocialListDeps = appSocialListDeps) {
    super((page) => deps.blackList(page), (row) => row.userId, undefined);
  }
}

// "follow" opens the following tab; anything else the fans tab.
export function startTabOf(from: unknown): 0 | 1 {
  return from === 'follow' ? 0 : 1;
}
