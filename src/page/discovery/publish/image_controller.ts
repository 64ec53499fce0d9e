// The pictures of a photo note in the editor's strip, in order, followed by the add tile.
import { action, makeObservable, observable } from 'mobx';
import { NoteFileModel } from '../../../model/note_file_model';

// The one shared add tile: a file with neither a local path nor a link.
export const emptyNoteFile = new NoteFileModel();

export function isAddTile(file: NoteFileModel): boolean {
  return (file.localPath === null || file.localPath === '') && (file.filelink === null || file.filelink === '');
}

export class ImageController {
  // Changed in place only: the strip reorders this very list while a finger drags, redrawing itself, and
  // reports the new order through `update`.
  readonly dataList: NoteFileModel[];
  // Raised on every change of the list, for the views that show it.
  version = 0;

  constructor(dataList: readonly NoteFileModel[] = []) {
    this.dataList = [...dataList, emptyNoteFile];
    makeObservable(this, { version: observable, add: action, remove: action, update: action });
  }

  /** Inserts a picture before the last entry (the add tile). */
  add(file: NoteFileModel): void {
    this.dataList.splice(Math.max(0, this.dataList.length - 1), 0, file);
    this.version += 1;
  }

  /** Removes the entry at `index`; the add tile comes back when the list would end without it. */
  remove(index: number): void {
    if (index < 0 || index >= this.dataList.length) return;
    this.dataList.splice(index, 1);
    const last = this.dataList.at(-1);
    if (last === undefined || !isAddTile(last)) this.dataList.push(emptyNoteFile);
    this.version += 1;
  }

  /** The pictures before the add tile, in the strip's order. */
  selectImgList(): NoteFileModel[] {
    const end = this.dataList.findIndex(isAddTile);
    return this.dataList.slice(0, end < 0 ? this.dataList.length : end);
  }

  /** The strip's reorder notice: the list already holds the new order. */
  update(): void {
    this.version += 1;
  }

  get pictureCount(): number {
    return this.selectImgList().length;
  }
}
