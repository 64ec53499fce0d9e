// Voice audio on Web Audio: microphone capture through an AudioWorklet in an 8 kHz context (Chromium's own
// resampling is cleaner than a hand-written decimator), live playback scheduled back to back, WAV playback.
import { logFor } from '../../utils/log';
import { PCM_SAMPLE_RATE, type Audio, type PcmRecorder, type PcmStreamPlayer, type WavPlayer } from './port';
import { masterOutput } from '../media_volume/master_gain';

const log = logFor('App');

// 200 ms per block, the batch the voice link sends.
const BLOCK_SAMPLES = 1600;
// Live playback starts this far ahead of the clock, so a block that arrives a little late still joins gaplessly.
// Each block plays 200 ms, which already covers the next one's arrival; 60 ms more absorbs the link's jitter and
// keeps the first word under 300 ms from mouth to ear.
const LEAD_S = 0.06;
const FLUSH_WAIT_MS = 500;

const CAPTURE_WORKLET = `
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.blockSamples;
    this.block = new Int16Array(this.size);
    this.filled = 0;
    this.port.onmessage = () => {
      if (this.filled > 0) this.post(this.block.slice(0, this.filled));
      this.filled = 0;
      this.port.postMessage({ flushed: true });
    };
  }
  post(samples) {
    this.port.postMessage({ pcm: samples.buffer }, [samples.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.block[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.filled === this.size) {
        this.post(this.block);
        this.block = new Int16Array(this.size);
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);
`;

let workletUrl: string | undefined;

function captureWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }));
  return workletUrl;
}

function speechContext(): AudioContext {
  return new AudioContext({ sampleRate: PCM_SAMPLE_RATE, latencyHint: 'interactive' });
}

function microphone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  });
}

export type WebAudioOptions = {
  // The capture source; the microphone unless a test hands in its own stream.
  openStream?: () => Promise<MediaStream>;
};

function webRecorder(openStream: () => Promise<MediaStream>): PcmRecorder {
  type Running = { context: AudioContext; stream: MediaStream; node: AudioWorkletNode; flushed?: () => void };
  let running: Running | undefined;
  let generation = 0;

  const release = async (run: Running) => {
    run.node.port.onmessage = null;
    run.node.disconnect();
    for (const track of run.stream.getTracks()) track.stop();
    await run.context.close().catch(() => undefined);
  };

  const recorder: PcmRecorder = {
    open: () => Promise.resolve(),
    async start(onBlock) {
      if (running) await recorder.stop();
      const mine = ++generation;
      const stream = await openStream();
      const context = speechContext();
      try {
        await context.audioWorklet.addModule(captureWorkletUrl());
        const node = new AudioWorkletNode(context, 'pcm-capture', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: 1,
          channelCountMode: 'explicit',
          processorOptions: { blockSamples: BLOCK_SAMPLES },
        });
        const run: Running = { context, stream, node };
        node.port.onmessage = (event: MessageEvent<{ pcm?: ArrayBuffer; flushed?: boolean }>) => {
          if (event.data.pcm) onBlock(new Uint8Array(event.data.pcm));
          if (event.data.flushed) run.flushed?.();
        };
        // A node that reaches no destination is not processed; the muted gain keeps the microphone unheard.
        const mute = context.createGain();
        mute.gain.value = 0;
        context.createMediaStreamSource(stream).connect(node);
        node.connect(mute).connect(context.destination);
        if (context.state === 'suspended') await context.resume();
        // A stop that came while the microphone was opening wins: it must not stay on unseen.
        if (mine !== generation) {
          await release(run);
          return;
        }
        running = run;
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        await context.close().catch(() => undefined);
        throw error;
      }
    },
    async stop() {
      generation++;
      const run = running;
      running = undefined;
      if (!run) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FLUSH_WAIT_MS);
        run.flushed = () => {
          clearTimeout(timer);
          resolve();
        };
        run.node.port.postMessage('flush');
      });
      await release(run);
    },
    close: () => recorder.stop(),
  };
  return recorder;
}

function toAudioBuffer(context: BaseAudioContext, pcm: Uint8Array): AudioBuffer {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const count = pcm.length >> 1;
  const buffer = context.createBuffer(1, Math.max(1, count), PCM_SAMPLE_RATE);
  const channel = buffer.getChannelData(0);
  for (let i = 0; i < count; i++) channel[i] = view.getInt16(i * 2, true) / 0x8000;
  return buffer;
}

function webStreamPlayer(): PcmStreamPlayer {
  let context: AudioContext | undefined;
  let nextStart = 0;
  const sources = new Set<AudioBufferSourceNode>();

  const player: PcmStreamPlayer = {
    open: () => Promise.resolve(),
    async start() {
      context ??= speechContext();
      if (context.state === 'suspended') await context.resume();
      nextStart = 0;
    },
    async feed(pcm) {
      if (!context) await player.start();
      const ctx = context!;
      if (pcm.length < 2) return;
      const source = ctx.createBufferSource();
      source.buffer = toAudioBuffer(ctx, pcm);
      source.connect(masterOutput(ctx));
      const at = Math.max(nextStart, ctx.currentTime + LEAD_S);
      source.onended = () => sources.delete(source);
      sources.add(source);
      source.start(at);
      nextStart = at + source.buffer.duration;
    },
    stop() {
      for (const source of sources) {
        try {
          source.stop();
        } catch {
          // Never started or already ended.
        }
      }
      sources.clear();
      nextStart = 0;
      return Promise.resolve();
    },
    async close() {
      await player.stop();
      const ctx = context;
      context = undefined;
      await ctx?.close().catch(() => undefined);
    },
  };
  return player;
}

function webWavPlayer(): WavPlayer {
  let context: AudioContext | undefined;
  let current: AudioBufferSourceNode | undefined;

  const player: WavPlayer = {
    // Making an audio context opens the audio output, a long task on the main thread (about 200 ms here): it
    // is made at the first play, not when the player is readied during start-up, where it held up the first
    // screen.
    open() {
      return Promise.resolve();
    },
    async play(wav, onFinished) {
      await player.stop();
      context ??= speechContext();
      const ctx = context;
      if (ctx.state === 'suspended') await ctx.resume();
      const buffer = await ctx.decodeAudioData(wav.slice().buffer);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(masterOutput(ctx));
      source.onended = () => {
        if (current !== source) return;
        current = undefined;
        try {
          onFinished();
        } catch (error) {
          log.warn('playback end handler failed', error);
        }
      };
      current = source;
      source.start();
    },
    get isPlaying() {
      return current !== undefined;
    },
    stop() {
      const source = current;
      current = undefined;
      try {
        source?.stop();
      } catch {
        // Already ended.
      }
      return Promise.resolve();
    },
    async close() {
      await player.stop();
      const ctx = context;
      context = undefined;
      await ctx?.close().catch(() => undefined);
    },
  };
  return player;
}

export function webAudio(options: WebAudioOptions = {}): Audio {
  const openStream = options.openStream ?? microphone;
  return {
    recorder: () => webRecorder(openStream),
    streamPlayer: webStreamPlayer,
    wavPlayer: webWavPlayer,
    // Routing is the browser's own on the web.
    session: {
      activateSpeech: () => Promise.resolve(),
      outputDevices: () => Promise.resolve([]),
      isBluetoothScoOn: () => Promise.resolve(false),
      startBluetoothSco: () => Promise.resolve(),
      setBluetoothScoOn: () => Promise.resolve(),
    },
  };
}
