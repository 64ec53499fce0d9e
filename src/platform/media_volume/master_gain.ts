// The web's stand-in for the phone's media volume: one gain in front of every context's speakers, which the app's
// players route through.
type Listener = (volume: number) => void;

let volume = 1;
const outputs = new WeakMap<BaseAudioContext, GainNode>();
const contexts = new Set<WeakRef<BaseAudioContext>>();
const listeners = new Set<Listener>();

export function masterOutput(context: BaseAudioContext): AudioNode {
  let gain = outputs.get(context);
  if (!gain) {
    gain = context.createGain();
    gain.gain.value = volume;
    gain.connect(context.destination);
    outputs.set(context, gain);
    contexts.add(new WeakRef(context));
  }
  return gain;
}

export const masterGain = {
  get: () => volume,
  set(next: number): void {
    volume = Math.min(1, Math.max(0, next));
    for (const ref of contexts) {
      const context = ref.deref();
      if (!context) contexts.delete(ref);
      else {
        const gain = outputs.get(context);
        if (gain) gain.gain.value = volume;
      }
    }
    for (const listener of listeners) listener(volume);
  },
  watch(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
