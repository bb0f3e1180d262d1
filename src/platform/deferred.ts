import { afterFirstScreen, infoOnceUp } from './first-screen';
import { isNative } from './platform';

/** Names the framework or a caller may probe on any value; the proxy has none of them. */
const NOT_FORWARDED = new Set<PropertyKey>(['then', 'ngOnDestroy', 'toJSON', 'constructor']);

/**
 * A facility whose real provider waits in a chunk of its own, so the first download does not carry it.
 * Every method call is handed on, in order, once the first screen is up and `make` has built the
 * provider, and answers a promise of its result. A chunk that fails to load drops the calls (their
 * promises resolve empty) and says so once in the console. With `off` (the reason) the chunk is never
 * loaded at all: every call resolves empty, and the reason goes to the console once.
 */
export function deferred<T extends object>(
  name: string,
  make: () => Promise<T>,
  options: { off?: string; after?: () => Promise<void> } = {},
): T {
  let real: Promise<T | null> | null = null;
  if (options.off) {
    infoOnceUp(`[${name}] off: ${options.off}`);
    real = Promise.resolve(null);
  }
  const load = () =>
    (real ??= (options.after ?? afterFirstScreen)()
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

/** The option of the services that run on a phone only: off in a plain browser, where nothing loads. */
export function onPhoneOnly(): { off?: string } {
  return isNative() ? {} : { off: 'only on a phone' };
}
