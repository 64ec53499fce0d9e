// The signed-in session's long-lived work behind the main tab page: its five controllers, the set-up jobs, and
// what it watches for the whole session (app life cycle, clipboard invitations, connectivity, app links and
// the sign-in rejection).
import { runInAction } from 'mobx';
import { setHeartbeat } from '../../app_start';
import type { KeepAlive } from '../../constant/keep_alive';
import type { LocusConfig } from '../../constant/locus_config';
import { AuthorEvent, DevicesChangeEvent, LocusRefreshEvent, LocusRefreshLocationEvent } from '../../event/events';
import { AppConfigController } from '../../model/app_config_controller';
import { asJsonMap, requiredString, requiredWholeInt } from '../../model/converters';
import { GroupController } from '../../model/group_controller';
import { GroupInfoModel } from '../../model/group_info_model';
import type { GroupLatestEntry } from '../../model/group_model';
import type { NoteItem } from '../../model/note_item';
import type { UpgradeInfo } from '../../model/user_model';
import { appLifecyclePort, type AppLifecycleEvent } from '../../platform/app_lifecycle/port';
import { appLinksPort } from '../../platform/app_links/port';
import { clipboardPort } from '../../platform/clipboard/port';
import { connectivityPort, type ConnectivityState } from '../../platform/connectivity/port';
import { preferencesPort } from '../../platform/preferences/port';
import { ChatController } from '../../service/chat/chat_controller';
import { MessageController } from '../../service/chat/message_controller';
import { APIError, defaultErrorText } from '../../utils/api_error';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import { SubscriptionMixin } from '../../utils/subscription_mixin';
import { tr } from '../../utils/tr';
import { secondsSinceEpoch } from '../../widget/date_time_stamp_util';
import { LocusController } from '../locus/locus_controller';
import { readInvitation } from './invitation_reader';

/**
 * The update check, push registration, life cycle and connectivity messages below all go through
 * this log.
 */
const log = logFor('App');

export const GROUP_REFRESH_TIME_KEY = 'Vux_group_refresh_time';

export type AlertOptions = { content?: string; confirmTitle?: string; onCancel?: () => void };

// Everything the page reaches outside its own controllers; the page hands in the app's, tests their fakes.
export type MainPageDeps = {
  /**
   * Milliseconds since the epoch; setUp converts them to seconds before storing.
   */
  now(): number;
  isLogin(): boolean;
  makeChatController(): ChatController;
  registry: Pick<typeof ControllerRegistry, 'put' | 'find' | 'delete'>;
  /**
   * Just the one flag, which onLifecycle writes and the keep-alive tick reads to decide how often
   * to send.
   */
  keepAlive: Pick<KeepAlive, 'appInBackground'>;
  devices: { loadDevices(): Promise<void>; destroyBle(): void; destroy(): void };
  folders: { getSavePath(): Promise<string>; getAudioPath(): Promise<string>; getTempFilePath(): Promise<string> };
  locusConfig(): LocusConfig;
  checkUpdate(): Promise<UpgradeInfo>;
  showUpdate(title: string, content: string, force: number, url: string): void;
  push: { register(): void; deleteAlias(): Promise<void>; setBadge(count: number): Promise<void> };
  clearSession(): Promise<void>;
  showAlert(onConfirm: () => void, title: string, options: AlertOptions): void;
  loading(status?: string): void;
  dismiss(): void;
  toast(text: string): void;
  /**
   * The answer is typed unknown because joinedGroupOf checks its fields before they are used.
   */
  joinGroup(groupId: number, password: string): Promise<unknown>;
  /**
   * complete must be called in the end: joinGroup dismisses its loading display and opens the talk
   * screen only from there.
   */
  groupLatestInfo(list: readonly GroupLatestEntry[], complete: () => void): void;
  noteDetail(id: bigint): Promise<NoteItem>;
  stopVideo(): void;
  openRoute(path: string, args?: unknown): void;
  replaceAll(path: string): void;
  post(event: object): void;
};

export type TabIndex = 0 | 1 | 2 | 3 | 4;

const digits = /^\d+$/;

// An app link's "id": plain decimal digits only, 0 when absent or anything else.
function linkId(params: URLSearchParams): bigint {
  // A missing id becomes '', which fails the digit test because + needs at least one digit. BigInt
  // keeps long ids exact where a number would lose digits above 2^53.
  const text = params.get('id') ?? '';
  return digits.test(text) ? BigInt(text) : 0n;
}

type JoinedGroup = { groupId: number; name: string; headUrl: string };

/**
 * Throws when a field is missing or of the wrong kind, so it has to be called where joinGroup's
 * catch can turn that into the failure toast.
 */
function joinedGroupOf(answer: unknown): JoinedGroup {
  const map = asJsonMap(answer, 'join');
  return {
    groupId: requiredWholeInt(map, 'group_id'),
    name: requiredString(map, 'group_name'),
    headUrl: requiredString(map, 'group_head_url'),
  };
}

/**
 * Construction creates and registers the controllers, setUp starts the jobs and subscriptions, and
 * dispose undoes both. The flags below make repeated calls of these steps harmless.
 */
export class MainPageState {
  readonly chatController: ChatController;
  readonly groupController: GroupController;
  readonly appConfigController: AppConfigController;
  readonly locusController: LocusController;
  readonly messageController: MessageController;
  private readonly mixin = new SubscriptionMixin('MainPage');
  /**
   * Unsubscribe functions of the three port listeners; the AuthorEvent subscription is held by the
   * mixin instead.
   */
  private readonly cancels: (() => void)[] = [];
  /**
   * Starts as true so that the first connected report isn't taken for the end of an outage.
   */
  private online = true;
  private locusVisited = false;
  /**
   * Set by gotoLogin and not reset afterwards, so one page state signs out at most once.
   */
  private signingOut = false;
  private registered = false;
  private setUpDone = false;

  /**
   * The controllers are registered here and not in setUp, so they can be found in the registry as
   * soon as the state exists. The heartbeat set at the end replaces an earlier page's callback,
   * and it does nothing while no chat controller is registered.
   */
  constructor(private readonly deps: MainPageDeps) {
    this.chatController = deps.makeChatController();
    this.groupController = new GroupController();
    this.locusController = new LocusController();
    this.appConfigController = new AppConfigController();
    this.messageController = new MessageController();
    this.register();
    // The background tick reaches the chat link through whichever chat controller is registered at the time.
    setHeartbeat(() => ControllerRegistry.find(ChatController)?.client.udpSendAlive());
  }

  get tabIndex(): number {
    return this.appConfigController.tabIndex;
  }

  /**
   * Does nothing while this page's controllers are in the registry; dispose clears the flag, after
   * which it can register them again.
   */
  private register(): void {
    if (this.registered) return;
    this.registered = true;
    const { registry } = this.deps;
    registry.put(this.chatController);
    registry.put(this.groupController);
    registry.put(this.locusController);
    registry.put(this.appConfigController);
    registry.put(this.messageController);
  }

  // None of the jobs is waited for; their failures show nothing here.
  setUp(): void {
    // A second call would repeat the jobs and add a second set of listeners, making every event
    // count twice.
    if (this.setUpDone) return;
    this.setUpDone = true;
    // Matters only when dispose ran between construction and the first setUp; otherwise the
    // constructor has already done it.
    this.register();
    const { deps } = this;
    drop(preferencesPort.get().setInt(GROUP_REFRESH_TIME_KEY, secondsSinceEpoch(deps.now())));
    drop(deps.devices.loadDevices());
    drop(deps.folders.getSavePath());
    drop(deps.folders.getAudioPath());
    drop(deps.folders.getTempFilePath());
    deps.checkUpdate().then(
      (info) => {
        const update = info.appUpdate;
        // Both conditions are needed: appUpdate can be null, and an answer may carry no need to
        // update.
        if (info.needUpdate && update) deps.showUpdate(update.title, update.content, update.forceUpdate, update.url);
      },
      (error: unknown) => log.info('update check failed', error),
    );
    // The listeners go in after the jobs have been started, and each one calls a public handler
    // that also works when called directly.
    this.mixin.eventListen(AuthorEvent, () => this.gotoLogin());
    this.cancels.push(connectivityPort.get().listen((state) => this.onConnectivity(state)));
    this.cancels.push(appLifecyclePort.get().listen((event) => this.onLifecycle(event)));
    this.cancels.push(appLinksPort.get().listen((url) => this.onAppLink(url)));
    // register returns nothing to drop, so a synchronous throw is caught here and logged instead
    // of breaking set-up.
    try {
      deps.push.register();
    } catch (error) {
      log.info('push registration failed', error);
    }
  }

  dispose(): void {
    // splice(0) empties the list while handing over its contents, so a second dispose cancels
    // nothing twice.
    for (const cancel of this.cancels.splice(0)) cancel();
    if (this.registered) {
      this.registered = false;
      // Only this page's own: the next session's page may already have registered its controllers.
      const { registry } = this.deps;
      // Compares by identity and not by class, since an entry of the same class may belong to
      // another page. The constructor type is abstract with never[] arguments so that any
      // controller class fits.
      const remove = <T extends object>(type: abstract new (...args: never[]) => T, mine: T) => {
        if (registry.find(type) === mine) registry.delete(type);
      };
      remove(ChatController, this.chatController);
      remove(GroupController, this.groupController);
      remove(AppConfigController, this.appConfigController);
      remove(MessageController, this.messageController);
      remove(LocusController, this.locusController);
      // Inside the registered check, so repeated disposal destroys the message controller once.
      this.messageController.destroy();
    }
    this.mixin.dispose();
  }

  /**
   * Side effects come before the tab change. They also run when the shown tab is tapped again,
   * because nothing here compares the new index with the current one.
   */
  onItemTapped(index: TabIndex): void {
    const locus = this.deps.locusConfig();
    if (index !== 2) this.deps.stopVideo();
    // Leaving or staying off the positions tab drops its temporary display state, such as a
    // visible info panel.
    if (index !== 1) locus.resetState();
    if (index === 1) {
      if (!this.locusVisited) {
        // The first visit posts the location event and leaves needRefresh as it is. If it was
        // already true, the second visit posts LocusRefreshEvent and clears it, and a third posts
        // nothing until it is set again.
        this.locusVisited = true;
        this.deps.post(new LocusRefreshLocationEvent());
      } else if (locus.needRefresh) {
        this.deps.post(new LocusRefreshEvent());
        locus.needRefresh = false;
      }
    }
    this.appConfigController.setTabIndex(index);
  }

  onLifecycle(event: AppLifecycleEvent): void {
    log.debug(`app前后台切换>>>>>>>>${event === 'pause' ? 'paused' : 'resumed'}`);
    const background = event === 'pause';
    // Two flags are kept in step: one for the keep-alive tick and one for the chat client.
    this.deps.keepAlive.appInBackground = background;
    this.chatController.client.inBackground = background;
    // The clipboard is looked at only on a resume and only while signed in, so an invitation
    // copied by a signed-out user stays there for later.
    if (!background && this.deps.isLogin()) drop(this.readClipboard());
  }

  async readClipboard(): Promise<void> {
    const clipboard = clipboardPort.get();
    let text: string;
    try {
      // A refused or failed read counts as no invitation and ends quietly.
      text = await clipboard.readText();
    } catch {
      return;
    }
    const reading = readInvitation(text);
    if (reading.kind === 'none') return;
    // Emptied before the dialog so that the next resume doesn't ask about the same invitation
    // again. A failed write is ignored and the question is still asked. Malformed invitations are
    // emptied too, while text of kind 'none' is left alone above.
    await clipboard.writeText('').catch(() => undefined);
    if (reading.kind === 'malformed') return;
    const { groupId, password } = reading;
    // Checked before asking; joinGroup checks again after its request, because the list may have
    // changed in the meantime.
    if (this.groupController.find(groupId)) return;
    // The fixed parts are translated and the number put between them: a text with the number in it has no entry.
    const content = `${tr('是否加入【')}${groupId}${tr('】组队对讲？')}`;
    this.deps.showAlert(() => drop(this.joinGroup(groupId, password)), tr('邀请'), {
      content,
      confirmTitle: tr('加入'),
    });
  }

  /**
   * Runs in two stages, the join request and then the latest-info request. The method returns
   * without waiting for the second, whose callback opens the talk screen.
   */
  async joinGroup(groupId: number, password: string): Promise<void> {
    const { deps } = this;
    // Zero or less means no limit, because the check below requires max > 0. With max 3, a user
    // holding 2 groups may join and one holding 3 may not.
    const max = this.appConfigController.maxGroupNum;
    // At or above the limit: a count already past it (the limit was lowered) must not grow further.
    if (max > 0 && this.groupController.groups.length >= max) {
      deps.toast(tr('群组数量已达上限'));
      return;
    }
    deps.loading(tr('正在加入'));
    let joined: JoinedGroup;
    try {
      // Request and parsing share one try, so an incomplete answer is treated like a refusal and
      // no half-filled group gets into the list.
      joined = joinedGroupOf(await deps.joinGroup(groupId, password));
    } catch {
      deps.toast(tr('加入失败'));
      return;
    }
    deps.dismiss();
    // The password used for joining is kept as the group's code; the other values come from the
    // server's answer.
    const group = new GroupInfoModel(joined.groupId, password, joined.name, joined.headUrl);
    const controller = this.groupController;
    if (!controller.find(group.groupId)) {
      // Assigns a new array instead of changing the old one, inside a MobX action, so observers
      // see a single change with the new group in front.
      runInAction(() => (controller.groups = [group, ...controller.groups]));
      deps.loading();
      // A group without a last message sends null as msg_id.
      deps.groupLatestInfo([{ group_id: group.groupId, msg_id: group.lastMsgId ?? null }], () => {
        deps.dismiss();
        // Read when the answer arrives, not when the join began, so a talk screen opened in
        // between also prevents a second one.
        if (!this.chatController.curruntGroup) deps.openRoute('/intercom', group);
        controller.sort();
      });
    }
    // Posted without waiting for the latest-info answer, and also when the group was already in
    // the list.
    deps.post(new DevicesChangeEvent('appNewGroup', group.groupId));
  }

  // However many requests are refused with 401, the session is torn down once: later events find it
  // signed out or already signing out.
  gotoLogin(): void {
    if (this.signingOut || !this.deps.isLogin()) return;
    // Set before any teardown call, so an AuthorEvent fired during the teardown itself is turned
    // away.
    this.signingOut = true;
    const { deps } = this;
    // Dropped and not awaited: the devices, the chat link and the route change must not wait for
    // the stored session to be cleared.
    drop(deps.clearSession());
    deps.devices.destroyBle();
    deps.devices.destroy();
    this.chatController.destroy();
    // As the settings sign-out does: no notification for this user reaches the phone after the session ends.
    drop(deps.push.deleteAlias());
    drop(deps.push.setBadge(0));
    deps.replaceAll('/intlLogin');
  }

  onConnectivity(state: ConnectivityState): void {
    // Either sign counts as offline: connected being false, or a type of 'none'.
    if (!state.connected || state.type === 'none') {
      log.debug('断网了');
      this.online = false;
      return;
    }
    log.debug('有网络了。。。。');
    // Reconnects only on the change from offline to online. Reports of none, wifi, wifi cause one
    // reconnect, because the first wifi report sets online back to true.
    if (!this.online) drop(this.chatController.client.reconnect());
    this.online = true;
  }

  /**
   * Takes any text: new URL throws on one it can't parse and the link is then ignored, as is a
   * page name other than the two below.
   */
  onAppLink(url: string): void {
    let params: URLSearchParams;
    try {
      params = new URL(url).searchParams;
    } catch {
      return;
    }
    const page = params.get('page') ?? '';
    if (page === 'noteDetail') {
      drop(this.openNote(linkId(params)));
    } else if (page === 'userDetail') {
      const id = linkId(params);
      // linkId returns 0n for a missing or unusable id, so this also keeps such links from opening
      // a user page.
      if (id > 0n) this.deps.openRoute('/my', id);
    }
  }

  /**
   * Handles its own failures, so the dropped promise in onAppLink doesn't reject when the note
   * can't be loaded. The loading display is dismissed on both paths before a route or toast
   * appears.
   */
  private async openNote(id: bigint): Promise<void> {
    const { deps } = this;
    deps.loading();
    try {
      const note = await deps.noteDetail(id);
      deps.dismiss();
      // Type 1 opens the photo page; every other type goes to the video page.
      deps.openRoute(note.type === 1 ? '/notePhotosDetail' : '/noteVideoDetail', note);
    } catch (error) {
      deps.dismiss();
      // Only an APIError carries a text meant for display here; other errors, such as a thrown
      // TypeError, show the default text.
      deps.toast(error instanceof APIError ? error.text : defaultErrorText);
    }
  }
}
