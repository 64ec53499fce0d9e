/*
 * Takes `webFiles` through one sequence of writing, copying, reading, listing and removing, where
 * later steps use the files of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { webFiles } from './web';

describe('web files', () => {
  it('round-trips bytes and text under new folders, copies, lists and removes', async () => {
    const files = webFiles();
    // 70,000 bytes span three of the encoder's 32,768-byte chunks. The pattern repeats every 251
    // bytes, which does not divide the chunk size, so swapped chunks would show.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await files.ensureFolder('/chat_audios');
    // The repeated call must resolve for a folder that exists already.
    await files.ensureFolder('/chat_audios');
    await files.writeBytes('/chat_audios/1700000000000.amr', bytes);
    await files.writeText('/discovery_draft/3/note.json', '{"text":"滑雪"}');
    await files.copy('/chat_audios/1700000000000.amr', '/temp_files/copy.amr');

    expect(await files.readBytes('/temp_files/copy.amr')).toEqual(bytes);
    expect(await files.readText('/discovery_draft/3/note.json')).toBe('{"text":"滑雪"}');
    expect(await files.list('/chat_audios')).toEqual(['1700000000000.amr']);
    expect(await files.list('/nowhere')).toEqual([]);

    await files.remove('/discovery_draft');
    await files.remove('/discovery_draft');
    expect(await files.exists('/discovery_draft/3/note.json')).toBe(false);
    expect(await files.exists('/temp_files/copy.amr')).toBe(true);
  });
});
