// The push-to-talk audio engine: records the microphone in 200 ms batches, encodes them to AMR-NB and queues them
// for the chat link; stores each finished talk, own or received, as a voice file and a message; plays incoming
// talk live and stored voice files on demand.
import { StopPlayEvent, TalkLimitEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { GroupController } from '../../model/group_controller';
import { GroupModel } from '../../model/group_model';
import { Message, userSenderId } from '../../model/message';
import {
  audioPort,
  type Audio,
  type PcmRecorder,
  type PcmStreamPlayer,
  type WavPlayer,
} from '../../platform/audio/port';
import { filesPort, joinPath, type Files } from '../../platform/files/port';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import {
  AmrDecoder,
  AmrEncoder,
  concat,
  loadAmrEngine,
  pcmBytes,
  pcmSamples,
  splitFrames,
  wavFromPcm,
} from './amr_codec';
import { ChatController } from './chat_controller';
import { APP_TCP_VOICE_ERROR } from './chat_client';
import { MessageController } from './message_controller';
import type { PocPackage, PocSink, Unsubscribe } from './poc_package';
import { MessageTime, StoredVoice } from './wire_records';

const log = logFor('APP_TCP');

export const AUDIO_FOLDER = '/chat_audios';
// 200 ms of 16-bit PCM at 8 kHz: the least that one voice frame carries.
export const BATCH_BYTES = 3200;
export const LIVE_STOP_DELAY_MS = 500;
const MESSAGE_TIME_WAIT_MS = 10_000;

// What the engine needs of the chat link.
export type VoiceLink = {
  readonly pocReceive: { listen(listener: (pkg: PocPackage) => void): Unsubscribe };
  // The chat link calls it with every message-time record it receives.
  onMsgTime: ((record: Uint8Array) => void) | undefined;
};

export type AudioTimers = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realTimers: AudioTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Where finished talks are stored; the registered MessageController unless a test hands in another.
export type VoiceStore = Pick<MessageController, 'add' | 'findStoredMessage'>;

export type RecordAudioOptions = {
  audio?: Audio;
  store?: () => VoiceStore | undefined;
  files?: () => Files;
  timers?: AudioTimers;
};

// One talk of the user: everything it holds is its own, so a talk that starts while the previous one still
// waits for its message time never mixes with it.
type OwnTalk = {
  open: boolean;
  sink: PocSink;
  groupId: number;
  encoder: AmrEncoder;
  batch: Uint8Array;
  record: Uint8Array[];
  recordBytes: number;
  // At the most one stored-voice answer carries: a longer talk could be stored but never replayed.
  full: boolean;
};

type OwnWait = { groupId: number; resolve(record: Uint8Array): void; timer: unknown };

// A talk being received, one per group and sender; `time` is a message-time record that came while it ran.
type IncomingTalk = { groupId: number; parts: Uint8Array[]; decoder: AmrDecoder; plays: boolean; time?: Uint8Array };

// 32 bytes per 20 ms frame; a talk counts one second at least.
export function calculateDuration(bytes: number): number {
  const seconds = bytes / 32 / 50;
  return seconds <= 1 ? 1 : seconds;
}

// The leading whole frames of `amr` that fit in `room` bytes.
function wholeFramesWithin(amr: Uint8Array, room: number): Uint8Array {
  let length = 0;
  for (const frame of splitFrames(amr).frames) {
    if (length + frame.length > room) break;
    length += frame.length;
  }
  return amr.subarray(0, length);
}

export class RecordAudio {
  readonly senderId: bigint;
  readonly userId: bigint;
  private readonly recorder: PcmRecorder;
  readonly player: WavPlayer;
  readonly streamPlayer: PcmStreamPlayer;
  private readonly audio: Audio;
  private readonly files: () => Files;
  private readonly timers: AudioTimers;
  private readonly store: () => VoiceStore | undefined;
  private talk: OwnTalk | undefined;
  private talkSerial = 0;
  private recording = false;
  private link: VoiceLink | undefined;
  private subscription: Unsubscribe | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly ownWaits = new Set<OwnWait>();
  private readonly incoming = new Map<string, IncomingTalk>();
  livePlaying = false;
  private liveStopTimer: unknown;

  constructor(senderId: bigint, userId: bigint, options: RecordAudioOptions = {}) {
    this.senderId = senderId;
    this.userId = userId;
    this.audio = options.audio ?? audioPort.get();
    this.files = options.files ?? (() => filesPort.get());
    this.timers = options.timers ?? realTimers;
    this.store = options.store ?? (() => ControllerRegistry.find(MessageController));
    this.recorder = this.audio.recorder();
    this.player = this.audio.wavPlayer();
    this.streamPlayer = this.audio.streamPlayer();
    // Ready before the first talk, without holding up the first screen.
    loadAmrEngine().catch((error: unknown) => log.warn('AMR engine not loaded', error));
  }

  async openPlayer(): Promise<void> {
    await this.player.open();
    await this.recorder.open();
  }

  async configSession(): Promise<void> {
    const session = this.audio.session;
    await session.activateSpeech();
    const devices = await session.outputDevices();
    const headset = devices.some((kind) => kind === 'bluetoothA2dp' || kind === 'bluetoothSco');
    if (!(await session.isBluetoothScoOn())) await session.startBluetoothSco();
    await session.setBluetoothScoOn(headset);
  }

  // The batch starts empty for every talk.
  async startRecord(sink: PocSink, groupId: number): Promise<void> {
    const serial = ++this.talkSerial;
    await loadAmrEngine();
    // A release that came while the engine loaded wins: no recording is left running without a talk.
    if (serial !== this.talkSerial) return;
    if (this.recording) await this.stopRecorder();
    // A talk never stopped (the button's release was lost) ends here, unsent.
    if (this.talk) {
      this.talk.open = false;
      this.talk.encoder.close();
    }
    const talk: OwnTalk = {
      open: true,
      sink,
      groupId,
      encoder: new AmrEncoder(),
      batch: new Uint8Array(0),
      record: [],
      recordBytes: 0,
      full: false,
    };
    this.talk = talk;
    this.recording = true;
    drop(
      this.recorder
        .start((block) => this.onBlock(talk, block))
        .catch((error: unknown) => {
          log.warn('recorder did not start', error);
          throw error;
        }),
    );
  }

  private onBlock(talk: OwnTalk, block: Uint8Array): void {
    if (!talk.open) return;
    talk.batch = talk.batch.length === 0 ? block.slice() : concat([talk.batch, block]);
    if (talk.batch.length < BATCH_BYTES) return;
    // Whole samples only; an odd byte waits for the next block.
    const whole = talk.batch.length - (talk.batch.length % 2);
    const pcm = talk.batch.slice(0, whole);
    talk.batch = talk.batch.slice(whole);
    this.sendEncoded(talk, pcm, false);
  }

  private sendEncoded(talk: OwnTalk, pcm: Uint8Array, last: boolean): void {
    let amr: Uint8Array;
    try {
      const frames = talk.encoder.encode(pcmSamples(pcm));
      amr = last ? concat([frames, talk.encoder.finish()]) : frames;
    } catch (error) {
      log.warn('encode failed', error);
      return;
    }
    const room = StoredVoice.maxAudioBytes - talk.recordBytes;
    if (amr.length > room) {
      amr = wholeFramesWithin(amr, room);
      talk.full = true;
      talk.open = false;
      log.info('talk reached the most one stored message carries');
      EventBusUtil.fire(new TalkLimitEvent(talk.groupId));
    }
    if (amr.length === 0) return;
    talk.sink.add({ type: 'data', data: amr, groupId: talk.groupId, senderId: 0n });
    talk.record.push(amr);
    talk.recordBytes += amr.length;
  }

  private async stopRecorder(): Promise<void> {
    this.recording = false;
    try {
      await this.recorder.stop();
    } catch (error) {
      log.warn('recorder did not stop', error);
    }
  }

  // The PCM still in the batch goes into this talk, before its end; a talk that never filled one batch (under
  // 200 ms) sends and stores nothing at all.
  async stopRecord(groupId: number): Promise<void> {
    this.talkSerial++;
    // Taken before the recorder stops, so a press that follows at once starts a talk of its own; the blocks
    // the recorder still hands over while stopping belong to this one.
    const talk = this.talk;
    this.talk = undefined;
    await this.stopRecorder();
    if (!talk) return;
    talk.open = false;
    if (talk.recordBytes > 0 && !talk.full)
      this.sendEncoded(talk, talk.batch.slice(0, talk.batch.length - (talk.batch.length % 2)), true);
    talk.encoder.close();
    talk.batch = new Uint8Array(0);
    if (talk.recordBytes === 0) return;
    const audio = concat(talk.record);
    talk.sink.add({ type: 'end', data: new Uint8Array(0), groupId: talk.groupId, senderId: 0n });
    const record = await this.waitForMessageTime(groupId);
    const time = MessageTime.from(record);
    if (ControllerRegistry.find(ChatController)?.curruntGroup?.groupId === groupId) {
      await GroupModel.updateGroupLastMsgId(groupId, Number(time.msgId));
    }
    drop(this._onAudioDone(audio, this.senderId, groupId, record, calculateDuration(audio.length)));
  }

  // Only a record of this talk's group counts: the time of another group's talk that ends meanwhile is not ours.
  private waitForMessageTime(groupId: number): Promise<Uint8Array> {
    if (!this.link) return Promise.reject(new Error(APP_TCP_VOICE_ERROR));
    return new Promise((resolve, reject) => {
      const wait: OwnWait = {
        groupId,
        resolve: (record) => {
          this.timers.clearTimeout(wait.timer);
          this.ownWaits.delete(wait);
          resolve(record);
        },
        timer: this.timers.setTimeout(() => {
          this.ownWaits.delete(wait);
          reject(new Error(APP_TCP_VOICE_ERROR));
        }, MESSAGE_TIME_WAIT_MS),
      };
      this.ownWaits.add(wait);
    });
  }

  attachPlayer(link: VoiceLink): void {
    this.subscription?.();
    this.link = link;
    let attached = true;
    const unlisten = link.pocReceive.listen((pkg) => this.enqueue(() => this.handlePackage(pkg)));
    this.subscription = () => {
      attached = false;
      unlisten();
    };
    link.onMsgTime = (record) => {
      if (attached) this.onMessageTime(record);
    };
  }

  // Received packages and the message times between them are handled strictly in their order of arrival, one
  // at a time, so a time is never taken by a talk that ended before it came.
  private enqueue(step: () => Promise<void>): void {
    this.tail = this.tail.then(step).catch((error: unknown) => log.warn('received voice', error));
  }

  // A record answers the oldest own talk of its group that waits (the server answers the end of a talk with its
  // time), and is then no other member's; otherwise it belongs to the talks of its group running as it came.
  private onMessageTime(record: Uint8Array): void {
    let groupId: number;
    try {
      groupId = Number(MessageTime.from(record).groupId);
    } catch (error) {
      log.warn('message time record', error);
      return;
    }
    const copy = record.slice();
    const own = [...this.ownWaits].find((wait) => wait.groupId === groupId);
    if (own) {
      own.resolve(copy);
      return;
    }
    this.enqueue(() => {
      for (const talk of this.incoming.values()) if (talk.groupId === groupId) talk.time = copy;
      return Promise.resolve();
    });
  }

  private plays(groupId: number): boolean {
    const open = ControllerRegistry.find(ChatController)?.curruntGroup;
    if (open) return open.groupId === groupId;
    return ControllerRegistry.find(GroupController)?.find(groupId)?.mute !== true;
  }

  private async handlePackage(pkg: PocPackage): Promise<void> {
    await loadAmrEngine();
    const plays = this.plays(pkg.groupId);
    const key = `${pkg.groupId}/${pkg.senderId}`;
    if (pkg.data.length > 0) {
      let talk = this.incoming.get(key);
      if (!talk) {
        talk = { groupId: pkg.groupId, parts: [], decoder: new AmrDecoder(), plays };
        this.incoming.set(key, talk);
      }
      talk.parts.push(pkg.data.slice());
      talk.plays ||= plays;
      if (plays) await this.playLive(talk, pkg.data);
    }
    if (pkg.type !== 'end') return;
    // Dropped at every end, so an unstored talk never joins the next one.
    const talk = this.incoming.get(key);
    this.incoming.delete(key);
    if (!talk) return;
    talk.decoder.close();
    await GroupModel.updateLocalGroupUnreadNum(pkg.groupId, 1);
    const time = talk.time;
    // A talk that ends without a record of its own stores nothing: a time that came before it began or after it
    // ended is another talk's.
    if (time) {
      for (const other of this.incoming.values()) if (other.time === time) other.time = undefined;
      const audio = concat(talk.parts);
      drop(this._onAudioDone(audio, pkg.senderId, pkg.groupId, time, calculateDuration(audio.length)));
    }
    const othersPlaying = [...this.incoming.values()].some((other) => other.plays);
    if (plays && !othersPlaying) this.scheduleLiveStop();
  }

  private async playLive(talk: IncomingTalk, data: Uint8Array): Promise<void> {
    EventBusUtil.fire(new StopPlayEvent());
    this.cancelLiveStop();
    try {
      if (!this.livePlaying) {
        this.livePlaying = true;
        await this._startPlay();
      }
      await this.streamPlayer.feed(pcmBytes(talk.decoder.decode(data)));
    } catch (error) {
      log.warn('live playback', error);
    }
  }

  // A talk that starts within the delay cancels the stop, or its first words would be cut.
  private scheduleLiveStop(): void {
    this.cancelLiveStop();
    this.liveStopTimer = this.timers.setTimeout(() => {
      this.liveStopTimer = undefined;
      if (!this.livePlaying) return;
      this.livePlaying = false;
      drop(this.streamPlayer.stop());
    }, LIVE_STOP_DELAY_MS);
  }

  private cancelLiveStop(): void {
    if (this.liveStopTimer === undefined) return;
    this.timers.clearTimeout(this.liveStopTimer);
    this.liveStopTimer = undefined;
  }

  async _startPlay(): Promise<void> {
    await this.configSession();
    await this.streamPlayer.open();
    await this.streamPlayer.start();
  }

  // Frames are cut by their own headers, so data of any mode (and the silence of SID or no-data frames) decodes.
  async _decode(amr: Uint8Array): Promise<Uint8Array> {
    await loadAmrEngine();
    const decoder = new AmrDecoder();
    try {
      return pcmBytes(decoder.decode(amr)).slice();
    } finally {
      decoder.close();
    }
  }

  // A name already taken by another message's file gets a suffix, so two messages stamped in the same millisecond
  // never overwrite each other; the same message stored again keeps its own file. Undefined when the message id
  // already belongs to another sender's talk: a file has one owner.
  private async fileNameFor(ms: bigint, groupId: number, msgId: number, senderId: bigint): Promise<string | undefined> {
    const stored = await this.store()?.findStoredMessage(groupId, msgId);
    if (stored && stored.imei !== senderId) return undefined;
    if (stored && stored.path !== '') return stored.path;
    const files = this.files();
    let name = `${ms}.amr`;
    for (let n = 1; await files.exists(joinPath(AUDIO_FOLDER, name)); n++) name = `${ms}_${n}.amr`;
    return name;
  }

  async _onAudioDone(
    amr: Uint8Array,
    senderId: bigint,
    groupId: number,
    record: Uint8Array,
    duration: number,
  ): Promise<void> {
    try {
      const time = MessageTime.from(record);
      const ms = MessageTime.ms(time);
      const msgId = Number(time.msgId);
      const name = await this.fileNameFor(ms, groupId, msgId, senderId);
      if (name === undefined) {
        log.warn(`message ${msgId} of group ${groupId} is another sender's: this talk is not stored`);
        return;
      }
      await this.files().writeBytes(joinPath(AUDIO_FOLDER, name), amr);
      const message = new Message({
        userId: Number(this.userId),
        msgId,
        groupId,
        imei: senderId,
        path: name,
        time: Number(ms),
        isread: false,
        isSelf: senderId === userSenderId(this.userId),
        duration,
        microTime: Number(time.nanos),
      });
      await this.store()?.add(message);
    } catch (error) {
      log.warn('voice message not stored', error);
    }
  }

  async playLocalAudio(name: string, onFinished: () => void): Promise<void> {
    const amr = await this.files().readBytes(joinPath(AUDIO_FOLDER, name));
    const pcm = await this._decode(amr);
    await this.player.play(wavFromPcm(pcm), onFinished);
  }

  async stopPlay(): Promise<void> {
    if (this.player.isPlaying) await this.player.stop();
  }

  async colsePlayer(): Promise<void> {
    await this.streamPlayer.close();
    await this.player.close();
    await this.recorder.close();
  }

  destroy(): void {
    drop(this.colsePlayer());
    this.subscription?.();
    this.subscription = undefined;
    for (const wait of this.ownWaits) this.timers.clearTimeout(wait.timer);
    this.ownWaits.clear();
    this.cancelLiveStop();
    for (const talk of this.incoming.values()) talk.decoder.close();
    this.incoming.clear();
    if (this.recording) drop(this.stopRecorder());
    if (this.talk) {
      this.talk.open = false;
      this.talk.encoder.close();
    }
    this.talk = undefined;
  }
}
