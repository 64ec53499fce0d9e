/*
 * Drives ShareManager through whole publishing runs: a note's files are compressed and uploaded,
 * the note is posted, and a failure turns it into a draft. File system, upload and video
 * compression are fakes and SQLite runs in Node, while the draft store and the event bus are the
 * program's own code. The hooks build everything anew for each test in shared variables: callbacks
 * append to progress, posted, errors and refreshes, and the tests read those. Since publishNote
 * gives nothing to await, a test starts it, waits through published or vi.waitFor, and only then
 * checks the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshDiscovery } from '../event/events';
import { EventBusUtil, type Subscription } from '../event/event_bus_util';
import { initDiscoveryDb, type DraftDatabase } from '../model/draft_database';
import { parseJson } from '../model/json_text';
import { NoteFileModel } from '../model/note_file_model';
import { SubmitNoteBean } from '../model/submit_note_bean';
import { DraftNoteController } from '../page/discovery/draft/draft_note_controller';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { filesPort } from '../platform/files/port';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { sqliteEngine } from '../platform/sqlite/port';
import { QiNiuManager } from './qi_niu_manager';
import { ShareManager, type ShareServices } from './share_manager';

let fakes: FakePorts;
let database: DraftDatabase;
let drafts: DraftNoteController;
let manager: ShareManager;
let progress: number[];
let posted: SubmitNoteBean[];
let services: ShareServices;
let errors: string[];
let refreshes: number;
let uuid: number;
let subscription: Subscription;

/**
 * A function and not a ready-made promise, so the rejection comes into being only when the manager
 * asks for the token.
 */
const tokenRefused = () => Promise.reject(new Error('token refused'));

beforeEach(async () => {
  fakes = installFakePorts();
  sqliteEngine.set(nodeSqliteEngine());
  database = await initDiscoveryDb({ type: 0 });
  // Drafts belong to user 7; the test that reads rows straight from the database must ask for the
  // same id.
  drafts = new DraftNoteController({ currentUserId: () => 7, database: () => database });
  progress = [];
  posted = [];
  errors = [];
  refreshes = 0;
  uuid = 0;
  services = {
    qiNiuToken: () => Promise.resolve('token'),
    notePost: (note) => (posted.push(note), Promise.resolve({})),
    modifyAvatar: () => Promise.resolve({}),
    allAreas: () => Promise.resolve([]),
  };
  const qiNiu = new QiNiuManager();
  qiNiu.configure({ uploadUrl: 'http://upload.test/upload', uploader: () => fakes.upload.port });
  manager = new ShareManager({
    services: {
      // Each wrapper looks the member up in services at call time. That is why a test can assign
      // services.notePost or services.qiNiuToken after the manager is built and still change what
      // it gets.
      qiNiuToken: () => services.qiNiuToken(),
      notePost: (note) => services.notePost(note),
      modifyAvatar: (avatar) => services.modifyAvatar(avatar),
      allAreas: () => services.allAreas(),
    },
    // Reads the file, as the real compressor does, so a missing file fails the upload.
    compressImage: async (path) => (await filesPort.get().readBytes(path), new Uint8Array(4)),
    drafts: () => drafts,
    qiNiu: () => qiNiu,
    showError: (text) => errors.push(text),
    now: () => 1_234,
    // Counts up from uuid-1 in each test, which makes the names of draft files predictable.
    randomUuid: () => `uuid-${++uuid}`,
  });
  // The arrow reads the variable progress at each call, so a test that assigns a new array
  // collects the later values there.
  manager.publishProgress = (percent) => progress.push(percent);
  subscription = EventBusUtil.eventBus.on(RefreshDiscovery, () => refreshes++);
});
// The bus behind EventBusUtil lives as long as the process. A subscription left over from an
// earlier test would also raise refreshes, and one publish would then count more than once.
afterEach(() => subscription.cancel());

async function localFile(path: string): Promise<string> {
  await fakes.files.port.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
  return path;
}

/**
 * The paths depend on the index alone: two calls write the same /temp_files/p0.jpg and give two
 * notes that share one source file.
 */
async function photoNote(count: number, overrides: Partial<SubmitNoteBean> = {}): Promise<SubmitNoteBean> {
  const pics = [];
  for (let i = 0; i < count; i++) pics.push(new NoteFileModel(await localFile(`/temp_files/p${i}.jpg`)));
  return Object.assign(new SubmitNoteBean({ type: 1, title: 'ride', content: '', editTime: 0, pics }), overrides);
}

async function videoNote(): Promise<SubmitNoteBean> {
  return new SubmitNoteBean({
    type: 2,
    title: 'run',
    editTime: 0,
    video: new NoteFileModel(await localFile('/temp_files/v.mp4')),
    pics: [new NoteFileModel(await localFile('/temp_files/cover.jpg'))],
  });
}

// Publishing returns at once; it is over when 100 came, or 0 came and the note reached the drafts.
async function published(expectDraft = false): Promise<void> {
  await vi.waitFor(() => {
    const last = progress.at(-1);
    // Before the first report at(-1) is undefined, so the check fails and waitFor tries again.
    expect(last === 100 || last === 0).toBe(true);
    if (expectDraft) expect(drafts.draftList.length).toBeGreaterThan(0);
  });
  // A timer fires after the microtasks that are already queued, so bus deliveries waiting at this
  // point reach their callbacks before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Rounds to two decimals, so that floating-point remainders from dividing the range do not break
 * the exact comparisons.
 */
const round = (values: number[]) => values.map((value) => Math.round(value * 100) / 100);

describe('publishNote progress', () => {
  it('reports 5, steps of 20 to 85 with the in-between values, then 100 for four pictures', async () => {
    const note = await photoNote(4);
    manager.publishNote(note);
    await published();
    // The span from 5 to 85 is split evenly: 80 / 4 = 20 per picture. Each one reports its middle,
    // its end, and its end once more when it is done; the first gives 15, 25, 25 and the second
    // 35, 45, 45.
    expect(round(progress)).toEqual([5, 15, 25, 25, 35, 45, 45, 55, 65, 65, 75, 85, 85, 100]);
    // A stored path is the upload key with a slash in front, and the pictures keep their order.
    expect(posted[0]?.pics?.map((pic) => pic.filelink)).toEqual(fakes.upload.uploads.map((u) => `/${u.fields.key}`));
    expect(fakes.upload.uploads.every((u) => u.fields.token === 'token' && u.fields.key?.endsWith('.jpg'))).toBe(true);
    expect(refreshes).toBe(1);
  });

  it('skips a picture uploaded earlier and still reports 45 after it', async () => {
    const note = await photoNote(4);
    // A filelink marks a file as stored. This picture reports only the end of its share, 45,
    // without the 35 and the second 45.
    note.pics![1]!.filelink = '/earlier.jpg';
    manager.publishNote(note);
    await published();
    expect(round(progress)).toEqual([5, 15, 25, 25, 45, 55, 65, 65, 75, 85, 85, 100]);
    expect(fakes.upload.uploads).toHaveLength(3);
    expect(posted[0]?.pics?.[1]?.filelink).toBe('/earlier.jpg');
  });

  it('compresses and uploads a video with its cover: 5, 15, 15-85, 85, 85-95, 95, 100', async () => {
    const note = await videoNote();
    manager.publishNote(note);
    await published();
    // Compression ends at 15, the video upload passes 50 on its way to 85, and the cover takes the
    // last ten points with 90 as its middle.
    expect(round(progress)).toEqual([5, 15, 50, 85, 85, 90, 95, 95, 100]);
    expect(fakes.videoCompress.jobs).toEqual([
      { path: '/temp_files/v.mp4', options: { quality: 6, frameRate: 30, deleteOrigin: false } },
    ]);
    expect(fakes.videoCompress.state.cacheClears).toBe(2);
    expect(await fakes.files.port.exists('/video_compress')).toBe(false);
    expect(fakes.upload.uploads.map((u) => u.fields.key?.slice(-4))).toEqual(['.mp4', '.jpg']);
    expect(posted[0]?.video?.filelink).toBe(`/${fakes.upload.uploads[0]?.fields.key}`);
  });

  it('starts the cover at 85 when the video was uploaded earlier, compressing nothing', async () => {
    const note = await videoNote();
    note.video!.filelink = '/v.mp4';
    manager.publishNote(note);
    await published();
    expect(round(progress)).toEqual([5, 90, 95, 95, 100]);
    expect(fakes.videoCompress.jobs).toEqual([]);
  });

  it('publishes without a progress callback', async () => {
    manager.publishProgress = undefined;
    manager.publishNote(await photoNote(1));
    // Without the callback progress stays empty and published() would never finish, so the post
    // itself is the sign to wait for.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
  });
});

describe('publishNote failures keep the note', () => {
  it.each<[string, () => void | Promise<void>, number]>([
    ['the token is refused', () => void (services.qiNiuToken = tokenRefused), 0],
    [
      'the second upload is refused',
      () => {
        // Counts the uploads of this case. Only the second is refused, so exactly one stored path
        // in the draft also shows that the third picture was not uploaded after the refusal.
        let n = 0;
        fakes.upload.answerWith((fields) =>
          ++n === 2 ? { status: 401, body: { error: 'expired token' } } : { status: 200, body: { key: fields.key } },
        );
      },
      1,
    ],
    ['the storage answers without a key', () => fakes.upload.answerWith(() => ({ status: 200, body: {} })), 0],
  ])('when %s: reports 0 and keeps the draft with the paths uploaded so far', async (_name, arrange, uploaded) => {
    const note = await photoNote(3);
    await arrange();
    manager.publishNote(note);
    await published(true);
    expect(progress.at(-1)).toBe(0);
    expect(posted).toEqual([]);
    const [draft] = drafts.draftList;
    expect(draft?.pics?.filter((pic) => pic.filelink)).toHaveLength(uploaded);
    // Pictures still to be uploaded must point to copies in the draft directory, so the draft does
    // not depend on the files in /temp_files.
    const waiting = draft?.pics?.filter((pic) => !pic.filelink) ?? [];
    expect(waiting.every((pic) => pic.localPath?.startsWith('/discovery_draft/uuid-'))).toBe(true);
    // The time comes from the injected clock and replaces the 0 the note was made with.
    expect(draft?.editTime).toBe(1_234);
  });

  it('a refused compression keeps a video note', async () => {
    fakes.videoCompress.fail(new Error('busy'));
    manager.publishNote(await videoNote());
    await published(true);
    // The 15 that marks the end of compression is missing: the run goes straight from 5 to 0.
    expect(round(progress)).toEqual([5, 0]);
    expect(drafts.draftList[0]?.video?.localPath).toMatch(/^\/discovery_draft\/uuid-\d\.mp4$/);
  });

  it('a failed post keeps every stored path; publishing that draft again only posts, then removes the draft', async () => {
    services.notePost = () => Promise.reject(new Error('HTTP 500'));
    manager.publishNote(await photoNote(2));
    await published(true);
    expect(progress.at(-1)).toBe(0);
    const draft = drafts.draftList[0]!;
    expect(draft.pics?.map((pic) => pic.filelink)).toEqual(fakes.upload.uploads.map((u) => `/${u.fields.key}`));

    services.notePost = (note) => (posted.push(note), Promise.resolve({}));
    // The old array ends in 0, which published() takes for a finished run; without a fresh one it
    // would return before the second publish is over.
    progress = [];
    manager.publishNote(draft);
    await published();
    // Two pictures have 40 points each. Both are stored already, so they report only their ends: 5
    // + 40 = 45, then 85.
    expect(round(progress)).toEqual([5, 45, 85, 100]);
    expect(fakes.upload.uploads).toHaveLength(2);
    expect(posted).toEqual([draft]);
    // The draft may be removed after 100 was reported, hence the wait. Its copied files must be
    // gone as well.
    await vi.waitFor(() => expect(drafts.draftList).toEqual([]));
    expect(await fakes.files.port.list('/discovery_draft')).toEqual([]);
  });

  it('tells the user and holds the note when a lost picture file stops both the upload and the draft', async () => {
    const note = await photoNote(2);
    // Compressing reads the file and so does copying it into a draft, so this one loss makes both
    // ways of keeping the note fail.
    await fakes.files.port.remove('/temp_files/p1.jpg');
    manager.publishNote(note);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(manager.unsavedNotes).toEqual([note]);
    expect(drafts.draftList).toEqual([]);

    // With the file back, publishing the same note again succeeds and takes it off unsavedNotes.
    await localFile('/temp_files/p1.jpg');
    manager.publishNote(note);
    await published();
    expect(manager.unsavedNotes).toEqual([]);
    expect(posted).toEqual([note]);
  });
});

describe('savaNoteToDraft', () => {
  it('deletes the earlier draft of a photo note left without pictures and answers that nothing was stored', async () => {
    const note = await photoNote(1);
    expect(await manager.savaNoteToDraft(note)).toBe('stored');
    await drafts.findAllDraftNotes();
    note.pics = [];
    expect(await manager.savaNoteToDraft(note)).toBe('notStored');
    expect(drafts.draftList).toEqual([]);
    // Without an id there is no earlier draft to delete, and undefined pictures count the same as
    // an empty list.
    expect(await manager.savaNoteToDraft(Object.assign(note, { id: undefined, pics: undefined }))).toBe('notStored');
  });

  it('answers a failure when the store cannot be written', async () => {
    const note = await photoNote(1);
    // The rejection has to come back as the answer 'failed'; savaNoteToDraft must not reject
    // itself.
    drafts.insertNote = () => Promise.reject(new Error('disk full'));
    expect(await manager.savaNoteToDraft(note)).toBe('failed');
  });

  it('copies files under fresh names, so two drafts from the same picture keep apart', async () => {
    const first = await photoNote(1);
    const second = await photoNote(1);
    await manager.savaNoteToDraft(first);
    await manager.savaNoteToDraft(second);
    // Saving rewrites localPath in the note object passed in, so both notes now name their own
    // copies and no longer the shared source.
    const [a, b] = [first.pics![0]!.localPath, second.pics![0]!.localPath];
    expect(a).not.toBe(b);
    expect(await fakes.files.port.list('/discovery_draft')).toEqual(['uuid-1.jpg', 'uuid-2.jpg']);
    // The rows hold bare file names such as uuid-1.jpg, whereas drafts in draftList carry paths
    // under /discovery_draft.
    const stored = (await database.findDrafts(7)).map((row) => parseJson(row.noteInfo ?? '') as { pics: unknown });
    // Both drafts may carry the same millisecond, so their order from the newest-first read is not fixed.
    expect(stored.map((info) => info.pics)).toEqual(
      expect.arrayContaining([[{ localPath: 'uuid-1.jpg' }], [{ localPath: 'uuid-2.jpg' }]]),
    );
    await drafts.findAllDraftNotes();
    await drafts.deleteNoteById(first.id!);
    expect(await fakes.files.port.list('/discovery_draft')).toEqual(['uuid-2.jpg']);
  });
});
