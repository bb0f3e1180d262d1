import { create, ruleset, Ruleset } from 'targaryen/lib/database';
import RULES from '../../../database.rules.json';
import { Actor, AccessGate, Change } from './database';
import { getAt, Json, setAt } from './json';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/**
 * (The evaluator is a Node package that asks Node's "os" module for its line ending; the package
 * named "os" in package.json is the browser polyfill os-browserify, which every builder resolves.)
 *
 * The security rules of the hosted database (database.rules.json), evaluated on the client's reads and
 * writes by the offline rules evaluator.
 *
 * The evaluator copies the data it is given, so it gets only the part the rules look at: for a write,
 * the nodes two levels deep that the write touches; for any operation, the caller's own user record
 * (the school of the documentation rules). The rules file keeps to that: its read rules look only at
 * `auth` and that user record, its write rules only at data inside the written per-user node.
 */
export class RulesGate implements AccessGate {
  private readonly rules: Ruleset;

  constructor(
    rules: object = RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.rules = ruleset(rules);
  }

  private auth(actor: Actor): object | null {
    if (!actor.uid) return null;
    const token = actor.token ?? {};
    return { uid: actor.uid, provider: token['provider'] ?? 'password', token: { ...token, sub: actor.uid } };
  }

  private slice(root: Json, paths: ReadonlyArray<readonly string[]>, actor: Actor): Json {
    let out: Json = null;
    for (const segs of paths) {
      const cut = segs.slice(0, Math.min(segs.length, 2));
      out = setAt(out, cut, getAt(root, cut));
    }
    if (actor.uid) out = setAt(out, ['users', actor.uid], getAt(root, ['users', actor.uid]));
    return out;
  }

  canRead(segs: readonly string[], root: Json, actor: Actor): boolean {
    const db = create(this.rules, this.slice(root, [], actor), this.now()).as(this.auth(actor));
    return db.read(`/${segs.join('/')}`).allowed;
  }

  canWrite(changes: readonly Change[], oldRoot: Json, _newRoot: Json, actor: Actor): boolean {
    const now = this.now();
    const db = create(
      this.rules,
      this.slice(
        oldRoot,
        changes.map(([s]) => s),
        actor,
      ),
      now,
    ).as(this.auth(actor));
    if (changes.length === 1) {
      const [segs, value] = changes[0];
      if (segs.length === 0) return false;
      return db.write(`/${segs.join('/')}`, value, { now }).allowed;
    }
    const patch: Record<string, unknown> = {};
    for (const [segs, value] of changes) patch[segs.join('/')] = value;
    return db.update('/', patch, now).allowed;
  }
}
