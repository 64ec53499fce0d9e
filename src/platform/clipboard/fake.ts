/*
 * Keeps the clipboard as one string in memory, which tests read and change through `state`.
 */
import type { Clipboard } from './port';

export function fakeClipboard(initial = '') {
  const state = { text: initial };
  const port: Clipboard = {
    readText: () => Promise.resolve(state.text),
    writeText: (text) => {
      state.text = text;
      return Promise.resolve();
    },
  };
  return { port, state };
}
