import { portSlot } from '../slot';

// Voice audio: 16-bit little-endian mono PCM at 8 kHz everywhere.
export const PCM_SAMPLE_RATE = 8000;

export type PcmRecorder = {
  open(): Promise<void>;
  // Blocks arrive at `onBlock` from the microphone until `stop`.
  start(onBlock: (block: Uint8Array) => void): Promise<void>;
  // Resolves after the last block, the partial one included, has been delivered.
  stop(): Promise<void>;
  close(): Promise<void>;
};

// Plays PCM blocks back to back as they are fed.
export type PcmStreamPlayer = {
  open(): Promise<void>;
  start(): Promise<void>;
  feed(pcm: Uint8Array): Promise<void>;
  // Silences at once what was fed and not yet heard.
  stop(): Promise<void>;
  close(): Promise<void>;
};

export type WavPlayer = {
  open(): Promise<void>;
  // `onFinished` runs when the sound has played to its end, not after `stop`.
  play(wav: Uint8Array, onFinished: () => void): Promise<void>;
  readonly isPlaying: boolean;
  stop(): Promise<void>;
  close(): Promise<void>;
};

export type AudioDeviceKind = 'bluetoothA2dp' | 'bluetoothSco' | 'speaker' | 'earpiece' | 'wired' | 'other';

// Speech routing of the phone (play-and-record, spoken audio, Bluetooth headsets). The web has none of it.
export type AudioSession = {
  activateSpeech(): Promise<void>;
  outputDevices(): Promise<AudioDeviceKind[]>;
  isBluetoothScoOn(): Promise<boolean>;
  startBluetoothSco(): Promise<void>;
  setBluetoothScoOn(on: boolean): Promise<void>;
};

export type Audio = {
  recorder(): PcmRecorder;
  streamPlayer(): PcmStreamPlayer;
  wavPlayer(): WavPlayer;
  session: AudioSession;
};

export const audioPort = portSlot<Audio>('audio');
