import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { initDiscoveryDb, type DraftDatabase } from '../../../model/draft_database';
import { parseJson } from '../../../model/json_text';
import { getDraftFolder, NoteFileModel } from '../../../model/note_file_model';
import { NoteTopic } from '../../../model/note_item';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { nodeSqliteEngine } from '../../../platform/sqlite/node';
import { sqliteEngine } from '../../../platform/sqlite/port';
import { DraftNoteController } from './draft_note_controller';

let drafts: DraftDatabase;
let user: number | undefined;
let clock: number;
let removed: string[];
let controller: DraftNoteController;

beforeEach(async () => {
  sqliteEngine.set(nodeSqliteEngine());
  drafts = await initDiscoveryDb({ type: 0 });
  user = 7;
  clock = 1_000;
  removed = [];
  controller = new DraftNoteController({
    currentUserId: () => user,
    now: () => clock,
    removeFile: (path) => {
      if (path.endsWith('gone.jpg')) return Promise.reject(new Error('no such file'));
      removed.push(path);
      return Promise.resolve();
    },
    database: () => drafts,
  });
});

const photoNote = (title: string) =>
  new SubmitNoteBean({
    type: 1,
    title,
    content: '',
    coverWidth: 0,
    coverHeight: 0,
    editTime: 5,
    pics: [new NoteFileModel(`${getDraftFolder()}/${title}.jpg`, null)],
    topicList: [new NoteTopic({ id: -1n, name: 'ski', description: '' })],
  });

async function rows() {
  const { rows } = await sql<{ id: number; authorId: number; time: number; noteInfo: string }>`
    SELECT id, authorId, time, noteInfo FROM notedraft ORDER BY id`.execute(drafts.kysely);
  return rows;
}

describe('DraftNoteController', () => {
  it('stores a new note under the signed-in user, without its id, with base names of its pictures', async () => {
    const note = photoNote('a');
    await controller.insertNote(note);
    const [row] = await rows();
    expect(row).toMatchObject({ id: note.id, authorId: 7, time: 1_000 });
    const info = parseJson(row?.noteInfo ?? '') as Record<string, unknown>;
    expect(info.pics).toEqual([{ localPath: 'a.jpg' }]);
    expect(Object.hasOwn(info, 'id')).toBe(false);

    await controller.findAllDraftNotes();
    expect(controller.draftList).toEqual([
      Object.assign(photoNote('a'), { id: note.id, pics: [new NoteFileModel(`${getDraftFolder()}/a.jpg`, '')] }),
    ]);
  });

  it('rewrites its own row when a reopened draft is stored again, newest first in the list', async () => {
    const first = photoNote('first');
    const second = photoNote('second');
    await controller.insertNote(first);
    clock = 2_000;
    await controller.insertNote(second);
    await controller.findAllDraftNotes();
    // The drafts page hands the editor the loaded copy, not the note first stored.
    const reopened = controller.draftList.find((n) => n.id === first.id);
    if (!reopened) throw new Error('the first draft is not listed');
    clock = 3_000;
    reopened.title = 'first again';
    await controller.updateNote(reopened);
    await controller.findAllDraftNotes();
    expect((await rows()).map((r) => [r.id, r.time])).toEqual([
      [first.id, 3_000],
      [second.id, 2_000],
    ]);
    expect(controller.draftList.map((n) => [n.id, n.title])).toEqual([
      [first.id, 'first again'],
      [second.id, 'second'],
    ]);
    await expect(controller.updateNote(photoNote('never stored'))).rejects.toThrow(/never stored/);
  });

  it('shows another user none of the drafts, and nobody signed in none at all', async () => {
    await controller.insertNote(photoNote('mine'));
    user = 8;
    await controller.findAllDraftNotes();
    expect(controller.draftList).toEqual([]);
    user = undefined;
    await controller.findAllDraftNotes();
    expect(controller.draftList).toEqual([]);
    await expect(controller.insertNote(photoNote('x'))).rejects.toThrow(/signed-in user/);
  });

  it('deletes a draft with its files, going on past a file that cannot be removed', async () => {
    const keep = photoNote('keep');
    const drop = photoNote('drop');
    drop.video = new NoteFileModel(`${getDraftFolder()}/clip.mp4`, null);
    drop.pics?.push(new NoteFileModel(`${getDraftFolder()}/gone.jpg`, null), new NoteFileModel(null, '/up.jpg'));
    await controller.insertNote(keep);
    await controller.insertNote(drop);
    await controller.findAllDraftNotes();

    await controller.deleteNoteById(drop.id ?? -1);
    expect(removed).toEqual([`${getDraftFolder()}/clip.mp4`, `${getDraftFolder()}/drop.jpg`]);
    expect((await rows()).map((r) => r.id)).toEqual([keep.id]);
    expect(controller.draftList.map((n) => n.id)).toEqual([keep.id]);

    await controller.deleteNoteById(12345);
    expect(await rows()).toHaveLength(1);
  });

  it('never removes a file outside the drafts folder, nor the drafts-folder name of an uploaded album picture', async () => {
    const folder = getDraftFolder();
    const note = photoNote('own');
    // Published half-way: the first picture went up straight from the album and was never copied.
    note.pics = [
      new NoteFileModel('/album/IMG_1.jpg', '/up-1.jpg'),
      new NoteFileModel(`${folder}/own.jpg`, '/up-2.jpg'),
      new NoteFileModel(`${folder}/own-3.jpg`, null),
    ];
    await controller.insertNote(note);
    const info = parseJson((await rows())[0]?.noteInfo ?? '') as { pics: unknown[] };
    expect(info.pics).toEqual([
      { filelink: '/up-1.jpg' },
      { localPath: 'own.jpg', filelink: '/up-2.jpg' },
      { localPath: 'own-3.jpg' },
    ]);

    // The note still held by whoever stored it points at the album file itself.
    await controller.deleteNote(note);
    expect(removed).toEqual([`${folder}/own.jpg`, `${folder}/own-3.jpg`]);
    expect(await rows()).toEqual([]);
  });

  it('waits for the databases to open before the first load', async () => {
    let open!: () => void;
    const opening = new Promise<void>((resolve) => (open = resolve));
    await drafts.insertDraft({ authorId: 7, noteInfo: '{"type":1,"title":"kept"}', time: 1 });
    const early = new DraftNoteController({ currentUserId: () => 7, database: () => drafts, ready: () => opening });
    const loading = early.loadOnce();
    await Promise.resolve();
    expect(early.draftList).toEqual([]);
    open();
    await loading;
    expect(early.draftList.map((n) => n.title)).toEqual(['kept']);
    // Loaded once: a later entry does not reload what the profile or a write keeps current.
    await drafts.insertDraft({ authorId: 7, noteInfo: '{"type":1,"title":"later"}', time: 2 });
    await early.loadOnce();
    expect(early.draftList).toHaveLength(1);
  });

  it('loads again for a screen once another user has signed in', async () => {
    await controller.insertNote(photoNote('mine'));
    await controller.findAllDraftNotes();
    await controller.loadOnce();
    expect(controller.draftList).toHaveLength(1);
    user = 8;
    await controller.loadOnce();
    expect(controller.draftList).toEqual([]);
  });

  it('fails the load on a stored note that is no JSON object', async () => {
    await drafts.insertDraft({ authorId: 7, noteInfo: '[1,2]', time: 1 });
    await expect(controller.findAllDraftNotes()).rejects.toThrow();
  });

  it('is one store for the app', () => {
    expect(DraftNoteController.instance).toBe(DraftNoteController.instance);
    expect(DraftNoteController.instance.draftList).toEqual([]);
  });
});
