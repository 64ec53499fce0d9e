/*
 * Keeps a small file tree in two collections, a map from path to bytes and a set of folder paths,
 * and serves it through the `Files` interface. The port's methods run plain synchronous functions
 * inside `settle`, so the state has already changed when the promise is handed back. Paths pass
 * through `checkPath` before they are looked up or stored, which gives both collections one normal
 * form of key.
 */
import { checkPath, parentFolder, type Files } from './port';

// Settles like an asynchronous platform call: a thrown error becomes a rejection.
function settle<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// In-memory files with the web implementation's rules: parents made on write, removal of a folder takes its content.
export function fakeFiles() {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['/']);
  const failures: { write?: Error } = {};

  const addFolder = (path: string) => {
    // Climbs towards the root and stops at the first known folder: "/a/b" adds "/a/b", then "/a",
    // and ends at "/". The root has to stay in the set, because its parent is itself and the loop
    // would not end without it.
    for (let folder = path; !folders.has(folder); folder = parentFolder(folder)) {
      if (files.has(folder)) throw new Error(`"${folder}" is a file, not a folder`);
      folders.add(folder);
    }
  };
  const read = (path: string) => {
    const bytes = files.get(checkPath(path));
    if (bytes === undefined) throw new Error(`File does not exist: ${path}`);
    // A copy, so a caller that changes the result leaves the stored bytes alone; `write` copies
    // for the same reason.
    return bytes.slice();
  };
  const write = (path: string, bytes: Uint8Array) => {
    if (failures.write) throw failures.write;
    const checked = checkPath(path);
    if (folders.has(checked)) throw new Error(`"${checked}" is a folder`);
    addFolder(parentFolder(checked));
    files.set(checked, bytes.slice());
  };
  // The added slash keeps neighbours apart: "/a" holds "/a/x" but not "/ab/x".
  const within = (folder: string, path: string) => path.startsWith(folder === '/' ? '/' : folder + '/');
  const remove = (path: string) => {
    const checked = checkPath(path);
    files.delete(checked);
    // Removing "/" changes nothing, which keeps the root that `addFolder` relies on.
    if (checked === '/' || !folders.has(checked)) return;
    for (const key of [...files.keys()]) if (within(checked, key)) files.delete(key);
    for (const key of [...folders]) if (key === checked || within(checked, key)) folders.delete(key);
  };
  const list = (folder: string) => {
    const checked = checkPath(folder);
    // For "/a", the path "/a/b" gives "b" and "/a/b/c" is left out. An unknown folder gives an
    // empty list.
    return [...files.keys(), ...folders]
      .filter((path) => path !== checked && within(checked, path) && parentFolder(path) === checked)
      .map((path) => path.slice(path.lastIndexOf('/') + 1))
      .sort();
  };

  const port: Files = {
    ensureFolder: (path) => settle(() => addFolder(checkPath(path))),
    writeBytes: (path, bytes) => settle(() => write(path, bytes)),
    writeText: (path, text) => settle(() => write(path, new TextEncoder().encode(text))),
    readBytes: (path) => settle(() => read(path)),
    readText: (path) => settle(() => new TextDecoder().decode(read(path))),
    // The source is read before `write` starts, so a missing source creates no folder at the
    // target.
    copy: (from, to) => settle(() => write(to, read(from))),
    remove: (path) => settle(() => remove(path)),
    exists: (path) => settle(() => files.has(checkPath(path)) || folders.has(checkPath(path))),
    list: (folder) => settle(() => list(folder)),
  };
  return {
    port,
    files,
    // Makes every later write fail with the error until called with undefined.
    failWrites(error: Error | undefined) {
      failures.write = error;
    },
  };
}
