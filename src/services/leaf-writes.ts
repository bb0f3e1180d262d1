import { safeSegment } from '../backend/paths';

function isTree(value: unknown): value is Record<string, unknown> | unknown[] {
  return !!value && typeof value === 'object';
}

function entries(value: Record<string, unknown> | unknown[]): Array<[string, unknown]> {
  return Array.isArray(value) ? Array.from(value, (v, i): [string, unknown] => [String(i), v]) : Object.entries(value);
}

/**
 * The database's rules let a client write single leaves of its own records, never a node with
 * children. This turns "set `value` at `path`" into the equal multi-path update of leaves: every leaf
 * of `value`, and null for every leaf of `stored` (what the node holds now) that `value` no longer
 * has, so the stored result is the same as a whole replacement. Keys are checked as path segments;
 * undefined counts as missing.
 */
export function leafWrites(path: string, value: unknown, stored: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const walk = (at: string, next: unknown, before: unknown): void => {
    if (isTree(next)) {
      const kept = new Set<string>();
      for (const [key, child] of entries(next)) {
        if (child === undefined || child === null) continue;
        kept.add(key);
        walk(`${at}/${safeSegment(key)}`, child, isTree(before) ? (before as Record<string, unknown>)[key] : undefined);
      }
      if (isTree(before)) {
        for (const [key, child] of entries(before)) {
          if (!kept.has(key) && child !== undefined && child !== null) walk(`${at}/${safeSegment(key)}`, null, child);
        }
      } else if (kept.size === 0 && before !== undefined && before !== null) {
        out[at] = null;
      }
      return;
    }
    if (next === undefined || next === null) {
      if (isTree(before)) {
        for (const [key, child] of entries(before)) if (child !== undefined && child !== null) walk(`${at}/${safeSegment(key)}`, null, child);
        return;
      }
      out[at] = null;
      return;
    }
    out[at] = next;
  };
  walk(path, value, stored);
  return out;
}
