/*
 * Checks that a held screen gets the system's back instead of the router, on both paths: Ionic's
 * event and the browser's history. Each test holds through `webSystemBack`, plays a back, then
 * releases and plays another to see it pass through. `afterEach` releases whatever a failed test
 * still holds, since the listeners sit on the shared document and window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemBack } from './web';

type Registered = { priority: number; handler: () => void };

// Ionic's hardware back: every listener registers a handler with a priority; only the highest runs.
function hardwareBack(): Registered[] {
  const registered: Registered[] = [];
  const detail = { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) };
  // Dispatching runs the listeners synchronously, so the list is complete on return; no handler
  // has run yet.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return registered;
}

const waitForPop = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('webSystemBack', () => {
  let release: (() => void) | undefined;
  afterEach(() => release?.());

  it("takes Ionic's back below the overlays' and above the router's, until released", () => {
    const onBack = vi.fn();
    release = webSystemBack().hold(onBack);
    const [held] = hardwareBack();
    expect(held?.priority).toBeGreaterThan(0);
    expect(held?.priority).toBeLessThan(100);
    held?.handler();
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    release = undefined;
    expect(hardwareBack()).toEqual([]);
  });

  it('turns a browser back over the held entry back again, unseen by later listeners', async () => {
    window.history.pushState({ idx: 1 }, '');
    window.history.pushState({ idx: 2 }, '');
    const onBack = vi.fn();
    // Taken with entry 2 current: the back to 1 is answered by `history.go(2 - 1)`.
    release = webSystemBack().hold(onBack);
    const seen: unknown[] = [];
    const router = (event: PopStateEvent) => seen.push(event.state);
    window.addEventListener('popstate', router);
    try {
      window.history.back();
      await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect((window.history.state as { idx?: number } | null)?.idx).toBe(2));
      // The move back to the held entry is not seen either.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen).toEqual([]);

      release();
      release = undefined;
      // Listening starts before the move, because `popstate` arrives asynchronously after `back()`
      // returns.
      const free = waitForPop();
      window.history.back();
      await free;
      expect(seen).toEqual([{ idx: 1 }]);
    } finally {
      window.removeEventListener('popstate', router);
    }
  });
});
