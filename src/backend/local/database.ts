import { compareKeys } from '../paths';
import { BackendError, DatabasePort, DataSnapshot, ErrorCallback, QuerySpec, TransactionResult, Unsubscribe } from '../port';
import { compileQuery, CompiledQuery, Entry, entriesToValue } from './query';
import { deepEqual, exportValue, getAt, isObject, Json, normalize, setAt, splitPath } from './json';
import { KvStore } from './kv-store';
import { LOCAL_BACKEND_MARKER } from './marker';
import { pushIdGenerator } from './push-id';
import { LocalSnapshot } from './snapshot';

void LOCAL_BACKEND_MARKER;

/** Who performs an operation: the backend itself (no rules) or a client with its signed-in user. */
export interface Actor {
  readonly server: boolean;
  readonly uid: string | null;
  readonly token?: Record<string, unknown> | null;
}

export const SERVER: Actor = { server: true, uid: null };

export type Change = readonly [readonly string[], Json];

/** Decides client access; the server actor is never asked. */
export interface AccessGate {
  canRead(segs: readonly string[], root: Json, actor: Actor): boolean;
  canWrite(changes: readonly Change[], oldRoot: Json, newRoot: Json, actor: Actor): boolean;
}

export const OPEN_GATE: AccessGate = { canRead: () => true, canWrite: () => true };

/** A committed write as the backend's triggers see it. */
export interface CommitRecord {
  readonly before: Json;
  readonly after: Json;
  readonly changes: readonly Change[];
  readonly actor: Actor;
}

type Kind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

interface Listener {
  readonly segs: readonly string[];
  readonly kind: Kind;
  readonly query: CompiledQuery;
  readonly cb: (snap: DataSnapshot, prev: string | null) => void;
  readonly onError?: ErrorCallback;
  readonly actor: () => Actor;
  ready: boolean;
  active: boolean;
  /** The children a query listener last delivered, in query order. */
  view?: Entry[];
}

export function permissionDenied(path: string): BackendError {
  return new BackendError('PERMISSION_DENIED', `PERMISSION_DENIED: Permission denied at /${path}`);
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/** Record keys of the persisted tree: one record per second-level node (or per top-level leaf). */
function recordKeysUnder(root: Json, segs: readonly string[], out: Set<string>): void {
  if (segs.length >= 2) {
    out.add(`${segs[0]}/${segs[1]}`);
    return;
  }
  const tops = segs.length === 1 ? [segs[0]] : isObject(root) ? Object.keys(root) : [];
  for (const t of tops) {
    out.add(t);
    const v = isObject(root) ? root[t] : null;
    if (isObject(v)) for (const k of Object.keys(v)) out.add(`${t}/${k}`);
  }
}

/**
 * The embedded realtime database: an immutable JSON tree, listeners that fire synchronously during
 * each write, and write-through persistence that a write's promise waits for.
 */
export class LocalStore {
  private root: Json = null;
  private readonly listeners = new Set<Listener>();
  private readonly pending: CommitRecord[] = [];
  private emitting = false;
  private dirty = new Set<string>();
  private flushing: Promise<void> | null = null;
  private readonly commitHooks = new Set<(c: CommitRecord) => void>();
  readonly nextKey = pushIdGenerator(() => this.now());
  gate: AccessGate = OPEN_GATE;
  /** Where an exception thrown by a listener goes (the hosted client rethrows it outside the write). */
  onListenerError: (e: unknown) => void = rethrowLater;

  private channel: BroadcastChannel | null = null;

  constructor(
    private readonly kv: KvStore,
    readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps several tabs of the app on one device in step: each commit is sent to the other tabs, which
   * apply it without storing it again (the sending tab has).
   */
  shareWithTabs(name: string): void {
    if (typeof BroadcastChannel === 'undefined' || this.channel) return;
    this.channel = new BroadcastChannel(`${name}-db`);
    (this.channel as unknown as { unref?: () => void }).unref?.();
    this.channel.onmessage = (m: MessageEvent<{ changes: Array<[string[], Json]> }>) => {
      const changes = m.data?.changes;
      if (!Array.isArray(changes)) return;
      const before = this.root;
      let after = before;
      for (const [segs, value] of changes) after = setAt(after, segs, value);
      this.root = after;
      this.pending.push({ before, after, changes, actor: { server: true, uid: null } });
      this.drain();
    };
  }

  async load(): Promise<void> {
    let root: Json = null;
    const records = await this.kv.getAll('db');
    for (const [key, value] of records) root = setAt(root, key.split('/'), value as Json);
    this.root = root;
  }

  current(): Json {
    return this.root;
  }

  /** Runs after every commit, once its listeners have fired; used by the backend's triggers. */
  onCommit(hook: (c: CommitRecord) => void): Unsubscribe {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  checkRead(segs: readonly string[], actor: Actor): void {
    if (!actor.server && !this.gate.canRead(segs, this.root, actor)) throw permissionDenied(segs.join('/'));
  }

  /** Applies all changes at once or none; resolves when they are stored on the device. */
  commit(changes: readonly Change[], actor: Actor): Promise<void> {
    const before = this.root;
    let after = before;
    for (const [segs, value] of changes) after = setAt(after, segs, value);
    if (!actor.server && !this.gate.canWrite(changes, before, after, actor)) {
      return Promise.reject(permissionDenied(changes.map(([s]) => s.join('/')).join(', ')));
    }
    this.root = after;
    for (const [segs] of changes) {
      recordKeysUnder(before, segs, this.dirty);
      recordKeysUnder(after, segs, this.dirty);
    }
    this.pending.push({ before, after, changes, actor });
    this.channel?.postMessage({ changes: changes.map(([segs, value]) => [segs, value]) });
    this.drain();
    return this.flush();
  }

  /** Replaces everything (reset), without listeners seeing a diff per node. */
  async replaceAll(root: Json): Promise<void> {
    await this.commit([[[], root]], SERVER);
  }

  private flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    this.flushing = Promise.resolve().then(async () => {
      const keys = this.dirty;
      this.dirty = new Set();
      this.flushing = null;
      const entries: Array<readonly [string, unknown]> = [];
      for (const key of keys) {
        const segs = key.split('/');
        const v = getAt(this.root, segs);
        const keep = segs.length === 2 ? v !== null : v !== null && !isObject(v);
        entries.push([key, keep ? v : undefined]);
      }
      await this.kv.putMany('db', entries);
    });
    return this.flushing;
  }

  private drain(): void {
    if (this.emitting) return;
    this.emitting = true;
    try {
      while (this.pending.length) {
        const rec = this.pending.shift()!;
        const all = [...this.listeners];
        for (const l of all) if (l.kind !== 'value') this.deliver(l, rec);
        for (const l of all) if (l.kind === 'value') this.deliver(l, rec);
        for (const hook of [...this.commitHooks]) {
          try {
            hook(rec);
          } catch (e) {
            this.onListenerError(e);
          }
        }
      }
    } finally {
      this.emitting = false;
    }
  }

  private call(l: Listener, snap: DataSnapshot, prev: string | null): void {
    if (!l.active) return;
    try {
      l.cb(snap, prev);
    } catch (e) {
      this.onListenerError(e);
    }
  }

  private readonly prevMemo = new WeakMap<CommitRecord, Map<string, string | null>>();

  /** The key before `key` among the children at `segs` after the commit, computed once per commit. */
  private prevKey(rec: CommitRecord, segs: readonly string[], parent: Json, key: string): string | null {
    let memo = this.prevMemo.get(rec);
    if (!memo) this.prevMemo.set(rec, (memo = new Map()));
    const id = `${segs.join('/')}/${key}`;
    if (!memo.has(id)) memo.set(id, predecessor(parent, key));
    return memo.get(id)!;
  }

  private deliver(l: Listener, rec: CommitRecord): void {
    if (!l.active || !l.ready) return;
    const L = l.segs;
    let related = false;
    let onlyBelow = true;
    for (const [p] of rec.changes) {
      if (isPrefix(p, L)) {
        related = true;
        onlyBelow = false;
      } else if (isPrefix(L, p)) related = true;
    }
    if (!related) return;
    const actor = l.actor();
    if (!actor.server && !this.gate.canRead(L, rec.after, actor)) {
      this.cancel(l, permissionDenied(L.join('/')));
      return;
    }
    const key = L.length ? L[L.length - 1] : null;
    const oldV = getAt(rec.before, L);
    const newV = getAt(rec.after, L);
    if (oldV === newV) return;
    if (l.kind === 'value') {
      if (l.query.plain) {
        if (!deepEqual(oldV, newV)) this.call(l, new LocalSnapshot(key, newV), null);
        return;
      }
      const oe = l.view ?? l.query.select(oldV);
      const ne = l.query.select(newV);
      l.view = ne;
      if (!sameEntries(oe, ne)) this.call(l, new LocalSnapshot(key, entriesToValue(ne), ne), null);
      return;
    }
    if (l.query.plain && onlyBelow) {
      const keys = [...new Set(rec.changes.map(([p]) => p[L.length]))].sort(compareKeys);
      for (const k of keys) {
        const o = isObject(oldV) ? (oldV[k] ?? null) : null;
        const n = isObject(newV) ? (newV[k] ?? null) : null;
        if (l.kind === 'child_removed' && o !== null && n === null) this.call(l, new LocalSnapshot(k, o), null);
        else if (l.kind === 'child_added' && o === null && n !== null) this.call(l, new LocalSnapshot(k, n), this.prevKey(rec, L, newV, k));
        else if (l.kind === 'child_changed' && o !== null && n !== null && !deepEqual(o, n))
          this.call(l, new LocalSnapshot(k, n), this.prevKey(rec, L, newV, k));
      }
      return;
    }
    const oe = l.view ?? l.query.select(oldV);
    const ne = l.query.select(newV);
    l.view = ne;
    const oldMap = new Map(oe);
    const newMap = new Map(ne);
    if (l.kind === 'child_removed') {
      for (const [k, v] of oe) if (!newMap.has(k)) this.call(l, new LocalSnapshot(k, v), null);
      return;
    }
    ne.forEach(([k, v], i) => {
      const prev = i > 0 ? ne[i - 1][0] : null;
      const o = oldMap.get(k);
      if (l.kind === 'child_added' && o === undefined) this.call(l, new LocalSnapshot(k, v), prev);
      else if (l.kind === 'child_changed' && o !== undefined && !deepEqual(o, v)) this.call(l, new LocalSnapshot(k, v), prev);
    });
  }

  private cancel(l: Listener, error: BackendError): void {
    l.active = false;
    this.listeners.delete(l);
    if (l.onError) {
      try {
        l.onError(error);
      } catch (e) {
        rethrowLater(e);
      }
    } else {
      console.error(error.message);
    }
  }

  listen(
    segs: readonly string[],
    kind: Kind,
    cb: Listener['cb'],
    onError: ErrorCallback | undefined,
    query: QuerySpec | undefined,
    actor: () => Actor,
    ready: Promise<void>,
  ): Unsubscribe {
    const l: Listener = { segs, kind, query: compileQuery(query), cb, onError, actor, ready: false, active: true };
    this.listeners.add(l);
    void ready.then(() => {
      if (!l.active) return;
      const who = l.actor();
      if (!who.server && !this.gate.canRead(segs, this.root, who)) {
        this.cancel(l, permissionDenied(segs.join('/')));
        return;
      }
      l.ready = true;
      const key = segs.length ? segs[segs.length - 1] : null;
      const v = getAt(this.root, segs);
      const e = l.query.plain && kind === 'value' ? [] : l.query.select(v);
      if (!l.query.plain) l.view = e;
      if (kind === 'value') {
        if (l.query.plain) this.call(l, new LocalSnapshot(key, v), null);
        else this.call(l, new LocalSnapshot(key, entriesToValue(e), e), null);
      } else if (kind === 'child_added') {
        e.forEach(([k, cv], i) => this.call(l, new LocalSnapshot(k, cv), i > 0 ? e[i - 1][0] : null));
      }
    });
    return () => {
      l.active = false;
      this.listeners.delete(l);
    };
  }

  /** Re-checks every live client listener after the signed-in user changed. */
  recheckListeners(): void {
    for (const l of [...this.listeners]) {
      const who = l.actor();
      if (l.ready && !who.server && !this.gate.canRead(l.segs, this.root, who)) this.cancel(l, permissionDenied(l.segs.join('/')));
    }
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i][0] !== b[i][0] || !deepEqual(a[i][1], b[i][1])) return false;
  return true;
}

/** The key just before `key` in key order among the children of `parent`. */
function predecessor(parent: Json, key: string): string | null {
  if (!isObject(parent)) return null;
  let best: string | null = null;
  for (const k in parent) {
    if (compareKeys(k, key) < 0 && (best === null || compareKeys(k, best) > 0)) best = k;
  }
  return best;
}

/** The database port over the store, as one actor (a client's signed-in user, or the backend). */
export class LocalDatabase implements DatabasePort {
  constructor(
    private readonly store: LocalStore,
    private readonly actor: () => Actor,
    private readonly ready: Promise<void>,
  ) {}

  async get(path: string, query?: QuerySpec): Promise<DataSnapshot> {
    const segs = splitPath(path);
    const q = compileQuery(query);
    await this.ready;
    this.store.checkRead(segs, this.actor());
    const v = getAt(this.store.current(), segs);
    const key = segs.length ? segs[segs.length - 1] : null;
    if (q.plain) return new LocalSnapshot(key, v);
    const e = q.select(v);
    return new LocalSnapshot(key, entriesToValue(e), e);
  }

  onValue(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, query?: QuerySpec): Unsubscribe {
    return this.store.listen(splitPath(path), 'value', (s) => cb(s), onError, query, this.actor, this.ready);
  }

  onChildAdded(path: string, cb: (snap: DataSnapshot, previousKey: string | null) => void, onError?: ErrorCallback, query?: QuerySpec) {
    return this.store.listen(splitPath(path), 'child_added', cb, onError, query, this.actor, this.ready);
  }

  onChildChanged(path: string, cb: (snap: DataSnapshot, previousKey: string | null) => void, onError?: ErrorCallback, query?: QuerySpec) {
    return this.store.listen(splitPath(path), 'child_changed', cb, onError, query, this.actor, this.ready);
  }

  onChildRemoved(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, query?: QuerySpec): Unsubscribe {
    return this.store.listen(splitPath(path), 'child_removed', (s) => cb(s), onError, query, this.actor, this.ready);
  }

  async set(path: string, value: unknown): Promise<void> {
    const segs = splitPath(path);
    const v = normalize(value);
    await this.ready;
    return this.store.commit([[segs, v]], this.actor());
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    const base = splitPath(path);
    if (!values || typeof values !== 'object' || Array.isArray(values)) throw new Error('update() takes an object of paths');
    const changes: Change[] = Object.entries(values).map(([rel, v]) => {
      const segs = [...base, ...splitPath(rel)];
      if (segs.length === base.length) throw new Error('update() keys must name a child path');
      return [segs, normalize(v, rel)] as const;
    });
    for (const [a] of changes) {
      for (const [b] of changes) {
        if (a !== b && isPrefix(a, b)) throw new Error(`update(): "${a.join('/')}" is an ancestor of "${b.join('/')}"`);
      }
    }
    await this.ready;
    if (changes.length === 0) return;
    return this.store.commit(changes, this.actor());
  }

  async remove(path: string): Promise<void> {
    return this.set(path, null);
  }

  async push(path: string, value: unknown): Promise<string> {
    const key = this.newKey(path);
    await this.set(`${path}/${key}`, value);
    return key;
  }

  newKey(path: string): string {
    splitPath(path);
    return this.store.nextKey();
  }

  async transaction<T>(path: string, update: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    const segs = splitPath(path);
    await this.ready;
    this.store.checkRead(segs, this.actor());
    // Everything runs on one thread: nothing can change the node between the read and the write.
    const before = getAt(this.store.current(), segs);
    const next = update(exportValue(before) as T | null);
    if (next === undefined) return { committed: false, value: exportValue(before) as T | null };
    const stored = normalize(next);
    await this.store.commit([[segs, stored]], this.actor());
    return { committed: true, value: exportValue(stored) as T | null };
  }

  serverTime(): number {
    return this.store.now();
  }
}
