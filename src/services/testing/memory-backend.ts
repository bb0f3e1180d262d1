// Kept for the specs that still use it; new tests should run on the local backend (see local-harness.ts).
import {
  AuthUser,
  Backend,
  BackendError,
  DataSnapshot,
  FunctionResponse,
  SignInResult,
  SocialProvider,
  TransactionResult,
  Unsubscribe,
} from '../../backend/port';
import { joinPath } from '../../backend/paths';

/**
 * A small in-memory stand-in of the backend port for unit tests: a JSON tree with value listeners
 * (first value in a later microtask, then after every change at or below the path), accounts,
 * files and scripted HTTP functions.
 */

type Json = unknown;

/**
 * Returns a deep copy, with undefined and null both becoming null, so neither a caller nor a
 * listener can change the stored tree through a value it holds. Values must be ones
 * `structuredClone` accepts; a function inside one makes it throw.
 */
function clone<T>(v: T): T {
  return v === undefined || v === null ? (null as T) : structuredClone(v);
}

/**
 * Empty segments are dropped, so a path without segments gives an empty list, which `valueAt` and
 * `write` take as the root.
 */
function split(path: string): string[] {
  return joinPath(path).split('/').filter(Boolean);
}

/**
 * Removes nulls and the objects they leave empty, from the leaves up: `{ a: { b: null }, c: 1 }`
 * becomes `{ c: 1 }`, and `{ a: { b: null } }` becomes null. Arrays are returned as they are,
 * including any nulls in them.
 */
function prune(v: Json): Json {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) return v;
  const out: Record<string, Json> = {};
  for (const [k, c] of Object.entries(v as Record<string, Json>)) {
    const p = prune(c);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length ? out : null;
}

class Snap implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: Json,
  ) {}
  exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }
  /**
   * Each call copies again, so changing one result affects neither the snapshot nor a later
   * `val()`.
   */
  val<T = unknown>(): T | null {
    return clone(this.value) as T | null;
  }
  /**
   * Walks down one segment at a time; stepping below a missing or primitive value gives a snapshot
   * of null instead of throwing. A path without segments keeps this snapshot's own key.
   */
  child(path: string): DataSnapshot {
    let node = this.value;
    for (const s of split(path))
      node = node && typeof node === 'object' ? (node as Record<string, Json>)[s] : null;
    const parts = split(path);
    return new Snap(parts[parts.length - 1] ?? this.key, node ?? null);
  }
  hasChild(path: string): boolean {
    return this.child(path).exists();
  }
  get size(): number {
    return this.value && typeof this.value === 'object' ? Object.keys(this.value).length : 0;
  }
  /**
   * Visits children in text order of their keys, so '10:00' comes before '9:00'. A visitor that
   * returns true ends the loop, and that true is passed on.
   */
  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    if (!this.value || typeof this.value !== 'object') return false;
    for (const k of Object.keys(this.value).sort()) if (visit(this.child(k))) return true;
    return false;
  }
}

/**
 * `last` holds the JSON text of the value delivered most recently. Until the first delivery it is
 * a raw NUL character, which `JSON.stringify` never produces because it escapes control
 * characters.
 */
interface Listener {
  path: string;
  cb: (snap: DataSnapshot) => void;
  last: string;
}

export class MemoryBackend implements Backend {
  readonly kind = 'local' as const;
  root: Json = null;
  private listeners: Listener[] = [];
  /** Every write as [operation, path, value]. */
  readonly writes: Array<[string, string, unknown]> = [];
  /** Paths whose writes are refused with PERMISSION_DENIED. */
  readonly denied = new Set<string>();
  /** Paths read with `get`, in order. */
  readonly reads: string[] = [];
  /** Called once with the path before a transaction commits, to simulate a concurrent writer. */
  beforeTransactionCommit: ((path: string) => void) | null = null;

  private accounts = new Map<string, { password: string; user: AuthUser }>();
  private signedIn: AuthUser | null = null;
  private authObservers: Array<(u: AuthUser | null) => void> = [];
  /**
   * Shared by generated uids and database keys, so their numbers interleave: a first account `u1`
   * is followed by a key `k000002`.
   */
  private nextId = 1;
  readonly files = {
    stored: new Map<string, string>(),
    failUploads: false,
    uploadDataUrl: async (path: string, dataUrl: string): Promise<string> => {
      if (this.files.failUploads) throw new BackendError('storage/unauthorized');
      this.files.stored.set(path, dataUrl);
      return `memory://files/${path}`;
    },
    getDownloadUrl: async (path: string): Promise<string> => {
      if (!this.files.stored.has(path)) throw new BackendError('storage/object-not-found');
      return `memory://files/${path}`;
    },
  };

  /** name -> handler; unknown names answer 404. */
  readonly functionHandlers = new Map<string, () => FunctionResponse | Promise<FunctionResponse>>();
  readonly functionCalls: Array<{ name: string; method?: string; token: string | null }> = [];
  readonly functions = {
    call: async <T = unknown>(
      name: string,
      _body?: unknown,
      options?: { method?: 'GET' | 'POST' },
    ): Promise<FunctionResponse<T>> => {
      // A signed-out call is refused before it is logged, while a call to an unknown name is
      // logged and then answered with 404.
      if (!this.signedIn) throw new BackendError('auth/no-current-user');
      this.functionCalls.push({
        name,
        method: options?.method,
        token: `token-${this.signedIn.uid}`,
      });
      const handler = this.functionHandlers.get(name);
      if (!handler) return { status: 404, ok: false, body: null };
      return (await handler()) as FunctionResponse<T>;
    },
  };

  readonly db = {
    get: async (path: string): Promise<DataSnapshot> => {
      // Logged before the refusal check, so `reads` also shows reads that were denied.
      this.reads.push(joinPath(path));
      if (this.denied.has(joinPath(path))) throw new BackendError('PERMISSION_DENIED');
      return this.snap(path);
    },
    onValue: (path: string, cb: (snap: DataSnapshot) => void): Unsubscribe => {
      const listener: Listener = { path: joinPath(path), cb, last: '\u0000' };
      this.listeners.push(listener);
      // The first value waits for a microtask, so the caller already holds the unsubscribe
      // function when `cb` runs. The membership test drops that delivery if the caller
      // unsubscribed in the meantime.
      queueMicrotask(() => {
        if (this.listeners.includes(listener)) this.fire(listener);
      });
      return () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      };
    },
    onChildAdded: (): Unsubscribe => {
      throw new Error('not used');
    },
    onChildChanged: (): Unsubscribe => {
      throw new Error('not used');
    },
    onChildRemoved: (): Unsubscribe => {
      throw new Error('not used');
    },
    set: async (path: string, value: unknown): Promise<void> => {
      // Checked before anything is logged or stored, so a refused write leaves no entry in
      // `writes` and wakes no listener. As the method is async, the refusal arrives as a
      // rejection.
      this.check(path);
      this.writes.push(['set', joinPath(path), clone(value)]);
      this.write(path, value);
      this.notify();
    },
    update: async (path: string, values: Record<string, unknown>): Promise<void> => {
      this.check(path);
      this.writes.push(['update', joinPath(path), clone(values)]);
      // All keys are written before the single `notify`, so listeners see the finished update and
      // never a half-applied one.
      for (const [k, v] of Object.entries(values)) this.write(joinPath(path, k), v);
      this.notify();
    },
    remove: async (path: string): Promise<void> => {
      this.check(path);
      this.writes.push(['remove', joinPath(path), null]);
      this.write(path, null);
      this.notify();
    },
    push: async (path: string, value: unknown): Promise<string> => {
      const key = this.db.newKey(path);
      // Goes through `set`, so a push is subject to `denied` and appears in `writes` as a 'set' on
      // the new key's path.
      await this.db.set(joinPath(path, key), value);
      return key;
    },
    // Zero-padding makes text order match creation order: `k000009` sorts before `k000010`, which
    // `forEach` relies on to visit pushed children oldest first.
    newKey: (_path?: string): string => `k${String(this.nextId++).padStart(6, '0')}`,
    transaction: async <T>(
      path: string,
      update: (current: T | null) => T | null | undefined,
    ): Promise<TransactionResult<T>> => {
      // Optimistic retry: `update` works on a copy, and the result is stored only if the value
      // still has the JSON text it had at the start. Otherwise the next attempt calls `update`
      // again with the newer value, so `update` must tolerate repeated calls. After 25 lost
      // attempts it rejects with 'maxretry'.
      for (let attempt = 0; attempt < 25; attempt++) {
        const before = JSON.stringify(this.valueAt(path) ?? null);
        const next = update(clone(this.valueAt(path)) as T | null);
        // Returning undefined aborts without a write and leaves the commit hook in place for a
        // later transaction; returning null goes on and deletes the value.
        if (next === undefined)
          return { committed: false, value: clone(this.valueAt(path)) as T | null };
        const hook = this.beforeTransactionCommit;
        // Cleared before it is called, so the hook disturbs one attempt and the retry can succeed,
        // and a transaction started inside the hook does not call it again.
        this.beforeTransactionCommit = null;
        hook?.(joinPath(path));
        if (JSON.stringify(this.valueAt(path) ?? null) !== before) continue;
        // `set` has no await of its own, so the comparison above and this write happen in the same
        // turn and no other writer can slip between them.
        await this.db.set(path, next);
        return { committed: true, value: clone(next) as T };
      }
      throw new BackendError('maxretry');
    },
    serverTime: (): number => Date.now(),
  };

  readonly auth = {
    currentUser: (): AuthUser | null => this.signedIn,
    onAuthStateChanged: (cb: (u: AuthUser | null) => void): Unsubscribe => {
      this.authObservers.push(cb);
      // Reads `signedIn` when the microtask runs, not at registration. If `setUser` is called in
      // between, the observer hears of that user twice: once from `setUser` and once from here.
      queueMicrotask(() => {
        if (this.authObservers.includes(cb)) cb(this.signedIn);
      });
      return () => {
        this.authObservers = this.authObservers.filter((o) => o !== cb);
      };
    },
    signInWithEmail: async (email: string, password: string): Promise<SignInResult> => {
      const account = this.accounts.get(email);
      // An unknown email and a wrong password give the same error code.
      if (!account || account.password !== password) throw new BackendError('auth/wrong-password');
      this.setUser(account.user);
      return { user: account.user, isNewUser: false };
    },
    createUserWithEmail: async (email: string, password: string): Promise<SignInResult> => {
      if (this.accounts.has(email)) throw new BackendError('auth/email-already-in-use');
      const user = this.addAccount(email, password);
      this.setUser(user);
      return { user, isNewUser: true };
    },
    signInWithCredential: async (provider: SocialProvider): Promise<SignInResult> => {
      // Built from the provider's name alone and not added to `accounts`, so signing in again with
      // the same provider gives the same uid.
      const user: AuthUser = {
        uid: `${provider}-user`,
        email: `${provider}@example.com`,
        displayName: 'Social',
        photoURL: null,
        providerId: `${provider}.com`,
      };
      this.setUser(user);
      return { user, isNewUser: false };
    },
    signInWithPopup: async (provider: SocialProvider): Promise<SignInResult> =>
      this.auth.signInWithCredential(provider),
    sendPasswordResetEmail: async (email: string): Promise<void> => {
      if (!this.accounts.has(email)) throw new BackendError('auth/user-not-found');
    },
    getIdToken: async (): Promise<string | null> =>
      this.signedIn ? `token-${this.signedIn.uid}` : null,
    signOut: async (): Promise<void> => this.setUser(null),
  };

  /** Registers an account without signing in; its uid is `uid` or a new one. */
  addAccount(email: string, password: string, uid?: string): AuthUser {
    const user: AuthUser = {
      uid: uid ?? `u${this.nextId++}`,
      email,
      displayName: null,
      photoURL: null,
      providerId: 'password',
    };
    this.accounts.set(email, { password, user });
    return user;
  }

  /** Signs in (or out with null) as the adapter would, telling every auth observer at once. */
  setUser(user: AuthUser | null): void {
    this.signedIn = user;
    // Iterates over a copy because `onAuthStateChanged` pushes onto the live array; an observer
    // registered by another observer would otherwise be called in this same pass.
    for (const observer of [...this.authObservers]) observer(user);
  }

  /** Writes server-side data (no rules, no write log), telling the listeners. */
  seed(path: string, value: unknown): void {
    this.write(path, value);
    this.notify();
  }

  /**
   * Returns the live node, not a copy, so callers must clone it before handing it out. Missing
   * paths, and paths that run through a primitive, give null.
   */
  valueAt(path: string): Json {
    let node = this.root;
    for (const s of split(path)) {
      if (!node || typeof node !== 'object') return null;
      node = (node as Record<string, Json>)[s];
    }
    return node ?? null;
  }

  listenerCount(path?: string): number {
    return path === undefined
      ? this.listeners.length
      : this.listeners.filter((l) => l.path === joinPath(path)).length;
  }

  private snap(path: string): Snap {
    const parts = split(path);
    return new Snap(parts[parts.length - 1] ?? null, clone(this.valueAt(path)));
  }

  private check(path: string): void {
    const p = joinPath(path);
    // A denied path covers itself and everything below it. The added slash keeps `users/a` from
    // also blocking `users/ab`. Entries have to be in the form `joinPath` returns, or they match
    // nothing.
    for (const d of this.denied)
      if (p === d || p.startsWith(`${d}/`)) throw new BackendError('PERMISSION_DENIED');
  }

  private write(path: string, value: unknown): void {
    const parts = split(path);
    // The clone cuts the link to the caller's object, so later changes to it do not reach the tree
    // without a write.
    const v = prune(clone(value));
    if (parts.length === 0) {
      this.root = v;
      return;
    }
    if (!this.root || typeof this.root !== 'object') this.root = {};
    let node = this.root as Record<string, Json>;
    for (const s of parts.slice(0, -1)) {
      // A primitive or missing value on the way down is replaced by an object, so writing `a/b`
      // over `a = 5` discards the 5.
      if (!node[s] || typeof node[s] !== 'object') node[s] = {};
      node = node[s] as Record<string, Json>;
    }
    const last = parts[parts.length - 1];
    if (v === null) delete node[last];
    else node[last] = v;
    // Deleting the last child leaves empty parents behind; pruning from the root removes them, so
    // after `a/b/c` loses its only value `a` is gone too and the root may return to null.
    this.root = prune(this.root);
  }

  /**
   * Delivers only when the value's JSON text has changed, so a write elsewhere in the tree, or of
   * an equal value, stays silent. `last` is set before the callback because the callback may write
   * and re-enter `notify`; the other order could deliver the same value repeatedly.
   */
  private fire(listener: Listener): void {
    const text = JSON.stringify(this.valueAt(listener.path) ?? null);
    if (text === listener.last) return;
    listener.last = text;
    listener.cb(this.snap(listener.path));
  }

  private notify(): void {
    // Listeners still waiting for their first value are skipped: their queued microtask will
    // deliver the current state, which keeps the first delivery asynchronous.
    for (const listener of [...this.listeners]) if (listener.last !== '\u0000') this.fire(listener);
  }
}
