/*
 * Checks the help document model against the local server, and the rule for which addresses the
 * viewer may open. Each list test makes its own model and calls _fetchAppConfig directly, then
 * reads the documents, the loading flag and the notices in the shared overlay store. That store
 * and the server's failure hooks are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sceneForThisFile } from '../../api/api_test_support';
import { NavigatorKey } from '../../constant/navigator_key';
import { overlayStore } from '../../widget/overlay_store';
import { DeviceMoreModel, documentTitle, openHelpDocument } from './device_more_model';

const scene = sceneForThisFile();
/**
 * Reduced to kind and text so that whole notices can be compared with toEqual.
 */
const messages = () => overlayStore.getSnapshot().loading.map(({ kind, text }) => ({ kind, text }));
const titles = (model: DeviceMoreModel) => model.documents.map(documentTitle);

beforeEach(async () => {
  overlayStore.reset();
  await scene.hooks.clearFailures();
});

describe('the help documents', () => {
  it('lists the documents in the server order with their titles as sent', async () => {
    const model = new DeviceMoreModel();
    expect(model.loading).toBe(true);
    await model._fetchAppConfig();
    expect(scene.last()).toMatchObject({ method: 'GET', url: `${scene.root}/app/config/documentList`, query: {} });
    expect(titles(model)).toEqual(['CHIRPBAND K4', 'VARNO T5 / T6', 'MX40 / MX60C']);
    expect(model.documents[2]).toMatchObject({ id: 3, url: `${scene.root}/page/v1/page/detail?code=help_helmet` });
    expect(model.loading).toBe(false);
  });

  it('shows an empty answer as empty, and a pull asks again', async () => {
    const seeded = scene.servers.state.documents;
    scene.servers.state.documents = [];
    const model = new DeviceMoreModel();
    await model._fetchAppConfig();
    expect(model.documents).toEqual([]);

    // Dropping the first seeded document shows that a second fetch replaces the list.
    scene.servers.state.documents = seeded.slice(1);
    await model._fetchAppConfig();
    expect(titles(model)).toEqual(['VARNO T5 / T6', 'MX40 / MX60C']);
  });

  it('shows a failure as an error notice and keeps what the list held', async () => {
    const model = new DeviceMoreModel();
    // With times set to 1 the failure is used up by the first fetch, so the next one succeeds and
    // fills the list.
    await scene.hooks.fail('/app/config/documentList', { code: 500, msg: 'busy', times: 1 });
    await model._fetchAppConfig();
    expect(model.documents).toEqual([]);
    expect(model.loading).toBe(false);
    expect(messages()).toEqual([{ kind: 'error', text: 'busy' }]);

    await model._fetchAppConfig();
    await scene.hooks.fail('/app/config/documentList', { status: 502 });
    await model._fetchAppConfig();
    // The list is assigned only after an answer arrives, so the 502 leaves the three documents of
    // the fetch before it.
    expect(titles(model)).toHaveLength(3);
  });

  it.each([
    ['an https page', 'https://help.vux.test/k4', true],
    ['an http page', 'http://127.0.0.1:4700/page/detail?code=help_k4', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['a missing address', undefined, false],
  ])('a row with %s opens the viewer: %s', (_case, url, opens) => {
    // Replaces the navigator's push, so an opened document shows as one call and a refused one as
    // none.
    const push = vi.fn<(path: string, options?: { state?: unknown }) => void>();
    NavigatorKey.attach({ push, replaceAll: vi.fn(), back: vi.fn() });
    expect(openHelpDocument({ title: 'K4', url })).toBe(opens);
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(NavigatorKey.argsOf(push.mock.calls[0]?.[1]?.state)).toEqual({ title: 'K4', url });
  });
});
