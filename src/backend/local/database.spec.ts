/*
 * Exercises LocalBackend from the outside with rules off, so what is tested is the event order,
 * queries and persistence of the store. The first group gets a fresh in-memory backend for each
 * test, while the restart and tab groups open several backends on one IndexedDB name, where state
 * can pass between them only through storage or messages. Listeners get their initial event
 * asynchronously, so most tests subscribe, settle, write and then compare the recorded events.
 */
import 'fake-indexeddb/auto';
import { DataSnapshot } from '../port';
import { IndexedDbKvStore, MemoryKvStore } from './kv-store';
import { LocalBackend } from './local-backend';
import { pushIdGenerator } from './push-id';

/**
 * A timer turn runs after the queued promise callbacks, so a listener waiting on `ready` has
 * received its initial event by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('local database', () => {
  let b: LocalBackend;
  beforeEach(async () => {
    b = new LocalBackend({ kv: new MemoryKvStore(), rules: false });
    await b.ready;
  });

  it('fires listeners during the write, before its promise resolves', async () => {
    const seen: unknown[] = [];
    b.db.onValue('a', (s) => seen.push(s.val()));
    await settle();
    const p = b.db.set('a', 1);
    // Awaiting `p` here would prove nothing about timing. Two microtask turns are enough for the
    // event, because a commit drains its listeners synchronously and only then waits for storage.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([null, 1]);
    await p;
  });

  it('delivers the events of a write made inside a callback after the current ones, in order', async () => {
    const log: string[] = [];
    b.db.onValue('n', (s) => {
      log.push(`first:${s.val()}`);
      // A commit arriving while `drain` is emitting only joins `pending`, so `second:1` is logged
      // before `first:2`. Nested delivery would show the second listener 2 before 1.
      if (s.val() === 1) void b.db.set('n', 2);
    });
    b.db.onValue('n', (s) => log.push(`second:${s.val()}`));
    await settle();
    await b.db.set('n', 1);
    await settle();
    expect(log).toEqual(['first:null', 'second:null', 'first:1', 'second:1', 'first:2', 'second:2']);
  });

  it('a listener removed before its first event never fires, one removed inside its callback stops', async () => {
    const early = vi.fn();
    // The trailing call unsubscribes at once, before the `ready` callback runs, so that callback
    // finds the listener inactive and skips the initial event.
    b.db.onValue('x', early)();
    let count = 0;
    const off = b.db.onChildAdded('list', () => {
      count++;
      off();
    });
    // Three children make three events in one run. `run` checks `active` before each, so `off()`
    // in the first callback drops the other two and the count stays 1.
    await b.db.set('list', { a: 1, b: 2, c: 3 });
    await settle();
    await b.db.set('list/d', 4);
    expect(early).not.toHaveBeenCalled();
    expect(count).toBe(1);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `b`.
  it.each<[string, (cb: () => void) => () => void, () => Promise<void>]>([
    ['value', (cb) => b.db.onValue('box', cb), () => b.db.set('box', 2)],
    ['child added', (cb) => b.db.onChildAdded('list', cb), () => b.db.set('list/z', 2)],
    ['child changed', (cb) => b.db.onChildChanged('list', cb), () => b.db.set('list/a', 3)],
    ['child removed', (cb) => b.db.onChildRemoved('list', cb), () => b.db.remove('list/a')],
  ])('an unsubscribed %s listener is gone: not counted and never called again', async (_kind, listen, write) => {
    await b.db.set('box', 1);
    await b.db.set('list', { a: 1 });
    const before = b.store.listenerCount();
    const cb = vi.fn();
    const off = listen(cb);
    await settle();
    expect(b.store.listenerCount()).toBe(before + 1);
    off();
    expect(b.store.listenerCount()).toBe(before);
    // Clears the calls made by initial events, such as the value listener's first snapshot, so
    // that the last check counts only calls made after `off()`.
    cb.mockClear();
    await write();
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('an exception in one listener does not stop the others', async () => {
    const errors: unknown[] = [];
    // The default handler rethrows from a timer, which would surface as an uncaught error outside
    // this test.
    b.store.onListenerError = (e) => errors.push(e);
    const good = vi.fn();
    b.db.onValue('e', (s) => {
      // The initial snapshot is null and passes, so only the write of 1 throws. The good listener
      // still gets both events, hence two calls.
      if (s.exists()) throw new Error('listener fault');
    });
    b.db.onValue('e', good);
    await settle();
    await b.db.set('e', 1);
    await settle();
    expect(good).toHaveBeenCalledTimes(2);
    expect(String(errors[0])).toContain('listener fault');
  });

  it('keeps stored data immune to changes of handed-out values', async () => {
    const input = { a: { b: 1 } };
    await b.db.set('m', input);
    // Changes the caller's object after the write, and `out` below is changed after the read. The
    // stored value must stay 1 through both, since snapshots and later commits share the same
    // tree.
    input.a.b = 2;
    const out = (await b.db.get('m')).val<{ a: { b: number } }>()!;
    out.a.b = 3;
    expect((await b.db.get('m/a/b')).val()).toBe(1);
  });

  it('refuses an update whose paths overlap', async () => {
    // Changes are applied one after another, so with `a` and `a/b` in one update the result would
    // depend on their order.
    await expect(b.db.update('', { a: 1, 'a/b': 2 })).rejects.toThrow(/ancestor/);
  });

  it('runs the onChildAdded initial events in query order', async () => {
    // Sorted by `n` the order is y (1), z (2), x (3), which differs from key order. Each event's
    // previous key follows the query order too, so z reports y.
    await b.db.set('s', { x: { n: 3 }, y: { n: 1 }, z: { n: 2 } });
    const seen: Array<[string, string | null]> = [];
    b.db.onChildAdded('s', (s: DataSnapshot, prev) => seen.push([s.key!, prev]), undefined, { orderBy: { by: 'child', path: 'n' } });
    await settle();
    expect(seen).toEqual([
      ['y', null],
      ['z', 'y'],
      ['x', 'z'],
    ]);
  });

  it.each([
    [{ limitToFirst: 3 }, (all: string[]) => all.slice(0, 3)],
    [{ limitToLast: 3 }, (all: string[]) => all.slice(-3)],
  ])('a small limit over many children %j picks what a full sort would, ties by key', async (limit, pick) => {
    const children: Record<string, { s: number }> = {};
    // 37 and 200 share no factor, so the 200 keys are distinct but inserted out of order. The
    // score takes only 7 values, leaving 28 or 29 children tied on each; the first three picks are
    // k0, k108 and k118, all with score 0.
    for (let i = 0; i < 200; i++) children[`k${(i * 37) % 200}`] = { s: (i * 13) % 7 };
    await b.db.set('many', children);
    const all = Object.keys(children).sort((x, y) => children[x].s - children[y].s || (x < y ? -1 : 1));
    const keys: string[] = [];
    (await b.db.get('many', { orderBy: { by: 'child', path: 's' }, ...limit })).forEach((c) => {
      keys.push(c.key!);
    });
    expect(keys).toEqual(pick(all));
  });

  it('makes push keys that stay ordered within one millisecond', () => {
    // The clock stands still, so the order of the 200 keys must come from the generator's own
    // state.
    const next = pushIdGenerator(() => 1_700_000_000_000);
    const keys = Array.from({ length: 200 }, next);
    expect([...keys].sort()).toEqual(keys);
    expect(keys[0]).toHaveLength(20);
    // A new generator shares no state with the first, so one millisecond more must outweigh
    // whatever the 200 earlier keys added.
    const later = pushIdGenerator(() => 1_700_000_000_001)();
    expect(later > keys[199]).toBe(true);
  });
});

describe('local backend on IndexedDB', () => {
  it('keeps data, accounts and the session across a restart, and reset reseeds', async () => {
    const name = `reload-${Math.random()}`;
    const seed = () => ({ chapters: { 0: { title: 'Señales' } } });
    const first = new LocalBackend({ kv: new IndexedDbKvStore(name), seed, rules: false });
    await first.ready;
    const { user } = await first.auth.createUserWithEmail('ana@tarvo.test', 'secreto123');
    await first.db.update('', { [`users/${user.uid}/name`]: 'Ana', 'chapters/0/title': 'Señales de tráfico', 'top': 7 });
    await first.db.remove('top');

    // A second instance on the same name plays the restart: it shares no memory with the first.
    const second = new LocalBackend({ kv: new IndexedDbKvStore(name), seed, rules: false });
    await second.ready;
    expect(second.auth.currentUser()?.email).toBe('ana@tarvo.test');
    // The edited title shows that the seed does not overwrite existing data, and the absent `top`
    // that removals are stored as well. Children under the key 0 read back as an array.
    expect((await second.db.get('')).val()).toEqual({ chapters: [{ title: 'Señales de tráfico' }], users: { [user.uid]: { name: 'Ana' } } });
    await second.auth.signOut();
    await expect(second.auth.signInWithEmail('ana@tarvo.test', 'secreto123')).resolves.toBeTruthy();

    await second.reset();
    expect(second.auth.currentUser()).toBeNull();
    expect((await second.db.get('')).val()).toEqual({ chapters: [{ title: 'Señales' }] });
    // Opening once more shows that the reset reached storage, not just the memory of `second`.
    const third = new LocalBackend({ kv: new IndexedDbKvStore(name), seed, rules: false });
    await third.ready;
    await expect(third.auth.signInWithEmail('ana@tarvo.test', 'secreto123')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});

describe('two tabs on one device', () => {
  it('see each other\'s writes and accounts', async () => {
    const name = `tabs-${Math.random()}`;
    const a = new LocalBackend({ kv: new IndexedDbKvStore(name), rules: false });
    const b = new LocalBackend({ kv: new IndexedDbKvStore(name), rules: false });
    await Promise.all([a.ready, b.ready]);
    const seen: unknown[] = [];
    b.db.onValue('shared/note', (s) => seen.push(s.val()));
    await settle();
    await a.db.set('shared/note', 'desde la pestaña A');
    await a.auth.createUserWithEmail('tabs@tarvo.test', 'secreto123');
    // Messages between tabs arrive as separate tasks, so awaiting the write in A does not mean
    // that B has seen it.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([null, 'desde la pestaña A']);
    // B writes from its own copy of the tree. The third backend reads storage alone, so finding
    // both fields there shows that B's write kept A's note.
    await b.db.update('shared', { other: 1 });
    const third = new LocalBackend({ kv: new IndexedDbKvStore(name), rules: false });
    await third.ready;
    expect((await third.db.get('shared')).val()).toEqual({ note: 'desde la pestaña A', other: 1 });
    await expect(b.auth.signInWithEmail('tabs@tarvo.test', 'secreto123')).resolves.toBeTruthy();
  });
});
