import { asString } from '../widget/map_ext';
import { getImagePath } from './asset_url';
import { asJsonMap, type JsonMap } from './converters';

const draftFolderName = 'discovery_draft';
let draftFolder = `/${draftFolderName}`;

// The folder that kept drafts' files are copied into; set at start-up from the external storage directory.
export function setDraftFolder(path: string): void {
  draftFolder = path.replace(/\/+$/, '');
}

export function getDraftFolder(): string {
  return draftFolder;
}

export type LocalFile = { readonly path: string; readonly name: string };

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// One picked or uploaded file of a note being edited or kept as a draft.
export class NoteFileModel {
  localPath: string | null;
  filelink: string | null;

  constructor(localPath: string | null = null, filelink: string | null = null) {
    this.localPath = localPath;
    this.filelink = filelink;
  }

  get localFile(): LocalFile | null {
    return this.localPath === null ? null : { path: this.localPath, name: baseName(this.localPath) };
  }

  get availableUrl(): string {
    if (this.filelink !== null && this.filelink !== '') return getImagePath(this.filelink);
    return this.localPath ?? '';
  }

  // A file still outside the draft folder must be copied there before the draft is kept.
  get shouldChangePath(): boolean {
    return this.filelink === null && this.localPath !== null && !this.localPath.includes(draftFolderName);
  }

  // A draft keeps only the file name: the folder is where the files were copied, looked up again on reading.
  static fromJson(this: void, json: unknown): NoteFileModel {
    const map = asJsonMap(json, 'NoteFileModel');
    let localPath: string | null = null;
    if (Object.hasOwn(map, 'localPath')) {
      // The name comes from stored text: only a bare name may be joined to the folder.
      const name = baseName(asString(map, 'localPath'));
      localPath = name === '' || name === '.' || name === '..' ? null : `${draftFolder}/${name}`;
    }
    return new NoteFileModel(localPath, asString(map, 'filelink'));
  }

  toJson(): JsonMap {
    const json: Record<string, unknown> = {};
    if (this.localPath !== null && this.localPath !== '') json.localPath = baseName(this.localPath);
    if (this.filelink !== null) json.filelink = this.filelink;
    return json;
  }
}
