// A page script that watches the app's audio from outside: the PCM blocks the capture worklet hands over and
// the buffers that are scheduled for playback, with their sample count, loudness and the time they are heard.
// Times are wall-clock ms (performance.timeOrigin + now), comparable between pages of one browser. It is plain
// JavaScript text so that no transpiler helper (tsx names its functions) ends up in the page.

export type PlayedBuffer = { samples: number; rms: number; heardAt: number };
export type AudioProbe = { captured: { blocks: number; firstAt?: number; lastAt?: number }; played: PlayedBuffer[] };

export const audioProbeScript = `(() => {
  const clock = () => performance.timeOrigin + performance.now();
  const probe = { captured: { blocks: 0 }, played: [] };
  globalThis.__audioProbe = probe;

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    const buffer = this.buffer;
    if (buffer) {
      const data = buffer.getChannelData(0);
      let sum = 0;
      for (let i = 0; i < data.length; i++) sum += data[i] * data[i];
      const lead = Math.max(0, (when ?? 0) - this.context.currentTime);
      globalThis.__audioProbe.played.push({
        samples: data.length,
        rms: Math.sqrt(sum / Math.max(1, data.length)),
        heardAt: clock() + lead * 1000,
      });
    }
    return start.call(this, when, ...rest);
  };

  const Native = AudioWorkletNode;
  globalThis.AudioWorkletNode = class extends Native {
    constructor(context, name, options) {
      super(context, name, options);
      this.port.addEventListener('message', (event) => {
        if (!event.data || !event.data.pcm) return;
        const now = clock();
        const captured = globalThis.__audioProbe.captured;
        captured.blocks += 1;
        captured.firstAt ??= now;
        captured.lastAt = now;
      });
    }
  };
})();`;
