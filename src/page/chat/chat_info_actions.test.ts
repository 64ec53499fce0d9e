/*
 * Runs the group info screen's commands against a local API scene and checks what the user would
 * notice: the shared group record, the overlay and the navigation. Before each test the server
 * data, controller registry, overlay store and recorded navigation are reset, and the group list
 * is loaded again. Failures are planted per API path, so a test can break one chosen step of a
 * command.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_GROUPS } from '../../../local-servers/seed';
import { startApiScene, type ApiScene } from '../../api/api_test_support';
import { NavigatorKey } from '../../constant/navigator_key';
import { GroupController } from '../../model/group_controller';
import { GroupModel } from '../../model/group_model';
import { ControllerRegistry } from '../../utils/controller_registry';
import { overlayStore } from '../../widget/overlay_store';
import { ChatInfoActions, type ChatInfoState } from './chat_info_actions';
import { GroupListActions } from './group_list_actions';

let scene: ApiScene;
let groups: GroupController;
let replaced: string[];

/**
 * An entry that is already closing may still be in the list, so it is not counted as open.
 */
const openLoading = () => overlayStore.getSnapshot().loading.filter((e) => e.kind === 'loading' && !e.closing);
/**
 * Errors and toasts share the list with the loading overlay, so the last entry is the latest
 * message.
 */
const lastMessage = () => overlayStore.getSnapshot().loading.at(-1);
/**
 * Looks the group up anew on each call, so an expectation reads the record the controller holds
 * now. It throws if the group is gone, which is why the quit tests use `groups.find` afterwards.
 */
const skiCrew = () => {
  const group = groups.find(SEED_GROUPS.skiCrew.id);
  if (!group) throw new Error('Ski Crew is not listed');
  return group;
};
/**
 * A function rather than plain bytes, because uploadAvatar awaits it inside its own try block,
 * after the overlay is up.
 */
const picture = async () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

beforeAll(async () => {
  scene = await startApiScene();
});
afterAll(() => scene.stop());

beforeEach(async () => {
  await scene.reset();
  GroupModel.configure({ userId: () => 1n });
  // Cleared before the new controller is put in, so no controller from an earlier test remains
  // registered.
  ControllerRegistry.clear();
  groups = ControllerRegistry.put(new GroupController());
  overlayStore.reset();
  replaced = [];
  // Only replaceAll is recorded; push and back do nothing.
  NavigatorKey.attach({ push: () => undefined, replaceAll: (path) => replaced.push(path), back: () => undefined });
  // Comes after the controller is registered, since it fills the list that skiCrew searches.
  await GroupListActions.loadGroups();
  await scene.hooks.clearFailures();
});

describe('ChatInfoActions', () => {
  it('loads the members once, and leaves the screen as it was when the load fails', async () => {
    const state: ChatInfoState = { onlineText: '--', members: [], listeningDevices: [] };
    await ChatInfoActions.acquireGroupInfo(skiCrew(), state);
    expect(state.members.map((m) => m.name)).toContain('Demo Rider');
    expect(openLoading()).toEqual([]);

    await scene.hooks.fail('/app/group/info', { code: 500, msg: 'busy' });
    // A fresh state, so values from the successful load above cannot hide a partial write. The
    // command assigns its fields only after the answer has been read.
    const fresh: ChatInfoState = { onlineText: '--', members: [], listeningDevices: [] };
    await ChatInfoActions.acquireGroupInfo(skiCrew(), fresh);
    expect(fresh).toEqual({ onlineText: '--', members: [], listeningDevices: [] });
    expect(lastMessage()).toMatchObject({ kind: 'error', text: 'busy' });
  });

  it('sets the new picture on the shared record once the server took it', async () => {
    await ChatInfoActions.uploadAvatar(skiCrew(), picture);
    expect(skiCrew().headUrl).toMatch(/^http/);
    expect(openLoading()).toEqual([]);
  });

  // The two paths fail on either side of the transfer: without a token nothing is uploaded, while
  // in the second case the picture has an address but the group change is refused. The record
  // changes only after both succeed, so `headUrl` keeps its old value either way.
  it.each([
    ['the upload token is refused', '/app/v1/common/qiniu-token'],
    ['the server does not take the picture', '/app/group/modify'],
  ])('closes the overlay and says the upload failed when %s', async (_name, path) => {
    const before = skiCrew().headUrl;
    await scene.hooks.fail(path, { status: 500 });
    await ChatInfoActions.uploadAvatar(skiCrew(), picture);
    expect(openLoading()).toEqual([]);
    // The upload shows one fixed text whatever the cause, while a refused quit shows the server's
    // own message.
    expect(lastMessage()).toMatchObject({ kind: 'toast', text: '头像上传失败' });
    expect(skiCrew().headUrl).toBe(before);
  });

  // The refusal returns before the local group is deleted and before navigation, so both must be
  // untouched.
  it('stays in the group and says why when the quit is refused', async () => {
    await scene.hooks.fail('/app/group/quit', { code: 500, msg: 'not now' });
    await ChatInfoActions.quit(skiCrew());
    expect(openLoading()).toEqual([]);
    expect(lastMessage()).toMatchObject({ kind: 'toast', text: 'not now' });
    expect(groups.find(SEED_GROUPS.skiCrew.id)).toBeDefined();
    expect(replaced).toEqual([]);
  });

  it('leaves the group and returns to the main tab page after a quit', async () => {
    await ChatInfoActions.quit(skiCrew());
    expect(groups.find(SEED_GROUPS.skiCrew.id)).toBeUndefined();
    // Replacing all screens, instead of going back one, also closes the talk screen of the group
    // just left.
    expect(replaced).toEqual(['/']);
  });
});
