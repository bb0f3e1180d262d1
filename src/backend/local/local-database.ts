/*
 * Turns the port's string paths and plain values into path segments and stored values, and hands
 * them to the shared store under one actor. Arguments are checked and converted first, then the
 * methods wait for `ready`, and the actor is asked for after that, so an operation runs with the
 * rights held at that moment. Reads take their value from the store's current tree; writes end in
 * a single `commit`.
 */
import { DatabasePort, DataSnapshot, ErrorCallback, QuerySpec, TransactionResult, Unsubscribe } from '../port';
import { Actor, Change, LocalStore } from './database';
import { isPrefix } from './listener-events';
import { compileQuery, entriesToValue } from './query';
import { exportValue, getAt, normalize, splitPath } from './json';
import { LOCAL_BACKEND_MARKER } from './marker';
import { LocalSnapshot } from './snapshot';

void LOCAL_BACKEND_MARKER;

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
    // The wait has to come first: `LocalBackend` installs the rules gate and loads the data before
    // it resolves `ready`.
    this.store.checkRead(segs, this.actor());
    const v = getAt(this.store.current(), segs);
    const key = segs.length ? segs[segs.length - 1] : null;
    if (q.plain) return new LocalSnapshot(key, v);
    const e = q.select(v);
    return new LocalSnapshot(key, entriesToValue(e), e);
  }

  onValue(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, query?: QuerySpec): Unsubscribe {
    // A malformed path throws from this call itself and does not go to `onError`. The wrapper
    // drops the previous key, which this callback does not take.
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
    // Converted before the wait, so a caller changing its object meanwhile does not alter what is
    // written. Null and empty objects both become null, which deletes the node.
    const v = normalize(value);
    await this.ready;
    return this.store.commit([[segs, v]], this.actor());
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    const base = splitPath(path);
    if (!values || typeof values !== 'object' || Array.isArray(values)) throw new Error('update() takes an object of paths');
    // Keys may be deep paths: updating "list" with "a/n" writes list, a, n and leaves the other
    // members of a untouched.
    const changes: Change[] = Object.entries(values).map(([rel, v]) => {
      const segs = [...base, ...splitPath(rel)];
      if (segs.length === base.length) throw new Error('update() keys must name a child path');
      return [segs, normalize(v, rel)] as const;
    });
    // Overlapping paths would make the result depend on their order. `isPrefix` also holds for
    // equal paths, so "a" together with "/a" is refused, while the identity test skips comparing
    // an entry with itself.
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
    // Called for its check alone: a bad path throws before a key is drawn.
    splitPath(path);
    return this.store.nextKey();
  }

  async transaction<T>(path: string, update: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    const segs = splitPath(path);
    await this.ready;
    this.store.checkRead(segs, this.actor());
    // Everything runs on one thread: nothing can change the node between the read and the write.
    const before = getAt(this.store.current(), segs);
    // The callback gets an exported copy, so changing it in place does not touch the stored tree.
    // It runs once, without retries, and must be synchronous; an await added between the read and
    // the commit would let other writes in.
    const next = update(exportValue(before) as T | null);
    // Undefined gives up without writing, whereas null goes on and deletes the node.
    if (next === undefined) return { committed: false, value: exportValue(before) as T | null };
    const stored = normalize(next);
    await this.store.commit([[segs, stored]], this.actor());
    // Reports the stored form, which can differ from what the callback returned: an empty object
    // comes back as null.
    return { committed: true, value: exportValue(stored) as T | null };
  }

  serverTime(): number {
    return this.store.now();
  }
}
