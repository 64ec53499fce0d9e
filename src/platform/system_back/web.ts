import type { SystemBack } from './port';

// Above the router outlet's back (0) and below the overlays' (100): a dialog over the screen still closes.
const screenBackPriority = 50;

type BackDetail = { register(priority: number, handler: () => void): void };

// The router keeps its position in the history entries ("idx"): a move away from the held entry is undone by
// going back to it, before the router sees either move.
function indexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

export function webSystemBack(): SystemBack {
  return {
    hold(onBack) {
      const held = indexOf(window.history.state);
      let restoring = false;
      const hardware = (event: Event) =>
        (event as CustomEvent<BackDetail>).detail.register(screenBackPriority, () => onBack());
      const pop = (event: PopStateEvent) => {
        if (restoring) {
          restoring = false;
          event.stopImmediatePropagation();
          return;
        }
        const now = indexOf(event.state);
        if (held === undefined || now === undefined || now === held) return;
        event.stopImmediatePropagation();
        restoring = true;
        window.history.go(held - now);
        onBack();
      };
      document.addEventListener('ionBackButton', hardware);
      // Capturing on the window runs before the router's own listener there.
      window.addEventListener('popstate', pop, true);
      return () => {
        document.removeEventListener('ionBackButton', hardware);
        window.removeEventListener('popstate', pop, true);
      };
    },
  };
}
