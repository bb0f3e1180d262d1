import { Change } from '../../backend/local/database';
import { LocalBackend } from '../../backend/local/local-backend';
import { createTestBackend, signInForTest } from '../../backend/local/testing';
import { FunctionAnswer } from '../../backend/local/functions';

/**
 * The embedded local backend prepared for the core services' tests: accounts by a short name (signed
 * in through the Google stand-in, so no password hashing slows the tests), server-side arranging,
 * a log of the client's writes and switches that make the backend refuse writes or uploads.
 */
export class LocalHarness {
  readonly backend: LocalBackend;
  /** Client writes as [path, value], one entry per changed location, in order. */
  readonly clientWrites: Array<[string, unknown]> = [];
  /** Client one-shot reads, by path. */
  readonly reads: string[] = [];
  /** Function calls as [name, method]. */
  readonly functionCalls: Array<[string, string]> = [];
  private denied: string[] = [];
  private unreadable: string[] = [];

  /** With `rules` the backend enforces the security rules (and `denyWrites`/`denyReads` do nothing). */
  constructor(options: { rules?: boolean } = {}) {
    this.backend = createTestBackend({ rules: !!options.rules });
    this.backend.store.onCommit((record) => {
      if (record.actor.server) return;
      for (const [segs, value] of record.changes as Change[])
        this.clientWrites.push([segs.join('/'), value]);
    });
    if (!options.rules)
      this.backend.store.gate = {
        canRead: (segs) =>
          !this.unreadable.some((d) => segs.join('/') === d || segs.join('/').startsWith(`${d}/`)),
        canWrite: (changes) => !changes.some(([segs]) => this.isDenied(segs.join('/'))),
      };
    const get = this.backend.db.get.bind(this.backend.db);
    this.backend.db.get = (path, query) => {
      this.reads.push(path.replace(/^\/+/, ''));
      return get(path, query);
    };
  }

  private isDenied(path: string): boolean {
    return this.denied.some((d) => path === d || path.startsWith(`${d}/`));
  }

  /** Makes the database refuse client writes at or below `path`. */
  denyWrites(path: string): void {
    this.denied.push(path);
  }

  /** Makes the database refuse client reads at or below `path`. */
  denyReads(path: string): void {
    this.unreadable.push(path);
  }

  /** Makes the file storage refuse every client upload. */
  denyUploads(): void {
    this.backend.files.gate = { canRead: () => true, canWrite: () => false };
  }

  /** Signs in the account named `name` (created on first use) and answers its uid. */
  async signIn(name: string): Promise<string> {
    return signInForTest(this.backend, name);
  }

  /** The uid of the account named `name`, created if needed, leaving nobody signed in. */
  async account(name: string): Promise<string> {
    const uid = await this.signIn(name);
    await this.backend.auth.signOut();
    return uid;
  }

  signOut(): Promise<void> {
    return this.backend.auth.signOut();
  }

  /** Writes with the backend's rights. */
  seed(path: string, value: unknown): Promise<void> {
    // Fields left undefined by a fixture's overrides are simply missing.
    return this.backend.serverDb.set(
      path,
      value === undefined ? null : JSON.parse(JSON.stringify(value)),
    );
  }

  async value(path: string): Promise<unknown> {
    return (await this.backend.serverDb.get(path)).val();
  }

  /** Answers the HTTP function `name` with `status` from now on, logging each call. */
  answer(name: string, status: number, body?: unknown): void {
    this.backend.functions.register(name, (req): FunctionAnswer => {
      this.functionCalls.push([name, req.method]);
      return { status, body };
    });
  }

  listenerCount(): number {
    return this.backend.store.listenerCount();
  }
}
