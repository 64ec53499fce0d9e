import type { SystemBack } from './port';

// Holds in a stack; `back()` plays a system back: the top hold takes it, or nothing held lets it through.
export function fakeSystemBack() {
  const holds: Array<() => void> = [];
  const port: SystemBack = {
    hold(onBack) {
      holds.push(onBack);
      return () => {
        const at = holds.lastIndexOf(onBack);
        if (at >= 0) holds.splice(at, 1);
      };
    },
  };
  const back = (): boolean => {
    const top = holds.at(-1);
    top?.();
    return top !== undefined;
  };
  return {
    port,
    back,
    get held() {
      return holds.length;
    },
  };
}
