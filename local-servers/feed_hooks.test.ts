/*
 * Adds notes and comments through the test hooks of one shared scene, then reads them back through
 * the app's own API client. What is checked is therefore what the feed serves, not what the hook
 * stored. Bulk calls are followed by paged reads, which show order and totals. The refusal cases
 * send ids that do not fit together and expect the 404 to reach the caller as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../src/api/api';
import { sceneForThisFile } from '../src/api/api_test_support';
import { COACH_USER } from './seed';
import { SEED_VIDEO } from './feed_hooks';

const scene = sceneForThisFile();

describe('the note test hook', () => {
  it('adds a video note that the feed then serves, playing the seed clip', async () => {
    const [id] = await scene.hooks.addNote({
      userId: COACH_USER.id,
      type: 2,
      title: 'Powder',
      content: 'Deep #滑雪 day',
      topics: ['滑雪'],
      address: 'Zermatt',
      longitude: 7.75,
      latitude: 46.02,
    });
    // The hook answers with plain numbers, while the client takes and returns note ids as bigint.
    const note = await API.discovery.noteDetail(BigInt(id ?? 0));
    expect(note).toMatchObject({
      type: 2,
      title: 'Powder',
      videoUrl: SEED_VIDEO.url,
      videoWidth: 320,
      videoHeight: 568,
    });
    expect(note.position?.address).toBe('Zermatt');
    expect(note.topicList?.map((t) => t.name)).toEqual(['滑雪']);
    expect((await API.discovery.followList(1)).data[0]?.id).toBe(BigInt(id ?? 0));
  });

  it('adds many notes at once, newest last, which the feed pages', async () => {
    const ids = await scene.hooks.addNote({
      userId: COACH_USER.id,
      title: 'Lap',
      pictures: ['/seed/photo_1.jpg'],
      count: 25,
    });
    expect(ids).toHaveLength(25);
    const first = await API.discovery.recommendList(1);
    expect(first.data.slice(0, 2).map((n) => n.title)).toEqual(['Lap 25', 'Lap 24']);
    // A lower bound only, because the list may hold other notes besides these 25.
    expect(first.total).toBeGreaterThanOrEqual(25);
  });

  it('refuses an unknown author', async () => {
    await expect(scene.hooks.addNote({ userId: 999 })).rejects.toThrow(/404/);
  });
});

describe('the comments test hook', () => {
  it('adds replies in bulk to a comment, which the reply list pages 20 at a time', async () => {
    const ids = await scene.hooks.addComments({
      postId: 1,
      userId: COACH_USER.id,
      commentId: 2,
      content: 'Re',
      count: 22,
    });
    expect(ids).toHaveLength(22);
    // A reply to a reply joins its top-level comment.
    const first = await API.discovery.commentList(1n, 1, 1n);
    const second = await API.discovery.commentList(1n, 2, 1n);
    // The 22 new replies join one that was already there: 23 in all, so 20 on page one and 3 on
    // page two.
    expect([first.total, first.data.length, second.data.length]).toEqual([23, 20, 3]);
    expect(second.data.at(-1)?.content).toBe('Re 22');
  });

  it.each([
    ['an unknown note', { postId: 999, userId: COACH_USER.id }],
    ['a comment of another note', { postId: 6, userId: COACH_USER.id, commentId: 1 }],
  ])('refuses %s', async (_name, comments) => {
    await expect(scene.hooks.addComments(comments)).rejects.toThrow(/404/);
  });
});
