/** One call a stand-in received: the operation's name and its arguments as given. */
export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * The memory of a stand-in: every call in the order it came, so tests (and a curious developer in the
 * console) can see exactly what an outside service would have been told.
 */
export class CallLog {
  readonly calls: RecordedCall[] = [];

  /**
   * `standIn` names the stand-in that keeps the log, as "tarvo-stand-in:<facility>" written out in full:
   * the production bundle check looks for that text, which must never ship.
   */
  constructor(readonly standIn = '') {}

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.calls.length > 500) this.calls.shift();
  }

  /** The argument lists of every call of one operation, oldest first. */
  argsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => [...call.args]);
  }

  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /** The names of the calls in order, e.g. ["init", "track", "track"]. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** A stand-in answers a call that an unconfigured phone service would refuse with this error. */
export class NotConfiguredError extends Error {
  constructor(readonly facility: string) {
    super(`${facility}: not configured in this build`);
    this.name = 'NotConfiguredError';
  }
}
