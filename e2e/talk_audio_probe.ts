// A page script that watches the app's audio from outside: the PCM blocks the capture worklet hands over and
// the buffers that are scheduled for playback, with their sample count, loudness and the time they are heard.
// Times are wall-clock ms (performance.timeOrigin + now), comparable between pages of one browser.

export type PlayedBuffer = { samples: number; rms: number; heardAt: number };
export type AudioProbe = { captured: { blocks: number; firstAt?: number; lastAt?: number }; played: PlayedBuffer[] };

export function installAudioProbe(): void {
  const clock = () => performance.timeOrigin + performance.now();
  const probe: AudioProbe = { captured: { blocks: 0 }, played: [] };
  (globalThis as { __audioProbe?: AudioProbe }).__audioProbe = probe;

  // Called with each node as `this` below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
    const buffer = this.buffer;
    if (buffer) {
      const data = buffer.getChannelData(0);
      let sum = 0;
      for (let i = 0; i < data.length; i++) sum += data[i]! * data[i]!;
      const lead = Math.max(0, (when ?? 0) - this.context.currentTime);
      probe.played.push({
        samples: data.length,
        rms: Math.sqrt(sum / Math.max(1, data.length)),
        heardAt: clock() + lead * 1000,
      });
    }
    start.call(this, when, ...rest);
  };

  const Native = AudioWorkletNode;
  class ProbedWorkletNode extends Native {
    constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
      super(context, name, options);
      this.port.addEventListener('message', (event: MessageEvent<{ pcm?: ArrayBuffer }>) => {
        if (!event.data.pcm) return;
        const now = clock();
        probe.captured.blocks += 1;
        probe.captured.firstAt ??= now;
        probe.captured.lastAt = now;
      });
    }
  }
  (globalThis as { AudioWorkletNode: typeof AudioWorkletNode }).AudioWorkletNode = ProbedWorkletNode;
}
