/*
 * Runs DiscoveryService against the local server: notes, comments, topics, follows and blocks.
 * Reads and actions have a table each, since a read is judged by its query and decoded models
 * while an action is judged by its JSON body. The tests after them chain several calls to show
 * that paging reaches the end, that likes and collects are counted, and that a published note can
 * be read back. Every test begins from the seed, so the fixed ids and orders below depend on it.
 */
import { describe, expect, it } from 'vitest';
import { COACH_USER, FRIEND_USER } from '../../local-servers/seed';
import { NoteFileModel } from '../model/note_file_model';
import { BlackUser, CommentItem, FansUser, FollowUser, NoteItem, NoteTopic } from '../model/note_item';
import { Page } from '../model/response';
import { SubmitNoteBean } from '../model/submit_note_bean';
import { APIError } from '../utils/api_error';
import { API } from './api';
import { sceneForThisFile } from './api_test_support';

const scene = sceneForThisFile();

const appUrl = (path: string) => `${scene.root}/app/v1/${path}`;

type Class = abstract new (...args: never[]) => unknown;

/**
 * Makes a check for a decoded page: the wrapper must be a Page holding at least one element, and
 * each element an instance of the given class.
 */
function pageOf(type: Class) {
  return (result: unknown): void => {
    expect(result).toBeInstanceOf(Page);
    const page = result as Page<unknown>;
    expect(page.data.length).toBeGreaterThan(0);
    for (const element of page.data) expect(element).toBeInstanceOf(type);
  };
}

type Row = {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  keys: Record<string, string>;
  check: (result: unknown) => void;
};

const reads: Row[] = [
  {
    name: 'recommendList',
    call: () => API.discovery.recommendList(1),
    path: 'post/recommend-list',
    keys: { page: '1' },
    check: pageOf(NoteItem),
  },
  {
    name: 'followList',
    call: () => API.discovery.followList(1),
    path: 'post/follow-list',
    keys: { page: '1' },
    check: pageOf(NoteItem),
  },
  {
    name: 'topicList',
    call: () => API.discovery.topicList(1, '滑雪'),
    path: 'post/topic-list',
    keys: { page: '1', topic_name: '滑雪' },
    check: pageOf(NoteItem),
  },
  {
    name: 'videoList',
    // The bigint id 4n must appear in the query as plain "4".
    call: () => API.discovery.videoList(4n, 1),
    path: 'post/video-list',
    keys: { id: '4', page: '1' },
    check: (result) => {
      pageOf(NoteItem)(result);
      // Exactly two notes, both of type 2; a note of another type in this list would fail.
      expect((result as Page<NoteItem>).data.map((note) => note.type)).toEqual([2, 2]);
    },
  },
  {
    name: 'userNotes',
    call: () => API.discovery.userNotes(FRIEND_USER.id, 1),
    path: 'post/list',
    keys: { user_id: '2', page: '1' },
    check: pageOf(NoteItem),
  },
  {
    name: 'noteDetail',
    call: () => API.discovery.noteDetail(1n),
    path: 'post/detail',
    keys: { id: '1' },
    check: (result) => expect(result).toMatchObject({ id: 1n, title: 'First tracks', isCollection: 1 }),
  },
  {
    name: 'userFavoriteNotes',
    call: () => API.discovery.userFavoriteNotes(1, 1),
    path: 'collection/list',
    keys: { user_id: '1', page: '1' },
    check: pageOf(NoteItem),
  },
  {
    name: 'myLikeNotes',
    call: () => API.discovery.myLikeNotes(1),
    path: 'support/list',
    keys: { page: '1' },
    check: pageOf(NoteItem),
  },
  {
    name: 'commentList without a comment id',
    call: () => API.discovery.commentList(1, 1),
    path: 'comment/list',
    keys: { post_id: '1', page: '1' },
    check: (result) => {
      pageOf(CommentItem)(result);
      // Comment 2 is missing on purpose: it is a reply to comment 1 and shows up only when that
      // comment's id is passed, as in the next row.
      expect((result as Page<CommentItem>).data.map((comment) => comment.id)).toEqual([3n, 1n]);
    },
  },
  {
    name: 'commentList of the replies to a comment',
    call: () => API.discovery.commentList(1, 1, 1n),
    path: 'comment/list',
    keys: { post_id: '1', page: '1', comment_id: '1' },
    check: (result) => expect((result as Page<CommentItem>).data.map((comment) => comment.id)).toEqual([2n]),
  },
  {
    name: 'topiclist',
    // "gea" has to find "Gear", so the search ignores case and accepts part of a name.
    call: () => API.discovery.topiclist('gea'),
    path: 'topic/list',
    keys: { name: 'gea' },
    check: (result) => {
      expect(result).toHaveLength(1);
      expect((result as unknown[])[0]).toBeInstanceOf(NoteTopic);
    },
  },
  {
    name: 'topiclist without a name asks for every topic',
    // The name key must be absent, not empty, and the topics must come back in this order.
    call: () => API.discovery.topiclist(),
    path: 'topic/list',
    keys: {},
    check: (result) => expect((result as NoteTopic[]).map((topic) => topic.name)).toEqual(['滑雪', '骑行', 'Gear']),
  },
  {
    name: 'userFollowList',
    call: () => API.discovery.userFollowList(1, 1),
    path: 'follow/follow-list',
    keys: { user_id: '1', page: '1' },
    check: pageOf(FollowUser),
  },
  {
    name: 'userFansList',
    call: () => API.discovery.userFansList(1, 1),
    path: 'follow/fans-list',
    keys: { user_id: '1', page: '1' },
    check: pageOf(FansUser),
  },
  {
    name: 'blackUserList',
    call: () => API.discovery.blackUserList(1),
    path: 'block/list',
    keys: { page: '1' },
    check: pageOf(BlackUser),
  },
];

/**
 * A function rather than a shared object, so each use gets a fresh note and no test can change
 * another's.
 */
const photoNote = () => {
  const note = SubmitNoteBean.create(1);
  note.title = 'Fresh snow';
  note.content = 'Knee deep';
  note.pics = [new NoteFileModel(null, '/up/1.jpg'), new NoteFileModel(null, '/up/2.jpg')];
  return note;
};

const actions: Array<Omit<Row, 'keys' | 'check'> & { keys: Record<string, unknown> }> = [
  {
    name: 'notePost',
    // The expected body comes from the bean's own toSubmitJson, so this row proves that the JSON
    // is sent unchanged, not that its content is right. The read-back test further down covers the
    // title and pictures.
    call: () => API.discovery.notePost(photoNote()),
    path: 'post/create',
    keys: { ...photoNote().toSubmitJson() },
  },
  { name: 'noteDelete', call: () => API.discovery.noteDelete(6n), path: 'post/delete', keys: { id: 6 } },
  {
    name: 'favoriteNotes',
    call: () => API.discovery.favoriteNotes(2, 1),
    path: 'collection/action',
    keys: { post_id: 2, status: 1 },
  },
  {
    name: 'supportNotes',
    call: () => API.discovery.supportNotes(1n, 2, 0),
    path: 'support/action',
    keys: { relation_id: 1, type: 2, status: 0 },
  },
  {
    name: 'commentNote on the note itself (ids 0)',
    // An id of 0, as number or bigint, means there is no comment to reply to, so both keys must be
    // left out of the body.
    call: () => API.discovery.commentNote(1, 'Nice', 0, 0n),
    path: 'comment/create',
    keys: { post_id: 1, content: 'Nice' },
  },
  {
    name: 'commentNote as a reply',
    // With real ids both keys are present, the bigint 1n as the JSON number 1.
    call: () => API.discovery.commentNote(1, 'Agreed', 1n, COACH_USER.id),
    path: 'comment/create',
    keys: { post_id: 1, content: 'Agreed', comment_id: 1, reply_user_id: 3 },
  },
  {
    name: 'followUser',
    call: () => API.discovery.followUser(4, 1),
    path: 'follow/action',
    keys: { follow_id: 4, action: 1 },
  },
];

describe('DiscoveryService against the local server', () => {
  it.each(reads)('$name', async ({ call, path, keys, check }) => {
    const result = await call();
    expect(scene.last()).toMatchObject({ method: 'GET', url: appUrl(path), body: undefined });
    expect(scene.last().query).toEqual(keys);
    check(result);
  });

  it.each(actions)('$name', async ({ call, path, keys }) => {
    const result = await call();
    expect(scene.last()).toMatchObject({ method: 'POST', url: appUrl(path) });
    expect(scene.last().body).toEqual(keys);
    // Action answers differ, so the table asks only for an object; what the actions change is
    // checked in the tests below.
    expect(result).toBeInstanceOf(Object);
  });

  it('a paged list loads to its end', async () => {
    const notes: NoteItem[] = [];
    let page: Page<NoteItem> | undefined;
    // The undefined test forces the first request, before a total is known. After that the loop
    // runs until as many notes are collected as the server's total.
    for (let next = 1; page === undefined || notes.length < page.total; next++) {
      page = await API.discovery.recommendList(next);
      // Also guards the loop: an empty page would add nothing, and the count would never reach the
      // total.
      expect(page.data.length).toBeGreaterThan(0);
      notes.push(...page.data);
    }
    expect(page.currentPage).toBe(page.lastPage);
    // With a single page the loop would end after one request and prove nothing about paging.
    expect(page.lastPage).toBeGreaterThan(1);
    // As many distinct ids as the total means that no note was repeated from one page to the next.
    expect(new Set(notes.map((note) => note.id)).size).toBe(page.total);
  });

  it('likes and collects change the counts the note shows', async () => {
    // Read before the actions, so the test expects a rise of one instead of fixed counts.
    const before = await API.discovery.noteDetail(2);
    // The arguments are note id, type and status: type 1 is used here for a note, and status 1
    // sets the like.
    await API.discovery.supportNotes(2, 1, 1);
    await API.discovery.favoriteNotes(2, 1);
    expect(await API.discovery.noteDetail(2)).toMatchObject({
      isSupport: 1,
      supportCount: before.supportCount + 1,
      isCollection: 1,
      collectionCount: before.collectionCount + 1,
    });
  });

  it('a published note can be read back', async () => {
    // The id is known only from the answer to the create call. The read back also shows that both
    // picture paths are stored in the order given.
    const { id } = (await API.discovery.notePost(photoNote())) as { id: number };
    expect(await API.discovery.noteDetail(id)).toMatchObject({
      title: 'Fresh snow',
      imageUrl: ['/up/1.jpg', '/up/2.jpg'],
    });
  });

  it('an unknown note fails with the server code and message', async () => {
    const error = await API.discovery.noteDetail(999_999).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    // The app's own errors use code 0 too, so it is the text that shows this one came from the
    // server.
    expect(error).toMatchObject({ code: 0, text: 'The note does not exist or was deleted' });
  });
});
