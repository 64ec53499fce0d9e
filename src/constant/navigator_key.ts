// Navigation by route name from anywhere (controllers, overlays, services), without a screen context.
// Arguments travel in the history entry's state; values that cannot be cloned into history (callbacks,
// observable models whose identity matters) stay in a side table keyed from that state, so a reload
// finds the key but no value and the screen recovers instead of receiving a stale copy.
export type NavigateFn = (path: string, options?: { replace?: boolean; state?: unknown }) => void;

export type RouteState = { argsKey?: string; resultKey?: string };

export type Navigator = {
  push(path: string, options?: { state?: unknown }): void;
  replaceAll(path: string): void;
  back(): void;
  // Closes screens one at a time until `path` is on top (or nothing is left to close).
  backTo?(path: string): Promise<void>;
  // Closes screens one at a time while `path` is on top, stopping at the first other screen.
  backFrom?(path: string): Promise<void>;
};

const sideTable = new Map<string, unknown>();
const resultWaiters = new Map<string, (value: unknown) => void>();
let nextKey = 1;
let navigator: Navigator | undefined;

function freshKey(prefix: string): string {
  return `${prefix}${nextKey++}-${Date.now().toString(36)}`;
}

export const NavigatorKey = {
  attach(next: Navigator | undefined): void {
    navigator = next;
  },

  get isAttached(): boolean {
    return navigator !== undefined;
  },

  // Opens `path` with `args`; resolves with what the screen gives back, or undefined when it closes
  // without a result.
  push<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    const nav = requireNavigator();
    const state: RouteState = {};
    if (args !== undefined) {
      state.argsKey = freshKey('a');
      sideTable.set(state.argsKey, args);
    }
    state.resultKey = freshKey('r');
    const resultKey = state.resultKey;
    const result = new Promise<R | undefined>((resolve) => {
      resultWaiters.set(resultKey, (value) => resolve(value as R | undefined));
    });
    nav.push(path, { state });
    return result;
  },

  replaceAll(path: string): void {
    for (const resolve of resultWaiters.values()) resolve(undefined);
    resultWaiters.clear();
    sideTable.clear();
    requireNavigator().replaceAll(path);
  },

  // Closes the current screen, handing `result` to whoever opened it.
  pop(state: unknown, result?: unknown): void {
    NavigatorKey.complete(state, result);
    requireNavigator().back();
  },

  // Settles the opener's promise without navigating (a screen that was left by a back gesture).
  complete(state: unknown, result?: unknown): void {
    const key = (state as RouteState | null | undefined)?.resultKey;
    if (key === undefined) return;
    resultWaiters.get(key)?.(result);
    resultWaiters.delete(key);
  },

  // Closes every screen above `path`; their openers get no result.
  async backTo(path: string): Promise<void> {
    await requireNavigator().backTo?.(path);
  },

  // Closes every screen of `path` on top; the screen below them stays.
  async backFrom(path: string): Promise<void> {
    await requireNavigator().backFrom?.(path);
  },

  argsOf<T>(state: unknown): T | undefined {
    const key = (state as RouteState | null | undefined)?.argsKey;
    return key === undefined ? undefined : (sideTable.get(key) as T | undefined);
  },

  // Called when a screen leaves the stack for good, so its arguments are not kept for ever.
  release(state: unknown): void {
    const key = (state as RouteState | null | undefined)?.argsKey;
    if (key !== undefined) sideTable.delete(key);
  },
};

function requireNavigator(): Navigator {
  if (!navigator) throw new Error('The app shell is not mounted: no navigator');
  return navigator;
}
