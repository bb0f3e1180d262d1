/*
 * Registers tests of reads, writes, queries, live listeners and transactions against the backend
 * the context supplies. Each test takes its own root and writes beneath it, so data left by one
 * does not reach another. Listener tests follow one order: subscribe, wait for the initial events,
 * write, wait for the expected number of events, then compare the complete record. Skipping the
 * first wait could let a write merge into the initial event and change the count.
 */
import { describe, expect, it } from 'vitest';
import { Backend, DataSnapshot } from '../port';

/**
 * Behaviour both adapters must share, written against the port alone. `ctx.backend()` answers a backend
 * whose database is empty under `ctx.root` and whose signed-in user may read and write there.
 */
export interface ConformanceContext {
  backend(): Backend;
  /** A fresh path prefix for one test. */
  root(): string;
}


/** Resolves after pending microtasks and one macrotask: initial listener events have arrived. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Polls every 5 ms until the condition holds and throws once the time is up. The condition is
 * tested before the clock, so one that already holds returns without waiting.
 */
async function waitFor(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function databaseCases(ctx: ConformanceContext): void {
  const db = () => ctx.backend().db;

  describe('database reads and writes', () => {
    it('sets, reads, updates several paths at once and removes', async () => {
      const r = ctx.root();
      await db().set(`${r}/a`, { x: 1, y: { z: 'texto' } });
      expect((await db().get(`${r}/a`)).val()).toEqual({ x: 1, y: { z: 'texto' } });
      // The keys are paths relative to the root, and null deletes. Removing z leaves y with no
      // children, so y disappears as well and a is left as { x: 2 }.
      await db().update(r, { 'a/x': 2, 'a/y/z': null, 'b/c': true });
      expect((await db().get(r)).val()).toEqual({ a: { x: 2 }, b: { c: true } });
      await db().remove(`${r}/a`);
      const snap = await db().get(`${r}/a`);
      expect(snap.exists()).toBe(false);
      expect(snap.val()).toBeNull();
    });

    it('stores no empty objects and hands back dense integer-keyed nodes as arrays', async () => {
      const r = ctx.root();
      await db().set(`${r}/n`, { empty: {}, list: ['a', 'b', 'c'], sparse: { 0: 'a', 7: 'b' }, keep: 0 });
      // The empty object is gone on reading, while the 0 under keep is a real value and stays.
      // Keys 0 to 2 without gaps come back as an array; 0 and 7 fill two of eight places, so that
      // node remains an object.
      const v = (await db().get(`${r}/n`)).val();
      expect(v).toEqual({ list: ['a', 'b', 'c'], sparse: { 0: 'a', 7: 'b' }, keep: 0 });
    });

    it('refuses undefined values and bad keys instead of storing them', async () => {
      const r = ctx.root();
      // Starting inside a then callback turns a synchronous throw into a rejection, so an adapter
      // may refuse either way.
      await expect(Promise.resolve().then(() => db().set(`${r}/u`, { a: undefined }))).rejects.toThrow();
      await expect(Promise.resolve().then(() => db().set(`${r}/u`, { 'a.b': 1 }))).rejects.toThrow();
      expect((await db().get(`${r}/u`)).exists()).toBe(false);
    });

    it('pushes under keys that sort by creation time', async () => {
      const r = ctx.root();
      const keys: string[] = [];
      // Each push is awaited before the next, so the order of the keys array is the order of
      // creation.
      for (let i = 0; i < 25; i++) keys.push(await db().push(`${r}/list`, { i }));
      // Sorts a copy, since sort works in place and would make the comparison hold whatever the
      // order.
      expect([...keys].sort()).toEqual(keys);
      expect(new Set(keys).size).toBe(25);
      const order: number[] = [];
      (await db().get(`${r}/list`)).forEach((c) => {
        order.push(c.val<{ i: number }>()!.i);
      });
      expect(order).toEqual([...Array(25).keys()]);
    });

    it('snapshot helpers see children, sizes and nested paths', async () => {
      const r = ctx.root();
      await db().set(`${r}/s`, { b: { deep: 1 }, a: 2 });
      const s = await db().get(`${r}/s`);
      expect(s.key).toBe('s');
      expect(s.size).toBe(2);
      expect(s.hasChild('b/deep')).toBe(true);
      expect(s.hasChild('c')).toBe(false);
      expect(s.child('b/deep').val()).toBe(1);
      expect(s.child('b/deep').key).toBe('deep');
      const seen: string[] = [];
      const stopped = s.forEach((c) => {
        seen.push(c.key!);
        // Returning true ends the iteration. The one child seen is a, although b was written
        // first, because children are visited in key order.
        return true;
      });
      expect(stopped).toBe(true);
      expect(seen).toEqual(['a']);
    });
  });

  describe('queries', () => {
    // Mixes integer-like and text keys, and gives n as a number, as text and not at all, so that
    // each ordering rule shows in the results.
    const fixture = {
      '10': { n: 3, tag: 'x' },
      '2': { n: 1, tag: 'y' },
      b: { n: 2, tag: 'x' },
      a: { tag: 'x' },
      C1: { n: 'texto', tag: 'z' },
    };
    // Collects keys through forEach because it follows the query's order; a plain object lists
    // integer-like keys first whatever the query. The callback's braces keep push's result from
    // being returned as a signal to stop.
    const keysOf = (s: DataSnapshot) => {
      const out: string[] = [];
      s.forEach((c) => {
        out.push(c.key!);
      });
      return out;
    };

    // Integer-like keys sort as numbers and before text, so 2 precedes 10, and C1 precedes a by
    // character code. Equal child values fall back to key order: tag x gives 10, a, b. With n from
    // 2 upwards the candidates are b (2), 10 (3) and C1 (text), and a limit of one leaves b.
    it.each<[string, object, string[]]>([
      ['key order by default', {}, ['2', '10', 'C1', 'a', 'b']],
      ['orderByKey with limitToFirst', { orderBy: { by: 'key' }, limitToFirst: 2 }, ['2', '10']],
      ['orderByKey with limitToLast', { orderBy: { by: 'key' }, limitToLast: 2 }, ['a', 'b']],
      ['orderByKey startAt/endAt', { orderBy: { by: 'key' }, startAt: '10', endAt: 'a' }, ['10', 'C1', 'a']],
      ['orderByChild: missing first, numbers, then text', { orderBy: { by: 'child', path: 'n' } }, ['a', '2', 'b', '10', 'C1']],
      ['orderByChild + equalTo', { orderBy: { by: 'child', path: 'tag' }, equalTo: 'x' }, ['10', 'a', 'b']],
      ['orderByChild + startAt + limitToFirst', { orderBy: { by: 'child', path: 'n' }, startAt: 2, limitToFirst: 1 }, ['b']],
      ['orderByChild + limitToLast', { orderBy: { by: 'child', path: 'n' }, limitToLast: 2 }, ['10', 'C1']],
    ])('%s', async (_name, query, expected) => {
      const r = ctx.root();
      await db().set(`${r}/q`, fixture);
      const snap = await db().get(`${r}/q`, query);
      expect(keysOf(snap)).toEqual(expected);
      // Both sides are sorted because this checks only that the value holds the same children as
      // the window; their order was checked above.
      expect(Object.keys(snap.val() as object).sort()).toEqual([...expected].sort());
    });

    it('a live query follows children moving into and out of its window', async () => {
      const r = ctx.root();
      await db().set(`${r}/w`, { a: { score: 1 }, b: { score: 5 } });
      const views: string[][] = [];
      const off = db().onValue(
        `${r}/w`,
        (s) => views.push(keysOf(s)),
        undefined,
        { orderBy: { by: 'child', path: 'score' }, limitToLast: 1 },
      );
      await waitFor(() => views.length === 1);
      await db().set(`${r}/w/c`, { score: 9 });
      // The window holds the single highest score. Adding c with 9 pushes out b with 5, but
      // raising a from 1 to 2 leaves c on top, so this write must produce no further view.
      await db().set(`${r}/w/a/score`, 2);
      await waitFor(() => views.length >= 2);
      off();
      expect(views).toEqual([['b'], ['c']]);
    });
  });

  describe('live listeners', () => {
    it('value fires once with the current value, then on every change at or below its path only', async () => {
      const r = ctx.root();
      await db().set(`${r}/v`, { x: 1 });
      const seen: unknown[] = [];
      const off = db().onValue(`${r}/v`, (s) => seen.push(s.val()));
      await waitFor(() => seen.length === 1);
      await db().set(`${r}/v/x`, 2);
      // A sibling path, so the listener must stay silent.
      await db().set(`${r}/other`, 5);
      await db().update(r, { 'v/y/z': 'a' });
      // Writes the value already stored, which must not fire either.
      await db().set(`${r}/v/x`, 2);
      // Replaces the whole parent. The null drops v, and the listener below sees that as a null
      // value, its fourth and last event.
      await db().set(r, { v: null, other: 5 });
      await waitFor(() => seen.length >= 4);
      off();
      await db().set(`${r}/v`, 'gone');
      // Leaves time for a stray event to arrive, so a listener still active after off() would show
      // up in the comparison.
      await settle();
      expect(seen).toEqual([{ x: 1 }, { x: 2 }, { x: 2, y: { z: 'a' } }, null]);
    });

    it('child events come in key order with the previous key, then removals', async () => {
      const r = ctx.root();
      await db().set(`${r}/c`, { b: 1, '10': 1, a: 1, '9': 1 });
      const added: Array<[string, string | null]> = [];
      const changed: string[] = [];
      const removed: string[] = [];
      const offs = [
        db().onChildAdded(`${r}/c`, (s, prev) => added.push([s.key!, prev])),
        db().onChildChanged(`${r}/c`, (s) => changed.push(`${s.key}=${JSON.stringify(s.val())}`)),
        db().onChildRemoved(`${r}/c`, (s) => removed.push(s.key!)),
      ];
      await waitFor(() => added.length === 4);
      expect(added).toEqual([
        ['9', null],
        ['10', '9'],
        ['a', '10'],
        ['b', 'a'],
      ]);
      // One update causes all three kinds of event: 5 is added and sorts before 9, so its previous
      // key is null; a changes; b is removed.
      await db().update(`${r}/c`, { '5': 1, a: 2, b: null });
      // A write below a child is reported as a change of that child: a goes from 2 to an object
      // and is delivered whole.
      await db().set(`${r}/c/a/deep`, true);
      await waitFor(() => changed.length >= 2);
      offs.forEach((o) => o());
      expect(added.slice(4)).toEqual([['5', null]]);
      expect(changed).toEqual(['a=2', 'a={"deep":true}']);
      expect(removed).toEqual(['b']);
    });

    it('an atomic update fires each listener once with the whole change', async () => {
      const r = ctx.root();
      await db().set(r, { p: { a: 1 }, q: { b: 1 } });
      const seen: unknown[] = [];
      const off = db().onValue(r, (s) => seen.push(s.val()));
      await waitFor(() => seen.length === 1);
      await db().update(r, { 'p/a': 2, 'q/b': 2 });
      await waitFor(() => seen.length >= 2);
      // Gives a second, surplus event the chance to arrive; an adapter that fired once per path
      // would then fail the exact comparison.
      await settle();
      off();
      expect(seen).toEqual([
        { p: { a: 1 }, q: { b: 1 } },
        { p: { a: 2 }, q: { b: 2 } },
      ]);
    });
  });

  describe('transactions', () => {
    it('concurrent increments all count and an abort leaves the value', async () => {
      const r = ctx.root();
      await db().set(`${r}/counter`, 3);
      // All five start together, so an update computed from an outdated value has to be run again:
      // 3 + 5 gives 8, and a lost increment would give less. The fallback to 0 covers a call with
      // null, which an adapter may make before it knows the stored value.
      const results = await Promise.all(
        Array.from({ length: 5 }, () => db().transaction<number>(`${r}/counter`, (n) => (n ?? 0) + 1)),
      );
      expect(results.every((x) => x.committed)).toBe(true);
      expect((await db().get(`${r}/counter`)).val()).toBe(8);
      // Returning undefined aborts the transaction, unlike null, which is a value to write.
      const aborted = await db().transaction<number>(`${r}/counter`, () => undefined);
      expect(aborted.committed).toBe(false);
      expect((await db().get(`${r}/counter`)).val()).toBe(8);
    });

    it('claims a free slot only once', async () => {
      const r = ctx.root();
      const claim = (who: string) =>
        db().transaction<string>(`${r}/slot`, (cur) => {
          // Gives up when the slot is taken. The loser's function must see the winner's name on
          // its final run, so its claim ends uncommitted.
          if (cur !== null) return undefined;
          return who;
        });
      const [a, b] = await Promise.all([claim('ana'), claim('luis')]);
      // Either claim may win; sorting puts false before true, so the check asks only for exactly
      // one commit.
      expect([a.committed, b.committed].sort()).toEqual([false, true]);
      expect((await db().get(`${r}/slot`)).val()).toBe(a.committed ? 'ana' : 'luis');
    });
  });
}
