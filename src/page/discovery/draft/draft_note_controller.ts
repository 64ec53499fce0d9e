import { action, makeObservable, observableShallow } from 'mobx';
import { App } from '../../../constant/app';
import { ConfigApp } from '../../../constant/config_app';
import { filesPort } from '../../../platform/files/port';
import type { DraftDatabase } from '../../../model/draft_database';
import { parseJson, stringifyJson } from '../../../model/json_text';
import { getDraftFolder, NoteFileModel } from '../../../model/note_file_model';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { drop } from '../../../utils/drop';
import { logFor } from '../../../utils/log';

const log = logFor('App');

export type DraftNoteDeps = {
  // The signed-in user's id, or undefined when nobody is signed in.
  currentUserId: () => number | bigint | undefined;
  now: () => number;
  removeFile: (path: string) => Promise<void>;
  database: () => DraftDatabase | Promise<DraftDatabase>;
  // Settles once the databases of the current environment are open: start-up draws the first screen meanwhile.
  ready: () => Promise<void>;
  // The folder the drafts' media copies live in.
  draftFolder: () => string;
};

const defaultDeps: DraftNoteDeps = {
  currentUserId: () => App.session?.userinfo.id,
  now: () => Date.now(),
  removeFile: (path) => filesPort.get().remove(path),
  // The database code (Kysely) stays out of the first screen's chunks: start-up loads it beside the first screen
  // to open the databases, so it is there by the time a draft is read.
  database: () => import('../../../model/draft_database').then(({ discoveryDb }) => discoveryDb),
  ready: () => ConfigApp.databases,
  draftFolder: () => getDraftFolder(),
};

function signedInUser(deps: DraftNoteDeps): number {
  const id = deps.currentUserId();
  if (id === undefined) throw new Error('Drafts need a signed-in user');
  return Number(id);
}

const inFolder = (path: string, folder: string) => path.startsWith(`${folder}/`);

// The draft form keeps only base names, read back inside the drafts folder. An uploaded picture that was never
// copied there (a publish that failed after some uploads) keeps its link alone: its own name, put in the drafts
// folder, would point at a file the draft does not own, which deleting the draft would remove.
function noteInfoOf(note: SubmitNoteBean, folder: string): string {
  const owned = (file: NoteFileModel) =>
    file.filelink !== null && file.filelink !== '' && file.localPath !== null && !inFolder(file.localPath, folder)
      ? new NoteFileModel(null, file.filelink)
      : file;
  const json: Record<string, unknown> = { ...note.toJson() };
  if (note.video) json.video = owned(note.video).toJson();
  if (note.pics) json.pics = note.pics.map((pic) => owned(pic).toJson());
  return stringifyJson(json);
}

// The drafts of the signed-in user, kept in the drafts database and held here, newest first, as last loaded.
export class DraftNoteController {
  private static single: DraftNoteController | undefined;

  static get instance(): DraftNoteController {
    DraftNoteController.single ??= new DraftNoteController();
    return DraftNoteController.single;
  }

  draftList: SubmitNoteBean[] = [];
  // The user whose list a load was last asked for in this run: a screen opened first by a reload, or after
  // another user signed in, asks for one.
  private loadAskedFor: number | bigint | undefined | null = null;
  private deps: DraftNoteDeps = defaultDeps;

  constructor(deps: Partial<DraftNoteDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<DraftNoteController, 'setDraftList'>(this, {
      draftList: observableShallow,
      setDraftList: action,
    });
  }

  configure(deps: Partial<DraftNoteDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  private setDraftList(list: SubmitNoteBean[]): void {
    this.draftList = list;
  }

  // A noteInfo that is no JSON object fails the whole load, as does a SQLite failure.
  async findAllDraftNotes(): Promise<void> {
    await this.deps.ready();
    const userId = this.deps.currentUserId();
    this.loadAskedFor = userId;
    if (userId === undefined) {
      this.setDraftList([]);
      return;
    }
    const drafts = await this.deps.database();
    const rows = await drafts.findDrafts(Number(userId));
    const notes = rows.map((row) => {
      const note = SubmitNoteBean.fromJson(parseJson(row.noteInfo ?? ''));
      note.id = row.id;
      return note;
    });
    this.setDraftList(notes);
  }

  // The list for a screen that shows it: loaded unless a load was already asked for this user in this run.
  async loadOnce(): Promise<void> {
    if (this.loadAskedFor !== null && this.loadAskedFor === this.deps.currentUserId()) return;
    await this.findAllDraftNotes();
  }

  // A note never stored gets a new row and takes its id; a note with an id replaces its own row.
  async insertNote(note: SubmitNoteBean): Promise<void> {
    const authorId = signedInUser(this.deps);
    await this.deps.ready();
    const drafts = await this.deps.database();
    note.id = await drafts.insertDraft({
      id: note.id,
      authorId,
      noteInfo: noteInfoOf(note, this.deps.draftFolder()),
      time: this.deps.now(),
    });
    drop(this.findAllDraftNotes());
  }

  async updateNote(note: SubmitNoteBean): Promise<void> {
    if (note.id === undefined) throw new Error('The note was never stored as a draft');
    await this.deps.ready();
    const drafts = await this.deps.database();
    await drafts.updateDraft(note.id, noteInfoOf(note, this.deps.draftFolder()), this.deps.now());
    drop(this.findAllDraftNotes());
  }

  // The draft's media copies go first; one that is missing or cannot be removed does not keep the row. Only
  // files inside the drafts folder are the draft's own: a picked file elsewhere is the user's and stays.
  async deleteNote(note: SubmitNoteBean): Promise<void> {
    const folder = this.deps.draftFolder();
    const paths = [note.video?.localPath, ...(note.pics ?? []).map((pic) => pic.localPath)];
    for (const path of paths) {
      if (path === undefined || path === null || !inFolder(path, folder)) continue;
      await this.deps.removeFile(path).catch((error: unknown) => log.warn('draft file not removed', error));
    }
    await this.deps.ready();
    if (note.id !== undefined) await (await this.deps.database()).deleteDraft(note.id);
    await this.findAllDraftNotes();
  }

  async deleteNoteById(id: number): Promise<void> {
    const note = this.draftList.find((draft) => draft.id === id);
    if (note) await this.deleteNote(note);
  }
}
