// The feed endpoints under "/app/v1/": notes, comments, likes, collects, topics, follows and blocks.
import { paginate, refuse, type ApiContext, type ApiRouter } from './api_router';
import { APP_ROOT } from './account_api';
import type { ApiState, CommentRecord, NotePosition, NoteRecord, UserRecord } from './state';

/**
 * Page sizes handed to paginate: 10 for the note lists, 20 for comments, follows, fans and blocks.
 * The topic list has its own fixed cap instead.
 */
export const NOTES_PER_PAGE = 10;
export const ROWS_PER_PAGE = 20;
/**
 * Caps on what is embedded in a parent's JSON: top-level comments inside a note, and replies
 * inside a comment. The counts sent beside them are taken before the cut.
 */
const previewComments = 2;
const previewReplies = 2;

/**
 * The author block shared by notes and comments. is_follow is the viewer's relation to this user,
 * so the same user can serialize differently for two viewers. A user id that no longer resolves
 * gives null, and the note or comment around it is still sent.
 */
function noteUserJson(state: ApiState, user: UserRecord | undefined, viewerId: number) {
  if (!user) return null;
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    is_follow: state.isFollowing(viewerId, user.id) ? 1 : 0,
  };
}

/**
 * Scans the comments of all notes and returns both top-level comments and replies, in map order.
 * Callers separate the two by commentId, which is 0 for a top-level comment.
 */
function commentsOf(state: ApiState, postId: number): CommentRecord[] {
  return [...state.comments.values()].filter((c) => c.postId === postId);
}

/**
 * Builds a note as one viewer sees it: the like, collect and follow flags depend on viewerId,
 * while the counts are the sizes of the sets. comment_count includes replies, but the preview
 * takes top-level comments only. A note with 3 top-level comments and 4 replies sends the 2 newest
 * top-level ones and a count of 7.
 */
export function noteJson(state: ApiState, note: NoteRecord, viewerId: number) {
  const comments = commentsOf(state, note.id);
  const preview = comments
    .filter((c) => c.commentId === 0)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .slice(0, previewComments);
  return {
    id: note.id,
    user_id: note.userId,
    title: note.title,
    content: note.content,
    type: note.type,
    createtime: note.createtime,
    updatetime: note.updatetime,
    cover_width: note.coverWidth,
    cover_height: note.coverHeight,
    video_width: note.videoWidth,
    video_height: note.videoHeight,
    user: noteUserJson(state, state.users.get(note.userId), viewerId),
    is_support: note.likedBy.has(viewerId) ? 1 : 0,
    support_count: note.likedBy.size,
    is_collection: note.collectedBy.has(viewerId) ? 1 : 0,
    collection_count: note.collectedBy.size,
    image_url: note.imageUrls,
    video_url: note.videoUrl,
    position: note.position,
    topic_list: note.topicIds.flatMap((id) => {
      // A topic id without a record is dropped from the list, so the client never gets a null
      // entry.
      const topic = state.topics.get(id);
      return topic ? [topic] : [];
    }),
    comment: preview.map((c) => ({
      id: c.id,
      post_id: c.postId,
      content: c.content,
      nickname: state.users.get(c.userId)?.nickname ?? '',
    })),
    comment_count: comments.length,
  };
}

/**
 * Recursion stops after one level because replies are rendered with withReplies false. Such a row
 * carries reply null and reply_count 0. With withReplies true, reply_count is the full number and
 * reply holds the oldest 2: five replies give a count of 5 and two rows.
 */
function commentJson(state: ApiState, comment: CommentRecord, viewerId: number, withReplies: boolean): unknown {
  const replies = withReplies
    ? [...state.comments.values()]
        .filter((c) => c.commentId === comment.id)
        .sort((a, b) => a.createtime - b.createtime || a.id - b.id)
    : [];
  return {
    id: comment.id,
    comment_id: comment.commentId,
    post_id: comment.postId,
    content: comment.content,
    user: noteUserJson(state, state.users.get(comment.userId), viewerId),
    is_support: comment.likedBy.has(viewerId) ? 1 : 0,
    support_count: comment.likedBy.size,
    createtime: comment.createtime,
    reply_user: comment.replyUserId ? noteUserJson(state, state.users.get(comment.replyUserId), viewerId) : null,
    reply_count: replies.length,
    reply: withReplies ? replies.slice(0, previewReplies).map((r) => commentJson(state, r, viewerId, false)) : null,
  };
}

/**
 * Sorts by creation time, then by higher id. The tie-break keeps the order fixed for notes created
 * in the same second, so that a note does not move between pages from one request to the next.
 */
function newestFirst(a: NoteRecord, b: NoteRecord): number {
  return b.createtime - a.createtime || b.id - a.id;
}

/** Notes the viewer may see: none of a user either side has blocked. */
function visibleNotes(ctx: ApiContext, keep: (note: NoteRecord) => boolean): NoteRecord[] {
  const me = ctx.user.id;
  // The spread makes a new array, so sorting leaves the shared map alone. keep is asked only about
  // notes that have passed both block checks, so a list's own filter need not repeat them.
  return [...ctx.state.notes.values()]
    .filter((note) => !ctx.state.isBlocked(me, note.userId) && !ctx.state.isBlocked(note.userId, me) && keep(note))
    .sort(newestFirst);
}

function notePage(ctx: ApiContext, notes: NoteRecord[]) {
  return paginate(notes, ctx.params.page(), NOTES_PER_PAGE, (note) => noteJson(ctx.state, note, ctx.user.id));
}

/**
 * Looks a note up by id for the handlers that act on a single one. It tests one direction only,
 * the author having blocked the caller; a note whose author the caller has blocked is left out of
 * lists but still opens here. An unknown id and a block give the same message, so the answer does
 * not reveal the block. Callers rely on refuse never returning.
 */
function existingNote(ctx: ApiContext, id: number): NoteRecord {
  const note = ctx.state.notes.get(id);
  if (!note || ctx.state.isBlocked(note.userId, ctx.user.id)) refuse('笔记不存在或已删除');
  return note;
}

function existingUser(ctx: ApiContext, id: number): UserRecord {
  const user = ctx.state.users.get(id);
  if (!user) refuse('用户不存在');
  return user;
}

/**
 * Reads an on/off parameter strictly: any integer but 0 and 1 is refused rather than treated as
 * true.
 */
function status(ctx: ApiContext, name: string): boolean {
  const value = ctx.params.int(name);
  if (value !== 0 && value !== 1) refuse(`参数 ${name} 只能是 0 或 1`);
  return value === 1;
}

/**
 * Sets the wanted state instead of toggling it, so a repeated request changes nothing and the
 * counts, being set sizes, cannot drift.
 */
function setMember(set: Set<number>, id: number, on: boolean): void {
  if (on) set.add(id);
  else set.delete(id);
}

/**
 * An absent position is stored as null. In a given one, a missing coordinate becomes 0 and numeric
 * text is converted, while anything that does not convert to a finite number is refused. For
 * example, an address of "A" with longitude "116.4" gives location "", longitude 116.4 and
 * latitude 0. Arrays need their own test because typeof reports them as objects.
 */
function readPosition(value: unknown): NotePosition | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) refuse('参数 position 须为对象');
  const p = value as Record<string, unknown>;
  const longitude = Number(p.longitude ?? 0);
  const latitude = Number(p.latitude ?? 0);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) refuse('参数 position 的坐标无效');
  // Numbers are kept as their text; other non-string values become empty text instead of a
  // refusal.
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { address: text(p.address), location: text(p.location), longitude, latitude };
}

/**
 * Absent means an empty list, but a single entry that is not text refuses the whole list. The
 * check on every entry is what justifies the cast below.
 */
function textList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) refuse(`参数 ${name} 须为文本列表`);
  return value as string[];
}

/**
 * Handlers return plain data, or leave through refuse when a parameter or a record does not fit.
 * They read the collections from ctx.state on each call and keep nothing between requests.
 */
export function registerFeedApi(router: ApiRouter): void {
  const path = (p: string) => APP_ROOT + p;

  router.get(path('post/recommend-list'), (ctx) =>
    notePage(
      ctx,
      visibleNotes(ctx, () => true),
    ),
  );

  router.get(path('post/follow-list'), (ctx) =>
    notePage(
      ctx,
      visibleNotes(ctx, (note) => ctx.state.isFollowing(ctx.user.id, note.userId)),
    ),
  );

  router.get(path('post/topic-list'), (ctx) => {
    // An unknown topic name gives an empty page, not a refusal.
    const topic = ctx.state.topicByName(ctx.params.text('topic_name').trim());
    return notePage(ctx, topic ? visibleNotes(ctx, (note) => note.topicIds.includes(topic.id)) : []);
  });

  router.get(path('post/video-list'), (ctx) => {
    const start = existingNote(ctx, ctx.params.int('id'));
    if (start.type !== 2) refuse('该笔记不是视频');
    // The requested video leads the list and is left out of the rest by id, so it cannot appear
    // twice. The client must send the same id for later pages, since another id changes the
    // sequence being paged.
    const others = visibleNotes(ctx, (note) => note.type === 2 && note.id !== start.id);
    return notePage(ctx, [start, ...others]);
  });

  router.get(path('post/list'), (ctx) => {
    // An unknown user is refused, but a user blocked in either direction gives an empty page,
    // because visibleNotes removes the notes.
    const userId = existingUser(ctx, ctx.params.int('user_id')).id;
    return notePage(
      ctx,
      visibleNotes(ctx, (note) => note.userId === userId),
    );
  });

  router.get(path('post/detail'), (ctx) => noteJson(ctx.state, existingNote(ctx, ctx.params.int('id')), ctx.user.id));

  router.get(path('collection/list'), (ctx) => {
    // Whose collection is listed comes from the parameter, while blocks and flags follow the
    // caller, so two callers can get different rows for the same user.
    const userId = existingUser(ctx, ctx.params.int('user_id')).id;
    return notePage(
      ctx,
      visibleNotes(ctx, (note) => note.collectedBy.has(userId)),
    );
  });

  router.get(path('support/list'), (ctx) =>
    notePage(
      ctx,
      visibleNotes(ctx, (note) => note.likedBy.has(ctx.user.id)),
    ),
  );

  router.get(path('comment/list'), (ctx) => {
    const note = existingNote(ctx, ctx.params.int('post_id'));
    // Leaving comment_id out selects top-level comments, newest first, with reply previews. With
    // an id, the replies to that comment come oldest first, as a conversation reads, and without
    // previews.
    const parent = ctx.params.optionalInt('comment_id');
    const all = commentsOf(ctx.state, note.id);
    const rows =
      parent === undefined
        ? all.filter((c) => c.commentId === 0).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        : all.filter((c) => c.commentId === parent).sort((a, b) => a.createtime - b.createtime || a.id - b.id);
    return paginate(rows, ctx.params.page(), ROWS_PER_PAGE, (c) =>
      commentJson(ctx.state, c, ctx.user.id, parent === undefined),
    );
  });

  router.get(path('topic/list'), (ctx) => {
    const name = (ctx.params.optionalText('name') ?? '').trim().toLowerCase();
    // An empty name is contained in every name, so a search without text returns the first 20
    // topics in map order.
    return [...ctx.state.topics.values()].filter((t) => t.name.toLowerCase().includes(name)).slice(0, 20);
  });

  router.get(path('follow/follow-list'), (ctx) => {
    const userId = existingUser(ctx, ctx.params.int('user_id')).id;
    // filter returns a new array, so the sort does not reorder the shared follows.
    const rows = ctx.state.follows.filter((f) => f.userId === userId).sort((a, b) => b.createtime - a.createtime);
    return paginate(rows, ctx.params.page(), ROWS_PER_PAGE, (f) => {
      // A row whose user is gone stays in the list with empty texts. is_follow tells whether the
      // caller follows that person, not whether the list's owner does.
      const user = ctx.state.users.get(f.followId);
      return {
        id: f.id,
        follow_id: f.followId,
        username: user?.username ?? '',
        nickname: user?.nickname ?? '',
        avatar: user?.avatar ?? '',
        is_follow: ctx.state.isFollowing(ctx.user.id, f.followId) ? 1 : 0,
        createtime: f.createtime,
        bio: user?.bio ?? '',
      };
    });
  });

  router.get(path('follow/fans-list'), (ctx) => {
    const userId = existingUser(ctx, ctx.params.int('user_id')).id;
    // The reverse of the follow list: here followId is fixed and the rows describe the followers.
    // Each row's fans_count and post_count are counted afresh from the whole state.
    const rows = ctx.state.follows.filter((f) => f.followId === userId).sort((a, b) => b.createtime - a.createtime);
    return paginate(rows, ctx.params.page(), ROWS_PER_PAGE, (f) => {
      const fan = ctx.state.users.get(f.userId);
      return {
        id: f.id,
        user_id: f.userId,
        username: fan?.username ?? '',
        nickname: fan?.nickname ?? '',
        avatar: fan?.avatar ?? '',
        is_follow: ctx.state.isFollowing(ctx.user.id, f.userId) ? 1 : 0,
        createtime: f.createtime,
        fans_count: ctx.state.follows.filter((g) => g.followId === f.userId).length,
        post_count: [...ctx.state.notes.values()].filter((n) => n.userId === f.userId).length,
      };
    });
  });

  router.get(path('block/list'), (ctx) => {
    // Takes no user id: a caller can list only their own blocks.
    const rows = ctx.state.blocks.filter((b) => b.userId === ctx.user.id).sort((a, b) => b.createtime - a.createtime);
    return paginate(rows, ctx.params.page(), ROWS_PER_PAGE, (b) => {
      const user = ctx.state.users.get(b.blockedId);
      return { user_id: b.blockedId, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
    });
  });

  router.post(path('post/create'), (ctx) => {
    const type = ctx.params.int('type');
    if (type !== 1 && type !== 2) refuse('参数 type 只能是 1 或 2');
    const images = textList(ctx.params.raw('img_list'), 'img_list');
    const videoUrl = ctx.params.optionalText('video_url') ?? '';
    if (type === 1 && images.length === 0) refuse('图文笔记至少需要一张图片');
    if (type === 2 && !videoUrl) refuse('视频笔记缺少视频');
    const title = ctx.params.optionalText('title') ?? '';
    if (title.length > 100) refuse('标题不能超过 100 个字符');
    // Reads a size: absent counts as 0, and negative or non-finite values are refused.
    const number = (name: string) => {
      const value = Number(ctx.params.raw(name) ?? 0);
      if (!Number.isFinite(value) || value < 0) refuse(`参数 ${name} 无效`);
      return value;
    };
    // Turns names into ids, creating topics that do not exist yet. Names are trimmed and blank
    // ones skipped. If "cat" is topic 100, the list "cat", " cat ", "" gives 100 twice, and the
    // Set in the note below reduces that to one.
    const topicIds = textList(ctx.params.raw('topic_list'), 'topic_list').flatMap((raw) => {
      const name = raw.trim();
      if (!name) return [];
      const known = ctx.state.topicByName(name);
      if (known) return [known.id];
      const id = ctx.state.nextId('topic', 100);
      ctx.state.topics.set(id, { id, name, description: '' });
      return [id];
    });
    // Read once, so a new note has equal creation and update times.
    const now = ctx.state.nowSeconds();
    const note: NoteRecord = {
      id: ctx.state.nextId('note', 1000),
      userId: ctx.user.id,
      type,
      title,
      content: ctx.params.optionalText('content') ?? '',
      createtime: now,
      updatetime: now,
      coverWidth: Math.trunc(number('cover_width')),
      coverHeight: Math.trunc(number('cover_height')),
      videoWidth: number('video_width'),
      videoHeight: number('video_height'),
      imageUrls: images,
      videoUrl,
      position: readPosition(ctx.params.raw('position')),
      topicIds: [...new Set(topicIds)],
      likedBy: new Set(),
      collectedBy: new Set(),
    };
    ctx.state.notes.set(note.id, note);
    return { id: note.id };
  });

  router.post(path('post/delete'), (ctx) => {
    const note = existingNote(ctx, ctx.params.int('id'));
    // Being able to see a note is not enough to delete it; the caller must be its author.
    if (note.userId !== ctx.user.id) refuse('只能删除自己的笔记');
    ctx.state.deleteNote(note.id);
    return {};
  });

  router.post(path('collection/action'), (ctx) => {
    const note = existingNote(ctx, ctx.params.int('post_id'));
    setMember(note.collectedBy, ctx.user.id, status(ctx, 'status'));
    return { collection_count: note.collectedBy.size };
  });

  router.post(path('support/action'), (ctx) => {
    // The meaning of this id depends on type: a note for 1, a comment for 2. The two are looked up
    // in separate maps, so the id alone does not identify the target.
    const id = ctx.params.int('relation_id');
    const type = ctx.params.int('type');
    const on = status(ctx, 'status');
    if (type === 1) {
      const note = existingNote(ctx, id);
      setMember(note.likedBy, ctx.user.id, on);
      return { support_count: note.likedBy.size };
    }
    if (type === 2) {
      const comment = ctx.state.comments.get(id);
      if (!comment) refuse('评论不存在');
      setMember(comment.likedBy, ctx.user.id, on);
      return { support_count: comment.likedBy.size };
    }
    refuse('参数 type 只能是 1 或 2');
  });

  router.post(path('comment/create'), (ctx) => {
    const note = existingNote(ctx, ctx.params.int('post_id'));
    const content = ctx.params.text('content').trim();
    if (!content) refuse('评论内容不能为空');
    if (content.length > 500) refuse('评论不能超过 500 个字符');
    const repliedTo = ctx.params.optionalInt('comment_id') ?? 0;
    // Stays 0 for a top-level comment. Replying to comment 1000 stores 1000; replying to 1001,
    // itself a reply under 1000, also stores 1000.
    let topLevel = 0;
    if (repliedTo !== 0) {
      const parent = ctx.state.comments.get(repliedTo);
      // The parent must belong to the same note: commentJson gathers replies by parent id alone,
      // so a reply across notes would show up under the other note's comment.
      if (!parent || parent.postId !== note.id) refuse('回复的评论不存在');
      // Replies nest one level: a reply to a reply joins the same top-level comment.
      topLevel = parent.commentId || parent.id;
    }
    // 0 stands for nobody addressed, which commentJson sends as a null reply_user. Any other id
    // must exist.
    const replyUserId = ctx.params.optionalInt('reply_user_id') ?? 0;
    if (replyUserId !== 0) existingUser(ctx, replyUserId);
    const comment: CommentRecord = {
      id: ctx.state.nextId('comment', 1000),
      postId: note.id,
      commentId: topLevel,
      userId: ctx.user.id,
      replyUserId,
      content,
      createtime: ctx.state.nowSeconds(),
      likedBy: new Set(),
    };
    ctx.state.comments.set(comment.id, comment);
    return { id: comment.id };
  });

  router.post(path('follow/action'), (ctx) => {
    const target = existingUser(ctx, ctx.params.int('follow_id'));
    if (target.id === ctx.user.id) refuse('不能关注自己');
    const on = status(ctx, 'action');
    // Following someone twice adds no second row, which would inflate fans_count, and the first
    // follow keeps its time.
    const following = ctx.state.isFollowing(ctx.user.id, target.id);
    if (on && !following) {
      ctx.state.follows.push({
        id: ctx.state.nextId('follow', 1000),
        userId: ctx.user.id,
        followId: target.id,
        createtime: ctx.state.nowSeconds(),
      });
    } else if (!on) {
      // Unfollowing replaces the array instead of editing it, so code must read ctx.state.follows
      // again rather than hold on to an earlier reference. Without a matching row, the contents
      // stay the same.
      ctx.state.follows = ctx.state.follows.filter((f) => !(f.userId === ctx.user.id && f.followId === target.id));
    }
    return {};
  });
}
