// The comment sheet's list: the note's top-level comments page by page, with the comments written in the sheet
// at the end until a loaded page holds them, and one section's rows with its local replies.
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { API } from '../../../api/api';
import { PagedListController, type LoadOutcome } from '../../../model/paged_list_controller';
import type { CommentItem, NoteItem } from '../../../model/note_item';
import { Page } from '../../../model/response';
import type { User } from '../../../model/user_model';
import { CommentItemModel, localCommentCopy, type CommentParams, type ReplyLoader } from './comment_item_model';

export type CommentPageLoader = (postId: bigint, page: number) => Promise<Page<CommentItem>>;

export type CommentSheetDeps = {
  loadPage: CommentPageLoader;
  loadReplies?: ReplyLoader;
  onError?: (error: unknown) => void;
};

const appDeps: CommentSheetDeps = { loadPage: (postId, page) => API.discovery.commentList(postId, page) };

export class CommentSheetController {
  readonly list: PagedListController<CommentItemModel>;
  // Written in this sheet and not yet met in a loaded page.
  written: CommentItemModel[] = [];

  constructor(
    readonly note: NoteItem,
    deps: CommentSheetDeps = appDeps,
  ) {
    this.list = new PagedListController({
      load: async (page) => {
        const answer = await deps.loadPage(note.id, page);
        return new Page({ ...answer, data: answer.data.map((item) => new CommentItemModel(item, deps.loadReplies)) });
      },
      idOf: (model) => model.id,
      onError: deps.onError,
    });
    makeObservable(this, { written: observableShallow, comments: computed, addWritten: action });
  }

  // The server's rows in their order, then what was written here and no page has returned yet. A written comment
  // whose answer had no id stays at the end.
  get comments(): CommentItemModel[] {
    const served = this.list.rows;
    const ids = new Set(served.map((model) => model.id));
    return [...served, ...this.written.filter((model) => model.id === 0n || !ids.has(model.id))];
  }

  get isLoading(): boolean {
    return this.list.firstLoad;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  start(): Promise<LoadOutcome> {
    return this.list.refresh();
  }

  loadMore(): Promise<LoadOutcome> {
    return this.list.loadMore();
  }

  // Answers that arrive after this change nothing.
  close(): void {
    this.list.clear();
  }

  // True when the comment was added (and the sheet should scroll to it).
  addWritten(params: CommentParams | null, user: User | undefined, nowMs: number): boolean {
    if (!params || params.postId !== this.note.id || !user) return false;
    const copy = localCommentCopy(params, this.note, user, nowMs);
    if (params.commentId !== 0n) {
      const parent = this.comments.find((model) => model.id === params.commentId);
      parent?.addReply(copy);
      return false;
    }
    this.written = [...this.written, new CommentItemModel(copy)];
    return true;
  }
}

// The rows of one section: the comment, then its replies, and a reply written here until a page holds it.
export class CommentSectionState {
  rows: CommentItem[] = [];

  constructor(
    readonly model: CommentItemModel,
    readonly note: NoteItem,
  ) {
    makeObservable(this, { rows: observableShallow, reload: action, refreshComments: action });
    this.reload();
  }

  reload(): void {
    this.rows = [this.model.item, ...this.model.replies];
  }

  async showMore(): Promise<void> {
    await this.model.showMoreComments();
    this.reload();
  }

  async refreshComments(params: CommentParams | null, user: User | undefined, nowMs: number): Promise<void> {
    if (!params || params.commentId <= 0n || !user) return;
    if (!this.rows.some((row) => row.id === params.commentId)) return;
    const copy = localCommentCopy(params, this.note, user, nowMs);
    this.rows = [...this.rows, copy];
    if (this.model.hasMore) await this.showMore();
  }
}
