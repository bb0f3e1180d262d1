/*
 * Checks which events a listener gets from a write, using the pure event functions on literal
 * trees, without a store or real subscriptions. The helper goes through the sequence a listener
 * lives through: initial events, the write, the reach test, then the events of the difference.
 * Most cases are table rows over one shared three-child list, so a row states just the write, the
 * optional query and the expected deliveries.
 */
import { QuerySpec } from '../port';
import { Json, setAt } from './json';
import { Delivery, initialEvents, Kind, ListenerView, predecessor, reach, writeEvents } from './listener-events';
import { compileQuery } from './query';

type Write = ReadonlyArray<readonly [string, Json]>;

/** Starts a listener on `path` over `before`, applies `write` and returns what each step delivered. */
function events(kind: Kind, path: string, before: Json, write: Write, query?: QuerySpec) {
  // The same object must go through both steps: for a query, `initialEvents` stores the view on it
  // and `writeEvents` compares against that view.
  const l: ListenerView = { segs: path.split('/').filter(Boolean), kind, query: compileQuery(query) };
  const shown = (list: Delivery[]) => list.map(([snap, prev]) => [snap.key, snap.val(), prev]);
  const initial = shown(initialEvents(l, before));
  const changes = write.map(([p, v]) => [p.split('/').filter(Boolean), v] as const);
  let after = before;
  // `setAt` copies what it changes, so `before` stays intact for the comparison even when several
  // paths are written.
  for (const [segs, v] of changes) after = setAt(after, segs, v);
  const { related, onlyBelow } = reach(changes, l.segs);
  // `writeEvents` expects a write that reaches the node, so unrelated writes are stopped here.
  const later = related ? shown(writeEvents(l, { before, after, changes }, onlyBelow, predecessor)) : [];
  return { initial, later };
}

/**
 * Key order is a, b, c, while order by `n` is b (1), c (2), a (3); the expected predecessors
 * depend on this difference.
 */
const list: Json = { list: { a: { n: 3 }, b: { n: 1 }, c: { n: 2 } } };
const byN: QuerySpec = { orderBy: { by: 'child', path: 'n' } };

describe('listener events of a write', () => {
  // Expected rows are key, value and previous key. In the limited view, writing d with 2.5 gives
  // the order b, c, d, a; the first three are b, c, d, so d is added after c and a is reported
  // removed although it still exists in the tree.
  it.each<[string, Kind, string, Write, QuerySpec | undefined, unknown[]]>([
    ['a new child, after its key predecessor', 'child_added', 'list', [['list/bb', { n: 9 }]], undefined, [['bb', { n: 9 }, 'b']]],
    ['children written in one update, in key order', 'child_added', 'list', [['list/z', { n: 0 }], ['list/d', { n: 0 }]], undefined, [['d', { n: 0 }, 'c'], ['z', { n: 0 }, 'd']]],
    ['a changed child, after its predecessor in query order', 'child_changed', 'list', [['list/a/n', 0]], byN, [['a', { n: 0 }, null]]],
    ['a child written with its own value: nothing', 'child_changed', 'list', [['list/a', { n: 3 }]], undefined, []],
    ['a removed child', 'child_removed', 'list', [['list/b', null]], undefined, [['b', { n: 1 }, null]]],
    ['the parent replaced: each child gone', 'child_removed', 'list', [['list', { c: { n: 2 } }]], undefined, [['a', { n: 3 }, null], ['b', { n: 1 }, null]]],
    ['a child entering a limited view, after its predecessor there', 'child_added', 'list', [['list/d', { n: 2.5 }]], { ...byN, limitToFirst: 3 }, [['d', { n: 2.5 }, 'c']]],
    ['the child it pushes out of the view', 'child_removed', 'list', [['list/d', { n: 2.5 }]], { ...byN, limitToFirst: 3 }, [['a', { n: 3 }, null]]],
    ['a write outside the view\'s bounds: nothing', 'value', 'list', [['list/d', { n: 7 }]], { ...byN, endAt: 3 }, []],
    ['a value written below the node', 'value', 'list', [['list/b/n', 5]], undefined, [['list', { a: { n: 3 }, b: { n: 5 }, c: { n: 2 } }, null]]],
    ['the same value written again: nothing', 'value', 'list/a', [['list/a', { n: 3 }]], undefined, []],
    ['a write beside the node: nothing', 'value', 'list/a', [['list/b', null]], undefined, []],
  ])('%s', (_case, kind, path, write, query, expected) => {
    expect(events(kind, path, list, write, query).later).toEqual(expected);
  });

  it('starts a query listener with its view in query order, and a value listener with the view only', () => {
    // The last two by `n` are c and a. The previous key of c is null because b, though before it
    // in the list, lies outside the view.
    const query = { ...byN, limitToLast: 2 };
    expect(events('child_added', 'list', list, [], query).initial).toEqual([
      ['c', { n: 2 }, null],
      ['a', { n: 3 }, 'c'],
    ]);
    // `toEqual` ignores the order of object keys, so this line checks the content of the view and
    // the line above checks its order.
    expect(events('value', 'list', list, [], query).initial).toEqual([['list', { c: { n: 2 }, a: { n: 3 } }, null]]);
    expect(events('child_removed', 'list', list, [], query).initial).toEqual([]);
  });

  // `onlyBelow` starts true and is cleared by a write at or above the node. A write beside it
  // therefore still reports true, and the flag means something just when `related` is true.
  it.each<[string, string[], boolean, boolean]>([
    ['at the node', ['list'], true, false],
    ['above the node', [], true, false],
    ['below the node', ['list', 'a', 'n'], true, true],
    ['beside the node', ['other'], false, true],
  ])('tells how a write %s reaches it', (_case, written, related, onlyBelow) => {
    expect(reach([[written, 1]], ['list'])).toEqual({ related, onlyBelow });
  });
});
