import { afterFirstScreen, infoOnceUp } from './first-screen';

/** How a real provider gets its web client: the module loader and when loading may start. */
export interface ClientLoading<M> {
  load: () => Promise<M>;
  /** Resolves when loading may start; by default once the first screen is up. */
  after?: () => Promise<void>;
}

/**
 * An outside service's web client, loaded only once the first screen is up. Calls made before it is
 * ready wait in order (at most `limit`, the oldest dropped first); a client that is off (its key left
 * empty, or it failed to load) drops every call, and says why once in the console.
 */
export class LazyClient<C> {
  private state: 'idle' | 'loading' | 'ready' | 'off' = 'idle';
  private client: C | null = null;
  private pending: Array<{ call: (client: C) => void; drop?: () => void }> = [];

  constructor(
    private readonly name: string,
    private readonly limit = 100,
  ) {}

  get isOff(): boolean {
    return this.state === 'off';
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  /** Turns the client off for good; `reason` goes to the console once. */
  off(reason: string): void {
    if (this.state === 'off') return;
    this.state = 'off';
    const dropped = this.pending;
    this.pending = [];
    for (const entry of dropped) entry.drop?.();
    infoOnceUp(`[${this.name}] off: ${reason}`);
  }

  /** Starts loading once `after` resolves and sets the client up with `setUp`; later calls do nothing. */
  start<M>(loading: ClientLoading<M>, setUp: (module: M) => C | Promise<C>): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    (loading.after ?? afterFirstScreen)()
      .then(() => loading.load())
      .then((module) => setUp(module))
      .then((client) => {
        if (this.state === 'off') return;
        this.client = client;
        this.state = 'ready';
        const waiting = this.pending;
        this.pending = [];
        for (const entry of waiting) this.call(entry.call);
      })
      .catch((error: unknown) => {
        console.error(`[${this.name}] the client did not start`, error);
        this.off('the client did not start');
      });
  }

  /** Runs `call` with the client now, or once it is ready; not at all while it is off. */
  run(call: (client: C) => void, drop?: () => void): void {
    if (this.state === 'off') return drop?.();
    if (this.state === 'ready') return this.call(call);
    this.pending.push({ call, drop });
    if (this.pending.length > this.limit) this.pending.shift()?.drop?.();
  }

  /** The answer of `ask` once the client is ready; `fallback` while it is off; a failure of `ask` rejects. */
  ask<R>(ask: (client: C) => R | Promise<R>, fallback: R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.run(
        (client) => {
          Promise.resolve()
            .then(() => ask(client))
            .then(resolve, reject);
        },
        () => resolve(fallback),
      );
    });
  }

  /** As `ask`, with `fallback` (and a line in the console) when `ask` fails. */
  answer<R>(ask: (client: C) => R | Promise<R>, fallback: R): Promise<R> {
    return this.ask(ask, fallback).catch((error: unknown) => {
      console.error(`[${this.name}]`, error);
      return fallback;
    });
  }

  private call(call: (client: C) => void): void {
    try {
      call(this.client as C);
    } catch (error) {
      console.error(`[${this.name}]`, error);
    }
  }
}
