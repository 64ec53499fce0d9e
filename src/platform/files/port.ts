import { portSlot } from '../slot';

// Files under the app's external storage folder. Paths are relative to that folder and start with "/",
// for example "/chat_audios/1700000000000.amr".
export type Files = {
  ensureFolder(path: string): Promise<void>;
  // Missing parent folders are created.
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  // A file or a folder with its content; nothing happens when the path does not exist.
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  // Names of the entries directly inside a folder, sorted.
  list(folder: string): Promise<string[]>;
};

export const filesPort = portSlot<Files>('files');

// The last segment of a name that came from outside (a server, a picker, a message), so it cannot climb out of
// the folder it is joined to.
export function baseName(name: string): string {
  const segments = name.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

export function joinPath(folder: string, name: string): string {
  const base = baseName(name);
  if (base === '' || base === '.' || base === '..') throw new Error(`Not a file name: "${name}"`);
  return `${folder.replace(/\/+$/, '')}/${base}`;
}

// Every path handed to the port goes through here: relative to the storage root, no "." or ".." segments.
export function checkPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (
    !path.startsWith('/') ||
    segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))
  ) {
    throw new Error(`Not a storage path: "${path}"`);
  }
  return '/' + segments.join('/');
}

export function parentFolder(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}
