// The photo note page's state: the note, its comments page by page with the ones written here, and deleting it.
import { action, makeObservable, observable } from 'mobx';
import { API } from '../../../api/api';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { LoadOutcome } from '../../../model/paged_list_controller';
import type { NoteItem } from '../../../model/note_item';
import type { User } from '../../../model/user_model';
import type { CommentParams } from '../comment/comment_item_model';
import { CommentSheetController, type CommentSheetDeps } from '../comment/comment_sheet_controller';
import { deleteNoteConfirmed, type MoreSheetDeps } from '../more/notes_item_more_sheet';
import { signedInUserId } from '../social/social_list_states';

export type NotePhotosDetailDeps = {
  comments: CommentSheetDeps;
  deletion: Pick<MoreSheetDeps, 'deleteNote' | 'fire'>;
  signedInUserId: () => bigint | undefined;
};

export const appNotePhotosDetailDeps: NotePhotosDetailDeps = {
  comments: { loadPage: (postId, page) => API.discovery.commentList(postId, page) },
  deletion: { deleteNote: (id) => API.discovery.noteDelete(id), fire: (event) => EventBusUtil.fire(event) },
  signedInUserId,
};

export class NotePhotosDetailController {
  readonly comments: CommentSheetController;
  // The last load of the first page failed and nothing is shown: the page offers a retry.
  firstPageFailed = false;

  constructor(
    readonly note: NoteItem,
    private readonly deps: NotePhotosDetailDeps = appNotePhotosDetailDeps,
  ) {
    this.comments = new CommentSheetController(note, deps.comments);
    makeObservable<this, 'settleFirstPage'>(this, { firstPageFailed: observable, settleFirstPage: action });
  }

  get isOwnNote(): boolean {
    const me = this.deps.signedInUserId();
    return me !== undefined && this.note.userId === me;
  }

  get isLoading(): boolean {
    return this.comments.list.refreshing;
  }

  // The first page; also the retry after a failed one.
  async start(): Promise<LoadOutcome> {
    this.settleFirstPage(false);
    const outcome = await this.comments.start();
    if (outcome === 'failed') this.settleFirstPage(this.comments.comments.length === 0);
    return outcome;
  }

  loadMore(): Promise<LoadOutcome> {
    return this.comments.loadMore();
  }

  // True when a new top-level comment went to the end of the list (and the page should scroll to it).
  refreshComments(params: CommentParams | null, user: User | undefined, nowMs: number): boolean {
    return this.comments.addWritten(params, user, nowMs);
  }

  // After the user confirmed; `onDeleted` runs only when the server deleted the note.
  delete(onDeleted: () => void): Promise<boolean> {
    return deleteNoteConfirmed(this.note, onDeleted, this.deps.deletion);
  }

  close(): void {
    this.comments.close();
  }

  private settleFirstPage(failed: boolean): void {
    this.firstPageFailed = failed;
  }
}
