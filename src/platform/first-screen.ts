let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** Called once the first screen is on screen; outside services' web clients may load from then on. */
export function firstScreenShown(): void {
  shown();
}

/** Resolves once the first screen is up and the page has gone idle (at most 2 s later). */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}
