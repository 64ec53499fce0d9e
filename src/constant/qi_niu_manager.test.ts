/*
 * Uploads real bytes over HTTP to a locally started API scene and checks the stored key, the
 * served content and the progress callbacks. A wrapper around the real form transport notes the
 * raw fractions per key on their way to the manager, so the fractions a listener heard can be
 * compared with what the transport reported. The scene and the manager are shared by the whole
 * file, while server data and recorded progress are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../api/api';
import { startApiScene, type ApiScene } from '../api/api_test_support';
import { axiosFormUploader } from '../platform/upload/axios_uploader';
import type { FormUploader } from '../platform/upload/port';
import { QiNiuManager, QiNiuUploadError } from './qi_niu_manager';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let scene: ApiScene;
// What the transport reported for each key, before the manager turned it into fractions.
const wireProgress = new Map<string, number[]>();

function recordingUploader(): FormUploader {
  // The transport is created once per uploader call, and the wrapper passes every argument through
  // unchanged apart from the progress callback.
  const wire = axiosFormUploader('http');
  return {
    postForm: (url, fields, file, onProgress) =>
      wire.postForm(url, fields, file, (sent, total) => {
        // Keyed by the form's key field, which the manager generates for each upload, so two
        // uploads running at once are recorded apart.
        const seen = wireProgress.get(fields.key ?? '') ?? [];
        wireProgress.set(fields.key ?? '', [...seen, sent / total]);
        onProgress?.(sent, total);
      }),
  };
}

function bytesOf(length: number, seed: number): Uint8Array {
  // The seed shifts the pattern, so files differ in content: seed 7 starts 7, 38, 69, and the
  // tenth byte is 286 & 0xff = 30.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

async function freshToken(): Promise<string> {
  return (await API.common.getQiNiuToken()).token;
}

const manager = new QiNiuManager();

beforeAll(async () => {
  scene = await startApiScene();
  // The scene's address is known only once it has started, so the manager is pointed at it here
  // and not where it is created.
  manager.configure({ uploadUrl: `${scene.root}/upload`, uploader: recordingUploader });
});
afterAll(() => scene.stop());
beforeEach(async () => {
  await scene.reset();
  wireProgress.clear();
});

describe('QiNiuManager.uploadFileData against the local upload endpoint', () => {
  it.each([
    ['a picture when isVideo is absent', undefined, '.jpg'],
    ['a picture when isVideo is false', false, '.jpg'],
    ['a video when isVideo is true', true, '.mp4'],
  ])('stores %s under a fresh UUID key and serves the bytes back', async (_name, isVideo, ending) => {
    const bytes = bytesOf(4096, 7);
    const key = await manager.uploadFileData(bytes, await freshToken(), { isVideo });
    expect(key?.endsWith(ending)).toBe(true);
    // Both endings are four characters long, so cutting four leaves just the UUID.
    expect(key?.slice(0, -4)).toMatch(uuidV4);
    const served = await fetch(`${scene.root}/storage/${key}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('gives two concurrent uploads each its own progress, in order, and none of the other', async () => {
    const token = await freshToken();
    const heard = { big: [] as number[], small: [] as number[] };
    const done = { big: false, small: false };
    const late: string[] = [];
    const track = (name: 'big' | 'small') => (fraction: number) => {
      // The manager detaches a listener in its finally block, before the upload's promise settles.
      // A fraction arriving after done is set would therefore mean that the listener outlived its
      // upload.
      if (done[name]) late.push(name);
      heard[name].push(fraction);
    };
    const [bigKey, smallKey] = await Promise.all([
      manager
        .uploadFileData(bytesOf(3_000_000, 1), token, { isVideo: true, progress: track('big') })
        .finally(() => (done.big = true)),
      manager
        .uploadFileData(bytesOf(700_000, 2), token, { progress: track('small') })
        .finally(() => (done.small = true)),
    ]);
    for (const [name, key] of [
      ['big', bigKey],
      ['small', smallKey],
    ] as const) {
      // Repeats what the controller does to raw reports: a fraction that does not rise is dropped.
      // Raw 0.2, 0.2, 0.5 becomes 0.2, 0.5, and the cap at 1 is applied in the comparison below.
      const own = [...new Set(wireProgress.get(key ?? ''))].filter((value, i, all) => i === 0 || value > all[i - 1]!);
      expect(heard[name].length).toBeGreaterThan(0);
      expect(heard[name]).toEqual(own.map((value) => Math.min(1, value)));
      expect([...heard[name]].sort((a, b) => a - b)).toEqual(heard[name]);
    }
    expect(late).toEqual([]);
    expect(manager.controller.activeCount).toBe(0);
  });

  it('fails with the storage error for a forged token and detaches the listener', async () => {
    const heard: number[] = [];
    const upload = manager.uploadFileData(bytesOf(10, 3), 'forged', { progress: (p) => heard.push(p) });
    // The refusal is an ordinary answer with status 401, which the manager turns into an error
    // whose message is the body's error text.
    await expect(upload).rejects.toEqual(new QiNiuUploadError(401, 'bad token'));
    expect(manager.controller.activeCount).toBe(0);
  });
});
