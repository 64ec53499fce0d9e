// A cellular tag's link to the device server: its report, its group's online count and the tag's
// group join, create and quit. Exists while the tag's pages are open.
import { observable, runInAction } from 'mobx';
import { logFor } from '../../utils/log';
import { drop } from '../../utils/drop';
import { tr } from '../../utils/tr';
import type { LinkOptions } from './chat_client_link';
import { RECONNECT_GAP_S, TcpLink } from './chat_client_link';
import { chatAuthSettings } from './chat_client_settings';
import type { Command, Package } from './package';
import { FLAGS_CONTROL } from './package';
import { AppConfigReceived, AuthData, AuthDataReceived, Group, HeartbeatData, OnlineCount } from './wire_records';

const log = logFor('DEVICE_TCP');

export const DEVICE_TCP_NETWORK_ERROR = '[DEVICE_TCP]======网络错误';

export class N9ChatClient extends TcpLink {
  protected readonly product = 'appConfig' as const;
  protected readonly target = 'device' as const;
  protected readonly log = log;
  group: Group | undefined;
  readonly onConfig: (config: AppConfigReceived) => void;
  private readonly configBox = observable.box<AppConfigReceived | undefined>(undefined, { deep: false });

  constructor(
    host: string,
    port: number,
    onConfig: (config: AppConfigReceived) => void,
    senderId: bigint,
    options: LinkOptions = {},
  ) {
    super(host, port, senderId, options, () => DEVICE_TCP_NETWORK_ERROR);
    this.onConfig = onConfig;
  }

  protected get logPrefix(): string {
    return '[DEVICE_TCP]';
  }

  get config(): AppConfigReceived | undefined {
    return this.configBox.get();
  }

  connect(callbacks: { succ?: () => void; fail?: (error: unknown) => void } = {}): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.lastConnectTime = this.nowSeconds();
    return this.tcpAndAuth().then(
      () => callbacks.succ?.(),
      (error: unknown) => callbacks.fail?.(error),
    );
  }

  private async tcpAndAuth(): Promise<void> {
    // A newer attempt that holds the socket sends its own.
    if (await this.tcp()) this.send('auth', AuthData.bytes(this.auth ?? chatAuthSettings()));
  }

  protected override async tcp(): Promise<boolean> {
    try {
      return await super.tcp();
    } catch {
      throw new Error(tr('网络错误'));
    }
  }

  // Every frame carries the current group's id, whatever the payload says.
  send(command: Command, payload: Uint8Array = new Uint8Array(0)): void {
    this.sendFrame(command, payload, FLAGS_CONTROL, this.group?.groupID ?? 0);
  }

  async tcpSendAlive(): Promise<void> {
    if (this.destroyed) return;
    const answer = this.waiters.add<void>('alive');
    this.send('alive', HeartbeatData.bytes());
    try {
      await answer.promise;
    } catch {
      if (!this.destroyed && this.nowSeconds() - this.lastConnectTime > RECONNECT_GAP_S) await this.connect();
    }
  }

  async reconnect(): Promise<void> {
    if (this.status === 'disconnected') await this.connect();
    else drop(this.tcpSendAlive());
  }

  async getDevInfo(): Promise<void> {
    const answer = this.waiters.add<void>('getDevInfo');
    this.send('getDevInfo');
    await answer.promise;
  }

  groupInfo(): Promise<number> {
    const answer = this.waiters.add<number>('groupInfo');
    this.send('groupInfo');
    return answer.promise;
  }

  // Resolves with the joined group, or with the text of the server's refusal.
  joinGroup(group: Group): Promise<Group | string> {
    const answer = this.waiters.add<Group | string>('groupJoin');
    this.send('groupJoin', Group.bytes(group));
    return answer.promise;
  }

  async createGroup(): Promise<Group> {
    // Registered before the request: the server may send the join answer in the same block as the create answer.
    const joined = this.waiters.add<Group | string>('groupJoin');
    // Its time-out may come while the create answer is still awaited, before anything awaits the join: the
    // failure then reaches the caller through the create, never as an unhandled rejection.
    joined.promise.catch(() => {});
    const created = this.waiters.add<Group>('groupCreate');
    this.send('groupCreate');
    try {
      await created.promise;
    } catch (error) {
      joined.cancel(error instanceof Error ? error : new Error(DEVICE_TCP_NETWORK_ERROR));
      throw error;
    }
    // The join has its own 10 s from the create answer on.
    joined.restart();
    const result = await joined.promise;
    if (typeof result === 'string') throw new Error(result);
    return result;
  }

  async quitGroup(group: Group): Promise<void> {
    const answer = this.waiters.add<void>('groupQuit');
    this.send('groupQuit', Group.bytes(group));
    await answer.promise;
  }

  protected reconnectAfterLoss(): void {
    drop(this.connect());
  }

  protected packageHandler(frame: Package): void {
    log.debug(`packageHandler ${frame.command} group ${this.group?.groupID ?? 0}`);
    switch (frame.command) {
      case 'groupJoin':
        // A refusal is the join's value, not a failure.
        if (frame.error === 'groupIdErr') {
          this.waiters.complete('groupJoin', tr('加入失败，该群长时间没有设备，已被系统回收'));
        }
        return;
      case 'alive':
        this.waiters.complete('alive');
        return;
      case 'auth': {
        AuthDataReceived.from(frame.payload);
        const group = this.group;
        if (group && group.groupID > 0) drop(this.joinGroup(group));
        return;
      }
      case 'devInfoRsp': {
        const config = AppConfigReceived.from(frame.payload);
        runInAction(() => this.configBox.set(config));
        this.onConfig(config);
        this.waiters.complete('getDevInfo');
        return;
      }
      case 'getAppDevDirect':
        this.waiters.complete('getAppDevDirect', frame);
        return;
      case 'groupCreateRsp': {
        const group = Group.from(frame.payload);
        this.group = group;
        log.info('创建群组成功: ', Group.toString(group, 'CreateGroupReceived'));
        this.waiters.complete('groupCreate', group);
        return;
      }
      case 'groupJoinRsp': {
        const group = Group.from(frame.payload);
        this.group = group;
        this.waiters.complete('groupJoin', group);
        return;
      }
      case 'groupQuitRsp':
        this.group = undefined;
        this.waiters.complete('groupQuit');
        return;
      case 'groupInfo':
        this.waiters.complete('groupInfo', OnlineCount.from(frame.payload));
        return;
      // Received on this link and ignored.
      case 'poc':
      case 'receiveMsgTime':
      case 'getMsgPkg':
      case 'mediaMsgPkg':
      case 'getDevInfo':
      case 'groupCreate':
      case 'groupQuit':
      case '_unknown':
        return;
    }
  }

  destroy(): void {
    this.group = undefined;
    drop(this.deInit());
  }

  deInit(): Promise<void> {
    this.shutdown('[DEVICE_TCP]======手动断开', new Error(DEVICE_TCP_NETWORK_ERROR));
    return Promise.resolve();
  }
}
