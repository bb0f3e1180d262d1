let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** However the start goes, the clients wait no longer than this after they first ask. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

/**
 * Console lines that the start need not wait for (a service that is off says so): held until the first
 * screen is up, written at once after it. Each console line costs the start-up task time on a phone
 * (the web view hands it to the system log) and under a debugger; the start writes several. Lines still
 * held `FIRST_SCREEN_WAIT_MS` after the first one are written anyway (a start that failed).
 */
export class HeldConsoleLines {
  private up = false;
  private held: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  info(line: string): void {
    if (this.up) return console.info(line);
    this.held.push(line);
    this.timer ??= setTimeout(() => this.write(), FIRST_SCREEN_WAIT_MS);
  }

  /** The first screen is up: what is held is written, later lines at once. */
  release(): void {
    this.up = true;
    this.write();
  }

  private write(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const lines = this.held;
    this.held = [];
    for (const line of lines) console.info(line);
  }
}

const startLines = new HeldConsoleLines();

/** Called once the first screen is on screen; outside services' web clients may load from then on. */
export function firstScreenShown(): void {
  startLines.release();
  shown();
}

/** A console line for once the first screen is up (see `HeldConsoleLines`). */
export function infoOnceUp(line: string): void {
  startLines.info(line);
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
