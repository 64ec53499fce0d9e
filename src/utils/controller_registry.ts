// Long-lived controllers found by their class. The main tab page fills it at sign-in and empties it at close.
type Class<T> = abstract new (...args: never[]) => T;

const registry = new Map<Class<unknown>, unknown>();

export const ControllerRegistry = {
  put<T extends object>(instance: T): T {
    registry.set(instance.constructor as Class<T>, instance);
    return instance;
  },
  find<T>(type: Class<T>): T | undefined {
    return registry.get(type) as T | undefined;
  },
  require<T>(type: Class<T>): T {
    const found = registry.get(type) as T | undefined;
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  },
  delete(type: Class<unknown>): boolean {
    return registry.delete(type);
  },
  isRegistered(type: Class<unknown>): boolean {
    return registry.has(type);
  },
  clear(): void {
    registry.clear();
  },
};
