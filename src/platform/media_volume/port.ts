// The phone's media volume, 0 to 1.
import { portSlot } from '../slot';

export type MediaVolume = {
  read(): Promise<number>;
  set(volume: number): Promise<void>;
  // Every change, whoever made it.
  watch(listener: (volume: number) => void): () => void;
};

export const mediaVolumePort = portSlot<MediaVolume>('media volume');
