// Hooks that development and test builds put on the page for the end-to-end flows, under one global name each.
export function exposeDevHook(name: `__${string}`, hook: object): void {
  (globalThis as Record<string, unknown>)[name] = hook;
}
