/*
 * Checks how ProfileNoteList loads and how it reacts to like and favourite events, using lists
 * fetched through the API module. The cases await a refresh and then hand events straight to the
 * handlers, since these look for the note among the rows already loaded. A removal can be checked
 * at once, but a reload started by an event is not awaited by the handler, so those results are
 * polled.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, FRIEND_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { FavoriteChangeEvent, LikeChangeEvent } from '../../../event/events';
import type { SourceType } from '../../../model/note_item';
import { ProfileNoteList, type ProfileListKind } from './profile_note_lists';

sceneForThisFile();

const demo = BigInt(DEMO_USER.id);
const friend = BigInt(FRIEND_USER.id);

/**
 * The likes and received kinds share one loader and ignore userId, so they differ only in how they
 * answer events. The selfId stays the demo user, which makes a list built for the friend a foreign
 * one.
 */
function makeList(kind: ProfileListKind, userId = demo) {
  const load = {
    notes: (page: number) => API.discovery.userNotes(userId, page),
    favorites: (page: number) => API.discovery.userFavoriteNotes(userId, page),
    likes: (page: number) => API.discovery.myLikeNotes(page),
    received: (page: number) => API.discovery.myLikeNotes(page),
  }[kind];
  return new ProfileNoteList({ kind, load, userId, selfId: demo, onError: () => undefined });
}

const ids = (list: ProfileNoteList) => list.list.rows.map((note) => note.id);

describe('loading', () => {
  it.each([
    { kind: 'notes', user: demo, type: 'myNotes', expected: [10n, 6n] },
    { kind: 'favorites', user: friend, type: 'myFavorite', expected: [6n] },
    { kind: 'likes', user: demo, type: 'myLikes', expected: [1n, 4n] },
  ] as const)('$kind stamps its source type on every note', async ({ kind, user, type, expected }) => {
    const list = makeList(kind, user);
    await list.list.refresh();
    // Both sides are sorted because the order is not under test. The default sort compares as
    // text, which puts 10 before 6, but it does so on both sides.
    expect(ids(list).sort()).toEqual([...expected].sort());
    expect(list.list.rows.every((note) => note.sourceType === type)).toBe(true);
  });
});

describe('like events on the notes and favourites lists', () => {
  // Note 6 starts with 2 likes. An event from another list moves it to 3 or 1, while one carrying
  // this list's own type leaves it at 2, as the button pressed there has already counted.
  it.each<{ name: string; source: SourceType | undefined; like: boolean; count: number }>([
    { name: 'a like from another list moves count and flag', source: 'discoveryRecommendType', like: true, count: 3 },
    { name: 'an unlike from another list', source: 'discoveryRecommendType', like: false, count: 1 },
    { name: 'a like from the list itself moves only the flag', source: 'myNotes', like: true, count: 2 },
  ])('$name', async ({ source, like, count }) => {
    const list = makeList('notes');
    await list.list.refresh();
    list.onLike(new LikeChangeEvent(like, source, false, 6n));
    const note = list.list.rows.find((row) => row.id === 6n);
    expect([note?.isSupport, note?.supportCount]).toEqual([like ? 1 : 0, count]);
  });
});

describe('the likes and received-likes lists', () => {
  it('the likes list drops an unliked note and reloads on a like', async () => {
    const list = makeList('likes');
    await list.list.refresh();
    // The row goes without a request: taking 4 out of 1 and 4 leaves 1 as soon as the handler
    // returns.
    list.onLike(new LikeChangeEvent(false, 'myLikes', true, 4n));
    expect(ids(list)).toEqual([1n]);
    // The like has to reach the server before the event is sent, because the handler only reloads
    // and note 6 can come in only with the answer.
    await API.discovery.supportNotes(6n, 1, 1);
    list.onLike(new LikeChangeEvent(true, 'discoveryRecommendType', false, 6n));
    await expect.poll(() => ids(list)).toContain(6n);
  });

  it('the received-likes list drops a listed note whatever the event, and reloads for another', async () => {
    const list = makeList('received');
    await list.list.refresh();
    // Note 4 is listed, so it is removed although the event reports a like.
    list.onLike(new LikeChangeEvent(true, undefined, false, 4n));
    expect(ids(list)).toEqual([1n]);
    // Note 99 is not listed, so nothing can be removed and the list reloads. That brings note 4
    // back, as its earlier removal was local and the server was never told.
    list.onLike(new LikeChangeEvent(true, undefined, false, 99n));
    await expect.poll(() => ids(list)).toContain(4n);
  });
});

describe('favourite events', () => {
  it.each([
    { name: 'own favourites drop an un-collected note', user: demo, noteId: 4n, kept: false },
    { name: 'another user’s favourites keep it', user: friend, noteId: 6n, kept: true },
  ])('$name', async ({ user, noteId, kept }) => {
    // The demo user has to collect note 4 first, or there would be nothing to drop; the friend's
    // list already holds note 6.
    if (user === demo) await API.discovery.favoriteNotes(noteId, 1);
    const list = makeList('favorites', user);
    await list.list.refresh();
    expect(ids(list)).toContain(noteId);
    // Only the event is sent and nothing changes on the server. For the friend's list the handler
    // returns before looking for the row.
    list.onFavorite(new FavoriteChangeEvent(false, noteId, 'discoveryRecommendType'));
    expect(ids(list).includes(noteId)).toBe(kept);
  });
});
