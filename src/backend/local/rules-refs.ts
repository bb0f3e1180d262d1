import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/** Every top-level node: a rule reaches data it cannot name in advance. */
export const ALL = '*';
/** The top-level node of the location being read or written. */
export const SELF = '.';

/** Which top-level nodes the rules at one location (and below it) may look at. */
export interface RuleRefs {
  readonly read: ReadonlySet<string>;
  readonly write: ReadonlySet<string>;
  /** What the `.write` and `.validate` rules of every location below this one look at. */
  readonly below: ReadonlySet<string>;
  readonly children: ReadonlyMap<string, RuleRefs>;
  /** The `$wildcard` children, which match any key. */
  readonly wild: readonly RuleRefs[];
}

const IDENT = /[A-Za-z0-9_$]/;
const START = /^(root|newData|data)\b/;

/** The text of a quoted literal starting at `i`, and the index after it. */
function literalAt(text: string, i: number): { value: string; end: number } | null {
  const quote = text[i];
  if (quote !== "'" && quote !== '"') return null;
  let value = '';
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') {
      value += text[++j] ?? '';
    } else if (text[j] === quote) {
      return { value, end: j + 1 };
    } else {
      value += text[j];
    }
  }
  return null;
}

/** The argument text of a call whose "(" is at `open`, and the index after its ")". */
function argumentAt(text: string, open: number): { arg: string; end: number } | null {
  let depth = 0;
  for (let j = open; j < text.length; j++) {
    const lit = literalAt(text, j);
    if (lit) {
      j = lit.end - 1;
      continue;
    }
    if (text[j] === '(') depth++;
    if (text[j] === ')' && --depth === 0) return { arg: text.slice(open + 1, j), end: j + 1 };
  }
  return null;
}

/**
 * Follows one `root`/`data`/`newData` chain of `.parent()` and `.child(...)` calls from `i` and answers
 * the top-level node it ends in (`SELF`, a name, or `ALL` when it cannot tell), and where it stopped.
 */
function chainAt(text: string, i: number, depth: number): { ref: string; end: number } {
  const start = START.exec(text.slice(i))![1];
  let j = i + start.length;
  // `level` counts the path segments below the root; NaN once a child of unknown depth was taken.
  let level = start === 'root' ? 0 : depth;
  let top: string | null = start === 'root' || depth === 0 ? null : SELF;
  for (;;) {
    const rest = text.slice(j);
    const parent = /^\s*\.\s*parent\s*\(\s*\)/.exec(rest);
    if (parent) {
      if (Number.isNaN(level)) return { ref: ALL, end: j };
      level -= 1;
      if (level <= 0) top = null;
      j += parent[0].length;
      continue;
    }
    const child = /^\s*\.\s*child\s*(?=\()/.exec(rest);
    if (!child) break;
    const call = argumentAt(text, j + child[0].length);
    if (!call) return { ref: ALL, end: text.length };
    const arg = call.arg.trim();
    const lit = literalAt(arg, 0);
    const whole = lit !== null && lit.end === arg.length;
    const segs = lit ? lit.value.split('/').filter(Boolean) : [];
    if (level === 0) {
      // The first segment below the root must be fixed text for the node to be known.
      if (!lit || segs.length === 0 || (!whole && !lit.value.includes('/'))) return { ref: ALL, end: call.end };
      top = segs[0];
    }
    level = whole ? level + segs.length : NaN;
    j = call.end;
  }
  return { ref: level === 0 || top === null ? ALL : top, end: j };
}

/** The top-level nodes one rule expression at `depth` segments below the root may look at. */
export function expressionRefs(expression: string, depth: number): Set<string> {
  const refs = new Set<string>();
  for (let i = 0; i < expression.length; i++) {
    const lit = literalAt(expression, i);
    if (lit) {
      i = lit.end - 1;
      continue;
    }
    const before = i > 0 ? expression[i - 1] : '';
    if (IDENT.test(before) || before === '.' || !START.test(expression.slice(i))) continue;
    const { ref, end } = chainAt(expression, i, depth);
    refs.add(ref);
    i = Math.max(i, end - 1);
  }
  return refs;
}

const union = (...sets: ReadonlyArray<ReadonlySet<string>>) => new Set(sets.flatMap((s) => [...s]));

/** The references of every rule of a rules tree (the value of the rules file's "rules"). */
export function ruleRefs(node: Record<string, unknown>, depth = 0): RuleRefs {
  const own = (key: string) => (typeof node[key] === 'string' ? expressionRefs(node[key] as string, depth) : new Set<string>());
  const children = new Map<string, RuleRefs>();
  const wild: RuleRefs[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key.startsWith('.') || typeof value !== 'object' || value === null) continue;
    const refs = ruleRefs(value as Record<string, unknown>, depth + 1);
    if (key.startsWith('$')) wild.push(refs);
    else children.set(key, refs);
  }
  const kids = [...children.values(), ...wild];
  return {
    read: own('.read'),
    write: union(own('.write'), own('.validate')),
    below: union(...kids.map((k) => union(k.write, k.below))),
    children,
    wild,
  };
}

/**
 * The top-level nodes the rules evaluated for an operation at `segs` may look at: the reads along the
 * path, or the writes along it and below it. `SELF` is resolved to the operation's own top-level node.
 */
export function refsAt(tree: RuleRefs, segs: readonly string[], write: boolean): Set<string> {
  const out = new Set<string>();
  let level: RuleRefs[] = [tree];
  const take = (nodes: readonly RuleRefs[]) => {
    for (const n of nodes) for (const r of write ? n.write : n.read) out.add(r);
  };
  take(level);
  for (const seg of segs) {
    level = level.flatMap((n) => [...(n.children.has(seg) ? [n.children.get(seg)!] : []), ...n.wild]);
    if (level.length === 0) break;
    take(level);
  }
  if (write) for (const n of level) for (const r of n.below) out.add(r);
  if (out.delete(SELF) && segs.length > 0) out.add(segs[0]);
  return out;
}
