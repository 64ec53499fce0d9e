import { portSlot } from '../slot';

// The system's ways back: Android's back key or gesture (through Ionic's hardware back), and the browser's back
// and forward buttons. A screen that must not be left by them holds them while it is on top.
export type SystemBack = {
  // Until released, a system back neither closes the screen nor changes the history: `onBack` runs instead.
  hold(onBack: () => void): () => void;
};

export const systemBackPort = portSlot<SystemBack>('system back');
