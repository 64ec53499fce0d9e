import { asList, asModel, asPage } from '../model/models';
import type { BlackUser, CommentItem, FansUser, FollowUser, NoteItem, NoteTopic } from '../model/note_item';
import type { Page } from '../model/response';
import type { SubmitNoteBean } from '../model/submit_note_bean';
import { Http } from '../utils/http';
import { appApiRoot, type Id } from './api_root';

// 1 likes, collects or follows; 0 takes it back.
export type Toggle = 0 | 1;

// The social feed. Paged lists count "page" from 1; a page with one unreadable element fails as a whole.
export class DiscoveryService {
  private get api(): string {
    return appApiRoot();
  }

  async recommendList(page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}post/recommend-list`, { page }, asPage('NoteItem'));
  }

  async followList(page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}post/follow-list`, { page }, asPage('NoteItem'));
  }

  async topicList(page: number, topicName: string): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}post/topic-list`, { page, topic_name: topicName }, asPage('NoteItem'));
  }

  // `id` is the video note the viewer starts from.
  async videoList(id: Id, page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}post/video-list`, { id, page }, asPage('NoteItem'));
  }

  async userNotes(userId: Id, page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}post/list`, { user_id: userId, page }, asPage('NoteItem'));
  }

  async noteDetail(id: Id): Promise<NoteItem> {
    return Http.get(`${this.api}post/detail`, { id }, asModel('NoteItem'));
  }

  async userFavoriteNotes(userId: Id, page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}collection/list`, { user_id: userId, page }, asPage('NoteItem'));
  }

  async myLikeNotes(page: number): Promise<Page<NoteItem>> {
    return Http.get(`${this.api}support/list`, { page }, asPage('NoteItem'));
  }

  // With a comment id, the replies of that comment.
  async commentList(postId: Id, page: number, commentId?: Id | null): Promise<Page<CommentItem>> {
    return Http.get(`${this.api}comment/list`, { post_id: postId, page, comment_id: commentId }, asPage('CommentItem'));
  }

  // Searches topics by what the user has typed, for the note editor; without a name, all topics.
  async topiclist(name?: string): Promise<NoteTopic[]> {
    return Http.get(`${this.api}topic/list`, { name }, asList('NoteTopic'));
  }

  async userFollowList(userId: Id, page: number): Promise<Page<FollowUser>> {
    return Http.get(`${this.api}follow/follow-list`, { user_id: userId, page }, asPage('FollowUser'));
  }

  async userFansList(userId: Id, page: number): Promise<Page<FansUser>> {
    return Http.get(`${this.api}follow/fans-list`, { user_id: userId, page }, asPage('FansUser'));
  }

  async blackUserList(page: number): Promise<Page<BlackUser>> {
    return Http.get(`${this.api}block/list`, { page }, asPage('BlackUser'));
  }

  async notePost(note: SubmitNoteBean): Promise<unknown> {
    return Http.post(`${this.api}post/create`, { parameters: { ...note.toSubmitJson() } });
  }

  async noteDelete(id: Id): Promise<unknown> {
    return Http.post(`${this.api}post/delete`, { parameters: { id } });
  }

  async favoriteNotes(postId: Id, status: Toggle): Promise<unknown> {
    return Http.post(`${this.api}collection/action`, { parameters: { post_id: postId, status } });
  }

  // `type` 1 is a note, 2 a comment.
  async supportNotes(relationId: Id, type: 1 | 2, status: Toggle): Promise<unknown> {
    return Http.post(`${this.api}support/action`, { parameters: { relation_id: relationId, type, status } });
  }

  // A comment id or reply user id of 0 means none: the comment then answers the note itself.
  async commentNote(postId: Id, content: string, commentId?: Id | null, replyUserId?: Id | null): Promise<unknown> {
    return Http.post(`${this.api}comment/create`, {
      parameters: {
        post_id: postId,
        content,
        comment_id: isGiven(commentId) ? commentId : undefined,
        reply_user_id: isGiven(replyUserId) ? replyUserId : undefined,
      },
    });
  }

  async followUser(followId: Id, action: Toggle): Promise<unknown> {
    return Http.post(`${this.api}follow/action`, { parameters: { follow_id: followId, action } });
  }
}

function isGiven(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && BigInt(id) !== 0n;
}
