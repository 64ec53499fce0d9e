/*
 * Exercises ShareManager against fake platform ports: area and image look-ups, folders and files,
 * starting and stopping a recording, and the permission dialogs. Fresh fakes are installed before
 * each test, and the manager's dialogs and error texts are collected in arrays instead of being
 * drawn. A test can then tap a collected dialog's buttons through its stored callbacks and look at
 * the fakes for what was prompted, stored or opened. The permission part is a table of cases run
 * through one shared test body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAssetBaseUrl } from '../model/asset_url';
import { getDraftFolder } from '../model/note_file_model';
import { AreaModel, Session } from '../model/user_model';
import { App } from './app';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { hapticsPort } from '../platform/haptics/port';
import { fakeHaptics } from '../platform/haptics/fake';
import type { PermissionKind, PermissionResult } from '../platform/permissions/port';
import { ShareManager, type ShareManagerDeps, type TalkControl } from './share_manager';
import { notificationSettingsToldKey, settingsUnavailableText, type AlertOptions } from './share_manager_permissions';

/**
 * One recorded alert: its options and title, plus the confirm callback, which a test calls to act
 * as the user tapping the button.
 */
type Shown = AlertOptions & { title: string; confirm: () => void };

let fakes: FakePorts;
let shown: Shown[];
let errors: string[];

function makeManager(deps: Partial<ShareManagerDeps> = {}) {
  return new ShareManager({
    showAlert: (confirm, title, options) => shown.push({ ...options, title, confirm }),
    // The spread comes last, so a test can add services or a chat controller and could also
    // replace either of the two recorders.
    showError: (text) => errors.push(text),
    ...deps,
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started but
 * not handed back to the test gets to finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Stored flags, permission states and files live in the fakes, so a new set keeps the "asked"
  // flag of one case from changing the next.
  fakes = installFakePorts();
  shown = [];
  errors = [];
});

const area = (id: bigint, name: string, shortname: string, children: AreaModel[] | null = null) =>
  new AreaModel({ id, pid: 0n, shortname, name, level: 1, pinyin: '', first: '', children });

const areas = [
  area(1n, '广东省', '广东', [area(11n, '深圳市', '深圳'), area(12n, '广州市', '广州')]),
  area(2n, '北京市', '北京'),
  area(3n, '浙江省', '浙江', [area(31n, '杭州市', '杭州')]),
];

describe('ShareManager look-ups', () => {
  it.each([
    ['the empty text stays empty', '', ''],
    ['a full web address stays as it is', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a stored path gets the asset base in front', '/k.jpg', `${getAssetBaseUrl()}/k.jpg`],
  ])('getImagePath: %s', (_name, path, url) => {
    expect(makeManager().getImagePath(path)).toBe(url);
  });

  it.each([
    ['a top-level id gives its name', 2n, '北京市'],
    ['a child id gives the parent, a blank and the child', 12n, '广东省 广州市'],
    ['an unknown id gives the empty text', 99n, ''],
  ])('decompileArea: %s', (_name, id, text) => {
    const manager = makeManager();
    manager.areaList = areas;
    expect(manager.decompileArea(id)).toBe(text);
  });

  it.each([
    ['a province and one of its cities give the city', '广东省深圳市南山区', 11n],
    ['a province without any of its cities gives the province', '广东省东莞市', 1n],
    ['an area without children keeps its own id', '北京市朝阳区', 2n],
    ['the last named province wins when no city matches', '北京 浙江', 3n],
    ['a text naming nothing gives 0', 'Paris', 0n],
  ])('areaFromCityname: %s', (_name, place, id) => {
    const manager = makeManager();
    manager.areaList = areas;
    expect(manager.areaFromCityname(place)).toBe(id);
  });
});

describe('ShareManager.isSelectArea', () => {
  it.each([
    ["the user's own area", 2, 1, true],
    ["the area holding the user's city", 12, 0, true],
    ['another area', 12, 2, false],
  ])('%s', async (_name, areaId, index, selected) => {
    // The session holds area_id as a plain number, while the areas have bigint ids. City 12 is
    // nested in the area at index 0, so that province counts as selected, and the one at index 2
    // does not.
    const userinfo = { id: 1, nickname: '', username: '', avatar: '', token: 't', area_id: areaId, bio: '', area: '' };
    await App.setSession(Session.fromJson({ userinfo: { ...userinfo, gender: 0, show_gender: 0, show_area: 0 } }));
    expect(makeManager().isSelectArea(areas[index]!)).toBe(selected);
    // The session belongs to App and not to the manager, so it would otherwise carry over into
    // later tests.
    await App.setSession(undefined);
  });
});

describe('ShareManager folders and files', () => {
  it('stores a folder path only once the folder exists, and points the drafts at it', async () => {
    const manager = makeManager();
    // Deliberately not awaited yet, so the next check sees the moment when the folder is still
    // being made and the path must be empty.
    const making = manager.getSavePath();
    expect(manager.savePath).toBe('');
    await expect(making).resolves.toBe('/discovery_draft');
    expect(await fakes.files.port.exists('/discovery_draft')).toBe(true);
    expect(getDraftFolder()).toBe('/discovery_draft');
    await Promise.all([manager.getAudioPath(), manager.getTempFilePath()]);
    expect([manager.audioPath, manager.tempFilePath]).toEqual(['/chat_audios', '/temp_files']);
  });

  it('saveFile leaves an existing file unchanged, writes a new one, and fails when the write fails', async () => {
    const manager = makeManager();
    await fakes.files.port.writeBytes('/temp_files/a.jpg', new Uint8Array([1]));
    // The path comes back as if the file had been saved, but byte 1 stays in place of the 9 that
    // was offered: an existing name is taken as already stored.
    await expect(manager.saveFile('a.jpg', new Uint8Array([9]))).resolves.toBe('/temp_files/a.jpg');
    expect(await fakes.files.port.readBytes('/temp_files/a.jpg')).toEqual(new Uint8Array([1]));
    // The directory part of the name is dropped, so the file lands inside the temp folder and not
    // one level above it.
    await expect(manager.saveFile('../b.jpg', new Uint8Array([2]))).resolves.toBe('/temp_files/b.jpg');
    fakes.files.failWrites(new Error('disk full'));
    await expect(manager.saveFile('c.jpg', new Uint8Array([3]))).rejects.toThrow('disk full');
  });

  it('initData reads the vibrator and later replaces the areas; a failed fetch keeps them', async () => {
    let answer: Promise<AreaModel[]> = Promise.resolve(areas);
    const manager = makeManager({
      services: {
        // Reads the variable at call time, so assigning a new promise below changes what the
        // second initData receives.
        allAreas: () => answer,
        qiNiuToken: () => Promise.reject(new Error('unused')),
        notePost: () => Promise.reject(new Error('unused')),
        modifyAvatar: () => Promise.reject(new Error('unused')),
      },
    });
    await manager.initData();
    // The areas may arrive after initData has resolved, so the queue is drained before the list is
    // checked.
    await flush();
    expect([manager.hasVibrator, manager.areaList]).toEqual([true, areas]);
    answer = Promise.reject(new Error('offline'));
    // Must resolve although the fetch is rejected, and the list from the first run has to survive
    // it.
    await manager.initData();
    await flush();
    expect(manager.areaList).toEqual(areas);
  });
});

describe('ShareManager talk start and stop', () => {
  function talk(fail = false) {
    const calls: string[] = [];
    const control: TalkControl = {
      // The call is noted before the outcome is chosen, so a failing control still shows that it
      // was reached.
      startRecord: (id) => (calls.push(`start ${id}`), fail ? Promise.reject(new Error('x')) : Promise.resolve()),
      stopRecord: (id) => (calls.push(`stop ${id}`), fail ? Promise.reject(new Error('x')) : Promise.resolve()),
    };
    return { calls, control };
  }

  it.each([
    ['vibrates 100 ms first on a phone with a vibrator', true, [100]],
    ['starts at once on a phone without one', false, []],
  ])('startRecord %s', async (_name, vibrator, vibrations) => {
    const haptics = fakeHaptics(vibrator);
    // Set before initData, which is where the manager learns whether there is a vibrator. Without
    // that call startRecord would not have the answer yet.
    hapticsPort.set(haptics.port);
    const { calls, control } = talk();
    const manager = makeManager({ chatController: () => control });
    await manager.initData();
    await manager.startRecord(5);
    expect([haptics.vibrations, calls]).toEqual([vibrations, ['start 5']]);
  });

  it('starts talking when the vibration fails', async () => {
    // The vibrator is present, so the vibration is attempted and rejected. Its failure must not
    // keep the recording from starting.
    hapticsPort.set({ hasVibrator: () => Promise.resolve(true), vibrate: () => Promise.reject(new Error('busy')) });
    const { calls, control } = talk();
    const manager = makeManager({ chatController: () => control });
    await manager.initData();
    await manager.startRecord(4);
    await flush();
    expect(calls).toEqual(['start 4']);
  });

  it('swallows failures of the chat controller and its absence', async () => {
    const { calls, control } = talk(true);
    const manager = makeManager({ chatController: () => control });
    await expect(manager.startRecord(3)).resolves.toBeUndefined();
    await expect(manager.stopRecord(3)).resolves.toBeUndefined();
    // This manager has no chat controller at all, so the call has nothing to reach and adds no
    // entry to the list checked below.
    await expect(makeManager().stopRecord(3)).resolves.toBeUndefined();
    await flush();
    expect(calls).toEqual(['start 3', 'stop 3']);
  });
});

type Op = 'micro' | 'camera' | 'ablume' | 'notifi';

/**
 * Gives the four permission requests one shape, so the single test body below can run whichever
 * one a case names.
 */
const operations: Record<Op, (m: ShareManager, cb: (granted: boolean) => void) => Promise<void>> = {
  micro: (m, cb) => m.requestMicroPermission(cb),
  camera: (m, cb) => m.requestCameraPermission(cb),
  ablume: (m, cb) => m.checkAblumePermission(cb),
  notifi: (m, cb) => m.requestNotificationPermission(cb),
};

/**
 * The kind under which the fake keeps the state and answer for each operation. Photos holds for
 * the fake's default Android level; the last test covers an older one.
 */
const kinds: Record<Op, PermissionKind> = {
  micro: 'microphone',
  camera: 'camera',
  ablume: 'photos',
  notifi: 'notifications',
};

type PermissionCase = {
  op: Op;
  // The explanation was shown in an earlier run.
  asked?: boolean;
  // The notification settings dialog was shown in an earlier run.
  told?: boolean;
  // A browser: no settings page can be opened.
  web?: boolean;
  /**
   * Texts expected through showError; left out, none may appear.
   */
  errors?: string[];
  /**
   * What the system reports before any prompt. A granted, permanently denied or unavailable state
   * ends the request without one, so those cases expect 0 prompts.
   */
  state?: PermissionResult;
  /**
   * How the system prompt ends. An Error stands for a request that fails outright, and leaving the
   * field out results in a grant.
   */
  answer?: 'granted' | 'denied' | 'permanentlyDenied' | Error;
  // Buttons tapped on the dialogs, in order.
  taps?: ('confirm' | 'cancel')[];
  /**
   * Each dialog is written as title/confirm button/closing behaviour, in the order shown.
   */
  dialogs: string[];
  /**
   * Every answer given to the caller, in order. An empty list means the callback was not called,
   * as when the user goes off to the settings and the outcome is still open.
   */
  callbacks: boolean[];
  /**
   * Compared only when a case gives it, so a case without it makes no statement about the number
   * of system prompts.
   */
  prompts?: number;
  /**
   * Settings pages expected to be opened; left out, opening one fails the case.
   */
  settings?: ('app' | 'notifications')[];
};

describe('ShareManager permissions', () => {
  it.each<[string, PermissionCase]>([
    [
      'first microphone request: the explanation, then "允许" reaches the system request',
      { op: 'micro', taps: ['confirm'], dialogs: ['麦克风权限/允许/modal'], callbacks: [true], prompts: 1 },
    ],
    [
      'first microphone request refused on the explanation',
      { op: 'micro', taps: ['cancel'], dialogs: ['麦克风权限/允许/modal'], callbacks: [false], prompts: 0 },
    ],
    ['a later request goes straight to the system', { op: 'micro', asked: true, dialogs: [], callbacks: [true] }],
    [
      'granted already: no prompt, no dialog',
      { op: 'camera', asked: true, state: 'granted', dialogs: [], callbacks: [true], prompts: 0 },
    ],
    [
      'a denied camera shows only the settings dialog, whose button opens the settings',
      {
        op: 'camera',
        asked: true,
        answer: 'denied',
        taps: ['confirm'],
        dialogs: ['摄像头权限/去设置/dismissible'],
        callbacks: [],
        settings: ['app'],
      },
    ],
    [
      'a permanently denied camera: "拒绝" on the settings dialog answers false',
      {
        op: 'camera',
        asked: true,
        state: 'permanentlyDenied',
        taps: ['cancel'],
        dialogs: ['摄像头权限/去设置/dismissible'],
        callbacks: [false],
        prompts: 0,
      },
    ],
    [
      'a denied photo permission answers false at once, once, besides the dialog',
      {
        op: 'ablume',
        asked: true,
        answer: 'denied',
        taps: ['cancel'],
        dialogs: ['相册权限/去设置/dismissible'],
        callbacks: [false],
      },
    ],
    [
      'a request that cannot be made answers false',
      { op: 'micro', asked: true, answer: new Error('no plugin'), dialogs: [], callbacks: [false] },
    ],
    [
      'a capability the phone lacks answers false',
      { op: 'micro', asked: true, state: 'unavailable', dialogs: [], callbacks: [false], prompts: 0 },
    ],
    [
      'the first notification refusal shows nothing and answers false',
      { op: 'notifi', answer: 'denied', dialogs: [], callbacks: [false] },
    ],
    [
      'a later notification refusal shows the dialog that opens the notification settings',
      {
        op: 'notifi',
        asked: true,
        answer: 'denied',
        taps: ['confirm'],
        dialogs: ['推送权限/去设置/dismissible'],
        callbacks: [],
        settings: ['notifications'],
      },
    ],
    [
      'a notification refusal already pointed out shows nothing at a later start',
      { op: 'notifi', asked: true, told: true, answer: 'denied', dialogs: [], callbacks: [false] },
    ],
    ['granted notifications answer true', { op: 'notifi', dialogs: [], callbacks: [true], prompts: 1 }],
    [
      'granted notifications forget that a refusal was pointed out',
      { op: 'notifi', asked: true, told: true, dialogs: [], callbacks: [true], prompts: 1 },
    ],
    [
      '"去设置" in a browser says that the settings cannot be opened here',
      {
        op: 'camera',
        asked: true,
        answer: 'denied',
        web: true,
        taps: ['confirm'],
        dialogs: ['摄像头权限/去设置/dismissible'],
        callbacks: [],
        errors: [settingsUnavailableText],
      },
    ],
  ])('%s', async (_name, c) => {
    const flag = { micro: 'micro_key', camera: 'camera_key', ablume: 'ablume_key', notifi: 'notifi_key' }[c.op];
    // Seeds what an earlier run would have left in the preferences. It has to happen before the
    // operation, which decides from these flags whether to explain, prompt or stay quiet.
    if (c.asked) fakes.preferences.values.set(flag, 'true');
    if (c.told) fakes.preferences.values.set(notificationSettingsToldKey, 'true');
    if (c.web) fakes.permissions.settings.canOpen = false;
    const kind = kinds[c.op];
    if (c.state) fakes.permissions.setState(kind, c.state);
    if (c.answer) fakes.permissions.answerWith(kind, c.answer);
    const manager = makeManager();
    const callbacks: boolean[] = [];
    await operations[c.op](manager, (granted) => callbacks.push(granted));
    for (const tap of c.taps ?? []) {
      // Taps go to the newest dialog, since confirming one may bring up another.
      const dialog = shown.at(-1);
      if (tap === 'confirm') dialog?.confirm();
      else dialog?.onCancel?.();
      // The button callbacks give back nothing to wait for, so the prompt or settings call they
      // start is allowed to finish before the next tap or the checks.
      await flush();
    }
    expect(shown.map((d) => `${d.title}/${d.confirmTitle}/${d.barrierDismissible ? 'dismissible' : 'modal'}`)).toEqual(
      c.dialogs,
    );
    // Comparing the whole list also catches a second answer: a denied photo request answers false
    // at once, and tapping cancel on its dialog afterwards must not add another.
    expect(callbacks).toEqual(c.callbacks);
    if (c.prompts !== undefined) expect(fakes.permissions.prompts.length).toBe(c.prompts);
    expect(fakes.permissions.settingsOpened).toEqual(c.settings ?? []);
    // The flag ends up stored in all cases but one: notifications granted at the first request
    // leave it unset. A first refusal does store it, which is why the next refusal brings up the
    // dialog.
    expect(fakes.preferences.values.get(flag)).toBe(
      c.op === 'notifi' && c.callbacks[0] === true && !c.asked ? undefined : 'true',
    );
    expect(errors).toEqual(c.errors ?? []);
    if (c.op === 'notifi') {
      // The told mark is set by showing the dialog and removed by a grant. Told before and denied
      // again keeps it, told before and granted clears it, and a first refusal without a dialog
      // leaves it unset.
      const told = c.dialogs.length > 0 || (c.told === true && c.callbacks[0] !== true);
      expect(fakes.preferences.values.get(notificationSettingsToldKey)).toBe(told ? 'true' : undefined);
    }
  });

  it('shows the explanation text and asks storage instead of photos before Android 13', async () => {
    // Level 32 is the last one before Android 13, which is level 33 and brought the separate photo
    // permission.
    fakes.appInfo.info.androidSdkLevel = 32;
    const manager = makeManager();
    await manager.checkAblumePermission(() => undefined);
    expect(shown[0]?.content).toBe('我们需要访问你的相册以用于发布笔记或修改头像');
    shown[0]?.confirm();
    await flush();
    // The whole list is compared, so a prompt for photos in addition to storage would fail too.
    expect(fakes.permissions.prompts).toEqual(['storage']);
  });
});
