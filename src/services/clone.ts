/**
 * A deep copy through JSON, as records travel to and from the database: `undefined` fields drop out
 * and dates become text, so what a caller edits or writes is never the shared original. An absent
 * value (null or undefined) comes back as it is.
 */
export function copy<T>(value: T): T {
  if (value === undefined || value === null) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
