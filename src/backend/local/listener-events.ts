import { compareKeys } from '../paths';
import { DataSnapshot } from '../port';
import { CompiledQuery, Entry, entriesToValue } from './query';
import { deepEqual, getAt, isObject, Json } from './json';
import { LOCAL_BACKEND_MARKER } from './marker';
import { LocalSnapshot } from './snapshot';

void LOCAL_BACKEND_MARKER;

export type Kind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** What an event computation needs of a listener: where it listens, for what, and its last query view. */
export interface ListenerView {
  readonly segs: readonly string[];
  readonly kind: Kind;
  readonly query: CompiledQuery;
  /** The children a query listener last delivered, in query order. */
  view?: Entry[];
}

/** One callback run: the snapshot and the key of the child before it (null for value events). */
export type Delivery = readonly [DataSnapshot, string | null];

/** The written paths and the tree on both sides of a write. */
export interface WriteDiff {
  readonly before: Json;
  readonly after: Json;
  readonly changes: ReadonlyArray<readonly [readonly string[], Json]>;
}

export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether a write reaches the node at `segs` at all, and whether every path it wrote lies strictly
 * below that node (then only the children it names can have changed).
 */
export function reach(changes: WriteDiff['changes'], segs: readonly string[]): { related: boolean; onlyBelow: boolean } {
  let related = false;
  let onlyBelow = true;
  for (const [p] of changes) {
    if (isPrefix(p, segs)) {
      related = true;
      onlyBelow = false;
    } else if (isPrefix(segs, p)) related = true;
  }
  return { related, onlyBelow };
}

/**
 * The events a listener gets for a write that reaches its node, in the order it gets them; a query
 * listener's `view` moves on to the children after the write. `prevKey` names the child before a key
 * among the children after the write (the store computes it once per write and path).
 */
export function writeEvents(l: ListenerView, diff: WriteDiff, onlyBelow: boolean, prevKey: (parent: Json, key: string) => string | null): Delivery[] {
  const L = l.segs;
  const key = L.length ? L[L.length - 1] : null;
  const oldV = getAt(diff.before, L);
  const newV = getAt(diff.after, L);
  if (oldV === newV) return [];
  const out: Delivery[] = [];
  if (l.kind === 'value') {
    if (l.query.plain) {
      if (!deepEqual(oldV, newV)) out.push([new LocalSnapshot(key, newV), null]);
      return out;
    }
    const oe = l.view ?? l.query.select(oldV);
    const ne = l.query.select(newV);
    l.view = ne;
    if (!sameEntries(oe, ne)) out.push([new LocalSnapshot(key, entriesToValue(ne), ne), null]);
    return out;
  }
  if (l.query.plain && onlyBelow) {
    const keys = [...new Set(diff.changes.map(([p]) => p[L.length]))].sort(compareKeys);
    for (const k of keys) {
      const o = isObject(oldV) ? (oldV[k] ?? null) : null;
      const n = isObject(newV) ? (newV[k] ?? null) : null;
      if (l.kind === 'child_removed' && o !== null && n === null) out.push([new LocalSnapshot(k, o), null]);
      else if (l.kind === 'child_added' && o === null && n !== null) out.push([new LocalSnapshot(k, n), prevKey(newV, k)]);
      else if (l.kind === 'child_changed' && o !== null && n !== null && !deepEqual(o, n)) out.push([new LocalSnapshot(k, n), prevKey(newV, k)]);
    }
    return out;
  }
  const oe = l.view ?? l.query.select(oldV);
  const ne = l.query.select(newV);
  l.view = ne;
  const oldMap = new Map(oe);
  const newMap = new Map(ne);
  if (l.kind === 'child_removed') {
    for (const [k, v] of oe) if (!newMap.has(k)) out.push([new LocalSnapshot(k, v), null]);
    return out;
  }
  ne.forEach(([k, v], i) => {
    const prev = i > 0 ? ne[i - 1][0] : null;
    const o = oldMap.get(k);
    if (l.kind === 'child_added' && o === undefined) out.push([new LocalSnapshot(k, v), prev]);
    else if (l.kind === 'child_changed' && o !== undefined && !deepEqual(o, v)) out.push([new LocalSnapshot(k, v), prev]);
  });
  return out;
}

/** The events a listener gets when it starts over the tree `root`: a value, or every child as added. */
export function initialEvents(l: ListenerView, root: Json): Delivery[] {
  const key = l.segs.length ? l.segs[l.segs.length - 1] : null;
  const v = getAt(root, l.segs);
  const e = l.query.plain && l.kind === 'value' ? [] : l.query.select(v);
  if (!l.query.plain) l.view = e;
  if (l.kind === 'value') {
    return [l.query.plain ? [new LocalSnapshot(key, v), null] : [new LocalSnapshot(key, entriesToValue(e), e), null]];
  }
  if (l.kind === 'child_added') return e.map(([k, cv], i) => [new LocalSnapshot(k, cv), i > 0 ? e[i - 1][0] : null] as const);
  return [];
}

function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i][0] !== b[i][0] || !deepEqual(a[i][1], b[i][1])) return false;
  return true;
}

/** The key just before `key` in key order among the children of `parent`. */
export function predecessor(parent: Json, key: string): string | null {
  if (!isObject(parent)) return null;
  let best: string | null = null;
  for (const k in parent) {
    if (compareKeys(k, key) < 0 && (best === null || compareKeys(k, best) > 0)) best = k;
  }
  return best;
}
