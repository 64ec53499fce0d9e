import { action, makeObservable, observableShallow } from 'mobx';
import { App } from '../../../constant/app';
import { filesPort } from '../../../platform/files/port';
import { discoveryDb, type DraftDatabase } from '../../../model/draft_database';
import { parseJson, stringifyJson } from '../../../model/json_text';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import { drop } from '../../../utils/drop';
import { logFor } from '../../../utils/log';

const log = logFor('App');

export type DraftNoteDeps = {
  // The signed-in user's id, or undefined when nobody is signed in.
  currentUserId: () => number | bigint | undefined;
  now: () => number;
  removeFile: (path: string) => Promise<void>;
  database: () => DraftDatabase;
};

const defaultDeps: DraftNoteDeps = {
  currentUserId: () => App.session?.userinfo.id,
  now: () => Date.now(),
  removeFile: (path) => filesPort.get().remove(path),
  database: () => discoveryDb,
};

function signedInUser(deps: DraftNoteDeps): number {
  const id = deps.currentUserId();
  if (id === undefined) throw new Error('Drafts need a signed-in user');
  return Number(id);
}

function noteInfoOf(note: SubmitNoteBean): string {
  return stringifyJson(note.toJson());
}

// The drafts of the signed-in user, kept in the drafts database and held here, newest first, as last loaded.
export class DraftNoteController {
  private static single: DraftNoteController | undefined;

  static get instance(): DraftNoteController {
    DraftNoteController.single ??= new DraftNoteController();
    return DraftNoteController.single;
  }

  draftList: SubmitNoteBean[] = [];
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
    const userId = this.deps.currentUserId();
    if (userId === undefined) {
      this.setDraftList([]);
      return;
    }
    const rows = await this.deps.database().findDrafts(Number(userId));
    const notes = rows.map((row) => {
      const note = SubmitNoteBean.fromJson(parseJson(row.noteInfo ?? ''));
      note.id = row.id;
      return note;
    });
    this.setDraftList(notes);
  }

  // A note never stored gets a new row and takes its id; a note with an id replaces its own row.
  async insertNote(note: SubmitNoteBean): Promise<void> {
    const authorId = signedInUser(this.deps);
    note.id = await this.deps.database().insertDraft({
      id: note.id,
      authorId,
      noteInfo: noteInfoOf(note),
      time: this.deps.now(),
    });
    drop(this.findAllDraftNotes());
  }

  async updateNote(note: SubmitNoteBean): Promise<void> {
    if (note.id === undefined) throw new Error('The note was never stored as a draft');
    await this.deps.database().updateDraft(note.id, noteInfoOf(note), this.deps.now());
    drop(this.findAllDraftNotes());
  }

  // The draft's media copies go first; one that is missing or cannot be removed does not keep the row.
  async deleteNote(note: SubmitNoteBean): Promise<void> {
    const paths = [note.video?.localPath, ...(note.pics ?? []).map((pic) => pic.localPath)];
    for (const path of paths) {
      if (path === undefined || path === null || path === '') continue;
      await this.deps.removeFile(path).catch((error: unknown) => log.warn('draft file not removed', error));
    }
    if (note.id !== undefined) await this.deps.database().deleteDraft(note.id);
    await this.findAllDraftNotes();
  }

  async deleteNoteById(id: number): Promise<void> {
    const note = this.draftList.find((draft) => draft.id === id);
    if (note) await this.deleteNote(note);
  }
}
