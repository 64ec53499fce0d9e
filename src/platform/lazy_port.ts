// A port whose web implementation loads on its first call, so later screens' platform code stays out of the
// start. Only for interfaces whose every member is a method returning a promise: a call waits for the module,
// then runs as it would have; a module that fails to load fails that call, and the next call tries again.
type AsyncInterface<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

// `methods` names every member (the type checker holds it to the interface), so the port is a plain object.
export function lazyPort<T extends AsyncInterface<T>>(load: () => Promise<T>, methods: { [K in keyof T]: true }): T {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (impl) => (loaded = impl),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: never[]) => {
      const impl = loaded ?? (await get());
      return impl[name](...args);
    };
  }
  return port as T;
}
