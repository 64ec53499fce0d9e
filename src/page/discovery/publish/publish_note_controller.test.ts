/*
 * Checks the note editor's controller and the picture list under it in three settings. First come
 * single rules on a bare controller and list; then the editor with recording doubles for what it
 * calls, where `handed` and `toasts` show what got out; last the editor wired to the real share
 * and draft managers, a database and a local HTTP server. In that last part the upload goes on
 * after `publish` has answered, so the tests wait on the reported progress before they ask the
 * server what was posted.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { QiNiuManager } from '../../../constant/qi_niu_manager';
import { ShareManager, type DraftSaveResult } from '../../../constant/share_manager';
import { getAssetBaseUrl, setAssetBaseUrl } from '../../../model/asset_url';
import { initDiscoveryDb } from '../../../model/draft_database';
import { NoteFileModel } from '../../../model/note_file_model';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { filesPort } from '../../../platform/files/port';
import { nodeSqliteEngine } from '../../../platform/sqlite/node';
import { sqliteEngine } from '../../../platform/sqlite/port';
import { axiosFormUploader } from '../../../platform/upload/axios_uploader';
import { fakeVideoPort } from '../../../platform/video/fake';
import { videoPort } from '../../../platform/video/port';
import { DraftNoteController } from '../draft/draft_note_controller';
import { NoteTopic } from '../../../model/note_item';
import { ImageController } from './image_controller';
import { EditTopicController } from './topic/edit_topic_controller';
import { noteOfArguments, PublishNoteController, type PublishEditorDeps } from './publish_note_controller';

const file = (name: string) => new NoteFileModel(`/temp_files/${name}`);
const names = (files: readonly NoteFileModel[]) => files.map((f) => f.localPath ?? f.filelink ?? '+');

describe('the 1000-character notice', () => {
  // Each row feeds the lengths in turn and lists the steps that raise a notice. It takes a change
  // at the limit when the length before was at the limit too: for 1000, 1000, 998, 1000, 1000 step
  // 0 only arrives, step 1 raises one, 998 clears the state, step 3 arrives again and step 4
  // raises the next.
  it.each<[string, number[], number[]]>([
    ['reaching the limit once', [999, 1000], []],
    ['a second change at the limit', [999, 1000, 1000], [2]],
    ['every further change at the limit', [1000, 1000, 1000], [1, 2]],
    ['going below clears it', [1000, 999, 1000], []],
    ['below again after a notice', [1000, 1000, 998, 1000, 1000], [1, 4]],
  ])('%s', (_name, lengths, noticeAt) => {
    const toasts: number[] = [];
    let step = 0;
    const controller = new PublishNoteController(SubmitNoteBean.create(1), {
      toast: () => toasts.push(step),
    });
    for (const [i, length] of lengths.entries()) {
      step = i;
      controller.onDescriptionChanged('x'.repeat(length));
    }
    expect(toasts).toEqual(noticeAt);
  });
});

describe('ImageController', () => {
  // Every row starts from a, b and the add tile. Index 2 is thus the tile itself: taking it out
  // leaves b last, so `remove` appends the shared tile again. Three removals at 0 take a, b and
  // the tile, and the empty list gets the tile back; 7 is past the end and changes nothing.
  it.each<[string, (c: ImageController) => void, string[], string[]]>([
    ['starts with the add tile after the pictures', () => undefined, ['a', 'b', '+'], ['a', 'b']],
    ['adds before the add tile', (c) => c.add(file('c')), ['a', 'b', 'c', '+'], ['a', 'b', 'c']],
    ['removes a picture', (c) => c.remove(0), ['b', '+'], ['b']],
    ['removing the add tile brings it back', (c) => c.remove(2), ['a', 'b', '+'], ['a', 'b']],
    ['removing everything leaves the add tile', (c) => (c.remove(0), c.remove(0), c.remove(0)), ['+'], []],
    ['ignores an index outside', (c) => c.remove(7), ['a', 'b', '+'], ['a', 'b']],
  ])('%s', (_name, act, list, selected) => {
    const controller = new ImageController([file('a'), file('b')]);
    act(controller);
    const short = (files: readonly NoteFileModel[]) => names(files).map((n) => n.replace('/temp_files/', ''));
    expect(short(controller.dataList)).toEqual(list);
    expect(short(controller.selectImgList())).toEqual(selected);
  });

  it('stops the selection at the first entry without a file, as a reorder may leave it', () => {
    const controller = new ImageController([file('a'), file('b')]);
    // `pop` runs first and takes the add tile off the end, then `splice` puts it at 1: a, tile, b.
    // The selection ends before the tile, so b is left out.
    controller.dataList.splice(1, 0, controller.dataList.pop()!);
    expect(names(controller.selectImgList())).toEqual(['/temp_files/a']);
  });
});

describe('the editor on its own', () => {
  // Doubles that succeed and record. `over` is spread last, so a test replaces just what it is
  // about; one that replaces `publishNote` or `toast` would leave the matching list empty.
  const deps = (over: Partial<PublishEditorDeps> = {}) => {
    const toasts: string[] = [];
    const handed: SubmitNoteBean[] = [];
    const all: Partial<PublishEditorDeps> = {
      toast: (text) => toasts.push(text),
      publishNote: (note) => handed.push(note),
      savaNoteToDraft: () => Promise.resolve<DraftSaveResult>('stored'),
      refreshDiscovery: () => undefined,
      localImageSize: () => Promise.resolve({ width: 30, height: 40 }),
      ...over,
    };
    return { all, toasts, handed };
  };
  const photoNote = (count: number) => noteOfArguments({ type: 1, pics: [...'abcdefghi'].slice(0, count).map(file) })!;

  // The check is for the empty string, so a title of two blanks passes.
  it.each<[string, string, string, string | undefined]>([
    ['an empty title', '', 'text', '标题不能为空'],
    ['an empty description', 'title', '', '描述内容不能为空'],
    ['a title of blanks', '  ', 'text', undefined],
  ])('publishing with %s', async (_name, title, description, refusal) => {
    const { all, toasts, handed } = deps();
    const controller = new PublishNoteController(photoNote(1), all);
    controller.title.text = title;
    controller.description.text = description;
    expect(await controller.publish()).toBe(refusal === undefined);
    expect(toasts).toEqual(refusal === undefined ? [] : [refusal]);
    expect(handed).toHaveLength(refusal === undefined ? 1 : 0);
  });

  it('publishes the strip order with the first picture as cover, and the topics written in the description', async () => {
    // Only b has a size of its own, so 90 by 160 on the note proves that the cover was measured
    // after the swap.
    const sizes: Record<string, { width: number; height: number }> = { '/temp_files/b': { width: 90, height: 160 } };
    const { all, handed } = deps({ localImageSize: (path) => Promise.resolve(sizes[path] ?? { width: 1, height: 1 }) });
    const controller = new PublishNoteController(photoNote(3), all);
    // Swaps a and b in the array itself, as a drag does, without the `update` notice, so `publish`
    // has to read the order from the list.
    controller.images!.dataList.splice(0, 2, controller.images!.dataList[1]!, controller.images!.dataList[0]!);
    controller.title.text = 't';
    // "#a " and "#b " are closed by a blank and become topics; "#end" has none behind it and is
    // dropped. A name that was only typed gets the id -1.
    controller.description.text = 'go #a #b c #end';
    await controller.publish();
    const [note] = handed;
    expect(names(note!.pics!)).toEqual(['/temp_files/b', '/temp_files/a', '/temp_files/c']);
    expect([note!.coverWidth, note!.coverHeight]).toEqual([90, 160]);
    expect(note!.topicList?.map((t) => [t.id, t.name])).toEqual([
      [-1n, 'a'],
      [-1n, 'b'],
    ]);
  });

  it('hands the note on once, however often the buttons are tapped', async () => {
    const kept: SubmitNoteBean[] = [];
    const { all, handed } = deps({ savaNoteToDraft: (note) => (kept.push(note), Promise.resolve('stored')) });
    const controller = new PublishNoteController(photoNote(1), all);
    controller.title.text = 't';
    controller.description.text = 'd';
    // The three calls start one after another before any has settled, so the first must mark the
    // note as handed on before it waits for anything; otherwise the second would pass the same
    // check.
    const answers = await Promise.all([controller.publish(), controller.publish(), controller.savaDraft()]);
    expect(answers).toEqual([true, false, false]);
    expect(handed).toHaveLength(1);
    expect(kept).toEqual([]);
  });

  it('gives a cover that cannot be decoded the size 0 by 0', async () => {
    const { all, handed } = deps({ localImageSize: () => Promise.reject(new Error('not a picture')) });
    const controller = new PublishNoteController(photoNote(1), all);
    controller.title.text = 't';
    controller.description.text = 'd';
    await controller.publish();
    expect([handed[0]?.coverWidth, handed[0]?.coverHeight]).toEqual([0, 0]);
  });

  it('keeps at least one picture, and lets the chooser give up to nine in all', () => {
    const { all, toasts } = deps();
    const controller = new PublishNoteController(photoNote(2), all);
    // Two pictures leave room for 7. Removing one works; the last one is refused with a toast and
    // stays.
    expect(controller.pickLimit(false)).toBe(7);
    expect(controller.removePicture(0)).toBe(true);
    expect(controller.removePicture(0)).toBe(false);
    expect(toasts).toEqual(['至少保留一张图片']);
    expect(names(controller.note.pics!)).toEqual(['/temp_files/b']);
    // Nine paths meet one picture already in, which would make ten; the list stops at nine and the
    // room left is 0.
    controller.pickedPictures([...'cdefghijk'].map((n) => `/temp_files/${n}`));
    expect(controller.images!.pictureCount).toBe(9);
    expect(controller.pickLimit(false)).toBe(0);
  });

  it('a video note takes its last pick as the new cover and its size from its player', async () => {
    const fake = fakeVideoPort({
      size: { width: 720, height: 1280 },
      failing: (s) => s.kind === 'file' && s.path === '/bad',
    });
    videoPort.set(fake.port);
    const { all: rest } = deps();
    const video = noteOfArguments({ type: 2, video: file('v.mp4'), pics: [file('cover.jpg')] })!;
    const controller = new PublishNoteController(video, rest);
    await controller.start();
    expect(controller.note.videoSize).toEqual({ width: 720, height: 1280 });
    expect(fake.players[0]?.disposed).toBe(true);
    // A video note has a single cover: of two picked pictures the last replaces it, and the
    // chooser may give 1.
    controller.pickedPictures(['/temp_files/x.jpg', '/temp_files/y.jpg']);
    expect(names(controller.note.pics!)).toEqual(['/temp_files/y.jpg']);
    expect(controller.pickLimit(true)).toBe(1);

    const broken = new PublishNoteController(
      noteOfArguments({ type: 2, video: new NoteFileModel('/bad'), pics: [file('c.jpg')] })!,
      rest,
    );
    await broken.start();
    expect(broken.note.videoSize).toBeUndefined();
  });

  it('a video note published before its size was read still carries it', async () => {
    // Becomes the resolver when the editor asks for the size. That must happen before `answer` is
    // called below, or the call would hit this empty function and the size would never come.
    let answer: (size: { width: number; height: number }) => void = () => undefined;
    const { all, handed } = deps({ videoSize: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new PublishNoteController(
      noteOfArguments({ type: 2, video: file('v.mp4'), pics: [file('cover.jpg')] })!,
      all,
    );
    void controller.start();
    controller.title.text = 't';
    controller.description.text = 'd';
    // Started while the size is still pending, so `publish` has to wait for it before handing the
    // note on.
    const publishing = controller.publish();
    answer({ width: 640, height: 360 });
    expect(await publishing).toBe(true);
    expect(handed[0]?.videoSize).toEqual({ width: 640, height: 360 });
  });

  // The boolean is the answer of `savaDraft`. A stored draft is announced and calls
  // `refreshDiscovery`; a failure is announced and answered with false; one that was not stored
  // passes in silence and still answers true.
  it.each<[DraftSaveResult, string[], boolean]>([
    ['stored', ['草稿保存成功'], true],
    ['failed', ['草稿保存失败'], false],
    ['notStored', [], true],
  ])('keeping a draft that comes to %s', async (result, toastsShown, leaves) => {
    const refreshes: number[] = [];
    const { all, toasts } = deps({
      savaNoteToDraft: () => Promise.resolve(result),
      refreshDiscovery: () => refreshes.push(1),
    });
    const controller = new PublishNoteController(photoNote(1), all);
    expect(await controller.savaDraft()).toBe(leaves);
    expect(toasts).toEqual(toastsShown);
    expect(refreshes).toHaveLength(result === 'stored' ? 1 : 0);
  });

  it.each<[string, boolean, string[] | undefined, number]>([
    ['after the topic button it ends topic mode, empties the suggestions and reads the topics', true, ['a', 'b'], 0],
    ['without the topic button it keeps the suggestions and sets no topics', false, undefined, 1],
  ])('a keyboard going down %s', async (_name, topicButton, names, suggestionsLeft) => {
    const topics = new EditTopicController(() =>
      Promise.resolve([new NoteTopic({ id: 1n, name: '滑雪', description: '' })]),
    );
    const controller = new PublishNoteController(photoNote(1), deps().all, topics);
    await topics.fetchTopicList();
    controller.description.text = '#a #b c #d';
    controller.keyboardChanged(true);
    if (topicButton) controller.setTopicMode(true);
    // The mode decides what a closing keyboard does: topics are read only if the topic button was
    // used, so plain typing leaves `topicList` unset.
    controller.keyboardChanged(false);
    expect(controller.topicMode).toBe(false);
    expect(controller.note.topicList?.map((topic) => topic.name)).toEqual(names);
    expect(topics.suggestions).toHaveLength(suggestionsLeft);
  });

  it("starts the chosen names from a draft's topics", () => {
    const draft = photoNote(1);
    draft.topicList = [new NoteTopic({ id: -1n, name: '滑雪', description: '' })];
    const controller = new PublishNoteController(draft, deps().all);
    expect(controller.topics.chosenNames).toEqual(['滑雪']);
  });

  it('tells apart an argument with nothing to edit', () => {
    expect(noteOfArguments(undefined)).toBeUndefined();
    expect(noteOfArguments({})).toBeUndefined();
    const draft = SubmitNoteBean.create(1);
    expect(noteOfArguments({ draft })).toBe(draft);
  });
});

describe('publishing through the local server', () => {
  const scene = sceneForThisFile();
  const assetBase = getAssetBaseUrl();
  let drafts: DraftNoteController;
  let manager: ShareManager;
  let progress: number[];
  let photos: Uint8Array[];

  beforeAll(async () => {
    photos = await Promise.all(
      ['photo_1.jpg', 'photo_2.jpg'].map(async (name) => {
        const url = new URL(`../../../../local-servers/fixtures/${name}`, import.meta.url);
        return new Uint8Array(await readFile(url));
      }),
    );
  });
  afterAll(() => setAssetBaseUrl(assetBase));

  beforeEach(async () => {
    setAssetBaseUrl(`${scene.root}/storage`);
    sqliteEngine.set(nodeSqliteEngine());
    const database = await initDiscoveryDb({ type: 0 });
    drafts = new DraftNoteController({ currentUserId: () => DEMO_USER.id, database: () => database });
    const qiNiu = new QiNiuManager();
    qiNiu.configure({ uploadUrl: `${scene.root}/upload`, uploader: () => axiosFormUploader('http') });
    manager = new ShareManager({
      qiNiu: () => qiNiu,
      drafts: () => drafts,
      // The pictures are already JPEG; the canvas compressor is a browser's.
      compressImage: (path) => filesPort.get().readBytes(path),
    });
    progress = [];
    // Looks `progress` up at each call, so a test may put a fresh array in its place and still get
    // the later percentages.
    manager.publishProgress = (percent) => progress.push(percent);
    // Local files p1.jpg and p2.jpg hold photos[0] and photos[1], which the order check relies on.
    for (const [i, bytes] of photos.entries()) await filesPort.get().writeBytes(`/temp_files/p${i + 1}.jpg`, bytes);
  });

  const editor = (note: SubmitNoteBean, over: Partial<PublishEditorDeps> = {}) =>
    new PublishNoteController(note, {
      publishNote: (n) => manager.publishNote(n),
      savaNoteToDraft: (n) => manager.savaNoteToDraft(n),
      toast: () => undefined,
      refreshDiscovery: () => undefined,
      localImageSize: () => Promise.resolve({ width: 640, height: 480 }),
      ...over,
    });
  // 100 ends a publish that went through and 0 one that failed, so waiting for either lets a test
  // then check which it was. It looks only at the last value: an old 100 would satisfy it at once.
  const settled = () =>
    vi.waitFor(
      () => {
        const last = progress.at(-1);
        expect(last === 100 || last === 0).toBe(true);
      },
      { timeout: 5000 },
    );
  const serverNote = async (title: string) =>
    (await API.discovery.userNotes(DEMO_USER.id, 1)).data.find((item) => item.title === title);

  // Keeps a note through one editor and returns it as the drafts controller then lists it. The
  // blank after the topic is needed, as a topic at the very end of the text is not taken.
  async function keptDraft(title: string): Promise<SubmitNoteBean> {
    const first = editor(noteOfArguments({ type: 1, pics: [file('p1.jpg'), file('p2.jpg')] })!);
    first.title.text = title;
    first.description.text = 'snow #滑雪 ';
    expect(await first.savaDraft()).toBe(true);
    await drafts.findAllDraftNotes();
    return drafts.draftList[0]!;
  }

  it('a reopened draft publishes in the strip order, and its row goes once posted', async () => {
    const draft = await keptDraft('from a draft');
    const reopened = editor(noteOfArguments({ draft })!);
    expect(reopened.title.text).toBe('from a draft');
    const list = reopened.images!.dataList;
    // Swapped in place, so the second photo leads; comparing the served bytes below shows that the
    // order held from the strip to the server.
    list.splice(0, 2, list[1]!, list[0]!);
    expect(await reopened.publish()).toBe(true);
    await settled();
    expect(progress.at(-1)).toBe(100);
    // The row may go after the progress has reached 100, so this waits instead of checking once.
    await vi.waitFor(() => expect(drafts.draftList).toEqual([]));
    const posted = await serverNote('from a draft');
    const served = await Promise.all(
      (posted?.imageUrls ?? []).map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())),
    );
    expect(served).toEqual([photos[1], photos[0]]);
    expect(posted?.topicList?.map((t) => t.name)).toEqual(['滑雪']);
    expect([posted?.coverWidth, posted?.coverHeight]).toEqual([640, 480]);
  });

  it('a failed upload reports 0 and keeps the note as a draft', async () => {
    await scene.hooks.fail('/upload', { status: 500 });
    const controller = editor(noteOfArguments({ type: 1, pics: [file('p1.jpg')] })!);
    controller.title.text = 'not uploaded';
    controller.description.text = 'd';
    await controller.publish();
    await settled();
    expect(progress.at(-1)).toBe(0);
    await vi.waitFor(() => expect(drafts.draftList.map((d) => d.title)).toEqual(['not uploaded']));
    expect(await serverNote('not uploaded')).toBeUndefined();
  });

  it('a draft whose pictures were all uploaded publishes with its stored cover size, or the leading upload decoded', async () => {
    // A note as a draft holds it once its pictures are up: links without local paths, and the
    // cover size stored with it.
    const uploadedNote = async (title: string) => {
      const note = noteOfArguments({ type: 1, pics: [file('p1.jpg'), file('p2.jpg')] })!;
      note.title = title;
      note.content = 'd';
      expect(await manager.uploadNotesImages(undefined, note.pics)).toBe(true);
      for (const pic of note.pics!) pic.localPath = null;
      note.coverWidth = 320;
      note.coverHeight = 200;
      return note;
    };
    // Measuring a local file would fail here, so 320 can only be the size stored on the note.
    const stored = editor(await uploadedNote('stored size'), { localImageSize: () => Promise.reject(new Error('no')) });
    expect(await stored.publish()).toBe(true);
    await settled();
    expect(progress.at(-1)).toBe(100);
    expect([(await serverNote('stored size'))?.coverWidth]).toEqual([320]);

    const decoded: string[] = [];
    const moved = editor(await uploadedNote('decoded size'), {
      uploadedImageSize: (link) => (decoded.push(link), Promise.resolve({ width: 50, height: 70 })),
    });
    const list = moved.images!.dataList;
    // The stored 320 by 200 belongs to the picture that led before. With another in front, the
    // leading upload is decoded through its link, once, and its 50 by 70 replaces the stored size.
    list.splice(0, 2, list[1]!, list[0]!);
    // Drops the 100 of the first publish, which `settled` would otherwise take for the end of this
    // one.
    progress = [];
    await moved.publish();
    await settled();
    expect(decoded).toEqual([list[0]!.filelink]);
    const posted = await serverNote('decoded size');
    expect([posted?.coverWidth, posted?.coverHeight]).toEqual([50, 70]);
  });
});
