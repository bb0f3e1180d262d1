let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** However the start goes, the clients wait no longer than this after they first ask. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

/** Called once the first screen is on screen; outside services' web clients may load from then on. */
export function firstScreenShown(): void {
  shown();
}

/**
 * Resolves once the first screen is up and the page has gone idle (at most 2 s later), or
 * `FIRST_SCREEN_WAIT_MS` after the call when no first screen is ever reported (a start that failed
 * still gets its crash reports out).
 */
export function afterFirstScreen(): Promise<void> {
  const latest = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  return Promise.race([firstScreen, latest]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}
