// Test hooks of the feed: notes added as if their authors had published them ("POST note"), one or many at once,
// and comments or replies on a note ("POST comments"), many at once.
import { HookError, int, text, type Body, type TestHooks } from './test_hooks';
import type { ApiState, CommentRecord, NotePosition, NoteRecord } from './state';

// The seed's stored clip and its cover, for a video note that names none of its own.
export const SEED_VIDEO = { url: '/seed/video_1.mp4', cover: '/seed/video_1_cover.jpg', width: 320, height: 568 };

/**
 * Reads an optional list of texts. Absent or null gives a new empty list, and one element that is
 * not a text refuses the whole list. A list that was given comes back uncopied, so addNotes
 * spreads it into each note it builds.
 */
function texts(body: Body, name: string): string[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new HookError(400, `${name} must be a list of texts`);
  return value as string[];
}

/**
 * The address decides whether there is a position at all: without one, any coordinates in the body
 * are ignored. With one, a missing coordinate counts as 0.
 */
function position(body: Body): NotePosition | null {
  const address = text(body, 'address');
  if (address === undefined) return null;
  const longitude = Number(body.longitude ?? 0);
  const latitude = Number(body.latitude ?? 0);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
    throw new HookError(400, 'longitude and latitude must be numbers');
  return { address, location: '', longitude, latitude };
}

export function addNotes(state: ApiState, body: Body): number[] {
  const userId = int(body, 'user_id');
  if (userId === undefined || !state.users.has(userId)) throw new HookError(404, 'user_id must name a user');
  const videoUrl = text(body, 'video_url');
  // An explicit type wins; otherwise a video_url alone makes the note a video. With type 1, a
  // given video_url is dropped and the note stores an empty one.
  const type = int(body, 'type') ?? (videoUrl !== undefined ? 2 : 1);
  if (type !== 1 && type !== 2) throw new HookError(400, 'type must be 1 or 2');
  const video = type === 2 ? (videoUrl ?? SEED_VIDEO.url) : '';
  const pictures = texts(body, 'image_url');
  // The seed cover belongs to the seed clip, so it is added only when that clip is used and no
  // pictures were given.
  if (type === 2 && pictures.length === 0 && videoUrl === undefined) pictures.push(SEED_VIDEO.cover);
  const count = int(body, 'count') ?? 1;
  if (count < 1 || count > 1000) throw new HookError(400, 'count must be 1 to 1000');
  const topicIds = texts(body, 'topics').flatMap((name) => {
    const known = state.topicByName(name);
    if (known) return [known.id];
    const id = state.nextId('topic', 100);
    state.topics.set(id, { id, name, description: '' });
    return [id];
  });
  const title = text(body, 'title') ?? '';
  const now = int(body, 'createtime') ?? state.nowSeconds();
  const ids: number[] = [];
  // The given time belongs to the last note and the others count back from it: count 3 at 1000
  // gives 998, 999 and 1000. Titles are numbered from 1 only when count is above 1, and trim
  // removes the leading space an empty title would leave.
  for (let i = 0; i < count; i++) {
    const note: NoteRecord = {
      id: state.nextId('note', 1000),
      userId,
      type,
      title: count > 1 ? `${title} ${i + 1}`.trim() : title,
      content: text(body, 'content') ?? '',
      // Many notes at once are a second apart, newest last.
      createtime: now - (count - 1 - i),
      updatetime: now - (count - 1 - i),
      coverWidth: int(body, 'cover_width') ?? (type === 2 ? SEED_VIDEO.width : 0),
      coverHeight: int(body, 'cover_height') ?? (type === 2 ? SEED_VIDEO.height : 0),
      videoWidth: int(body, 'video_width') ?? (type === 2 ? SEED_VIDEO.width : 0),
      videoHeight: int(body, 'video_height') ?? (type === 2 ? SEED_VIDEO.height : 0),
      imageUrls: [...pictures],
      videoUrl: video,
      position: position(body),
      topicIds,
      likedBy: new Set(),
      collectedBy: new Set(),
    };
    state.notes.set(note.id, note);
    ids.push(note.id);
  }
  return ids;
}

// Many comments at once are a second apart, newest last; a reply to a reply joins its top-level comment.
export function addComments(state: ApiState, body: Body): number[] {
  const postId = int(body, 'post_id');
  if (postId === undefined || !state.notes.has(postId)) throw new HookError(404, 'post_id must name a note');
  const userId = int(body, 'user_id');
  if (userId === undefined || !state.users.has(userId)) throw new HookError(404, 'user_id must name a user');
  const repliedTo = int(body, 'comment_id') ?? 0;
  let topLevel = 0;
  if (repliedTo !== 0) {
    const parent = state.comments.get(repliedTo);
    // The parent must be on the same note, or a reply would be filed under one note while its
    // thread belongs to another.
    if (!parent || parent.postId !== postId) throw new HookError(404, 'comment_id must name a comment of the note');
    // A top-level comment has commentId 0, so || falls through to its own id where ?? would keep
    // the 0. Replying to comment 2, itself a reply to comment 1, gives 1; replying to comment 1
    // gives 1 as well.
    topLevel = parent.commentId || parent.id;
  }
  // The user being answered is taken from the body alone and not worked out from the parent
  // comment; 0 means nobody is named.
  const replyUserId = int(body, 'reply_user_id') ?? 0;
  if (replyUserId !== 0 && !state.users.has(replyUserId)) throw new HookError(404, 'reply_user_id must name a user');
  const count = int(body, 'count') ?? 1;
  if (count < 1 || count > 1000) throw new HookError(400, 'count must be 1 to 1000');
  const content = text(body, 'content') ?? 'Comment';
  const now = int(body, 'createtime') ?? state.nowSeconds();
  const ids: number[] = [];
  // Everything in the body has been read and checked by now, so a refused call stores no comment
  // at all.
  for (let i = 0; i < count; i++) {
    const comment: CommentRecord = {
      id: state.nextId('comment', 1000),
      postId,
      commentId: topLevel,
      userId,
      replyUserId,
      content: count > 1 ? `${content} ${i + 1}` : content,
      createtime: now - (count - 1 - i),
      likedBy: new Set(),
    };
    state.comments.set(comment.id, comment);
    ids.push(comment.id);
  }
  return ids;
}

export function registerFeedHooks(hooks: TestHooks, state: ApiState): void {
  hooks.routes.set('POST comments', (_url, body) => ({ ids: addComments(state, body) }));
  hooks.routes.set('POST note', (_url, body) => {
    const ids = addNotes(state, body);
    // The single id is that of the newest note. The count is at least 1, so there is one to
    // return.
    return { id: ids[ids.length - 1], ids };
  });
  // The new-feature pictures of one app build: replaces that build's list ("image/list" with the build as type).
  hooks.routes.set('POST feature_images', (_url, body) => {
    const build = int(body, 'build');
    if (build === undefined || build < 0) throw new HookError(400, 'build must be a build number');
    const urls = texts(body, 'images');
    // Runs after the new list has been checked, so a malformed one leaves the old pictures in
    // place. An empty or absent list clears the build's pictures and leaves other types alone.
    state.images = state.images.filter((image) => image.type !== build);
    for (const [i, url] of urls.entries()) {
      state.images.push({ id: state.nextId('image', 1000), title: `Feature ${i + 1}`, url, type: build });
    }
    return { count: urls.length };
  });
}
