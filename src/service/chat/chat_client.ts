// The signed-in user's one TCP link to the chat server: authentication, heartbeat and reconnect rules,
// voice out and in, message-time records and stored voice.
import { logFor } from '../../utils/log';
import { drop } from '../../utils/drop';
import type { LinkOptions } from './chat_client_link';
import { RECONNECT_GAP_S, TcpLink, Waiters } from './chat_client_link';
import { chatAuthSettings } from './chat_client_settings';
import type { Command, Package } from './package';
import { FLAG_END_BIT, FLAGS_CONTROL, FLAGS_TALK_END, FLAGS_VOICE, hex } from './package';
import type { PocPackage, PocSink } from './poc_package';
import { PocBroadcast, PocQueue } from './poc_package';
import { AuthData, HeartbeatData, MessageTime, StoredVoice } from './wire_records';

const log = logFor('APP_TCP');

export const APP_TCP_NETWORK_ERROR = '[APP_TCP]======网络错误';
export const APP_TCP_VOICE_ERROR = '[APP_TCP]======语音文件加载失败';

/**
 * Gives the frames that TcpLink cuts and sends their chat meaning. Answers reach callers through
 * two waiter tables: the inherited one, keyed by command, where one answer completes every waiter
 * of that command, and storedVoice, keyed by request header.
 */
export class ChatClient extends TcpLink {
  protected readonly product = 'appChat' as const;
  protected readonly target = 'chat' as const;
  protected readonly log = log;
  /**
   * Missed heartbeats in a row, counted only while inBackground is set; an answered heartbeat or a
   * new connect() sets it back to 0.
   */
  aliveMisses = 0;
  inBackground = false;
  onMsgTime: ((record: Uint8Array) => void) | undefined;
  readonly pocReceive = new PocBroadcast();
  private readonly outgoing = new PocQueue((error) => log.warn('sendAudio ', error));
  private readonly stopSending: () => void;
  // Stored-voice requests by the 32-byte header that their answer echoes, so each answer completes its own
  // request and one that comes after its request gave up completes none.
  private readonly storedVoice: Waiters<string>;

  constructor(host: string, port: number, senderId: bigint, options: LinkOptions = {}) {
    super(host, port, senderId, options, (command: Command) =>
      command === 'receiveMsgTime' ? APP_TCP_VOICE_ERROR : APP_TCP_NETWORK_ERROR,
    );
    this.stopSending = this.outgoing.listen((pkg) => this.sendAudio(pkg));
    this.storedVoice = new Waiters<string>(
      this.timers,
      () => APP_TCP_NETWORK_ERROR,
      () => log.warn('[APP_TCP]======心跳超时'),
    );
  }

  protected get logPrefix(): string {
    return '[APP_TCP]';
  }

  /**
   * Resolves also when the socket cannot be opened; that case is not retried here, as the 3 s
   * timer belongs to a reported loss of connection.
   */
  async connect(): Promise<void> {
    if (this.destroyed) return;
    this.aliveMisses = 0;
    this.lastConnectTime = this.nowSeconds();
    let opened: boolean;
    try {
      opened = await this.tcp();
    } catch {
      // Logged by tcp.
      return;
    }
    // A newer attempt that holds the socket sends its own.
    if (!opened) return;
    this.send('auth', AuthData.bytes(this.auth ?? chatAuthSettings()), FLAGS_CONTROL);
  }

  send(command: Command, payload: Uint8Array, flags: number, groupId = 0): void {
    this.sendFrame(command, payload, flags, groupId);
  }

  async udpSendAlive(): Promise<void> {
    if (this.destroyed) return;
    const answer = this.waiters.add<void>('alive');
    this.send('alive', HeartbeatData.bytes(), FLAGS_CONTROL);
    try {
      await answer.promise;
      return;
    } catch {
      // No answer within the wait.
    }
    // destroy() fails the waiter too, and that is not a missed heartbeat.
    if (this.destroyed) return;
    if (this.inBackground) {
      this.aliveMisses += 1;
      // Misses 1 and 2 end here; from the third on the gap check below decides.
      if (this.aliveMisses < 3) return;
    }
    // Strictly more than 20 s: at 25 s since the last attempt began it reconnects, at 15 or
    // exactly 20 it keeps the link.
    if (this.nowSeconds() - this.lastConnectTime > RECONNECT_GAP_S) await this.connect();
  }

  async reconnect(): Promise<void> {
    // While 'connecting', the heartbeat branch is taken, so an opening under way is not replaced.
    if (this.status === 'disconnected') await this.connect();
    else drop(this.udpSendAlive());
  }

  receiveMsgTime(): Promise<Uint8Array> {
    return this.waiters.add<Uint8Array>('receiveMsgTime').promise;
  }

  getMsgPackage(
    groupId: bigint | number,
    seconds: bigint | number,
    nanos: bigint | number,
    msgId: bigint | number,
  ): Promise<Uint8Array> {
    const request = StoredVoice.request(groupId, seconds, nanos, msgId);
    // Registered before the send so that the answer finds its waiter. Two pending requests with
    // equal headers share a key, and one answer completes both.
    const answer = this.storedVoice.add<Uint8Array>(hex(request));
    this.send('getMsgPkg', request, FLAGS_CONTROL, 0);
    return answer.promise;
  }

  pocSend(): PocSink {
    return this.outgoing;
  }

  sendAudio(pkg: PocPackage): void {
    // An 'end' package that still holds audio becomes two frames, voice first; without data only
    // the end frame goes out.
    if (pkg.data.length > 0) this.send('poc', pkg.data, FLAGS_VOICE, pkg.groupId);
    if (pkg.type === 'end') this.send('poc', new Uint8Array(0), FLAGS_TALK_END, pkg.groupId);
  }

  protected reconnectAfterLoss(): void {
    drop(this.connect());
  }

  protected packageHandler(frame: Package): void {
    switch (frame.command) {
      case 'poc':
        this.pocReceive.add({
          type: (frame.flags & FLAG_END_BIT) !== 0 ? 'end' : 'data',
          data: frame.payload,
          senderId: frame.senderId,
          groupId: frame.groupId,
        });
        return;
      // The status was already 'connected' when the socket opened, so it says nothing about the
      // login; this frame is just logged.
      case 'auth':
        log.info('认证成功：');
        return;
      case 'alive':
        this.aliveMisses = 0;
        this.waiters.complete('alive');
        return;
      case 'receiveMsgTime': {
        // Read before the waiters are completed: if this throws, dispatch logs it and the waiters
        // stay until their limit.
        const time = MessageTime.from(frame.payload);
        log.debug(`receiveMsgTime ${time.groupId} ${time.seconds} ${time.nanos} ${time.msgId}`);
        this.waiters.complete('receiveMsgTime', frame.payload);
        this.onMsgTime?.(frame.payload);
        return;
      }
      case 'getMsgPkg': {
        // Too short to name a request, an empty answer for example, so the request it belongs to
        // ends by its 10 s limit.
        if (frame.payload.length < StoredVoice.headerLength) return;
        const key = hex(StoredVoice.headerOf(frame.payload));
        if (this.storedVoice.count(key) === 0) log.info('stored voice answer without a waiting request: dropped');
        else this.storedVoice.complete(key, StoredVoice.audioOf(frame.payload));
        return;
      }
      // Received on this link and ignored.
      case 'mediaMsgPkg':
      case 'getDevInfo':
      case 'devInfoRsp':
      case 'getAppDevDirect':
      case 'groupCreate':
      case 'groupCreateRsp':
      case 'groupJoin':
      case 'groupJoinRsp':
      case 'groupQuit':
      case 'groupQuitRsp':
      case 'groupInfo':
      case '_unknown':
        return;
    }
  }

  /**
   * Final: the destroyed flag set through deInit() turns later connect() and udpSendAlive() calls
   * into no-ops.
   */
  destroy(): void {
    this.pocReceive.close();
    this.outgoing.close();
    this.stopSending();
    drop(this.deInit());
  }

  deInit(): Promise<void> {
    this.shutdown('[APP_TCP]======手动断开', new Error(APP_TCP_NETWORK_ERROR));
    // shutdown() fails the inherited waiters only; without this line stored-voice requests would
    // stay pending with their timers running.
    this.storedVoice.failAll(new Error(APP_TCP_NETWORK_ERROR));
    return Promise.resolve();
  }
}
