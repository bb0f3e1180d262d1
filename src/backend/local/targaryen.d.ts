/** The parts of the rules evaluator's database module the local backend uses. */
declare module 'targaryen/lib/database' {
  export interface RuleResult {
    readonly allowed: boolean;
    readonly info: string;
  }
  export interface RuleDatabase {
    as(auth: object | null): RuleDatabase;
    read(path: string, options?: { now?: number }): RuleResult;
    write(path: string, value: unknown, options?: { now?: number }): RuleResult;
    update(path: string, patch: Record<string, unknown>, now?: number): RuleResult;
  }
  export type Ruleset = object;
  /** An immutable data tree of the evaluator; plain values and trees of such nodes convert into one. */
  export type DataNode = object;
  export function create(rules: object, data: unknown, now?: number): RuleDatabase;
  export function ruleset(rules: object): Ruleset;
  export function store(data: unknown): DataNode;
}
