/*
 * Exercises the video pager twice: against a scripted server, where each test decides when a
 * request succeeds or fails, and against the local server with real paging. The scripted tests
 * drive the controller as the page would, with start first and then settle and scroll calls, and
 * compare the page numbers asked for. They pin down when further videos are fetched, what a
 * failure leaves unchanged and how repeated notes are dropped. The last test walks through the
 * pages until the controller reports that nothing is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { COACH_USER } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { API } from '../../../api/api';
import type { NoteItem } from '../../../model/note_item';
import { Page } from '../../../model/response';
import { makeNote } from '../../../model/test_notes';
import { fakeWakeLock } from '../../../platform/wake_lock/fake';
import { NoteVideoDetailController, shuffled, type NoteVideoDetailDeps } from './note_video_detail_controller';

const scene = sceneForThisFile();

const video = (id: number) => makeNote({ id, type: 2, video_url: `/v/${id}.mp4` });
const pageOf = (notes: NoteItem[]) =>
  new Page({ total: notes.length, perPage: 10, currentPage: 1, lastPage: 1, data: notes });

// A server whose answers the test hands out one by one.
function scripted() {
  const asked: number[] = [];
  // Requests wait here in the order they were made; answer and fail each take the oldest, and do
  // nothing to the queue when it is empty.
  const pending: { resolve: (notes: NoteItem[]) => void; reject: (error: Error) => void }[] = [];
  const toasts: string[] = [];
  const wake = fakeWakeLock();
  const deps: NoteVideoDetailDeps = {
    videoList: (_id, page) => {
      asked.push(page);
      return new Promise((resolve, reject) => pending.push({ resolve: (notes) => resolve(pageOf(notes)), reject }));
    },
    // With 0.5 a pair keeps its order: i is 1 and j is floor(0.5 * 2) = 1, so the swap changes
    // nothing. The expected id lists rely on this.
    random: () => 0.5,
    toast: (text) => toasts.push(text),
    wakeLock: () => wake.port,
  };
  const answer = async (notes: NoteItem[]) => {
    pending.shift()?.resolve(notes);
    // The zero timeout lets the controller's promise continuations finish, including a follow-up
    // request, before the test looks at it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const fail = async () => {
    pending.shift()?.reject(new Error('服务器繁忙'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { deps, asked, toasts, wake, answer, fail, pending };
}

/**
 * Note ids are bigint; converting them allows comparison with plain number literals.
 */
const ids = (controller: NoteVideoDetailController) => controller.videos.map((v) => Number(v.note.id));

describe('the video pager', () => {
  // A fetch starts when at most 2 videos lie beyond the settled one. With 5 videos, index 1 leaves
  // 5 - 1 - 1 = 3 and asks for nothing, while index 2 leaves 2 and asks for page 2.
  it.each([
    // videos after the first answer, the page settled on, whether page 2 is asked for
    [3, 1, true],
    [3, 2, true],
    [5, 1, false],
    [5, 2, true],
    [5, 4, true],
  ])('with %i videos, settling on index %i fetches: %s', async (count, index, fetches) => {
    const server = scripted();
    const controller = new NoteVideoDetailController(video(1), server.deps);
    controller.start();
    // One fewer than count, because the opened note already holds the first place.
    await server.answer(Array.from({ length: count - 1 }, (_, i) => video(10 + i)));
    expect(controller.videos).toHaveLength(count);
    controller.settle(index);
    expect(server.asked).toEqual(fetches ? [1, 2] : [1]);
  });

  it('asks again for the same page after a failure, and never twice at once', async () => {
    const server = scripted();
    const controller = new NoteVideoDetailController(video(1), server.deps);
    controller.start();
    await server.answer([video(2), video(3)]);
    controller.settle(1);
    // Also close enough to the end to fetch, but the request from the previous settle is still
    // open, so this one is skipped.
    controller.settle(2);
    expect(server.asked).toEqual([1, 2]);
    await server.fail();
    // The page number advances only when an answer is appended, so it is still 2 after the
    // failure.
    expect([ids(controller), controller.page, controller.noMore]).toEqual([[1, 2, 3], 2, false]);
    controller.settle(1);
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('drops the opened note and notes already shown, and sets no-more on a page holding only the opened note', async () => {
    const server = scripted();
    const controller = new NoteVideoDetailController(video(1), server.deps);
    const shown: bigint[] = [];
    controller.currentNote.listen((id) => shown.push(id));
    controller.start();
    controller.showFirst();
    await server.answer([video(1), video(2)]);
    expect(ids(controller)).toEqual([1, 2]);
    controller.markScrolled();
    controller.settle(1);
    // Page 2 repeats note 2: nothing new, so page 3 follows at once.
    await server.answer([video(2), video(1)]);
    expect(server.asked).toEqual([1, 2, 3]);
    // The user is on the last video, but page 3 is unanswered and noMore is still false, so no
    // toast appears.
    controller.scrollEnded();
    expect(server.toasts).toEqual([]);
    await server.answer([video(1)]);
    // An answer without other notes sets noMore and returns before the page number is raised,
    // hence 3.
    expect([ids(controller), controller.noMore, controller.page]).toEqual([[1, 2], true, 3]);
    // One id comes from showFirst and one from the move to index 1; fetching sends none.
    expect(shown).toEqual([1n, 2n]);
    controller.scrollEnded();
    expect(server.toasts).toEqual(['没有更多视频内容了']);
    // Nothing more is asked for once no-more is set.
    controller.settle(0);
    controller.settle(1);
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('keeps the screen awake from start to close', () => {
    const server = scripted();
    const controller = new NoteVideoDetailController(video(1), server.deps);
    controller.start();
    expect(server.wake.state.awake).toBe(true);
    controller.dispose();
    expect(server.wake.state.awake).toBe(false);
  });

  it('shuffles with the given random source, keeping every note', () => {
    // With 0, j is 0 each time: [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1]. With 0.999, j
    // equals i each time, so nothing moves.
    expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    expect(shuffled([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});

describe('the video pager on the local server', () => {
  const served: NoteVideoDetailDeps = {
    videoList: (id, page) => API.discovery.videoList(id, page),
    random: () => 0.3,
    toast: () => undefined,
    wakeLock: () => scene.fakes.wakeLock.port,
  };

  it('pages through the video notes the hook added, never showing the opened note again', async () => {
    await scene.hooks.addNote({ userId: COACH_USER.id, type: 2, title: 'Lap', count: 14 });
    const opened = await API.discovery.noteDetail(4n);
    const controller = new NoteVideoDetailController(opened, served);
    controller.start();
    // start sets fetching before it returns, so this wait cannot pass before the first page has
    // been handled.
    await vi.waitFor(() => expect(controller.fetching).toBe(false));
    // 16 video notes in all: the opened one and 9 others on page 1.
    expect(controller.videos).toHaveLength(10);
    // Index 8 of 10 leaves one video ahead, which triggers page 2; page becomes 3 once that answer
    // is appended.
    controller.settle(8);
    await vi.waitFor(() => expect(controller.page).toBe(3));
    controller.settle(controller.videos.length - 1);
    await vi.waitFor(() => expect(controller.noMore).toBe(true));
    const all = ids(controller);
    expect(all).toHaveLength(16);
    expect(new Set(all).size).toBe(16);
    expect(all.filter((id) => id === 4)).toEqual([4]);
    expect(all[0]).toBe(4);
    controller.dispose();
  });
});
