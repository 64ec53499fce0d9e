/*
 * Declares the messages sent over the event bus. The bus chooses receivers by comparing an event's
 * constructor with the subscribed class, so even a message without data needs a class of its own,
 * and a subclass does not reach subscribers of its base. One event object goes to all matching
 * subscriptions, which share its readonly fields.
 */
import type { BindDevice } from '../model/bind_device';
import type { SourceType } from '../model/note_item';

export class AuthorEvent {}

export type DeviceChangeType =
  | 'appNewGroup'
  | 'appQuitGroup'
  | 'bindDevice'
  | 'unbindDevice'
  | 'deviceNewGroup'
  | 'deviceQuitGroup'
  | 'getDeviceGroupId'
  | 'deviceAddListenGroup'
  | 'deviceRemoveListenGroup'
  | 'deviceOpenPosition'
  | 'deviceClosePosition';

/**
 * One class covers many kinds of change, so a receiver has to look at type; groupId and device may
 * both be undefined.
 */
export class DevicesChangeEvent {
  constructor(
    readonly type: DeviceChangeType,
    readonly groupId?: number,
    readonly device?: BindDevice,
  ) {}
}

export class PTTEvent {
  constructor(
    readonly action: number,
    readonly key: number,
  ) {}
}

export class StopPlayEvent {}

// The user's talk in this group reached the most one stored message can carry and takes no more voice.
export class TalkLimitEvent {
  constructor(readonly groupId: number) {}
}

export class LikeChangeEvent {
  constructor(
    readonly isLike: boolean,
    readonly sourceType: SourceType | undefined,
    readonly fromDetail: boolean,
    readonly noteId: bigint,
  ) {}
}

/**
 * The order of arguments differs from LikeChangeEvent: here noteId comes before sourceType.
 */
export class FavoriteChangeEvent {
  constructor(
    readonly isCollect: boolean,
    readonly noteId: bigint,
    readonly sourceType: SourceType | undefined,
  ) {}
}

export class FollowChangeEvent {
  constructor(
    readonly isFollow: boolean,
    readonly userId: bigint,
    readonly fromNote: boolean,
  ) {}
}

export class CommentChangeEvent {}

export class RefreshDiscovery {}

export class RefreshUserEvent {
  constructor(
    readonly userId: bigint,
    readonly avatarChanged: boolean,
  ) {}
}

export class RefreshLanguageEvent {}

export class LocusRefreshLocationEvent {}

export class LocusRefreshEvent {}
