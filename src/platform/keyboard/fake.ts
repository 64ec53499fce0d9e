import type { SoftKeyboard } from './port';

// A scripted keyboard: the test raises it to a height with `setInset` and reads what the app asked of it.
export function fakeKeyboard() {
  let inset = 0;
  const listeners = new Set<(inset: number) => void>();
  const calls: Array<'hide' | 'show'> = [];
  const port: SoftKeyboard = {
    bottomInset: () => inset,
    onInsetChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hideKeepingFocus: () => {
      calls.push('hide');
    },
    allowShow: () => {
      calls.push('show');
    },
  };
  return {
    port,
    calls,
    setInset(next: number) {
      inset = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
