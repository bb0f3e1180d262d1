import { afterFirstScreen } from './first-screen';

/** Names the framework or a caller may probe on any value; the proxy has none of them. */
const NOT_FORWARDED = new Set<PropertyKey>(['then', 'ngOnDestroy', 'toJSON', 'constructor']);

/**
 * A facility whose real provider waits in a chunk of its own, so the first download does not carry it.
 * Every method call is handed on, in order, once the first screen is up and `make` has built the
 * provider, and answers a promise of its result. A chunk that fails to load drops the calls (their
 * promises resolve empty) and says so once in the console.
 */
export function deferred<T extends object>(name: string, make: () => Promise<T>, after: () => Promise<void> = afterFirstScreen): T {
  let real: Promise<T | null> | null = null;
  const load = () =>
    (real ??= after()
      .then(make)
      .catch((error: unknown) => {
        console.error(`[${name}] the client code did not load`, error);
        return null;
      }));
  return new Proxy({} as T, {
    get: (_target, key) => {
      if (typeof key === 'symbol' || NOT_FORWARDED.has(key)) return undefined;
      return (...args: unknown[]) =>
        load().then((provider) => {
          const method = (provider as Record<string, unknown> | null)?.[key];
          return typeof method === 'function' ? method.apply(provider, args) : undefined;
        });
    },
  });
}
