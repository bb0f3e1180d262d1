import { Unsubscribe } from '../../backend/port';
import { safeSegment } from '../../backend/paths';
import { UserRecord } from '../models/user';

/** The handle of a listener that was never started. */
export const NOOP: Unsubscribe = () => undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A copy without undefined values at any depth (the database refuses them; missing means the same). */
export function withoutUndefined(value: unknown): unknown {
  // Array.from visits the holes of a sparse list too (the database hands integer keys back as one).
  if (Array.isArray(value))
    return Array.from(value, (v) => (v === undefined ? null : withoutUndefined(v)));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value))
    if (child !== undefined) out[key] = withoutUndefined(child);
  return out;
}

export function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A path below a user's or progress node, each segment checked. */
export function subPath(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .map((s) => safeSegment(s))
    .join('/');
}

/** The part of `root` at `path` ("a/b"), an empty record when a step is missing. */
export function partAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('/').filter((s) => s.length > 0)) {
    // The database hands integer-keyed children (level exams "1", "2"...) back as a list.
    const children = node && typeof node === 'object' ? (node as Record<string, unknown>) : {};
    node = children[step] !== undefined && children[step] !== null ? children[step] : {};
  }
  return node;
}

/** What `root` holds at `path` ("a/b"); undefined when a step is missing. */
export function storedAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('/').filter((s) => s.length > 0)) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[step] : undefined;
  }
  return node;
}

/** The device copy of a user: everything but the identity data of `bookExam`. */
export function deviceCopy(user: UserRecord): UserRecord {
  const rest = { ...user };
  delete rest.bookExam;
  return rest;
}
