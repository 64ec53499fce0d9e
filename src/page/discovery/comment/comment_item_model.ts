// One top-level comment with the replies shown under it, and what a successful write gives back.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { API } from '../../../api/api';
import { CommentItem, NoteUser, type NoteItem } from '../../../model/note_item';
import type { Page } from '../../../model/response';
import type { User } from '../../../model/user_model';

export type ReplyLoader = (postId: bigint, page: number, commentId: bigint) => Promise<Page<CommentItem>>;

const appReplyLoader: ReplyLoader = (postId, page, commentId) => API.discovery.commentList(postId, page, commentId);

export class CommentItemModel {
  readonly item: CommentItem;
  // Set by the section that shows the comment.
  onUpdate?: () => void;
  replies: CommentItem[];
  // Written on this phone since the model was made, until a loaded page holds them.
  localReplies: CommentItem[] = [];
  hasMore: boolean;
  // The next page of replies to ask for.
  page = 1;

  constructor(
    item: CommentItem,
    private readonly loadReplies: ReplyLoader = appReplyLoader,
  ) {
    this.item = item;
    this.replies = [...(item.reply ?? [])];
    this.hasMore = this.replies.length < item.replyCount;
    makeObservable<this, 'applyReplies'>(this, {
      replies: observableShallow,
      hasMore: observable,
      addReply: action,
      applyReplies: action,
    });
  }

  get id(): bigint {
    return this.item.id;
  }

  addReply(reply: CommentItem): void {
    this.localReplies.push(reply);
    this.replies = [...this.replies, reply];
    this.onUpdate?.();
  }

  // The first page repeats the replies that came with the comment; each is shown once. A failure changes nothing.
  async showMoreComments(): Promise<void> {
    let answer: Page<CommentItem>;
    try {
      answer = await this.loadReplies(this.item.postId, this.page, this.item.id);
    } catch {
      return;
    }
    this.applyReplies(answer.data);
  }

  private applyReplies(page: CommentItem[]): void {
    const replies = [...this.replies];
    for (const reply of page) {
      removeFirst(this.localReplies, reply.id);
      removeFirst(replies, reply.id);
    }
    this.replies = [...replies, ...page];
    // An empty page ends the replies even when the count promised more; the link would otherwise stay for ever.
    this.hasMore = page.length > 0 && this.replies.length < this.item.replyCount;
    this.page += 1;
  }
}

function removeFirst(list: CommentItem[], id: bigint): void {
  const at = list.findIndex((entry) => entry.id === id);
  if (at >= 0) list.splice(at, 1);
}

export type CommentParams = {
  // The comment answered; 0 for a comment on the note itself.
  commentId: bigint;
  // The author answered, set by the caller when the row answered is itself a reply.
  replyUser: NoteUser | null;
  postId: bigint;
  content: string;
  // The new comment's id from the answer; null when the answer had none.
  id: bigint | null;
};

// The comment as the list shows it until the server's copy arrives.
export function localCommentCopy(params: CommentParams, note: NoteItem, user: User, nowMs: number): CommentItem {
  return new CommentItem({
    id: params.id ?? 0n,
    commentId: params.commentId,
    postId: note.id,
    content: params.content,
    user: new NoteUser({
      id: user.id,
      username: user.username,
      nickname: user.nickname,
      avatar: user.avatar,
      isFollow: 0,
    }),
    isSupport: 0,
    supportCount: 0,
    createtime: Math.round(nowMs / 1000),
    replyUser: params.replyUser,
    replyCount: 0,
    reply: [],
  });
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// The first `limit` characters followed by "..." when the text is longer; an emoji counts as one character and
// is never split.
export function cutText(text: string, limit: number): string {
  const pieces = Array.from(graphemes.segment(text), (s) => s.segment);
  return pieces.length > limit ? `${pieces.slice(0, limit).join('')}...` : text;
}

export const nameLimit = 15;
export const replyNameLimit = 10;

export function displayName(comment: CommentItem): string {
  return cutText(comment.user?.nickname ?? '', nameLimit);
}

// The hint of a reply to the row; none when the row has no author.
export function replyNameOf(comment: CommentItem): string | undefined {
  const user = comment.user;
  return user ? `@${cutText(user.nickname, replyNameLimit)}` : undefined;
}
