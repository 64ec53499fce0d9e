/*
 * Runs the share manager against a local server instead of mocks, with real uploads, an SQLite
 * draft store and the HTTP API. The first test publishes a note with two pictures and follows it
 * from the progress reports to the feed and the served bytes. The second changes the avatar and
 * uploads report pictures, including a batch that must fail. Both share one server scene, which
 * each resets first, and upload through their own manager pointed at that server.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../local-servers/seed';
import { API } from '../api/api';
import { startApiScene, type ApiScene } from '../api/api_test_support';
import { getAssetBaseUrl, setAssetBaseUrl } from '../model/asset_url';
import { initDiscoveryDb } from '../model/draft_database';
import { NoteFileModel } from '../model/note_file_model';
import { SubmitNoteBean } from '../model/submit_note_bean';
import { DraftNoteController } from '../page/discovery/draft/draft_note_controller';
import { filesPort } from '../platform/files/port';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { sqliteEngine } from '../platform/sqlite/port';
import { axiosFormUploader } from '../platform/upload/axios_uploader';
import { Session } from '../model/user_model';
import { App } from './app';
import { QiNiuManager } from './qi_niu_manager';
import { ShareManager } from './share_manager';

let scene: ApiScene;
/**
 * Kept so the global asset base can be put back when the tests end.
 */
const assetBase = getAssetBaseUrl();

beforeAll(async () => {
  scene = await startApiScene();
  setAssetBaseUrl(`${scene.root}/storage`);
});
afterAll(async () => {
  setAssetBaseUrl(assetBase);
  await scene.stop();
});

it('publishes a note with pictures to the local server, where the feed lists it and serves its pictures', async () => {
  await scene.reset();
  sqliteEngine.set(nodeSqliteEngine());
  const database = await initDiscoveryDb({ type: 0 });
  const qiNiu = new QiNiuManager();
  qiNiu.configure({ uploadUrl: `${scene.root}/upload`, uploader: () => axiosFormUploader('http') });
  const manager = new ShareManager({
    qiNiu: () => qiNiu,
    drafts: () => new DraftNoteController({ currentUserId: () => DEMO_USER.id, database: () => database }),
    // The pictures are already JPEG; the canvas compressor is a browser's.
    compressImage: (path) => filesPort.get().readBytes(path),
  });
  // Puts each fixture into the file store under the path the note will name, and keeps its bytes
  // for the comparison at the end.
  const photos = await Promise.all(
    ['photo_1.jpg', 'photo_2.jpg'].map(async (name) => {
      const bytes = new Uint8Array(await readFile(new URL(`../../local-servers/fixtures/${name}`, import.meta.url)));
      await filesPort.get().writeBytes(`/temp_files/${name}`, bytes);
      return bytes;
    }),
  );
  const progress: number[] = [];
  manager.publishProgress = (percent) => progress.push(percent);
  // The time in the title lets the feed lookup find this very note.
  const title = `Two pictures ${Date.now()}`;
  const note = new SubmitNoteBean({
    type: 1,
    title,
    content: 'first light',
    coverWidth: 640,
    coverHeight: 480,
    editTime: 0,
    pics: [new NoteFileModel('/temp_files/photo_1.jpg'), new NoteFileModel('/temp_files/photo_2.jpg')],
  });

  manager.publishNote(note);
  // `publishNote` returns at once, so the test waits for 100, which is reported only after the
  // post succeeded.
  await vi.waitFor(() => expect(progress.at(-1)).toBe(100), { timeout: 5000 });
  expect(progress.slice(0, 1)).toEqual([5]);
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  // The last picture ends at 5 + 40 + 40 = 85 through its upload progress, the loop reports 85
  // once more, and the post adds 100.
  expect(progress.slice(-3)).toEqual([85, 85, 100]);
  // With two pictures the step is 40, so the first one ends at 5 + 40.
  expect(progress).toContain(45);

  const feed = await API.discovery.userNotes(DEMO_USER.id, 1);
  const published = feed.data.find((item) => item.title === title);
  // The upload wrote the links into the note's own file objects, so they must match the feed in
  // the same order.
  expect(published?.imageUrl).toEqual(note.pics?.map((pic) => pic.filelink));
  const served = await Promise.all(
    (published?.imageUrls ?? []).map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())),
  );
  expect(served).toEqual(photos);
});

it('changes the avatar through an upload and the profile, and turns report pictures into stored paths', async () => {
  await scene.reset();
  // A signed-in session is needed because the new avatar is also written to its user.
  await App.setSession(Session.fromJson(await scene.hooks.session({ email: DEMO_USER.email })));
  const qiNiu = new QiNiuManager();
  qiNiu.configure({ uploadUrl: `${scene.root}/upload`, uploader: () => axiosFormUploader('http') });
  const manager = new ShareManager({ qiNiu: () => qiNiu, compressImage: (path) => filesPort.get().readBytes(path) });
  const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

  expect(await manager.upadateUserAvater(bytes)).toBe(true);
  const avatar = App.session?.userinfo.avatar ?? '';
  expect(avatar).toMatch(/^\/[0-9a-f-]{36}\.jpg$/);
  expect((await API.user.otherUserInfo(DEMO_USER.id)).avatar).toBe(avatar);

  await filesPort.get().writeBytes('/temp_files/r1.jpg', bytes);
  const paths = await manager.uploadReportImagess(['/temp_files/r1.jpg']);
  expect(paths).toHaveLength(1);
  // One unreadable file voids the batch, even though the first picture is fine.
  expect(await manager.uploadReportImagess(['/temp_files/r1.jpg', '/temp_files/missing.jpg'])).toBeUndefined();
  // Signs out again, since the session is global state.
  await App.setSession(undefined);
});
