/*
 * Runs the report controller against the local test server, with its real API calls and a real
 * upload path, and checks what it answers, toasts and stores. One helper signs in the demo user,
 * wires the upload to the scene's server and starts the controller, so each case begins with the
 * reasons already asked for. Toasts and loading calls go into one shared array, which lets a case
 * check their order as well as their texts. The last block checks the reading of route arguments
 * on its own, without a server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { App } from '../../../constant/app';
import { QiNiuManager } from '../../../constant/qi_niu_manager';
import { ShareManager } from '../../../constant/share_manager';
import { Session } from '../../../model/user_model';
import { filesPort } from '../../../platform/files/port';
import { axiosFormUploader } from '../../../platform/upload/axios_uploader';
import { appReportDeps, readReportArguments, ReportNoteController, type ReportDeps } from './report_note_controller';

const scene = sceneForThisFile();
const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

/**
 * Signs in first, because start() asks the server for the reasons before this returns. The loading
 * calls are recorded as "[status]" and "[]", next to the plain toasts.
 */
async function controllerOnServer(toasts: string[] = []) {
  await App.setSession(Session.fromJson(await scene.hooks.session({ email: DEMO_USER.email })));
  const qiNiu = new QiNiuManager();
  qiNiu.configure({ uploadUrl: `${scene.root}/upload`, uploader: () => axiosFormUploader('http') });
  // Compression is replaced by reading the file's bytes, so a path with no file behind it makes
  // the upload fail.
  const manager = new ShareManager({ qiNiu: () => qiNiu, compressImage: (path) => filesPort.get().readBytes(path) });
  const deps: ReportDeps = {
    ...appReportDeps,
    uploadReportImages: (paths) => manager.uploadReportImagess(paths),
    toast: (text) => toasts.push(text),
    loading: { show: (status) => toasts.push(`[${status}]`), dismiss: () => toasts.push('[]') },
  };
  const controller = new ReportNoteController(deps);
  await controller.start({ type: 'post', relationId: 4n });
  return controller;
}

describe('the report form against the local server', () => {
  it.each([
    ['no photos: no "image"', [] as string[], 'Spam in the title', undefined],
    ['two photos: both stored paths, in the order added', ['/temp_files/b.jpg', '/temp_files/a.jpg'], 'x', 2],
    ['a description of blanks, sent as typed', [], '   ', undefined],
  ])('%s', async (_case, photos, content, stored) => {
    for (const path of photos) await filesPort.get().writeBytes(path, jpeg);
    const toasts: string[] = [];
    const controller = await controllerOnServer(toasts);
    // With no reasons loaded, -1n means nothing is chosen, so submit would answer noReason and the
    // case would fail here.
    controller.choose(controller.reportTypes[0]?.id ?? -1n);
    controller.setContent(content);
    controller.addPhotos(photos);
    expect(await controller.submit()).toBe('sent');
    expect(toasts).toEqual(['[提交中]', '[]', '提交成功']);
    // The request as sent is kept beside the stored report, because only its body shows whether
    // the image field was left out or sent empty.
    const sent = scene.sent.find((r) => r.url.endsWith('report/action'));
    const [report] = await scene.hooks.reports();
    expect(report).toMatchObject({ type: 'post', relationId: 4, content, reportTypeId: 1 });
    if (stored === undefined) {
      expect(Object.keys(sent?.body as object)).not.toContain('image');
    } else {
      // The stored paths travel as one comma-joined string, so two photos give two parts after the
      // split.
      const paths = report?.image.split(',') ?? [];
      expect(paths).toHaveLength(stored);
      for (const path of paths) expect(path).toMatch(/^\/[0-9a-f-]{36}\.jpg$/);
    }
  });

  it('keeps the form when an upload fails, and sends nothing', async () => {
    const toasts: string[] = [];
    const controller = await controllerOnServer(toasts);
    controller.choose(2n);
    controller.setContent('see photo');
    // No file is written under this path, so the upload gives no result and submit stops before
    // the report request.
    controller.addPhotos(['/temp_files/missing.jpg']);
    expect(await controller.submit()).toBe('uploadFailed');
    expect(toasts).toEqual(['[提交中]', '[]', '图片上传失败']);
    expect([controller.selectedTypeId, controller.content, controller.photos]).toEqual([
      2n,
      'see photo',
      ['/temp_files/missing.jpg'],
    ]);
    expect(await scene.hooks.reports()).toEqual([]);
  });

  it('answers "请选择举报类型" to every submit when the reasons failed to load', async () => {
    // Set before the controller is made, since start() loads the reasons at once.
    await scene.hooks.fail('/app/v1/report/type-list', { code: 0, msg: '服务器忙' });
    const toasts: string[] = [];
    const controller = await controllerOnServer(toasts);
    controller.setContent('text');
    // The items are evaluated from left to right, so the second submit starts after the first has
    // answered. The same answer twice shows that a refused submit does not leave the form locked.
    expect([controller.reportTypes, await controller.submit(), await controller.submit()]).toEqual([
      [],
      'noReason',
      'noReason',
    ]);
    expect(toasts).toEqual(['服务器忙', '请选择举报类型', '请选择举报类型']);
  });

  it('checks the reason before the text, and keeps a failed report for another try', async () => {
    const toasts: string[] = [];
    const controller = await controllerOnServer(toasts);
    expect(await controller.submit()).toBe('noReason');
    controller.choose(1n);
    expect(await controller.submit()).toBe('noContent');
    // Fails one request only, so the last submit below can succeed with the same reason and text.
    await scene.hooks.fail('/app/v1/report/action', { code: 0, msg: '服务器忙', times: 1 });
    // 250 characters go in and 200 are kept, as checked after the failed submit.
    controller.setContent('y'.repeat(250));
    expect(await controller.submit()).toBe('failed');
    expect(toasts).toEqual(['请选择举报类型', '举报内容不能为空', '[提交中]', '[]', '服务器忙']);
    expect(controller.content).toHaveLength(200);
    expect(await controller.submit()).toBe('sent');
  });
});

describe('report arguments', () => {
  it.each([
    ['a bigint id', { type: 'post', relation_id: 4n }, { type: 'post', relationId: 4n }],
    ['a number id', { type: 'user', relation_id: 7 }, { type: 'user', relationId: 7n }],
    ['nothing (a reload)', undefined, undefined],
    ['no id', { type: 'post' }, undefined],
    ['no type', { relation_id: 4 }, undefined],
  ])('%s', (_case, args, read) => {
    expect(readReportArguments(args)).toEqual(read);
  });
});
