/*
 * Presents one stored JSON value through the snapshot interface, with null meaning that nothing is
 * stored. Children are wrapped in snapshots of their own as they are asked for or visited.
 */
import { compareKeys } from '../paths';
import { DataSnapshot } from '../port';
import { Entry } from './query';
import { exportValue, getAt, isObject, Json, splitPath } from './json';

/** A snapshot over an immutable stored value; `ordered` carries the children in query order. */
export class LocalSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: Json,
    private readonly ordered?: readonly Entry[],
  ) {}

  exists(): boolean {
    return this.value !== null;
  }

  val<T = unknown>(): T | null {
    return exportValue(this.value) as T | null;
  }

  child(path: string): DataSnapshot {
    const segs = splitPath(path);
    if (segs.length === 0) return this;
    // The key is the last segment, "b" for "a/b". The query order is not handed down, so the child
    // visits its own children in key order.
    return new LocalSnapshot(segs[segs.length - 1], getAt(this.value, segs));
  }

  hasChild(path: string): boolean {
    return getAt(this.value, splitPath(path)) !== null;
  }

  get size(): number {
    return isObject(this.value) ? Object.keys(this.value).length : 0;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    const entries = this.ordered ?? (isObject(this.value) ? Object.entries(this.value).sort((a, b) => compareKeys(a[0], b[0])) : []);
    for (const [k, v] of entries) {
      // Only a strict `true` stops the visit; a callback that returns nothing sees the remaining
      // children.
      if (visit(new LocalSnapshot(k, v)) === true) return true;
    }
    return false;
  }
}
