import { getAt, isObject, Json, setAt } from './json';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/**
 * How the tree is kept on the device: one record per second-level node (`users/<uid>`,
 * `chapters/3`) and one per top-level leaf, so that a write stores only the records it touched.
 */

/** Adds the keys of the records that a write at `segs` touches in `root`. */
export function recordKeysUnder(root: Json, segs: readonly string[], out: Set<string>): void {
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

/** The records to store for `keys`: their value in `root`, or undefined for a record that is gone. */
export function recordsOf(root: Json, keys: Iterable<string>): Array<readonly [string, unknown]> {
  const entries: Array<readonly [string, unknown]> = [];
  for (const key of keys) {
    const segs = key.split('/');
    const v = getAt(root, segs);
    // A top-level key holding children is kept as its second-level records, not as one record.
    const keep = segs.length === 2 ? v !== null : v !== null && !isObject(v);
    entries.push([key, keep ? v : undefined]);
  }
  return entries;
}

/** The tree the stored records make up. */
export function treeOf(records: Iterable<readonly [string, unknown]>): Json {
  let root: Json = null;
  for (const [key, value] of records) root = setAt(root, key.split('/'), value as Json);
  return root;
}
