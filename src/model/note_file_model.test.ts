/*
 * Checks how a note's file goes into a draft and comes back, and which address it offers for
 * display. A draft stores the bare file name, and reading joins that name to the current draft
 * folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAssetBaseUrl } from './asset_url';
import { NoteFileModel, setDraftFolder } from './note_file_model';

// The asset base and the draft folder are module-wide, so a value set in one test would leak into
// the next.
afterEach(() => {
  setAssetBaseUrl('');
  setDraftFolder('/discovery_draft');
});

describe('NoteFileModel', () => {
  it('keeps a picked file by its bare name and finds it again in the draft folder', () => {
    const picked = new NoteFileModel('/cache/picks/IMG_1.jpg', null);
    expect(picked.shouldChangePath).toBe(true);
    const json = picked.toJson();
    expect(json).toEqual({ localPath: 'IMG_1.jpg' });
    // The draft has no link, and reading turns that into an empty text instead of null. The path
    // now lies in the draft folder, so no further copy is asked for.
    const restored = NoteFileModel.fromJson(json);
    expect(restored.localPath).toBe('/discovery_draft/IMG_1.jpg');
    expect(restored.filelink).toBe('');
    expect(restored.shouldChangePath).toBe(false);
    expect(restored.localFile).toEqual({ path: '/discovery_draft/IMG_1.jpg', name: 'IMG_1.jpg' });
  });

  it('writes only the file link of an uploaded file and shows it on the asset server', () => {
    setAssetBaseUrl('https://assets.example');
    const uploaded = new NoteFileModel(null, '/k.jpg');
    expect(uploaded.toJson()).toEqual({ filelink: '/k.jpg' });
    expect(uploaded.availableUrl).toBe('https://assets.example/k.jpg');
    expect(uploaded.shouldChangePath).toBe(false);
    expect(uploaded.localFile).toBeNull();
  });

  it.each([
    ['a local file without a link', new NoteFileModel('/x/a.jpg', ''), '/x/a.jpg'],
    ['nothing at all', new NoteFileModel(null, null), ''],
  ])('offers the local path for %s', (_name, model, url) => {
    expect(model.availableUrl).toBe(url);
  });

  // Everything up to the last slash is dropped, so '../../etc/passwd' becomes 'passwd'. '..' has
  // no slash to cut at and is refused, leaving no path.
  it.each([
    ['a path', '../../etc/passwd', '/drafts/passwd'],
    ['a number', 5, '/drafts/5'],
    ['a parent folder', '..', null],
  ])('joins only a bare name to the draft folder when the stored name is %s', (_name, stored, path) => {
    // The trailing slash is stripped, otherwise the joined path would hold two.
    setDraftFolder('/drafts/');
    expect(NoteFileModel.fromJson({ localPath: stored }).localPath).toBe(path);
  });
});
