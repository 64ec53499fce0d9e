/*
 * Implements `Files` on Capacitor's Filesystem plugin, inside its External directory. Bytes are
 * encoded to base64 for writing and decoded after reading, and text takes the same path as UTF-8
 * bytes. `entryType` tells what stands at a path, and creating folders, removing, listing and
 * checking existence all decide by its answer.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkPath, parentFolder, type Files } from './port';

const directory = Directory.External;

// Binary content travels as base64 on every platform: native Filesystem takes no Blob, and base64 written on
// the web reads back the same way there.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Spreading passes every byte as an argument, and engines limit how many a call may take, so a
    // large file has to go in chunks. Each byte becomes one character from 0 to 255, the range
    // `btoa` accepts.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Drops the prefix of a data URL: "data:;base64,AAEC" leaves "AAEC". Base64 itself has no comma,
  // so bare text passes unchanged.
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function entryType(path: string): Promise<'file' | 'directory' | undefined> {
  // The root counts as present without asking the plugin, so a file directly under it needs no
  // `mkdir`.
  if (path === '/') return 'directory';
  try {
    const { type } = await Filesystem.stat({ path, directory });
    return type === 'directory' ? 'directory' : 'file';
  } catch {
    // A failed `stat` is read as nothing being there, so callers get an answer and not a
    // rejection.
    return undefined;
  }
}

async function ensureFolder(path: string): Promise<void> {
  const type = await entryType(path);
  if (type === 'directory') return;
  if (type === 'file') throw new Error(`"${path}" is a file, not a folder`);
  try {
    await Filesystem.mkdir({ path, directory, recursive: true });
  } catch (error) {
    // Two callers may create the same folder at once; the loser finds it there.
    if ((await entryType(path)) !== 'directory') throw error;
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path: checkPath(path), directory });
  // The plugin's answer may be base64 text or a Blob; both end as bytes.
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const checked = checkPath(path);
  await ensureFolder(parentFolder(checked));
  await Filesystem.writeFile({ path: checked, directory, data: toBase64(bytes), recursive: true });
}

export function webFiles(): Files {
  return {
    ensureFolder: (path) => ensureFolder(checkPath(path)),
    writeBytes,
    writeText: (path, text) => writeBytes(path, new TextEncoder().encode(text)),
    readBytes,
    readText: async (path) => new TextDecoder().decode(await readBytes(path)),
    async copy(from, to) {
      const target = checkPath(to);
      // The copy call is not told to create folders, so the target's parent is made first.
      await ensureFolder(parentFolder(target));
      await Filesystem.copy({ from: checkPath(from), to: target, directory, toDirectory: directory });
    },
    async remove(path) {
      const checked = checkPath(path);
      // A missing path matches neither branch below, so removing it resolves quietly.
      const type = await entryType(checked);
      if (type === 'directory') await Filesystem.rmdir({ path: checked, directory, recursive: true });
      if (type === 'file') await Filesystem.deleteFile({ path: checked, directory });
    },
    exists: async (path) => (await entryType(checkPath(path))) !== undefined,
    async list(folder) {
      const checked = checkPath(folder);
      // A file or a missing path gives an empty list and never reaches `readdir`.
      if ((await entryType(checked)) !== 'directory') return [];
      const { files } = await Filesystem.readdir({ path: checked, directory });
      return files.map((file) => file.name).sort();
    },
  };
}
