/*
 * Pins the path rules of the port and the behaviour of the in-memory files. The first group feeds
 * tables of names and paths to `joinPath` and `checkPath`; the second drives one fake through a
 * sequence in which later steps rely on files left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { fakeFiles } from './fake';
import { checkPath, joinPath } from './port';

describe('joining outside names', () => {
  it.each([
    ['a plain name', '123.amr', '/chat_audios/123.amr'],
    ['a name with folders keeps its last segment', 'a/b/123.amr', '/chat_audios/123.amr'],
    ['a climbing name cannot leave the folder', '../../etc/passwd', '/chat_audios/passwd'],
    ['backslashes count as separators', '..\\..\\x.jpg', '/chat_audios/x.jpg'],
  ])('%s', (_name, name, path) => {
    expect(joinPath('/chat_audios', name)).toBe(path);
  });

  // Only the last segment is judged: "dir/" ends in an empty one and "a/.." ends in "..".
  it.each(['', 'dir/', '..', 'a/..', '.'])('refuses %j, which names no file', (name) => {
    expect(() => joinPath('/temp_files', name)).toThrow('Not a file name');
  });

  // The reasons differ by row: no leading slash, a ".." segment, a "." segment, and backslashes
  // inside a segment.
  it.each(['chat_audios/1.amr', '/chat_audios/../../1.amr', '/./x', '/a\\..\\b'])(
    'refuses the storage path %j',
    (path) => {
      expect(() => checkPath(path)).toThrow('Not a storage path');
    },
  );
});

describe('fake files', () => {
  it('creates parents, lists, copies and removes folders with their content', async () => {
    const { port } = fakeFiles();
    await port.writeText('/discovery_draft/7/note.json', '{"a":1}');
    await port.writeBytes('/discovery_draft/7/a.jpg', new Uint8Array([1, 2]));
    await port.copy('/discovery_draft/7/a.jpg', '/temp_files/b.jpg');
    // No folder was made explicitly, so these two come from the writes and the copy.
    expect(await port.list('/')).toEqual(['discovery_draft', 'temp_files']);
    expect(await port.list('/discovery_draft/7')).toEqual(['a.jpg', 'note.json']);
    expect(await port.readBytes('/temp_files/b.jpg')).toEqual(new Uint8Array([1, 2]));
    await port.remove('/discovery_draft');
    expect(await port.exists('/discovery_draft/7/a.jpg')).toBe(false);
    expect(await port.list('/')).toEqual(['temp_files']);
    await expect(port.readText('/discovery_draft/7/note.json')).rejects.toThrow('does not exist');
  });
});
