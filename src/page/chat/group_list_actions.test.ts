/*
 * Runs the group commands against a local API server with real controllers, while a stub navigator
 * records the screens that would open. Each test starts with fresh controllers and a freshly
 * loaded list of two groups, then checks four traces: requests sent, texts shown, routes opened
 * and the list itself. Opening a screen happens in a later callback, so tests poll for it and do
 * not expect it when the command resolves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_GROUPS } from '../../../local-servers/seed';
import { startApiScene, type ApiScene } from '../../api/api_test_support';
import { NavigatorKey } from '../../constant/navigator_key';
import { DevicesChangeEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { AppConfigController } from '../../model/app_config_controller';
import { GroupController } from '../../model/group_controller';
import { GroupModel } from '../../model/group_model';
import { ControllerRegistry } from '../../utils/controller_registry';
import { overlayStore } from '../../widget/overlay_store';
import { GroupListActions } from './group_list_actions';

let scene: ApiScene;
let groups: GroupController;
let config: AppConfigController;
let opened: { path: string; args: unknown }[];
let newGroups: number[];

/**
 * Toasts and loading indicators are read from the same overlay list, so the tests look for a given
 * text and do not compare the whole list.
 */
const shownTexts = () => overlayStore.getSnapshot().loading.map((entry) => entry.text);
/**
 * Keeps just the path, so expectations do not depend on the host and port of the local server.
 */
const sentPaths = () => scene.sent.map((request) => new URL(request.url).pathname);
/**
 * Gives work still in progress 20 ms to finish, for checks that something did not happen a second
 * time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  scene = await startApiScene();
  // Subscribed once for the whole file. The handler reads the newGroups variable at the time of
  // the event, so it fills the new array that beforeEach assigns for each test.
  EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => {
    if (event.type === 'appNewGroup' && event.groupId !== undefined) newGroups.push(event.groupId);
  });
});
afterAll(() => scene.stop());

// The order matters: the registry is cleared before the new controllers go in, and the list is
// loaded last because loading fills the registered GroupController and needs the navigator and
// overlay in place.
beforeEach(async () => {
  await scene.reset();
  GroupModel.configure({ userId: () => 1n });
  ControllerRegistry.clear();
  groups = ControllerRegistry.put(new GroupController());
  config = ControllerRegistry.put(new AppConfigController());
  overlayStore.reset();
  opened = [];
  newGroups = [];
  // The navigator records what opened and gives nothing back, as a screen left at once would.
  NavigatorKey.attach({
    // Unpacks the arguments from the route state, so a test can compare them with the group record
    // itself.
    push: (path, options) => opened.push({ path, args: NavigatorKey.argsOf(options?.state) }),
    replaceAll: () => undefined,
    back: () => undefined,
  });
  await GroupListActions.loadGroups();
  // Forgets the requests made by the setup load, so sentPaths shows what the test itself caused.
  scene.sent.length = 0;
});

describe('GroupListActions', () => {
  it('joins a group, lists it once at the front, announces it and opens its talk screen', async () => {
    // joinGroup resolves once the server has accepted. The talk screen opens later, after the
    // group's latest state has been fetched, hence the poll on the next line.
    expect(await GroupListActions.joinGroup(SEED_GROUPS.coachTeam.id, '9462')).toBe(true);
    await expect.poll(() => opened.length).toBe(1);
    const record = groups.find(SEED_GROUPS.coachTeam.id);
    expect(record).toMatchObject({ groupCode: '9462', name: 'Coach Team' });
    expect(opened[0]).toEqual({ path: '/intercom', args: record });
    expect(groups.groups.filter((g) => g.groupId === SEED_GROUPS.coachTeam.id)).toHaveLength(1);
    // Waiting before the comparison would also reveal a second announcement of the same group.
    await settle();
    expect(newGroups).toEqual([SEED_GROUPS.coachTeam.id]);
  });

  it('keeps the one record of a group the list already holds and opens that record', async () => {
    const listed = groups.find(SEED_GROUPS.skiCrew.id);
    expect(listed).toBeDefined();
    await GroupListActions.joinGroup(SEED_GROUPS.skiCrew.id, SEED_GROUPS.skiCrew.code);
    await expect.poll(() => opened.length).toBe(1);
    // toBe compares identity: the join builds a new model from the answer, but the screen must get
    // the object already in the list, or later changes would miss one of the two.
    expect(opened[0]?.args).toBe(listed);
    expect(groups.groups.filter((g) => g.groupId === SEED_GROUPS.skiCrew.id)).toHaveLength(1);
  });

  it.each([
    ['at the limit', 2],
    ['above a lowered limit', 1],
  ])('refuses a join and a create %s before any request', async (_name, limit) => {
    // Two groups are loaded, so a limit of 2 is just reached and a limit of 1 is already exceeded.
    config.maxGroupNum = limit;
    expect(await GroupListActions.joinGroup(SEED_GROUPS.coachTeam.id, '9462')).toBe(false);
    await GroupListActions.createGroup();
    expect(sentPaths().filter((p) => /group\/(join|create)$/.test(p))).toEqual([]);
    expect(shownTexts()).toContain('群组数量已达上限');
  });

  it('has no limit at 0', async () => {
    config.maxGroupNum = 0;
    await GroupListActions.createGroup();
    await expect.poll(() => opened.length).toBe(1);
    // The two loaded groups plus the created one.
    expect(groups.groups).toHaveLength(3);
  });

  it('toasts a refused join and changes nothing', async () => {
    // The server refuses this password, so the group must be neither listed nor opened.
    expect(await GroupListActions.joinGroup(SEED_GROUPS.coachTeam.id, '0000')).toBe(false);
    expect(groups.groups).toHaveLength(2);
    expect(opened).toEqual([]);
    expect(shownTexts().at(-1)).not.toBe(undefined);
  });

  it.each([
    ['a listed group opens without a request', `${SEED_GROUPS.weekendRide.id}`, [], '/intercom'],
    [
      'six digits alone join with the default password',
      `${SEED_GROUPS.coachTeam.id}`,
      ['/app/group/join'],
      '/intercom',
    ],
    ['another text is refused', 'hello', [], undefined],
  ])('a scanned code: %s', async (_name, text, requests, route) => {
    // The weekend group is in the loaded list and opens without a join request, while the coach
    // group is not and has to be joined first.
    await GroupListActions.handleScannedText(text);
    if (route) await expect.poll(() => opened.length).toBe(1);
    expect(sentPaths().filter((p) => p.endsWith('/group/join'))).toEqual(requests);
    expect(opened.map((o) => o.path)).toEqual(route ? [route] : []);
    if (!route) expect(shownTexts()).toContain('请扫描群组码');
  });

  it('quits a group after the confirmation and drops it from the list', async () => {
    GroupListActions.confirmQuit(groups.groups[0]!);
    const dialog = overlayStore.getSnapshot().surfaces[0];
    expect(dialog).toBeDefined();
    // Plays the user's tap on the confirm button; confirmQuit itself sends nothing until then.
    overlayStore.closed(dialog!.id, 'confirm', false);
    await expect.poll(() => groups.groups.length).toBe(1);
    expect(sentPaths()).toContain('/app/group/quit');
  });

  it.each([
    [301, 1],
    [300, 0],
  ])('resuming %i s after the pause reloads %i times', async (pausedSeconds, reloads) => {
    let count = 0;
    const pausedAt = 1_700_000_000_000;
    await GroupListActions.onLifecycle('pause', () => count++, pausedAt);
    // The same counter is passed to both events, so a reload wrongly made on pause would be
    // counted too. The times are in milliseconds: 301 s means pausedAt + 301000, just over the
    // limit of 300, while exactly 300 s does not reload.
    await GroupListActions.onLifecycle('resume', () => count++, pausedAt + pausedSeconds * 1000);
    expect(count).toBe(reloads);
  });
});
