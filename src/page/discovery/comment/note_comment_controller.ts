// The one write of a comment or reply: the server first, then the count, the toast and the event.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { CommentChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { NoteItem } from '../../../model/note_item';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import type { CommentParams } from './comment_item_model';

/**
 * The controller's outside effects, passed in so that it can run without the real server, toast
 * and event bus.
 */
export type NoteCommentDeps = {
  commentNote(postId: bigint, content: string, commentId?: bigint, replyUserId?: bigint): Promise<unknown>;
  toast(text: string): void;
  fire(event: object): void;
};

export const appNoteCommentDeps: NoteCommentDeps = {
  commentNote: (postId, content, commentId, replyUserId) =>
    API.discovery.commentNote(postId, content, commentId, replyUserId),
  toast: (text) => LoadingUtil.toast(text),
  fire: (event) => EventBusUtil.fire(event),
};

/**
 * Null means only that the answer carried no usable id; the comment itself has been written by
 * then.
 */
function answerId(answer: unknown): bigint | null {
  if (typeof answer !== 'object' || answer === null || !('id' in answer)) return null;
  const id = answer.id;
  if (typeof id === 'bigint') return id;
  // Numbers beyond the safe integer range may already have lost digits, so they give null instead
  // of a wrong id.
  if (typeof id === 'number' && Number.isSafeInteger(id)) return BigInt(id);
  return null;
}

export class NoteCommentController {
  static readonly shared = new NoteCommentController();

  constructor(private readonly deps: NoteCommentDeps = appNoteCommentDeps) {}

  // Null after a failure, which has been toasted.
  async writeComment(
    note: NoteItem,
    text: string,
    { commentId, replyUserId }: { commentId?: bigint | null; replyUserId?: bigint | null } = {},
  ): Promise<CommentParams | null> {
    let answer: unknown;
    try {
      // Both null and 0n are falsy and are sent as undefined, that is, as left out.
      answer = await this.deps.commentNote(note.id, text, commentId || undefined, replyUserId || undefined);
    } catch {
      this.deps.toast(tr('评论失败'));
      return null;
    }
    this.deps.toast(tr('评论成功'));
    // Reached only after the server accepted, so a failure leaves the count untouched. The
    // listeners of the event fired below already find the new count.
    runInAction(() => {
      note.commentCount += 1;
    });
    this.deps.fire(new CommentChangeEvent());
    // A comment without a parent gets 0n as its `commentId`, while `id` is that of the new entry,
    // or null.
    return { commentId: commentId ?? 0n, replyUser: null, postId: note.id, content: text, id: answerId(answer) };
  }
}
