/*
 * Drives the photo note page's controller against the local server: loading and paging comments,
 * adding one written here, retrying a failed page and deleting the note. The pageOf helper fetches
 * a note and builds the controller with the app's dependencies, recording the events of a deletion
 * and fixing the demo user as signed in. Tests that check toasts must start overlayTexts before
 * the action, since it records only what appears while it is subscribed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { RefreshDiscovery } from '../../../event/events';
import { User } from '../../../model/user_model';
import { overlayStore } from '../../../widget/overlay_store';
import { NoteCommentController, appNoteCommentDeps } from '../comment/note_comment_controller';
import { commentCountText } from './comment_header';
import { appNotePhotosDetailDeps, NotePhotosDetailController } from './note_photos_detail_controller';

const scene = sceneForThisFile();

// Every overlay text the kit was asked to show, in order ("[删除中]" for the loading overlay).
function overlayTexts(): string[] {
  const seen: string[] = [];
  // The store's snapshot is read again on every change, so an entry that stays up is seen
  // repeatedly; remembering its id records it once.
  const known = new Set<number>();
  const stop = overlayStore.subscribe(() => {
    for (const entry of overlayStore.getSnapshot().loading) {
      if (known.has(entry.id)) continue;
      known.add(entry.id);
      seen.push(entry.kind === 'loading' ? `[${entry.text ?? ''}]` : (entry.text ?? ''));
    }
  });
  stopOverlay = stop;
  // The array is returned while still empty and fills up later, so a test holds on to it and
  // compares it after the action.
  return seen;
}
let stopOverlay = () => {};
// Unsubscribes before the reset, so clearing the store does not reach the old recorder. The
// default no-op covers tests that never recorded overlays.
afterEach(() => {
  stopOverlay();
  overlayStore.reset();
});

async function pageOf(noteId: number) {
  const events: object[] = [];
  const note = await API.discovery.noteDetail(BigInt(noteId));
  // Two levels are spread so that only fire is replaced inside deletion; the request that deletes
  // the note remains the app's.
  const controller = new NotePhotosDetailController(note, {
    ...appNotePhotosDetailDeps,
    deletion: { ...appNotePhotosDetailDeps.deletion, fire: (event) => events.push(event) },
    signedInUserId: () => BigInt(DEMO_USER.id),
  });
  return { controller, note, events };
}

/**
 * Reduces the shown comments to their texts, which is enough to compare both order and duplicates.
 */
const contents = (c: NotePhotosDetailController) => c.comments.comments.map((m) => m.item.content);

describe('the photo note page against the local server', () => {
  it('pages its comments newest first until the total is shown', async () => {
    const [note] = await scene.hooks.addNote({ userId: FRIEND_USER.id, title: 'Busy' });
    // 25 comments exceed one page of 20, so the second load brings the remaining 5 and hasMore
    // turns false.
    await scene.hooks.addComments({ postId: note ?? 0, userId: FRIEND_USER.id, count: 25 });
    const { controller } = await pageOf(note ?? 0);
    expect(await controller.start()).toBe('loaded');
    expect([contents(controller).length, controller.comments.hasMore]).toEqual([20, true]);
    expect(await controller.loadMore()).toBe('loaded');
    expect([contents(controller).length, controller.comments.hasMore]).toEqual([25, false]);
    // 'skipped' must also mean that nothing was sent, which the list of requested pages, 1 and 2,
    // confirms.
    expect(await controller.loadMore()).toBe('skipped');
    const pages = scene.sent.filter((r) => r.url.endsWith('comment/list')).map((r) => r.query.page);
    expect(pages).toEqual(['1', '2']);
  });

  it('adds a comment written here at the end, counts it once, and shows it once after a reload', async () => {
    const { controller, note } = await pageOf(1);
    await controller.start();
    expect(contents(controller)).toEqual(['Save me a seat', 'Great line!']);
    // Uses the app's write call but silences the toast and event, so the page learns of the
    // comment only through refreshComments.
    const writer = new NoteCommentController({ ...appNoteCommentDeps, toast: () => undefined, fire: () => undefined });
    const params = await writer.writeComment(note, 'Fresh one');
    const me = User.fromJson((await scene.hooks.session({ email: DEMO_USER.email })).userinfo);
    expect(controller.refreshComments(params, me, Date.now())).toBe(true);
    expect(contents(controller)).toEqual(['Save me a seat', 'Great line!', 'Fresh one']);
    // The translator returns its key, so the text shows the key chosen: 4 is more than 1 and takes
    // 条评论1.
    expect(commentCountText(note.commentCount, (key) => key)).toBe('4条评论1');
    // The server now answers it first: it is shown there, and no longer at the end.
    await controller.start();
    expect(contents(controller)).toEqual(['Fresh one', 'Save me a seat', 'Great line!']);
  });

  // Both cases must return false and leave the two loaded comments alone: null carries no comment,
  // and postId 6 does not belong to the open note 1.
  it.each([
    ['no outcome (a failed write)', null],
    ['a comment on another note', { commentId: 0n, replyUser: null, postId: 6n, content: 'x', id: 9n }],
  ])('ignores %s', async (_name, params) => {
    const { controller } = await pageOf(1);
    await controller.start();
    const me = User.fromJson((await scene.hooks.session({ email: DEMO_USER.email })).userinfo);
    expect(controller.refreshComments(params, me, Date.now())).toBe(false);
    expect(contents(controller)).toHaveLength(2);
  });

  it('a failed first page keeps the note and offers a retry, which loads it', async () => {
    // With times 1 only the first request fails, so the same start call succeeds as the retry.
    await scene.hooks.fail('/app/v1/comment/list', { code: 0, msg: '服务器忙', times: 1 });
    const texts = overlayTexts();
    const { controller } = await pageOf(1);
    expect(await controller.start()).toBe('failed');
    expect([controller.firstPageFailed, texts]).toEqual([true, ['服务器忙']]);
    expect(await controller.start()).toBe('loaded');
    expect([controller.firstPageFailed, contents(controller).length]).toEqual([false, 2]);
  });

  it('deletes the own note: the overlay, the feeds told to reload, the page closed, the note gone', async () => {
    const texts = overlayTexts();
    const { controller, events } = await pageOf(6);
    expect(controller.isOwnNote).toBe(true);
    // Counts the calls of the close callback, which shows both that the page closes and that it
    // does so once.
    let closed = 0;
    expect(await controller.delete(() => closed++)).toBe(true);
    expect([closed, events, texts]).toEqual([1, [new RefreshDiscovery()], ['[删除中]']]);
    // Asking the server again proves that the note is really deleted and not merely hidden on the
    // page.
    await expect(API.discovery.noteDetail(6n)).rejects.toThrow();
  });

  it('a refused delete toasts the reason and leaves the page and the note', async () => {
    const texts = overlayTexts();
    const { controller, events } = await pageOf(1);
    // The demo user does not own note 1, yet delete is called anyway to get the server's refusal.
    expect(controller.isOwnNote).toBe(false);
    let closed = 0;
    expect(await controller.delete(() => closed++)).toBe(false);
    // The loading text comes first and the reason second; the page stays open and no feed is told
    // to reload.
    expect([closed, events, texts]).toEqual([0, [], ['[删除中]', 'You can only delete your own notes']]);
    expect((await API.discovery.noteDetail(1n)).id).toBe(1n);
  });
});

describe('commentCountText', () => {
  // The rows sit around the switch at 2: 0 and 1 take the singular key, 2 and 12 the plural one.
  it.each([
    [0, '0条评论'],
    [1, '1条评论'],
    [2, '2条评论1'],
    [12, '12条评论1'],
  ])('%i reads "%s" before translation', (count, text) => {
    expect(commentCountText(count, (key) => key)).toBe(text);
  });
});
