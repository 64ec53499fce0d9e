// One installed implementation per platform interface: the web set at start-up, fakes in tests.
export type PortSlot<T> = {
  readonly name: string;
  get(): T;
  set(impl: T): void;
  isSet(): boolean;
};

export function portSlot<T>(name: string): PortSlot<T> {
  let impl: T | undefined;
  return {
    name,
    get() {
      if (impl === undefined) throw new Error(`Platform port "${name}" is not installed`);
      return impl;
    },
    set(next) {
      impl = next;
    },
    isSet: () => impl !== undefined,
  };
}
