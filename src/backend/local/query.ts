/*
 * Turns a query specification into a reusable selector over the children of one node. Compiling
 * fixes the sort order, the bounds and the limit once; `select` then filters a node's children by
 * the bounds and either sorts and slices them or, for a small limit on a large node, picks the
 * wanted ones in a single pass. Both ways use the same comparator, so they agree on the order.
 * `entriesToValue` goes the other way and builds a node from selected entries.
 */
import { compareKeys } from '../paths';
import { QuerySpec, QueryValue } from '../port';
import { getAt, isObject, Json, JsonObject, splitPath } from './json';

/** Ranks of the value kinds in child and value order: null, false, true, numbers, strings, objects. */
function rank(v: Json): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/**
 * Values of different kinds are ordered by rank alone, so `true` (2) sorts before the number -5
 * (3). Only numbers and strings are compared within their kind; two objects tie at 0, and the
 * caller must break the tie.
 */
export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

export type Entry = readonly [string, Json];

/** A compiled query: how to order two children and whether one passes the bounds. */
export interface CompiledQuery {
  readonly spec: QuerySpec | undefined;
  readonly compare: (a: Entry, b: Entry) => number;
  /** True when the view is exactly all children in key order (no sort, bound or limit). */
  readonly plain: boolean;
  /**
   * The children of `value` that pass, in ascending order even for `limitToLast`. The array is
   * new, but the values in it are those of `value`, not copies.
   */
  select(value: Json): Entry[];
}

export function compileQuery(spec?: QuerySpec): CompiledQuery {
  const order = spec?.orderBy ?? { by: 'key' as const };
  const childPath = order.by === 'child' ? splitPath(order.path) : [];
  const sortValue = (e: Entry): Json => (order.by === 'child' ? getAt(e[1], childPath) : order.by === 'value' ? e[1] : null);
  // Equal sort values fall back to the key, since 0 is falsy in `||`; without that, children with
  // the same value would have no fixed order between them.
  const compare =
    order.by === 'key'
      ? (a: Entry, b: Entry) => compareKeys(a[0], b[0])
      : (a: Entry, b: Entry) => compareValues(sortValue(a), sortValue(b)) || compareKeys(a[0], b[0]);
  // A bound looks at the sort value only, not at the key tie-break, so every child whose value
  // equals the bound is on it. In key order the bound is made a string first: 5 is compared as
  // "5".
  const cmpBound = (e: Entry, bound: QueryValue): number =>
    order.by === 'key' ? compareKeys(e[0], String(bound)) : compareValues(sortValue(e), bound);
  // `equalTo` takes the place of both ends, giving a range of one value. The checks are against
  // undefined, so a bound of `false` or 0 still counts.
  const start = spec?.equalTo !== undefined ? spec.equalTo : spec?.startAt;
  const end = spec?.equalTo !== undefined ? spec.equalTo : spec?.endAt;
  const hasStart = start !== undefined;
  const hasEnd = end !== undefined;
  const first = spec?.limitToFirst;
  const last = spec?.limitToLast;
  // A zero, negative or fractional limit fails here, when the query is compiled; `smallest`
  // depends on this, because it reads `kept[k - 1]`.
  for (const n of [first, last]) {
    if (n !== undefined && (!Number.isInteger(n) || n <= 0)) throw new Error(`Invalid query limit: ${n}`);
  }
  const plain = order.by === 'key' && !hasStart && !hasEnd && first === undefined && last === undefined;
  return {
    spec,
    compare,
    plain,
    select(value: Json): Entry[] {
      if (!isObject(value)) return [];
      let entries: Entry[] = Object.entries(value as JsonObject);
      if (hasStart || hasEnd) {
        entries = entries.filter((e) => (!hasStart || cmpBound(e, start) >= 0) && (!hasEnd || cmpBound(e, end) <= 0));
      }
      const limit = first ?? last;
      // The single pass pays off only when few of many are wanted: a limit of 10 takes it from 41
      // entries on, after the bounds have been applied.
      if (limit !== undefined && limit <= SMALL_LIMIT && entries.length > 4 * limit) {
        // For `limitToLast` the comparator is turned round, so the largest come first, and the
        // result is then reversed. With values 1 to 9 and a limit of 2, it keeps [9, 8] and
        // returns [8, 9].
        return smallest(entries, limit, first !== undefined ? compare : (a, b) => compare(b, a), last !== undefined);
      }
      // Sorting in place leaves the node alone, as `Object.entries` made a new array.
      entries.sort(compare);
      if (first !== undefined) entries = entries.slice(0, first);
      // Without the lower bound of 0, three entries and a limit of 5 would give `slice(-2)` and
      // lose the first entry.
      if (last !== undefined) entries = entries.slice(Math.max(0, entries.length - last));
      return entries;
    },
  };
}

/**
 * Caps the insertion work in `smallest`, which may step through up to this many kept entries for
 * each child.
 */
const SMALL_LIMIT = 64;

/** The `k` first entries by `cmp` in one pass, without sorting them all; `reverse` hands them back last first. */
function smallest(entries: readonly Entry[], k: number, cmp: (a: Entry, b: Entry) => number, reverse: boolean): Entry[] {
  // Stays sorted by `cmp` and holds at most `k` entries between rounds, so its last element is the
  // one to beat.
  const kept: Entry[] = [];
  for (const e of entries) {
    if (kept.length === k && cmp(e, kept[k - 1]) >= 0) continue;
    let i = kept.length;
    // Walks back to the insertion point. With `k` 3, kept [2, 5, 9] and a new 4, `i` goes from 3
    // to 1, the splice gives [2, 4, 5, 9] and the pop drops 9.
    while (i > 0 && cmp(e, kept[i - 1]) < 0) i--;
    kept.splice(i, 0, e);
    if (kept.length > k) kept.pop();
  }
  return reverse ? kept.reverse() : kept;
}

/**
 * No entries give null rather than an empty object. The order of the entries is not reliably kept:
 * JavaScript lists integer-like keys first, so "10" then "2" reads back as "2", "10".
 */
export function entriesToValue(entries: readonly Entry[]): Json {
  if (entries.length === 0) return null;
  const out: JsonObject = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}
