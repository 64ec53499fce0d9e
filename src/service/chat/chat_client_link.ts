// What the chat link and the device link share: the socket, the frame cutter, the sequence counter, the
// observable status and the waiters that pair requests with answers.
import { observable, runInAction } from 'mobx';
import type { Log } from '../../utils/log';
import type { TcpConnector, TcpSocket, TcpTarget } from '../../platform/tcp_socket/port';
import { tcpSocketPort } from '../../platform/tcp_socket/port';
import type { ConnectStatus } from './connect_status';
import type { ChatProduct, Command } from './package';
import { Package } from './package';
import { StreamCutter } from './stream_cutter';
import type { AuthSettings } from './wire_records';

export type LinkTimers = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const realTimers: LinkTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type LinkOptions = {
  timers?: LinkTimers;
  connector?: TcpConnector;
  auth?: AuthSettings;
};

export const WAIT_MS = 10_000;
export const RECONNECT_DELAY_MS = 3_000;
// A failed heartbeat reconnects only when the last attempt began more than this long ago.
export const RECONNECT_GAP_S = 20;

export type Waiter<T> = {
  promise: Promise<T>;
  // Starts the waiter's time limit again from now.
  restart(): void;
  // Removes the waiter; its promise fails with `reason` and counts as handled.
  cancel(reason: Error): void;
};

type Entry = { resolve(value: unknown): void; reject(error: Error): void; timer: unknown; restart(): void };

// Pending answers by what pairs them with their request: the command, or a key the answer echoes.
export class Waiters<K = Command> {
  private readonly lists = new Map<K, Entry[]>();

  constructor(
    private readonly timers: LinkTimers,
    private readonly timeoutText: (command: K) => string,
    private readonly onTimeout: (command: K) => void = () => {},
  ) {}

  count(command: K): number {
    return this.lists.get(command)?.length ?? 0;
  }

  add<T>(command: K, ms = WAIT_MS): Waiter<T> {
    let entry!: Entry;
    const promise = new Promise<T>((resolve, reject) => {
      const arm = () =>
        this.timers.setTimeout(() => {
          // Only this waiter goes: others of the same command still get the answer.
          this.remove(command, entry);
          this.onTimeout(command);
          reject(new Error(this.timeoutText(command)));
        }, ms);
      entry = {
        resolve: (value) => resolve(value as T),
        reject,
        timer: undefined,
        restart: () => {
          this.timers.clearTimeout(entry.timer);
          entry.timer = arm();
        },
      };
      entry.timer = arm();
    });
    const list = this.lists.get(command) ?? [];
    list.push(entry);
    this.lists.set(command, list);
    return {
      promise,
      restart: () => entry.restart(),
      cancel: (reason) => {
        if (!this.remove(command, entry)) return;
        this.timers.clearTimeout(entry.timer);
        promise.catch(() => {});
        entry.reject(reason);
      },
    };
  }

  complete(command: K, value?: unknown): void {
    const list = this.lists.get(command);
    if (!list || list.length === 0) return;
    this.lists.delete(command);
    for (const entry of list) {
      this.timers.clearTimeout(entry.timer);
      entry.resolve(value);
    }
  }

  failAll(error: Error): void {
    const all = [...this.lists.values()].flat();
    this.lists.clear();
    for (const entry of all) {
      this.timers.clearTimeout(entry.timer);
      entry.reject(error);
    }
  }

  private remove(command: K, entry: Entry): boolean {
    const list = this.lists.get(command);
    const at = list?.indexOf(entry) ?? -1;
    if (!list || at === -1) return false;
    list.splice(at, 1);
    if (list.length === 0) this.lists.delete(command);
    return true;
  }
}

export abstract class TcpLink {
  readonly senderId: bigint;
  readonly host: string;
  readonly port: number;
  lastConnectTime = 0;
  // Frames whose sum did not add up; they are handled all the same.
  badChecksums = 0;
  protected abstract readonly product: ChatProduct;
  protected abstract readonly target: TcpTarget;
  protected abstract readonly log: Log;
  protected readonly timers: LinkTimers;
  protected readonly waiters: Waiters<Command>;
  protected readonly auth: AuthSettings | undefined;
  protected destroyed = false;
  private seqCounter = 0;
  private socket: TcpSocket | undefined;
  private readonly statusBox = observable.box<ConnectStatus>('disconnected', { deep: false });
  private readonly cutter: StreamCutter;
  private readonly connector: TcpConnector | undefined;
  private attempt = 0;
  private latestOpening: Promise<boolean> | undefined;
  private reconnectTimer: unknown;

  protected constructor(
    host: string,
    port: number,
    senderId: bigint,
    options: LinkOptions,
    timeoutText: (c: Command) => string,
  ) {
    this.host = host;
    this.port = port;
    this.senderId = senderId;
    this.timers = options.timers ?? realTimers;
    this.connector = options.connector;
    this.auth = options.auth;
    this.waiters = new Waiters<Command>(this.timers, timeoutText, () =>
      this.log.warn(`${this.logPrefix}======心跳超时`),
    );
    this.cutter = new StreamCutter({
      onFrame: (frame) => this.dispatch(frame),
      onBadChecksum: (frame) => {
        this.badChecksums += 1;
        this.log.debug(`checksum does not add up (${this.badChecksums} so far): ${frame.command} seq ${frame.seq}`);
      },
      onShortBuffer: () => this.log.debug('dataHandler 数据长度不够，等待下一个包 '),
      onFailure: (error) => this.log.warn('dataHandler ', error),
    });
  }

  protected abstract get logPrefix(): string;
  protected abstract packageHandler(frame: Package): void;
  // Runs 3 s after the socket failed or the server closed it.
  protected abstract reconnectAfterLoss(): void;

  get status(): ConnectStatus {
    return this.statusBox.get();
  }

  get seq(): number {
    return this.seqCounter;
  }

  protected setStatus(status: ConnectStatus): void {
    runInAction(() => this.statusBox.set(status));
  }

  protected nowSeconds(): number {
    return Math.round(this.timers.now() / 1000);
  }

  // Opens a new connection; the socket held before is closed first, so at most one is ever live. True when this
  // call's socket is the one held; false when a newer attempt took over and came up.
  protected tcp(): Promise<boolean> {
    const attempt = this.attempt + 1;
    const opening = this.openSocket();
    // A newer attempt started from inside this one's first steps keeps its place.
    if (this.attempt === attempt) this.latestOpening = opening;
    return opening;
  }

  private async openSocket(): Promise<boolean> {
    this.cancelReconnect();
    this.dropSocket();
    const attempt = ++this.attempt;
    this.setStatus('connecting');
    const isCurrent = () => attempt === this.attempt && !this.destroyed;
    let socket: TcpSocket;
    try {
      const connector = this.connector ?? tcpSocketPort.get();
      socket = await connector.connect(
        { target: this.target, host: this.host, port: this.port },
        {
          onData: (block) => {
            if (isCurrent()) this.dataHandler(block);
          },
          onError: (error) => {
            if (isCurrent()) this.errorHandler(error);
          },
          onDone: () => {
            if (isCurrent()) this.doneHandler();
          },
        },
      );
    } catch (error) {
      if (!isCurrent() && !this.destroyed) return this.followNewer();
      if (isCurrent()) this.setStatus('disconnected');
      this.log.warn('初始化失败 ', error);
      throw error;
    }
    if (!isCurrent()) {
      socket.destroy();
      if (this.destroyed) throw new Error('link destroyed');
      return this.followNewer();
    }
    this.socket = socket;
    this.setStatus('connected');
    return true;
  }

  // A newer attempt's outcome is the older one's too: a caller never hears of a failure while the link comes up.
  private async followNewer(): Promise<false> {
    await this.latestOpening;
    return false;
  }

  protected nextSeq(): number {
    this.seqCounter = (this.seqCounter + 1) % 256;
    return this.seqCounter;
  }

  protected sendFrame(command: Command, payload: Uint8Array, flags: number, groupId: number): void {
    const frame = new Package({
      command,
      senderId: this.senderId,
      flags,
      product: this.product,
      groupId,
      seq: this.nextSeq(),
      payload,
    });
    this.log.debug(`send ${command} seq ${frame.seq} (${payload.length})`);
    this.tcpSend(frame.bytes());
  }

  // Dropped without a report when no socket is held.
  tcpSend(bytes: Uint8Array): void {
    this.socket?.write(bytes);
  }

  dataHandler(block: Uint8Array): void {
    this.cutter.push(block);
  }

  errorHandler(error: unknown): void {
    this.log.warn(`${this.logPrefix} socket error`, error);
    this.lostConnection();
  }

  // The server closed the link: treated like an error, or the link would look connected while dead.
  doneHandler(): void {
    this.log.info(`${this.logPrefix} socket closed by the server`);
    this.lostConnection();
  }

  private lostConnection(): void {
    this.dropSocket();
    this.setStatus('disconnected');
    if (this.destroyed || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.destroyed) this.reconnectAfterLoss();
    }, RECONNECT_DELAY_MS);
  }

  private dispatch(frame: Package): void {
    try {
      this.packageHandler(frame);
    } catch (error) {
      this.log.warn('packageHandler ', error);
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private dropSocket(): void {
    this.cutter.reset();
    const socket = this.socket;
    this.socket = undefined;
    socket?.destroy();
  }

  // After this no timer of the link fires and no waiter is left pending.
  protected shutdown(text: string, waiterError: Error): void {
    this.destroyed = true;
    this.log.info(text);
    this.attempt++;
    this.cancelReconnect();
    this.dropSocket();
    this.waiters.failAll(waiterError);
    this.setStatus('disconnected');
  }
}
