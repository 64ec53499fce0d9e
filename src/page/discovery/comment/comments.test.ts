/*
 * Runs writing, the sheet's list and a section's replies through the real API layer against a
 * local test server. The scene's hooks add comments on the server, sign a user in or make coming
 * calls fail, and its record of sent requests shows what went over the wire. The expected numbers
 * build on the seed, where note 1 has two top-level comments and one reply, so each test needs
 * that state at its start. A typical test loads a sheet or model, changes the server behind it,
 * then loads again and compares what is shown.
 */
import { describe, expect, it } from 'vitest';
import { COACH_USER, DEMO_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { CommentChangeEvent } from '../../../event/events';
import { User } from '../../../model/user_model';
import { CommentItemModel, type CommentParams } from './comment_item_model';
import { CommentSectionState, CommentSheetController } from './comment_sheet_controller';
import { appNoteCommentDeps, NoteCommentController } from './note_comment_controller';

const scene = sceneForThisFile();

/**
 * Writes go through the app's own dependencies to the test server; only the toast and the event
 * are caught in arrays, so a test can check both without any UI.
 */
function writer() {
  const toasts: string[] = [];
  const events: object[] = [];
  const controller = new NoteCommentController({
    ...appNoteCommentDeps,
    toast: (text) => toasts.push(text),
    fire: (event) => events.push(event),
  });
  return { controller, toasts, events };
}

const demo = async () => User.fromJson((await scene.hooks.session({ email: DEMO_USER.email })).userinfo);
/**
 * The bodies of the create calls sent so far, in the order they were sent.
 */
const created = () => scene.sent.filter((r) => r.url.endsWith('comment/create')).map((r) => r.body);
const texts = (sheet: CommentSheetController) => sheet.comments.map((m) => m.item.content);
/**
 * Failures are swallowed here, so the tests judge them by the returned outcome and by the list. A
 * deps object replaces the defaults as a whole, which is why loadPage has to be given again.
 */
const quietSheet = (noteId: bigint) =>
  API.discovery.noteDetail(noteId).then(
    (note) =>
      new CommentSheetController(note, {
        loadPage: (postId, page) => API.discovery.commentList(postId, page),
        onError: () => undefined,
      }),
  );

describe('writeComment', () => {
  // An id of 0 must leave its key out of the body rather than send 0. The last row gives no
  // reply_user_id, because a row without an author has nobody to name.
  it.each([
    ['a comment on the note', {}, { post_id: 1, content: 'Hi' }],
    ['ids of 0 mean none', { commentId: 0n, replyUserId: 0n }, { post_id: 1, content: 'Hi' }],
    [
      'a reply',
      { commentId: 1n, replyUserId: BigInt(COACH_USER.id) },
      { post_id: 1, content: 'Hi', comment_id: 1, reply_user_id: COACH_USER.id },
    ],
    ['a reply to a row without an author', { commentId: 1n }, { post_id: 1, content: 'Hi', comment_id: 1 }],
  ] as Array<[string, { commentId?: bigint; replyUserId?: bigint }, object]>)(
    '%s sends only the given keys',
    async (_name, ids, body) => {
      const { controller, toasts, events } = writer();
      const note = await API.discovery.noteDetail(1n);
      const params = await controller.writeComment(note, 'Hi', ids);
      expect(created()).toEqual([body]);
      // The controller leaves replyUser null even for a reply; openCommentWriter fills it in
      // afterwards when the answered row is itself a reply.
      expect(params).toMatchObject({ commentId: ids.commentId ?? 0n, postId: 1n, content: 'Hi', replyUser: null });
      expect(typeof params?.id).toBe('bigint');
      // The seeded note counts 3, its two comments and one reply, and the write raises the same
      // note object to 4.
      expect([note.commentCount, toasts, events]).toEqual([4, ['评论成功'], [new CommentChangeEvent()]]);
    },
  );

  it('an answer without an id gives none, and its local copy the id 0', async () => {
    const note = await API.discovery.noteDetail(1n);
    // The call succeeds but its answer is empty. That is different from a failed write: params
    // come back with a null id, where a failure gives no params at all.
    const controller = new NoteCommentController({
      ...appNoteCommentDeps,
      toast: () => undefined,
      fire: () => undefined,
      commentNote: () => Promise.resolve({}),
    });
    const params = await controller.writeComment(note, 'Hi');
    expect(params?.id).toBeNull();
    const sheet = await quietSheet(1n);
    await sheet.start();
    // The clock is passed in milliseconds and the copy stores whole seconds, so the trailing 400
    // is cut off below.
    expect(sheet.addWritten(params, await demo(), 1_767_000_000_400)).toBe(true);
    expect(sheet.comments.at(-1)?.item).toMatchObject({
      id: 0n,
      content: 'Hi',
      createtime: 1_767_000_000,
      isSupport: 0,
    });
  });

  it.each([
    ['an empty trimmed text, refused by the server', '   ', undefined],
    ['a refused call', 'Hi', { code: 500, msg: 'down' }],
  ])('%s toasts the failure and changes nothing', async (_name, text, failure) => {
    const { controller, toasts, events } = writer();
    if (failure) await scene.hooks.fail('/app/v1/comment/create', failure);
    const note = await API.discovery.noteDetail(1n);
    // Null is the sign of failure on which openCommentWriter opens the input again with the text.
    expect(await controller.writeComment(note, text)).toBeNull();
    expect([note.commentCount, toasts, events]).toEqual([3, ['评论失败'], []]);
  });
});

describe('the comment sheet', () => {
  // The total of 28 is the 25 added here, the two seeded comments and the written one.
  it('pages the top-level comments through 20 a page and shows a written comment once, where its page puts it', async () => {
    const ids = await scene.hooks.addComments({ postId: 1, userId: COACH_USER.id, content: 'Lap', count: 25 });
    const sheet = await quietSheet(1n);
    // The sheet counts as loading even before start is called, so the empty page does not flash up
    // first.
    expect(sheet.isLoading).toBe(true);
    await sheet.start();
    expect([sheet.isLoading, sheet.comments.length, sheet.hasMore]).toEqual([false, 20, true]);
    // Written here: shown at the end at once. The server lists it first, on page 1, which is not loaded again; it
    // pushes page 1's last row onto page 2, where it is not shown twice.
    const { controller } = writer();
    const params = await controller.writeComment(sheet.note, 'Mine');
    expect(sheet.addWritten(params, await demo(), Date.now())).toBe(true);
    expect(texts(sheet).at(-1)).toBe('Mine');
    // Page 2 now holds 8 rows, the first of which was the last row of page 1. That one is skipped
    // by its id, so 20 + 7 served rows and the written one make 28.
    await sheet.loadMore();
    expect(texts(sheet).filter((t) => t === 'Mine')).toHaveLength(1);
    // As many different ids as rows, so no comment is listed twice.
    expect([sheet.comments.length, new Set(sheet.comments.map((m) => m.id)).size]).toEqual([28, 28]);
    expect(ids).toHaveLength(25);
  });

  it('a written comment that a later page returns moves to its place in that page', async () => {
    // Page 1 takes Old 21 down to Old 2, which leaves Old 1 and the two seeded comments for page
    // 2.
    await scene.hooks.addComments({
      postId: 1,
      userId: COACH_USER.id,
      content: 'Old',
      count: 21,
      createtime: 2_000_000_000,
    });
    const sheet = await quietSheet(1n);
    await sheet.start();
    // Written as the sheet shows page 1; the server places it between "Old 2" and "Old 1", on page 2.
    const [id] = await scene.hooks.addComments({
      postId: 1,
      userId: DEMO_USER.id,
      content: 'Mine',
      createtime: 1_999_999_980,
    });
    // Built by hand with the id the server gave, since that id is what lets the sheet recognise
    // its own copy in a later page.
    const params: CommentParams = { commentId: 0n, replyUser: null, postId: 1n, content: 'Mine', id: BigInt(id ?? 0) };
    sheet.addWritten(params, await demo(), Date.now());
    expect(texts(sheet).slice(-1)).toEqual(['Mine']);
    await sheet.loadMore();
    // Once the served row with this id is loaded, the copy at the end is filtered out and the
    // served one shows in its place.
    expect(texts(sheet).slice(-5)).toEqual(['Old 2', 'Mine', 'Old 1', 'Save me a seat', 'Great line!']);
    expect(texts(sheet).filter((t) => t === 'Mine')).toHaveLength(1);
  });

  it('a failed load-more keeps the list and asks for the same page again', async () => {
    await scene.hooks.addComments({ postId: 1, userId: COACH_USER.id, count: 25 });
    const sheet = await quietSheet(1n);
    await sheet.start();
    // Only the next list call fails, so the second loadMore reaches the server normally.
    await scene.hooks.fail('/app/v1/comment/list', { code: 500, msg: 'down', times: 1 });
    expect(await sheet.loadMore()).toBe('failed');
    expect(sheet.comments).toHaveLength(20);
    expect(await sheet.loadMore()).toBe('loaded');
    expect(sheet.comments).toHaveLength(27);
    const pages = scene.sent.filter((r) => r.url.endsWith('comment/list')).map((r) => r.query.page);
    // The page number moves on only after a successful load. Had the failure advanced it, page 2
    // would be skipped and its 7 rows never shown.
    expect(pages).toEqual(['1', '2', '2']);
  });

  // The sheet belongs to note 1, so a comment for note 6 is refused even with a valid id; null
  // stands for a failed write.
  it('a write for another note, or a failed one, adds nothing', async () => {
    const sheet = await quietSheet(1n);
    await sheet.start();
    const other: CommentParams = { commentId: 0n, replyUser: null, postId: 6n, content: 'x', id: 9n };
    expect([sheet.addWritten(other, await demo(), 0), sheet.addWritten(null, await demo(), 0)]).toEqual([false, false]);
    expect(sheet.comments).toHaveLength(2);
  });

  it('an answer after the sheet closed changes nothing', async () => {
    // The delay keeps the first page on its way while close runs.
    await scene.hooks.fail('/app/v1/comment/list', { delayMs: 100, times: 1 });
    const sheet = await quietSheet(1n);
    const loading = sheet.start();
    sheet.close();
    // The load still settles, with an outcome of its own, so a caller waiting for it does not
    // hang.
    expect(await loading).toBe('dropped');
    expect(sheet.comments).toEqual([]);
  });
});

describe('replies', () => {
  // Fetched anew for each test, so the model starts from the embedded replies and the count that
  // the server has at that moment.
  const commentOne = async () => (await API.discovery.commentList(1n, 1)).data.find((c) => c.id === 1n)!;

  it('a comment whose embedded replies match its count offers no more', async () => {
    const model = new CommentItemModel(await commentOne());
    expect([model.replies.map((r) => r.content), model.hasMore]).toEqual([['Thanks coach'], false]);
  });

  // The model embeds two replies while the server counts four, so it offers more.
  it('more replies drop the embedded copies and the written replies that the page holds', async () => {
    await scene.hooks.addComments({ postId: 1, userId: COACH_USER.id, commentId: 1, content: 'More', count: 3 });
    const model = new CommentItemModel(await commentOne());
    expect([model.replies.length, model.hasMore]).toEqual([2, true]);
    // Added after the model was built and then read back from the reply list, so the local copy
    // carries the same id as the row that the page will return.
    const [written] = await scene.hooks.addComments({ postId: 1, userId: DEMO_USER.id, commentId: 1, content: 'Mine' });
    const copy = (await API.discovery.commentList(1n, 1, 1n)).data.find((c) => c.id === BigInt(written ?? 0))!;
    let updates = 0;
    model.onUpdate = () => updates++;
    // A written reply shows at once and tells the section through onUpdate.
    model.addReply(copy);
    expect([model.localReplies.length, updates]).toEqual([1, 1]);
    await model.showMoreComments();
    // The page returns all five replies, including the two embedded ones and the written one. Each
    // shows once, and the local copy is gone.
    expect(model.replies.map((r) => r.content)).toEqual(['Thanks coach', 'More 1', 'More 2', 'More 3', 'Mine']);
    expect([model.localReplies.length, model.hasMore, model.page]).toEqual([0, false, 2]);
  });

  it('an empty reply page ends the link even when the count promised more, and a failure changes nothing', async () => {
    const item = await commentOne();
    // The count promises five replies while the server holds one, so only an empty page can show
    // that there are no more.
    item.replyCount = 5;
    const model = new CommentItemModel(item);
    await scene.hooks.fail('/app/v1/comment/list', { code: 500, msg: 'down', times: 1 });
    await model.showMoreComments();
    expect([model.page, model.hasMore, model.replies.length]).toEqual([1, true, 1]);
    // Page 1 holds just the reply that was already embedded: the page number advances, nothing new
    // shows, and 1 of 5 still leaves the link.
    await model.showMoreComments();
    expect([model.page, model.hasMore, model.replies.length]).toEqual([2, true, 1]);
    // Page 2 is empty, which ends the link although the count was never reached.
    await model.showMoreComments();
    expect([model.page, model.hasMore]).toEqual([3, false]);
  });

  it('a section shows a reply written to one of its rows at once, with the answered author when it was a reply', async () => {
    const note = await API.discovery.noteDetail(1n);
    const section = new CommentSectionState(new CommentItemModel(await commentOne()), note);
    const { controller } = writer();
    // Row 0 is the comment itself, so row 1 is its embedded reply.
    const answered = section.rows[1]!;
    const params = await controller.writeComment(note, 'Welcome', {
      commentId: answered.id,
      replyUserId: answered.user?.id,
    });
    // Done by hand here because the test skips openCommentWriter, which sets it for an answer to a
    // reply.
    params!.replyUser = answered.user;
    // This model has no more replies to load, so the copy is appended without asking for a page.
    await section.refreshComments(params, await demo(), Date.now());
    expect(section.rows.map((r) => [r.content, r.replyUser?.nickname ?? ''])).toEqual([
      ['Great line!', ''],
      ['Thanks coach', expect.any(String)],
      ['Welcome', answered.user?.nickname],
    ]);
    // No row has the id 999, so this answer belongs to another section and the three rows stay.
    await section.refreshComments({ ...params!, commentId: 999n }, await demo(), Date.now());
    expect(section.rows).toHaveLength(3);
  });
});
