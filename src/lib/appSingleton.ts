/** One app-wide instance, made on first use; `reset` disposes of it so the next use starts afresh. */
export interface AppSingleton<T> {
  get(): T;
  reset(): void;
}

interface Entry {
  dispose(): void;
}

// Kept on the global object because a hot reload evaluates a module again: its new class would
// otherwise make a second instance while the old one's native listeners stay subscribed, and
// every SDK event would then be handled twice.
const live: Map<string, Entry> = ((globalThis as { __appSingletons?: Map<string, Entry> }).__appSingletons ??=
  new Map());

/**
 * Holds the single instance named `name`. Evaluating the owner again (a hot reload) disposes of
 * the instance the previous evaluation made before anything can reach the new one.
 */
export function appSingleton<T>(name: string, create: () => T, dispose: (instance: T) => void): AppSingleton<T> {
  live.get(name)?.dispose();
  live.delete(name);
  let instance: T | null = null;
  return {
    get() {
      if (instance === null) {
        const made = create();
        instance = made;
        live.set(name, { dispose: () => dispose(made) });
      }
      return instance;
    },
    reset() {
      if (instance !== null) dispose(instance);
      instance = null;
      live.delete(name);
    },
  };
}
