// The profile's note lists and the received-likes list: one paged list each, kept in step with the like and
// collect events other screens fire.
import { action } from 'mobx';
import { FavoriteChangeEvent, LikeChangeEvent, RefreshDiscovery } from '../../../event/events';
import type { NoteItem, SourceType } from '../../../model/note_item';
import { PagedListController, type PageLoader } from '../../../model/paged_list_controller';
import { drop } from '../../../utils/drop';
import type { SubscriptionMixin } from '../../../utils/subscription_mixin';

export type ProfileListKind = 'notes' | 'favorites' | 'likes' | 'received';

export type ProfileListOptions = {
  kind: ProfileListKind;
  load: PageLoader<NoteItem>;
  // The shown user's id and the signed-in user's: a foreign favourites list ignores un-collects.
  userId?: bigint;
  selfId?: bigint;
  onError?: (error: unknown) => void;
};

const sourceTypeOf: Record<ProfileListKind, SourceType | undefined> = {
  notes: 'myNotes',
  favorites: 'myFavorite',
  likes: 'myLikes',
  // The received-likes rows keep the type the answer gave them.
  received: undefined,
};

export class ProfileNoteList {
  readonly list: PagedListController<NoteItem>;
  readonly sourceType: SourceType | undefined;

  constructor(private readonly options: ProfileListOptions) {
    const type = sourceTypeOf[options.kind];
    this.sourceType = type;
    this.list = new PagedListController<NoteItem>({
      load: async (page) => {
        const answer = await options.load(page);
        if (type !== undefined) for (const note of answer.data) note.sourceType = type;
        return answer;
      },
      idOf: (note) => note.id,
      onError: options.onError,
    });
  }

  setUp(mixin: SubscriptionMixin): void {
    drop(this.list.refresh());
    const { kind } = this.options;
    if (kind === 'notes') mixin.eventListen(RefreshDiscovery, () => drop(this.list.refresh()));
    if (kind === 'favorites') mixin.eventListen(FavoriteChangeEvent, (event) => this.onFavorite(event));
    mixin.eventListen(LikeChangeEvent, (event) => this.onLike(event));
  }

  get showsOwnFavorites(): boolean {
    return this.options.userId !== undefined && this.options.userId === this.options.selfId;
  }

  onLike(event: LikeChangeEvent): void {
    const { kind } = this.options;
    if (kind === 'likes') {
      if (event.isLike) drop(this.list.refresh());
      else this.removeNote(event.noteId);
      return;
    }
    if (kind === 'received') {
      if (!this.removeNote(event.noteId)) drop(this.list.refresh());
      return;
    }
    const note = this.list.rows.find((row) => row.id === event.noteId);
    if (!note) return;
    action(() => {
      note.isSupport = event.isLike ? 1 : 0;
      // The button that fired an event of this list's own type has already moved this very note's count.
      if (event.sourceType !== this.sourceType)
        note.supportCount = Math.max(0, note.supportCount + (event.isLike ? 1 : -1));
    })();
  }

  // Only the signed-in user's own favourites follow a collect made elsewhere.
  onFavorite(event: FavoriteChangeEvent): void {
    if (!this.showsOwnFavorites) return;
    if (event.isCollect) drop(this.list.refresh());
    else this.removeNote(event.noteId);
  }

  private removeNote(noteId: bigint): boolean {
    const { list } = this;
    const index = list.rows.findIndex((row) => row.id === noteId);
    if (index < 0) return false;
    action(() => {
      list.rows = list.rows.filter((_, i) => i !== index);
      list.total = Math.max(0, list.total - 1);
    })();
    return true;
  }
}
