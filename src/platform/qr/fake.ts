import type { QrScanner, QrScanSession } from './port';

// Codes arrive when the test says so; pictures decode to the text scripted for their bytes' first byte.
export function fakeQrScanner() {
  const listeners = new Set<(text: string) => void>();
  const state = { open: false, paused: true, opened: 0, failOpen: false, pictureTexts: new Map<number, string>() };
  const session: QrScanSession = {
    stream: undefined,
    onCode(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause: () => {
      state.paused = true;
    },
    resume: () => {
      state.paused = false;
    },
    close: () => {
      state.open = false;
      listeners.clear();
    },
  };
  const port: QrScanner = {
    openCamera() {
      if (state.failOpen) return Promise.reject(new Error('no camera'));
      state.open = true;
      state.opened += 1;
      return Promise.resolve(session);
    },
    decodePicture: (bytes) => Promise.resolve(state.pictureTexts.get(bytes[0] ?? -1)),
  };
  return {
    port,
    state,
    /** The camera sees a code; a paused or closed session reads nothing. */
    show(text: string) {
      if (!state.open || state.paused) return;
      for (const listener of [...listeners]) listener(text);
    },
  };
}
