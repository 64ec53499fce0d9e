/*
 * Exercises MainPageState from construction to disposal, with fake platform ports and a fake set
 * of dependencies, while the controller registry and the event bus are the real ones. makeScene
 * builds one page state plus the spies and logs that its dependencies write to; a test then drives
 * it through its methods, through emitted port events or through the event bus, and checks those
 * logs. The registry and the bus are shared by the whole process, so the registry is cleared
 * before each test and the scene is disposed after it. Work that the page starts without waiting
 * is given time to finish with settle before anything is checked.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocusConfig } from '../../constant/locus_config';
import { AuthorEvent, DevicesChangeEvent, LocusRefreshEvent, LocusRefreshLocationEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { keepAlive } from '../../app_start';
import { App } from '../../constant/app';
import { GroupController } from '../../model/group_controller';
import { GroupInfoModel } from '../../model/group_info_model';
import type { NoteItem } from '../../model/note_item';
import { Session, UpgradeInfo } from '../../model/user_model';
import { installFakePorts, type FakePorts } from '../../platform/fakes';
import { ChatController } from '../../service/chat/chat_controller';
import { APIError } from '../../utils/api_error';
import { ControllerRegistry } from '../../utils/controller_registry';
import { Http } from '../../utils/http';
import { writeInvitation } from '../chat/invitation_text';
import { GROUP_REFRESH_TIME_KEY, MainPageState, type AlertOptions, type MainPageDeps } from './main_page_state';
import { userJson } from '../../model/test_users';

/**
 * One recorded dialog. Keeping onConfirm lets a test press the confirm button later, or leave the
 * question unanswered.
 */
type Alert = { onConfirm: () => void; title: string; options: AlertOptions };

/**
 * Supplies just the parts of the chat controller that the page touches: the client's background
 * flag, its reconnect and keep-alive calls, destroy, and curruntGroup, which decides whether a
 * talk screen counts as open.
 */
function fakeChatController() {
  const client = { inBackground: false, reconnect: vi.fn(() => Promise.resolve()), udpSendAlive: vi.fn() };
  const destroy = vi.fn();
  // Object.create skips the real constructor but keeps the prototype, so instance.constructor is
  // still ChatController. The order log depends on that for its 'put ChatController' entry, and
  // the registry finds the fake under the real class.
  const chat = Object.create(ChatController.prototype) as ChatController;
  Object.assign(chat, { client, destroy, curruntGroup: undefined });
  return { chat, client, destroy };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and the ones they queue in
 * turn, have run. It doesn't wait for real network traffic, so the sign-out test awaits its
 * requests first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last, so a test can replace a single dependency and keep the rest. A
 * replaced dependency no longer reaches its default spy: with a custom joinGroup, for instance,
 * scene.spy.joinGroup stays uncalled.
 */
function makeScene(overrides: Partial<MainPageDeps> = {}) {
  const { chat, client, destroy: chatDestroy } = fakeChatController();
  const spy = {
    loadDevices: vi.fn(() => Promise.resolve()),
    destroyBle: vi.fn(),
    destroyDevices: vi.fn(),
    showUpdate: vi.fn(),
    register: vi.fn(),
    deleteAlias: vi.fn(() => Promise.resolve()),
    setBadge: vi.fn(() => Promise.resolve()),
    loading: vi.fn(),
    dismiss: vi.fn(),
    joinGroup: vi.fn((groupId: number): Promise<unknown> =>
      Promise.resolve({ group_id: groupId, group_name: 'Ridge', group_head_url: 'g.png' }),
    ),
    stopVideo: vi.fn(),
    replaceAll: vi.fn(),
    chatDestroy,
  };
  // Mutable on purpose: isLogin reads it at call time, so clearSession or a test can sign the user
  // out in the middle of a scene.
  const session = { signedIn: true };
  // Registry changes and the session clearing go into one list, so their relative order can be
  // checked as well as their number.
  const order: string[] = [];
  const alerts: Alert[] = [];
  const routes: [string, unknown][] = [];
  const posted: object[] = [];
  const toasts: string[] = [];
  const locus = new LocusConfig();
  const keepAlive = { appInBackground: false };
  const deps: MainPageDeps = {
    // A fixed clock, 400 ms past a whole second. Stored in seconds it must read 1700000000, so a
    // value left in milliseconds would show up in the set-up test.
    now: () => 1_700_000_000_400,
    isLogin: () => session.signedIn,
    makeChatController: () => chat,
    registry: {
      // Logs the class name and then delegates to the real registry, so later lookups by class
      // find real entries.
      put: (instance) => {
        order.push(`put ${instance.constructor.name}`);
        return ControllerRegistry.put(instance);
      },
      find: (type) => ControllerRegistry.find(type),
      delete: (type) => {
        order.push(`delete ${type.name}`);
        return ControllerRegistry.delete(type);
      },
    },
    keepAlive,
    devices: { loadDevices: spy.loadDevices, destroyBle: spy.destroyBle, destroy: spy.destroyDevices },
    folders: {
      getSavePath: () => Promise.resolve('/discovery_draft'),
      getAudioPath: () => Promise.resolve('/chat_audios'),
      getTempFilePath: () => Promise.resolve('/temp_files'),
    },
    locusConfig: () => locus,
    // The default answer offers no update, so showUpdate stays quiet unless a test overrides this.
    checkUpdate: () => Promise.resolve(new UpgradeInfo({ needUpdate: false, appUpdate: null })),
    showUpdate: spy.showUpdate,
    push: { register: spy.register, deleteAlias: spy.deleteAlias, setBadge: spy.setBadge },
    // Flips the flag synchronously, before the returned promise settles. A second AuthorEvent
    // therefore already finds the user signed out.
    clearSession: () => {
      order.push('clearSession');
      session.signedIn = false;
      return Promise.resolve();
    },
    showAlert: (onConfirm, title, options) => alerts.push({ onConfirm, title, options }),
    loading: spy.loading,
    dismiss: spy.dismiss,
    toast: (text) => toasts.push(text),
    joinGroup: spy.joinGroup,
    // Completes at once, so the talk screen opens within the same joinGroup call and before the
    // new-group event is posted.
    groupLatestInfo: (_list, complete) => complete(),
    // Fails by default with a text of its own, which lets the failing-note test tell the error's
    // text from a general one. The tests that open a note pass their own noteDetail.
    noteDetail: () => Promise.reject(new APIError(404, '笔记不存在')),
    stopVideo: spy.stopVideo,
    openRoute: (path, args) => routes.push([path, args]),
    replaceAll: spy.replaceAll,
    post: (event) => posted.push(event),
    ...overrides,
  };
  const state = new MainPageState(deps);
  return { state, deps, spy, chat, client, session, order, alerts, routes, posted, toasts, locus, keepAlive };
}

let fakes: FakePorts;
let scene: ReturnType<typeof makeScene>;

// Fresh ports keep preferences, clipboard text and listeners from leaking between tests. Clearing
// the registry has to come before makeScene, because the state registers its controllers in its
// constructor.
beforeEach(() => {
  fakes = installFakePorts();
  ControllerRegistry.clear();
});

// The optional chaining covers a test that fails before any scene exists. Tests that dispose the
// state themselves are fine here, since a second dispose finds nothing left to cancel or remove.
afterEach(() => scene?.state.dispose());

describe('the session controllers and set-up', () => {
  // The constructor already registers the controllers and setUp asks for it again. Five put
  // entries instead of ten show that the second request does nothing. The locus controller goes in
  // third but comes out last.
  it('registers the five controllers in order and removes them in the closing order', () => {
    scene = makeScene();
    scene.state.setUp();
    scene.state.dispose();
    expect(scene.order).toEqual([
      'put ChatController',
      'put GroupController',
      'put LocusController',
      'put AppConfigController',
      'put MessageController',
      'delete ChatController',
      'delete GroupController',
      'delete AppConfigController',
      'delete MessageController',
      'delete LocusController',
    ]);
    expect(ControllerRegistry.find(ChatController)).toBeUndefined();
  });

  // Both pages exist at once here, as when a new session's page is built before the old one
  // closes. The second scene's controllers take over the registry entries, so the first page's
  // dispose finds instances that aren't its own and must leave them.
  it("closing a session's page leaves the controllers the next session's page registered", () => {
    const previous = makeScene();
    scene = makeScene();
    previous.state.dispose();
    expect(ControllerRegistry.find(ChatController)).toBe(scene.chat);
    expect(ControllerRegistry.find(GroupController)).toBe(scene.state.groupController);
  });

  // The 1 expected as showUpdate's third argument is force_update from the JSON, passed on as a
  // number. The tab index is read without a tap, so 2 is the starting value from the config
  // controller.
  it('stores the refresh time in seconds, starts the jobs, opens on the discovery tab and offers an update', async () => {
    const update = UpgradeInfo.fromJson({
      need_update: true,
      app_update: {
        id: 1,
        title: 'v2',
        content: 'new',
        version_code: '2',
        version_name: '2.0',
        url: 'https://x/app',
        os: 'android',
        force_update: 1,
      },
    });
    // Only the update check is replaced; its promise resolves after setUp has returned, hence the
    // settle before the expectations.
    scene = makeScene({ checkUpdate: () => Promise.resolve(update) });
    scene.state.setUp();
    await settle();
    expect(scene.state.tabIndex).toBe(2);
    expect(fakes.preferences.values.get(GROUP_REFRESH_TIME_KEY)).toBe('1700000000');
    expect(scene.spy.loadDevices).toHaveBeenCalledOnce();
    expect(scene.spy.register).toHaveBeenCalledOnce();
    expect(scene.spy.showUpdate).toHaveBeenCalledWith('v2', 'new', 1, 'https://x/app');
  });
});

describe('the keep-alive tick', () => {
  // This group works on the app's global keepAlive and App session instead of scene fakes, so both
  // must be put back or later tests would start in the background or signed in.
  afterEach(async () => {
    keepAlive.appInBackground = false;
    await App.setSession(undefined);
  });

  it('reaches the registered chat link on every sixth tick in the foreground and every tick in the background', async () => {
    // The global keepAlive replaces the scene's own object, so the pause handler sets the very
    // flag that onTick reads.
    scene = makeScene({ keepAlive });
    scene.state.setUp();
    await App.setSession(Session.fromJson({ userinfo: userJson() }));
    // The tick counter is global and may not start at 0, so the targets below are worked out from
    // where it stands now.
    const ticksFrom = keepAlive.keepAliveTicks;
    // Ticks until the counter has moved n steps past the start. Each call continues from the
    // present count, so a second call adds only the difference.
    const tickTo = (n: number) => {
      while (keepAlive.keepAliveTicks < ticksFrom + n) keepAlive.onTick('5555555555555');
    };
    // Goes to the next multiple of six: from a count of 4 that is 6 - 4 = 2 ticks, and from 0 it
    // is 6. Only one sixth tick lies in that stretch, so one send is expected.
    tickTo(6 - (ticksFrom % 6));
    expect(scene.client.udpSendAlive).toHaveBeenCalledOnce();
    fakes.appLifecycle.emit('pause');
    // Two ticks further, now in the background, where each one sends: 1 + 2 = 3 calls in total.
    tickTo(6 - (ticksFrom % 6) + 2);
    expect(scene.client.udpSendAlive).toHaveBeenCalledTimes(3);
  });
});

describe('sign-out on AuthorEvent', () => {
  let server: Server;
  let root: string;

  // A real local server answers 401 to everything, so the sign-out is set off by the HTTP layer
  // itself. Port 0 lets the system choose a free port, which is why the address is read only after
  // listening has begun.
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(401, { 'content-type': 'application/json' });
      response.end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('two 401 answers sign the user out once, with the push alias removed and the badge at 0', async () => {
    scene = makeScene();
    scene.state.setUp();
    Http.configure({});
    // Two requests run at the same time, and allSettled keeps going whether they resolve or
    // reject, since only the effect on the session matters.
    await Promise.allSettled([Http.get(`${root}/a`, {}), Http.get(`${root}/b`, {})]);
    await settle();
    // A late event after the sign-out is complete must change nothing either; the counts below
    // cover the two requests and this event together.
    EventBusUtil.fire(new AuthorEvent());
    await settle();
    expect(scene.order.filter((step) => step === 'clearSession')).toHaveLength(1);
    expect(scene.spy.destroyBle).toHaveBeenCalledOnce();
    expect(scene.spy.destroyDevices).toHaveBeenCalledOnce();
    expect(scene.spy.chatDestroy).toHaveBeenCalledOnce();
    expect(scene.spy.deleteAlias).toHaveBeenCalledOnce();
    // Checks the number of calls and the argument together: a second setBadge with any count would
    // fail here.
    expect(scene.spy.setBadge).toHaveBeenCalledExactlyOnceWith(0);
    expect(scene.spy.replaceAll).toHaveBeenCalledExactlyOnceWith('/intlLogin');
  });
});

describe('tab taps', () => {
  // Tapping tab 4 twice gives two stops. The call depends on the tapped index alone and not on
  // whether the tab changes.
  it('stops the feed video except on the discovery tab, also when the tapped tab is the one shown', () => {
    scene = makeScene();
    scene.state.onItemTapped(2);
    expect(scene.spy.stopVideo).not.toHaveBeenCalled();
    scene.state.onItemTapped(4);
    scene.state.onItemTapped(4);
    expect(scene.spy.stopVideo).toHaveBeenCalledTimes(2);
    expect(scene.state.tabIndex).toBe(4);
  });

  it('refreshes the positions tab on its first visit, and later only after positions were refetched', () => {
    scene = makeScene();
    const { state, locus, posted } = scene;
    // Set before the first visit to show that this visit posts the location event and leaves the
    // flag standing; the flag is used up on the next visit.
    locus.needRefresh = true;
    state.onItemTapped(1);
    expect(posted).toEqual([new LocusRefreshLocationEvent()]);
    expect(locus.needRefresh).toBe(true);
    // Turns the info panel's state over, so that the tap on tab 0 has something to reset.
    locus.switchState();
    state.onItemTapped(0);
    expect(locus.infoVisible).toBe(false);
    state.onItemTapped(1);
    expect(posted.at(-1)).toBeInstanceOf(LocusRefreshEvent);
    expect(locus.needRefresh).toBe(false);
    // The flag was cleared by the previous visit, so this tap posts nothing and the total stays at
    // two events.
    state.onItemTapped(1);
    expect(posted).toHaveLength(2);
  });
});

describe('pause, resume and the clipboard invitation', () => {
  // The code goes in as '7' but is expected back as '0007' in the join call, so the tests also
  // cover the padding to four digits between writing and reading an invitation.
  const invitation = writeInvitation({ groupId: 654321, groupCode: '7' });

  it('marks the app and the chat link as in the background while paused', () => {
    scene = makeScene();
    scene.state.setUp();
    fakes.appLifecycle.emit('pause');
    expect(scene.keepAlive.appInBackground).toBe(true);
    expect(scene.client.inBackground).toBe(true);
    // Ordinary text, so the clipboard reading started by the resume ends without a dialog.
    fakes.clipboard.state.text = 'hello';
    fakes.appLifecycle.emit('resume');
    expect(scene.keepAlive.appInBackground).toBe(false);
    expect(scene.client.inBackground).toBe(false);
  });

  it('resuming signed out neither reads nor empties the clipboard', async () => {
    scene = makeScene();
    scene.state.setUp();
    // Signed out only after setUp, which shows that the login state is checked at the moment of
    // the resume.
    scene.session.signedIn = false;
    fakes.clipboard.state.text = invitation;
    fakes.appLifecycle.emit('resume');
    await settle();
    expect(fakes.clipboard.state.text).toBe(invitation);
    expect(scene.alerts).toHaveLength(0);
  });

  // Emptying comes before the check for a held group, so the same invitation isn't read again on
  // the next resume even though no question was asked.
  it('an invitation to a group already held empties the clipboard and asks nothing', async () => {
    scene = makeScene();
    scene.state.groupController.groups = [new GroupInfoModel(654321, '0007', 'Ridge', '')];
    fakes.clipboard.state.text = invitation;
    await scene.state.readClipboard();
    expect(fakes.clipboard.state.text).toBe('');
    expect(scene.alerts).toHaveLength(0);
  });

  it('a confirmed invitation joins, lists the group first, opens its talk screen and reports the new group', async () => {
    scene = makeScene();
    const held = new GroupInfoModel(100001, '1234', 'Ski', '');
    scene.state.groupController.groups = [held];
    fakes.clipboard.state.text = invitation;
    // Awaiting readClipboard covers the reading and the question but not the join, which begins
    // only when onConfirm is called.
    await scene.state.readClipboard();
    expect(fakes.clipboard.state.text).toBe('');
    const [alert] = scene.alerts;
    expect(alert?.title).toBe('邀请');
    expect(alert?.options).toMatchObject({ content: '是否加入【654321】组队对讲？', confirmTitle: '加入' });

    // onConfirm returns nothing to await because the join is dropped inside it, so settle waits
    // for it instead.
    alert?.onConfirm();
    await settle();
    expect(scene.spy.joinGroup).toHaveBeenCalledWith(654321, '0007');
    const [first] = scene.state.groupController.groups;
    expect(first).toMatchObject({ groupId: 654321, groupCode: '0007', name: 'Ridge', headUrl: 'g.png' });
    expect(scene.routes).toEqual([['/intercom', first]]);
    expect(scene.posted).toEqual([new DevicesChangeEvent('appNewGroup', 654321)]);
  });

  it('a join while a talk screen is open lists the group without opening a second talk screen', async () => {
    scene = makeScene();
    // A set curruntGroup stands for an open talk screen. The group must still be listed, but no
    // route may be pushed.
    scene.chat.curruntGroup = new GroupInfoModel(100001, '1234', 'Ski', '');
    await scene.state.joinGroup(654321, '0007');
    expect(scene.state.groupController.groups.map((g) => g.groupId)).toEqual([654321]);
    expect(scene.routes).toEqual([]);
  });

  // With a limit of 3, holding 3 groups and holding 5 must both be refused. An equality check
  // would let the second case through.
  it.each([
    ['at the limit', 3, 3],
    ['above a lowered limit', 3, 5],
  ])('refuses a join %s', async (_name, max, held) => {
    scene = makeScene();
    scene.state.appConfigController.maxGroupNum = max;
    scene.state.groupController.groups = Array.from({ length: held }, (_, i) => new GroupInfoModel(i + 1, '1', '', ''));
    await scene.state.joinGroup(654321, '0007');
    expect(scene.toasts).toEqual(['群组数量已达上限']);
    expect(scene.spy.joinGroup).not.toHaveBeenCalled();
  });

  // The second case is an answer that arrives but lacks group_name and group_head_url. Parsing it
  // throws inside the same try block as the request, so both cases end in the same toast.
  it.each([
    ['a refusal', () => Promise.reject(new APIError(1, 'no'))],
    ['an answer without the group fields', () => Promise.resolve({ group_id: 654321 })],
  ])('%s toasts the join failure and lists nothing', async (_name, join) => {
    scene = makeScene({ joinGroup: join });
    await scene.state.joinGroup(654321, '0007');
    expect(scene.toasts).toEqual(['加入失败']);
    expect(scene.state.groupController.groups).toEqual([]);
    expect(scene.posted).toEqual([]);
  });
});

describe('connectivity', () => {
  it('reconnects the chat link only when the network comes back after an outage', () => {
    scene = makeScene();
    scene.state.setUp();
    // The page starts out assuming it is online, so a first connected report, or a change of
    // network type without an outage, doesn't reconnect.
    fakes.connectivity.set({ connected: true, type: 'cellular' });
    expect(scene.client.reconnect).not.toHaveBeenCalled();
    fakes.connectivity.set({ connected: false, type: 'none' });
    fakes.connectivity.set({ connected: true, type: 'wifi' });
    // The repeated wifi report finds the page online again, so the count stays at one.
    fakes.connectivity.set({ connected: true, type: 'wifi' });
    expect(scene.client.reconnect).toHaveBeenCalledOnce();
  });
});

describe('app links', () => {
  // An id is accepted only as plain digits above zero. '-3' and '4x' fail the digit check and
  // count as 0, the same as a missing id, so the user page stays closed. The valid case expects
  // 42n because ids are carried as bigint.
  it.each([
    ['a user page', 'vux://app?page=userDetail&id=42', [['/my', 42n]]],
    ['a user page without an id', 'vux://app?page=userDetail', []],
    ['a user page with id 0', 'vux://app?page=userDetail&id=0', []],
    ['a user page with a negative id', 'vux://app?page=userDetail&id=-3', []],
    ['a user page with letters in the id', 'vux://app?page=userDetail&id=4x', []],
    ['another page', 'vux://app?page=settings&id=4', []],
    ['no page', 'vux://app?id=4', []],
  ])('%s', async (_name, url, routes) => {
    scene = makeScene();
    scene.state.setUp();
    fakes.appLinks.open(url);
    await settle();
    expect(scene.routes).toEqual(routes);
  });

  it.each([
    [1, '/notePhotosDetail'],
    [2, '/noteVideoDetail'],
  ])('a note of type %d opens %s', async (type, route) => {
    // Only id and type matter to the routing, so the cast stands in for a full note.
    const note = { id: 9n, type } as NoteItem;
    const noteDetail = vi.fn((_id: bigint) => Promise.resolve(note));
    scene = makeScene({ noteDetail });
    // Calls the handler directly, so setUp and its link listener aren't needed here.
    scene.state.onAppLink('vux://app?page=noteDetail&id=9');
    await settle();
    expect(noteDetail).toHaveBeenCalledWith(9n);
    expect(scene.routes).toEqual([[route, note]]);
    expect(scene.spy.dismiss).toHaveBeenCalled();
  });

  it('a note that cannot be loaded toasts the error text', async () => {
    scene = makeScene();
    scene.state.onAppLink('vux://app?page=noteDetail&id=9');
    await settle();
    expect(scene.toasts).toEqual(['笔记不存在']);
    expect(scene.routes).toEqual([]);
  });
});
