import { LOCAL_BACKEND_MARKER } from './marker';

/** A stored value: the database holds no arrays, no empty objects and no undefined. */
export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

void LOCAL_BACKEND_MARKER;

const BAD_KEY = /[.#$[\]/]/;

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null;
}

/** Splits and checks a path; "" and "/" are the root. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw new Error(`Invalid database path: ${String(path)}`);
  const segs = path.split('/').filter((s) => s.length > 0);
  for (const s of segs) {
    if (BAD_KEY.test(s) || s.length > 768) throw new Error(`Invalid database path: "${path}"`);
  }
  return segs;
}

/**
 * Turns a value given to set/update into its stored form: arrays become objects keyed by index,
 * empty objects and null members disappear. Undefined, NaN, functions and bad keys are refused like the
 * hosted client refuses them.
 */
export function normalize(value: unknown, where = 'value'): Json {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${where} contains an invalid number`);
      return value;
    case 'object': {
      const out: JsonObject = {};
      let any = false;
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as object);
      for (const [k, v] of entries) {
        if (k.length === 0 || BAD_KEY.test(k)) throw new Error(`${where} contains an invalid key "${k}"`);
        const n = normalize(v, `${where}.${k}`);
        if (n !== null) {
          out[k] = n;
          any = true;
        }
      }
      return any ? out : null;
    }
    default:
      throw new Error(`${where} contains ${typeof value}`);
  }
}

export function getAt(root: Json, segs: readonly string[], from = 0): Json {
  let node: Json = root;
  for (let i = from; i < segs.length; i++) {
    if (!isObject(node)) return null;
    node = node[segs[i]] ?? null;
  }
  return node;
}

/** Copy-on-write: answers a new root with `value` at `segs`; untouched subtrees keep their identity. */
export function setAt(root: Json, segs: readonly string[], value: Json, depth = 0): Json {
  if (depth === segs.length) return value;
  const key = segs[depth];
  const base: JsonObject = isObject(root) ? root : {};
  const child = setAt(base[key] ?? null, segs, value, depth + 1);
  if (child === (base[key] ?? null) && isObject(root)) return root;
  const out: JsonObject = { ...base };
  if (child === null) delete out[key];
  else out[key] = child;
  for (const _ in out) return out;
  return null;
}

export function deepEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!(k in b) || !deepEqual(a[k], b[k])) return false;
  }
  return true;
}

const INDEX = /^(0|[1-9]\d{0,8})$/;

/**
 * The value as the hosted client hands it out: a deep copy in which an object whose keys are all
 * small integers, filled at least half, comes back as an array.
 */
export function exportValue(v: Json): unknown {
  if (!isObject(v)) return v;
  const keys = Object.keys(v);
  let max = -1;
  let allIndex = keys.length > 0;
  for (const k of keys) {
    if (!INDEX.test(k)) {
      allIndex = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (allIndex && max < 2 * keys.length) {
    const arr: unknown[] = [];
    for (const k of keys) arr[Number(k)] = exportValue(v[k]);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = exportValue(v[k]);
  return out;
}
