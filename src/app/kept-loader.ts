/** A lazy loader that remembers what it loaded: once the code is here, `now()` hands it over at once. */
export interface KeptLoader<T> {
  (): Promise<T>;
  /** What the loader gave, once it has; undefined before (and after a failure, which is retried). */
  now(): T | undefined;
}

/**
 * Each `import()` of a module that is already loaded still answers a task later, and on a busy start
 * those tasks queue behind the drawing: a screen drawn in stages (home, then its tab, then the tab's
 * pane) would wait for one such answer per stage. A kept loader lets a stage draw the next one at once.
 */
export function keepLoaded<T>(load: () => Promise<T>): KeptLoader<T> {
  let value: { v: T } | null = null;
  let pending: Promise<T> | null = null;
  const loader = (() => {
    if (value) return Promise.resolve(value.v);
    pending ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }) as KeptLoader<T>;
  loader.now = () => value?.v;
  return loader;
}

/** What a loader has loaded already, when it is a kept loader that has. */
export function loadedNow<T>(loader: (() => Promise<T>) | null | undefined): T | undefined {
  return (loader as Partial<KeptLoader<T>> | null | undefined)?.now?.();
}
