/** Code (or anything else) that is loaded on first use and then kept for the page's life. */
export interface LazyModule<T> {
  /** The loaded value, once a load has succeeded. */
  readonly current: T | undefined;
  /**
   * Loads once: calls while a load is on its way share it, later calls get the loaded value. A
   * failed load is forgotten, so the next call tries again.
   */
  load(): Promise<T>;
}

/** Wraps `load` (a dynamic `import()`, or an async function) in the rules of `LazyModule`. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: { readonly value: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    get current() {
      return loaded?.value;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded.value);
      loading ??= load().then(
        (value) => {
          loaded = { value };
          loading = undefined;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Loads `module` ahead of its use; never rejects (whoever needs it next tries a failed load again). */
export function preload(module: LazyModule<unknown>): Promise<void> {
  return module.load().then(
    () => undefined,
    () => undefined,
  );
}

/** One export of a module loaded with `lazyModule`, e.g. a screen of its own chunk. */
export function lazyExport<M, K extends keyof M>(load: () => Promise<M>, key: K): LazyModule<M[K]> {
  return lazyModule(() => load().then((module) => module[key]));
}
