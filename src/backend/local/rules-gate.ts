import { create, DataNode, ruleset, Ruleset, store } from 'targaryen/lib/database';
import RULES from '../../../database.rules.json';
import { Actor, AccessGate, Change } from './database';
import { isObject, Json, JsonObject } from './json';
import { LOCAL_BACKEND_MARKER } from './marker';
import { ALL, refsAt, RuleRefs, ruleRefs } from './rules-refs';

void LOCAL_BACKEND_MARKER;

/**
 * (The evaluator is a Node package that asks Node's "os" module for its line ending; the package
 * named "os" in package.json is the browser polyfill os-browserify, which every builder resolves.)
 *
 * The security rules of the hosted database (database.rules.json), evaluated on the client's reads and
 * writes by the offline rules evaluator, against the same data the hosted database would use: every
 * top-level node that the rules evaluated for the operation can reach (`rules-refs.ts` reads that from
 * the rule texts: `root.child('users')`, a `data.parent()` chain that climbs to the root, ...) and every
 * node the operation touches. When a rule reaches a node it cannot name, the whole database is used.
 *
 * The evaluator wants its own immutable tree. The database's tree is copy-on-write, so each stored
 * object is converted once and kept (weakly) by identity: after a write only the objects on the
 * written paths are new, and a check costs about the length of those paths, not the database's size.
 */
export class RulesGate implements AccessGate {
  private readonly rules: Ruleset;
  private tree: RuleRefs | null = null;
  private readonly nodes = new WeakMap<JsonObject, DataNode>();

  constructor(
    private readonly definition: { rules: Record<string, unknown> } = RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.rules = ruleset(definition);
  }

  /** Read from the rule texts at the first check, so the backend's start does not wait for it. */
  private get refs(): RuleRefs {
    return (this.tree ??= ruleRefs(this.definition.rules));
  }

  private auth(actor: Actor): object | null {
    if (!actor.uid) return null;
    const token = actor.token ?? {};
    return { uid: actor.uid, provider: token['provider'] ?? 'password', token: { ...token, sub: actor.uid } };
  }

  /** The evaluator's node of a stored value; objects are converted once. */
  private node(value: Json): DataNode {
    if (!isObject(value)) return store(value);
    let node = this.nodes.get(value);
    if (!node) {
      const children: Record<string, DataNode> = {};
      for (const key of Object.keys(value)) children[key] = this.node(value[key]);
      node = store(children);
      this.nodes.set(value, node);
    }
    return node;
  }

  /** The database as the evaluator sees it: the named top-level nodes, or all of it. */
  private view(root: Json, names: ReadonlySet<string>): DataNode {
    if (names.has(ALL) || !isObject(root)) return this.node(root);
    const top: Record<string, DataNode> = {};
    for (const name of names) {
      const child = root[name];
      if (child !== undefined) top[name] = this.node(child);
    }
    return store(top);
  }

  canRead(segs: readonly string[], root: Json, actor: Actor): boolean {
    const names = refsAt(this.refs, segs, false);
    const db = create(this.rules, this.view(root, names), this.now()).as(this.auth(actor));
    return db.read(`/${segs.join('/')}`).allowed;
  }

  canWrite(changes: readonly Change[], oldRoot: Json, _newRoot: Json, actor: Actor): boolean {
    if (changes.some(([segs]) => segs.length === 0)) return false;
    const names = new Set<string>();
    for (const [segs] of changes) {
      names.add(segs[0]);
      for (const name of refsAt(this.refs, segs, true)) names.add(name);
    }
    const now = this.now();
    const db = create(this.rules, this.view(oldRoot, names), now).as(this.auth(actor));
    if (changes.length === 1) {
      const [segs, value] = changes[0];
      return db.write(`/${segs.join('/')}`, value, { now }).allowed;
    }
    const patch: Record<string, unknown> = {};
    for (const [segs, value] of changes) patch[segs.join('/')] = value;
    return db.update('/', patch, now).allowed;
  }
}
