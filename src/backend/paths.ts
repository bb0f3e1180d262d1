/** Helpers for database paths and keys shared by both adapters and by the services. */

const FORBIDDEN = /[.#$[\]/]/;

/**
 * Checks one path segment that comes from outside input (a coupon code, a question id, a link id).
 * Throws when it is empty or holds ".", "#", "$", "[", "]" or "/".
 */
export function safeSegment(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.length === 0 || FORBIDDEN.test(text) || text.length > 768) {
    throw new Error(`Invalid path segment: ${JSON.stringify(value)}`);
  }
  return text;
}

/** Joins segments into a path without a leading or trailing "/". */
export function joinPath(...parts: Array<string | number>): string {
  return parts
    .map((p) => String(p))
    .join('/')
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,14})$/;

/** The database's key order: integer-like keys ascending first, then the other keys as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = INTEGER_KEY.test(a);
  const bi = INTEGER_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : 1;
}
