let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** However the start goes, the clients wait no longer than this after they first ask. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

let up = false;
let held: string[] = [];
let heldTimer: ReturnType<typeof setTimeout> | null = null;

/** Called once the first screen is on screen; outside services' web clients may load from then on. */
export function firstScreenShown(): void {
  if (!up) {
    up = true;
    writeHeld();
  }
  shown();
}

/**
 * A line for the console that the start need not wait for (a service that is off says so): written
 * once the first screen is up, at once after it. Each console line costs the start-up task time on a
 * phone (the web view hands it to the system log) and under a debugger; the start writes several.
 * Lines still held `FIRST_SCREEN_WAIT_MS` after the first are written anyway (a start that failed).
 */
export function infoOnceUp(line: string): void {
  if (up) return console.info(line);
  held.push(line);
  heldTimer ??= setTimeout(writeHeld, FIRST_SCREEN_WAIT_MS);
}

function writeHeld(): void {
  if (heldTimer) clearTimeout(heldTimer);
  heldTimer = null;
  const lines = held;
  held = [];
  for (const line of lines) console.info(line);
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
