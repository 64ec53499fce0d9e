// What the like, collect and follow controls do on a tap: the server first, then the shown values, then one
// event for every other list. A second tap while a call of the same kind for the same note or user is out is
// ignored: two quick taps used to send two requests and fire two events, and other lists counted one like twice.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { FavoriteChangeEvent, FollowChangeEvent, LikeChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { FansUser, FollowUser, NoteItem } from '../../../model/note_item';
import type { UserInfo } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';

export type TapOutcome = 'changed' | 'failed' | 'ignored';

/**
 * The value sent to the server and stored in the flags: 1 switches on, 0 switches off.
 */
type Toggle = 0 | 1;

/**
 * Everything the controller needs from outside, so a test can replace single entries. The three
 * server calls must reject on failure, because a resolved promise counts as success whatever it
 * holds.
 */
export type NoteControlsDeps = {
  supportNotes(noteId: bigint, type: 1 | 2, status: Toggle): Promise<unknown>;
  favoriteNotes(noteId: bigint, status: Toggle): Promise<unknown>;
  followUser(userId: bigint, action: Toggle): Promise<unknown>;
  fire(event: object): void;
  toast(text: string): void;
  signedInUserId(): bigint | undefined;
};

export const appNoteControlsDeps: NoteControlsDeps = {
  supportNotes: (id, type, status) => API.discovery.supportNotes(id, type, status),
  favoriteNotes: (id, status) => API.discovery.favoriteNotes(id, status),
  followUser: (id, action) => API.discovery.followUser(id, action),
  fire: (event) => EventBusUtil.fire(event),
  toast: (text) => LoadingUtil.toast(text),
  // Read at each call, so a change of session is noticed. The id becomes a bigint because subjects
  // are compared with ===, and a number never equals a bigint that way.
  signedInUserId: () => {
    const id = App.session?.userinfo.id;
    return id === undefined ? undefined : BigInt(id);
  },
};

export type FollowTarget = { note?: NoteItem | null; userInfo?: UserInfo | null };
export type UserFollowTarget = { followUser?: FollowUser | null; fansUser?: FansUser | null };

// The user a follow button acts for: the note's author, replaced by a given profile.
export function followSubjectId({ note, userInfo }: FollowTarget): bigint | undefined {
  let id = note?.user ? note.user.id : undefined;
  // The profile wins when both are given, so the request goes to the profile's user.
  if (userInfo) id = userInfo.id;
  return id;
}

export function userFollowSubjectId({ followUser, fansUser }: UserFollowTarget): bigint | undefined {
  let id = followUser ? followUser.followId : undefined;
  if (fansUser) id = fansUser.userId;
  return id;
}

export function isFollowed({ note, userInfo }: FollowTarget): boolean {
  // A 1 on either the note's author or the profile is enough to make the next tap an unfollow.
  if (note?.user?.isFollow === 1) return true;
  return userInfo?.isFollow === 1;
}

export function isRowFollowed({ followUser, fansUser }: UserFollowTarget): boolean {
  return followUser?.isFollow === 1 || fansUser?.isFollow === 1;
}

// The label of a row's button: a fans row offers to follow back.
export function userFollowText(target: UserFollowTarget): string {
  const followed = isRowFollowed(target);
  // Four labels from two questions: a following row toggles between 关注 and 已关注, a fans row between
  // 回粉 and 相互关注.
  if (!target.fansUser) return followed ? '已关注' : '关注';
  return followed ? '相互关注' : '回粉';
}

export class NoteControlsController {
  static readonly shared = new NoteControlsController();

  /**
   * Holds keys such as "like:3" from the tap until the server has answered. The kind is part of
   * the key, so a like and a collect of the same note can run side by side.
   */
  private readonly outstanding = new Set<string>();

  constructor(private readonly deps: NoteControlsDeps = appNoteControlsDeps) {}

  isOutstanding(kind: 'like' | 'collect' | 'follow', id: bigint): boolean {
    // Has to build the key exactly as the tap methods do, or it would report false during a
    // running call.
    return this.outstanding.has(`${kind}:${id}`);
  }

  // Whether a follow button shows at all: not for the signed-in user, not without a user.
  showsFollowButton(target: FollowTarget): boolean {
    const subject = followSubjectId(target);
    // With nobody signed in the right side is undefined, so every known subject gets a button.
    return subject !== undefined && subject !== this.deps.signedInUserId();
  }

  onLikeButtonTapped(note: NoteItem, fromToolbar: boolean): Promise<TapOutcome> {
    // Flag and count are read at the tap, so the request, the new values and the event all follow
    // from the same starting state. A liked note with count 5 sends 0 and becomes 4.
    const liked = note.isSupport === 1;
    const count = note.supportCount;
    return this.once(
      `like:${note.id}`,
      () => this.deps.supportNotes(note.id, 1, liked ? 0 : 1),
      () => {
        // The code after an await is outside any MobX action; wrapping both writes makes observers
        // redraw once, with flag and count in step.
        runInAction(() => {
          note.isSupport = liked ? 0 : 1;
          note.supportCount = liked ? count - 1 : count + 1;
        });
        // Fired after the note has changed, so a listener that reads the note finds the new
        // values.
        this.deps.fire(new LikeChangeEvent(!liked, note.sourceType, fromToolbar, note.id));
      },
    );
  }

  onCollectionButtonTapped(note: NoteItem): Promise<TapOutcome> {
    const collected = note.isCollection === 1;
    const count = note.collectionCount;
    return this.once(
      `collect:${note.id}`,
      () => this.deps.favoriteNotes(note.id, collected ? 0 : 1),
      () => {
        runInAction(() => {
          note.isCollection = collected ? 0 : 1;
          note.collectionCount = collected ? count - 1 : count + 1;
        });
        // The arguments are ordered differently from the like event: here the note id comes before
        // the source type.
        this.deps.fire(new FavoriteChangeEvent(!collected, note.id, note.sourceType));
      },
    );
  }

  onFollowButtonTapped(target: FollowTarget): Promise<TapOutcome> {
    const subject = followSubjectId(target);
    if (subject === undefined) return Promise.resolve('ignored');
    const followed = isFollowed(target);
    const next = followed ? 0 : 1;
    // Rows use the same "follow:" prefix, so a follow from a note and one from a row block each
    // other for the same user.
    return this.once(
      `follow:${subject}`,
      () => this.deps.followUser(subject, next),
      () => {
        // Both objects may describe the user on the same page, so each one present gets the new
        // flag.
        if (target.note?.user) target.note.user.isFollow = next;
        if (target.userInfo) target.userInfo.isFollow = next;
        // With a note the event carries the note's userId; only a target without a note uses the
        // subject.
        const userId = target.note ? target.note.userId : subject;
        this.deps.fire(new FollowChangeEvent(!followed, userId, true));
      },
    );
  }

  onUserFollowButtonTapped(target: UserFollowTarget & { enabled: boolean }): Promise<TapOutcome> {
    const subject = userFollowSubjectId(target);
    // A disabled row is refused here too, not only in its look, and resolves without touching the
    // server.
    if (!target.enabled || subject === undefined) return Promise.resolve('ignored');
    const followed = isRowFollowed(target);
    const next = followed ? 0 : 1;
    return this.once(
      `follow:${subject}`,
      () => this.deps.followUser(subject, next),
      () => {
        if (target.followUser) target.followUser.isFollow = next;
        if (target.fansUser) target.fansUser.isFollow = next;
        this.deps.fire(new FollowChangeEvent(!followed, subject, false));
      },
    );
  }

  /**
   * Runs one server call per key at a time, and calls apply only after success. A server error is
   * turned into a toast and 'failed' instead of a rejection, so callers need only look at the
   * outcome.
   */
  private async once(key: string, call: () => Promise<unknown>, apply: () => void): Promise<TapOutcome> {
    if (this.outstanding.has(key)) return 'ignored';
    // No await lies between the check and this line, so two taps in a row cannot both pass.
    this.outstanding.add(key);
    try {
      await call();
    } catch (error) {
      this.deps.toast(errorText(error));
      return 'failed';
    } finally {
      // Runs after success and failure alike; a key left behind would make every later tap on that
      // control 'ignored'.
      this.outstanding.delete(key);
    }
    // Stands outside the try, so an error thrown while applying is not toasted as a server
    // failure. It follows the release of the key without an await, so no tap can start in between
    // and read the old flag.
    apply();
    return 'changed';
  }
}
