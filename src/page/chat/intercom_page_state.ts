// The talk screen's behaviour apart from its drawing: opening and closing, the first and older pages, playing
// stored voice, and talking by the button or a device key.
import { makeObservable, observable, runInAction } from 'mobx';
import { PTTEvent, StopPlayEvent, TalkLimitEvent } from '../../event/events';
import type { GroupInfoModel } from '../../model/group_info_model';
import type { Message } from '../../model/message';
import type { Person } from '../../model/person';
import type { ConnectStatus } from '../../service/chat/connect_status';
import { joinPath } from '../../platform/files/port';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import { SubscriptionMixin } from '../../utils/subscription_mixin';
import { tr } from '../../utils/tr';
import { APIError, defaultErrorText } from '../../utils/api_error';

const log = logFor('App');

export const NETWORK_DOWN_TEXT = '当前网络不可用，请检查你的网络设置';
export const TALK_LIMIT_TEXT = '单次说话最长41秒，已自动结束';
// The device's talk key; other keys of a `PTTEvent` belong to other functions.
const TALK_KEY = 1;
const KEY_DOWN = 2;
const KEY_UP = 4;

export type TalkChat = {
  curruntGroup: GroupInfoModel | undefined;
  readonly status: ConnectStatus;
  stopPlay(): Promise<void>;
  // Resolves once playback has started; `onDone` runs when it has played to its end.
  playLocalAudio(path: string, onDone: () => void): Promise<void>;
  getMsgPackage(groupId: number, seconds: number, nanos: number, msgId: number): Promise<Uint8Array>;
  configSession(): Promise<void>;
};

export type TalkShare = {
  readonly audioPath: string;
  playingMsgTime: number | undefined;
  requestMicroPermission(callback: (usable: boolean) => void): void;
  startRecord(groupId: number): Promise<void>;
  stopRecord(groupId: number): Promise<void>;
};

export type TalkMessages = {
  readonly messages: Message[];
  hasMore: boolean;
  readonly persons: ReadonlyMap<bigint, Person>;
  findMessages(groupId: number, time: number, lastId: number, earliestId: number): Promise<void>;
  findLatestMessage(groupId: number): Promise<Message | undefined>;
  updateMessage(message: Message): Promise<void>;
  clearMessages(): void;
};

export type TalkGroups = {
  resetUnreadNum(group: GroupInfoModel): Promise<void>;
  processGroupListTime(ms: number): string;
  updateGroupLastMsgId(groupId: number, msgId: number): Promise<void>;
};

export type TalkScreen = {
  back(): void;
  toast(text: string): void;
  errorToast(text: string): void;
  dismissLoading(): void;
  scrollToNewest(): void;
  keepAwake(on: boolean): Promise<void>;
};

export type TalkFiles = {
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
};

export type IntercomDeps = {
  chat: TalkChat;
  share: TalkShare;
  messages: TalkMessages;
  groups: TalkGroups;
  files: TalkFiles;
  screen: TalkScreen;
  now(): number;
};

export type TalkSource = 'button' | 'key';

// The oldest id known to exist when the group record has none yet (a group just made or joined); the stored
// default of that mark.
const DEFAULT_EARLIEST_MSG_ID = 1;

export class IntercomPageState {
  talking = false;
  // The recording layer; at most one is shown.
  recordingEntry = false;
  playingMsgTime: number | undefined = undefined;
  private talkSource: TalkSource | undefined;
  // A key press waits for the microphone answer; its release before that answer cancels it.
  private keyHeld = false;
  private buttonHeld = false;
  private mixin: SubscriptionMixin | undefined;
  private disposed = false;

  constructor(
    readonly group: GroupInfoModel,
    private readonly deps: IntercomDeps,
  ) {
    makeObservable(this, { talking: observable, recordingEntry: observable, playingMsgTime: observable });
  }

  open(): void {
    const { chat, groups, screen } = this.deps;
    chat.curruntGroup = this.group;
    drop(groups.resetUnreadNum(this.group));
    drop(this._loadMessages());
    const mixin = new SubscriptionMixin('IntercomPage');
    this.mixin = mixin;
    mixin.eventListen(PTTEvent, (event) => this.onPttEvent(event));
    mixin.eventListen(StopPlayEvent, () => drop(this._stopPlay()));
    mixin.eventListen(TalkLimitEvent, (event) => this.onTalkLimit(event));
    this._checkMicroPermission();
    drop(screen.keepAwake(true));
    drop(chat.configSession());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { chat, messages, screen } = this.deps;
    this.mixin?.dispose();
    // A screen left while talking (back gesture, a notification, a key still held) must not leave the
    // microphone open and the group without its end of talk.
    if (this.talking || this.recordingEntry) drop(this._stopRecord(this.talkSource));
    messages.clearMessages();
    drop(this._stopPlay({ isDispose: true }));
    if (chat.curruntGroup === this.group) chat.curruntGroup = undefined;
    drop(screen.keepAwake(false));
  }

  // An action for later that is dropped when the screen has closed by then.
  later(ms: number, action: () => void): void {
    if (this.mixin) this.mixin.setTimeout(action, ms);
    else if (!this.disposed) setTimeout(action, ms);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get earliestMsgId(): number {
    return this.group.earliestMsgId ?? DEFAULT_EARLIEST_MSG_ID;
  }

  async _loadMessages(): Promise<void> {
    const { messages, groups } = this.deps;
    runInAction(() => (messages.hasMore = true));
    await messages.findMessages(this.group.groupId, this.deps.now(), 0, this.earliestMsgId);
    const newest = messages.messages[0];
    if (newest) runInAction(() => (this.group.timeText = groups.processGroupListTime(newest.time)));
    const latest = await messages.findLatestMessage(this.group.groupId);
    if (latest) await groups.updateGroupLastMsgId(this.group.groupId, latest.msgId);
  }

  // The load-more control exists from one full page on.
  get showsLoadMore(): boolean {
    return this.deps.messages.messages.length >= 50;
  }

  async loadOlder(): Promise<void> {
    const { messages } = this.deps;
    const oldest = messages.messages[messages.messages.length - 1];
    if (!oldest) return;
    await messages.findMessages(this.group.groupId, oldest.time, oldest.msgId, this.earliestMsgId);
  }

  _checkMicroPermission(onUsable?: () => void): void {
    this.deps.share.requestMicroPermission((usable) => {
      if (this.disposed) return;
      if (!usable) {
        this.deps.screen.back();
        return;
      }
      onUsable?.();
    });
  }

  // Stops the stored message that plays; true when it was the one of `time`.
  async _stopPlay({ isDispose = false, time = 0 }: { isDispose?: boolean; time?: number } = {}): Promise<boolean> {
    const playing = this.playingMsgTime;
    if (playing === undefined) return false;
    this.setPlaying(undefined, !isDispose);
    try {
      await this.deps.chat.stopPlay();
    } catch (error) {
      log.warn('stopPlay', error);
    }
    return playing === time;
  }

  async onBubbleTap(message: Message): Promise<void> {
    if (await this._stopPlay({ time: message.time })) return;
    await this._checkMsgPkg(message);
  }

  private voicePath(message: Message): string {
    return joinPath(this.deps.share.audioPath, message.path);
  }

  async _checkMsgPkg(message: Message): Promise<void> {
    if (await this.deps.files.exists(this.voicePath(message))) await this._playAudio(message);
    else await this._fetchMsgPkg(message);
  }

  async _fetchMsgPkg(message: Message): Promise<void> {
    const { chat, files, screen } = this.deps;
    let voice: Uint8Array;
    try {
      voice = await chat.getMsgPackage(
        this.group.groupId,
        Math.floor(message.time / 1000),
        message.microTime,
        message.msgId,
      );
    } catch (error) {
      // The links' own failure texts are log lines ("[APP_TCP]======..."); the user reads the app's text.
      screen.toast(error instanceof APIError ? error.text : tr(defaultErrorText));
      return;
    }
    screen.dismissLoading();
    await files.writeBytes(this.voicePath(message), voice);
    if (!this.disposed) await this._playAudio(message);
  }

  async _playAudio(message: Message): Promise<void> {
    const { chat, messages } = this.deps;
    this.setPlaying(message.time);
    try {
      await chat.playLocalAudio(message.path, () => {
        if (this.playingMsgTime === message.time) this.setPlaying(undefined);
      });
    } catch (error) {
      // Nothing plays, so no bubble may keep the playing picture.
      log.warn('playLocalAudio', error);
      if (this.playingMsgTime === message.time) this.setPlaying(undefined);
      return;
    }
    if (!message.isSelf && !message.isread) {
      message.isread = true;
      await messages.updateMessage(message);
    }
  }

  private setPlaying(time: number | undefined, redraw = true): void {
    this.deps.share.playingMsgTime = time;
    if (redraw) runInAction(() => (this.playingMsgTime = time));
  }

  // Finger down on the talk button.
  onButtonDown(): void {
    this.buttonHeld = true;
    this._checkMicroPermission();
  }

  onButtonLongPress(): void {
    if (!this.buttonHeld) return;
    this.startIfLinked('button');
  }

  onButtonUp(): void {
    this.buttonHeld = false;
    drop(this._stopRecord('button'));
  }

  onPttEvent(event: PTTEvent): void {
    if (event.key !== TALK_KEY) return;
    if (event.action === KEY_DOWN) this.keyHeld = true;
    if (event.action === KEY_UP) this.keyHeld = false;
    this.deps.share.requestMicroPermission((usable) => {
      if (!usable || this.disposed) return;
      if (event.action === KEY_DOWN && this.keyHeld) this.startIfLinked('key');
      else if (event.action === KEY_UP) drop(this._stopRecord('key'));
    });
  }

  // The device key checks the link as the button does: a talk into a dead link would record for nothing.
  private startIfLinked(source: TalkSource): void {
    if (this.talking) return;
    if (this.deps.chat.status !== 'connected') {
      this.deps.screen.errorToast(tr(NETWORK_DOWN_TEXT));
      return;
    }
    this._startRecord(source);
  }

  // A second start while talking is ignored: one talk, one layer, one end of talk.
  _startRecord(source: TalkSource): void {
    if (this.talking || this.disposed) return;
    this.talkSource = source;
    runInAction(() => (this.talking = true));
    drop(this.deps.share.startRecord(this.group.groupId));
    drop(this._stopPlay());
    this.showRecordTip();
  }

  showRecordTip(): void {
    runInAction(() => (this.recordingEntry = true));
  }

  // A longer talk could be stored but never replayed: it ends as if released, and the user learns why.
  private onTalkLimit(event: TalkLimitEvent): void {
    if (!this.talking || event.groupId !== this.group.groupId) return;
    this.deps.screen.toast(tr(TALK_LIMIT_TEXT));
    drop(this._stopRecord(this.talkSource));
  }

  // Only the source that started the talk ends it: the release of an ignored second start leaves it running.
  async _stopRecord(source: TalkSource | undefined): Promise<void> {
    if (this.talking && source !== this.talkSource) return;
    this.talkSource = undefined;
    const hadLayer = this.recordingEntry;
    runInAction(() => {
      this.talking = false;
      this.recordingEntry = false;
    });
    if (!hadLayer) return;
    await this.deps.share.stopRecord(this.group.groupId);
    if (!this.disposed) this.deps.screen.scrollToNewest();
  }
}
