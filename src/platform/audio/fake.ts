/*
 * Stands in for the audio port without any sound: a test pushes PCM in through speak, reads what
 * was played from state and ends a WAV with finishWav. The recorder and both players are single
 * shared objects, so each request for one returns the same instance and the same state. Two
 * callback slots, onBlock and finishWav, carry the control: they are filled by start and play and
 * emptied by stop.
 */
import { concatBytes } from '../../service/chat/package';
import type { Audio, AudioDeviceKind, PcmRecorder, PcmStreamPlayer, WavPlayer } from './port';

// Fixture PCM in through `speak`, what the players were given out through `fed` and `wavs`.
export function fakeAudio(devices: AudioDeviceKind[] = []) {
  const state = {
    recording: false,
    streamPlaying: false,
    fed: [] as Uint8Array[],
    wavs: [] as Uint8Array[],
    sco: { started: false, on: false },
    sessionActivations: 0,
    closed: [] as string[],
  };
  // Set only while recording, so speak before start or after stop drops its blocks.
  let onBlock: ((block: Uint8Array) => void) | undefined;
  // Doubles as the playing flag: isPlaying is true exactly while a callback is held here.
  let finishWav: (() => void) | undefined;

  const recorder: PcmRecorder = {
    open: () => Promise.resolve(),
    start(listener) {
      onBlock = listener;
      state.recording = true;
      return Promise.resolve();
    },
    stop() {
      onBlock = undefined;
      state.recording = false;
      return Promise.resolve();
    },
    close() {
      state.closed.push('recorder');
      return recorder.stop();
    },
  };
  const streamPlayer: PcmStreamPlayer = {
    open: () => Promise.resolve(),
    start() {
      state.streamPlaying = true;
      return Promise.resolve();
    },
    feed(pcm) {
      // Copied, so a caller that reuses its buffer does not alter what was recorded.
      state.fed.push(pcm.slice());
      return Promise.resolve();
    },
    stop() {
      state.streamPlaying = false;
      return Promise.resolve();
    },
    close() {
      state.closed.push('streamPlayer');
      state.streamPlaying = false;
      return Promise.resolve();
    },
  };
  const wavPlayer: WavPlayer = {
    open: () => Promise.resolve(),
    play(wav, onFinished) {
      state.wavs.push(wav.slice());
      finishWav = onFinished;
      return Promise.resolve();
    },
    get isPlaying() {
      return finishWav !== undefined;
    },
    stop() {
      // Dropped without being called, as the port promises no finish report after a stop.
      finishWav = undefined;
      return Promise.resolve();
    },
    close() {
      state.closed.push('player');
      finishWav = undefined;
      return Promise.resolve();
    },
  };
  const port: Audio = {
    recorder: () => recorder,
    streamPlayer: () => streamPlayer,
    wavPlayer: () => wavPlayer,
    session: {
      activateSpeech: () => {
        state.sessionActivations += 1;
        return Promise.resolve();
      },
      outputDevices: () => Promise.resolve([...devices]),
      isBluetoothScoOn: () => Promise.resolve(state.sco.on),
      // Only notes the request; isBluetoothScoOn stays false until setBluetoothScoOn(true).
      startBluetoothSco: () => {
        state.sco.started = true;
        return Promise.resolve();
      },
      setBluetoothScoOn: (on) => {
        state.sco.on = on;
        return Promise.resolve();
      },
    },
  };
  return {
    port,
    state,
    // Hands PCM to the recording in blocks of `blockBytes`, as a microphone would.
    speak(pcm: Uint8Array, blockBytes = 3200) {
      // The last block may be short: 8000 bytes arrive as 3200, 3200 and 1600. The listener is
      // looked up for each block, so a stop during the loop drops the rest.
      for (let at = 0; at < pcm.length; at += blockBytes) onBlock?.(pcm.slice(at, at + blockBytes));
    },
    fedPcm: () => concatBytes(state.fed),
    finishWav() {
      const done = finishWav;
      // Emptied before the callback runs, so the callback sees isPlaying false and may start
      // another WAV without losing its slot.
      finishWav = undefined;
      done?.();
    },
  };
}
