import { BackendError, DataSnapshot, ErrorCallback, QuerySpec, Unsubscribe } from '../port';
import { compileQuery } from './query';
import { Json, setAt } from './json';
import { KvStore } from './kv-store';
import { Delivery, initialEvents, Kind, ListenerView, predecessor, reach, writeEvents } from './listener-events';
import { LOCAL_BACKEND_MARKER } from './marker';
import { pushIdGenerator } from './push-id';
import { recordKeysUnder, recordsOf, treeOf } from './records';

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

interface Listener extends ListenerView {
  readonly cb: (snap: DataSnapshot, prev: string | null) => void;
  readonly onError?: ErrorCallback;
  readonly actor: () => Actor;
  ready: boolean;
  active: boolean;
}

export function permissionDenied(path: string): BackendError {
  return new BackendError('PERMISSION_DENIED', `PERMISSION_DENIED: Permission denied at /${path}`);
}

function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/**
 * The embedded realtime database: an immutable JSON tree, listeners that fire synchronously during
 * each write, and write-through persistence that a write's promise waits for. Which events a write
 * gives a listener is worked out in listener-events.ts, the stored record layout in records.ts, and
 * the port's operations over this store (get, set, update, transaction...) in local-database.ts.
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
    this.root = treeOf(await this.kv.getAll('db'));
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
      await this.kv.putMany('db', recordsOf(this.root, keys));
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

  private run(l: Listener, events: readonly Delivery[]): void {
    for (const [snap, prev] of events) {
      // A callback may unsubscribe its own listener (or another one) half-way through a write.
      if (!l.active) return;
      try {
        l.cb(snap, prev);
      } catch (e) {
        this.onListenerError(e);
      }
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
    const { related, onlyBelow } = reach(rec.changes, l.segs);
    if (!related) return;
    const actor = l.actor();
    if (!actor.server && !this.gate.canRead(l.segs, rec.after, actor)) {
      this.cancel(l, permissionDenied(l.segs.join('/')));
      return;
    }
    this.run(l, writeEvents(l, rec, onlyBelow, (parent, key) => this.prevKey(rec, l.segs, parent, key)));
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
      this.run(l, initialEvents(l, this.root));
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
