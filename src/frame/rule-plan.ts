import type { Action, Condition, Rule, RuleContext } from './rules';

/** A row of `RulePlan.rows`: where a rule's conditions and actions lie, and where its subtree ends. */
const CONDITIONS_FROM = 0;
const CONDITIONS_TO = 1;
const ACTIONS_FROM = 2;
const ACTIONS_TO = 3;
const SUBTREE_END = 4;
const ROW = 5;

/**
 * A scene's rule tree laid out flat, for the fast runtime: the conditions of all its rules in
 * one array and their actions in another, in the order of a walk of the tree, and per rule
 * one row of numbers. It runs the rules as `runRules` does. A frame then reads three dense
 * arrays front to back instead of a rule object and its three lists for each rule it
 * reaches: between two display frames a phone's caches go cold, and each object visited is
 * one more fetch from memory.
 */
export class RulePlan {
  private readonly conditions: Condition[] = [];
  private readonly actions: Action[] = [];
  private readonly rows: Int32Array;

  constructor(rules: readonly Rule[]) {
    const rows: number[] = [];
    const add = (r: Rule): void => {
      const at = rows.length;
      rows.push(this.conditions.length, 0, this.actions.length, 0, 0);
      this.conditions.push(...r.when);
      rows[at + CONDITIONS_TO] = this.conditions.length;
      this.actions.push(...r.then);
      rows[at + ACTIONS_TO] = this.actions.length;
      for (const s of r.sub) add(s);
      rows[at + SUBTREE_END] = rows.length;
    };
    for (const r of rules) add(r);
    this.rows = Int32Array.from(rows);
  }

  /** Runs the rules once, top to bottom. */
  run(ctx: RuleContext): void {
    const rows = this.rows;
    for (let r = 0; r < rows.length; r = rows[r + SUBTREE_END]!) {
      ctx.scene.compactLists();
      this.runRule(ctx, r, false);
    }
  }

  private runRule(ctx: RuleContext, r: number, inherit: boolean): void {
    const rows = this.rows;
    ctx.enter(inherit);
    try {
      const conditions = this.conditions;
      for (let i = rows[r + CONDITIONS_FROM]!, end = rows[r + CONDITIONS_TO]!; i < end; i++) {
        if (!conditions[i]!(ctx, false)) return;
      }
      const actions = this.actions;
      for (let i = rows[r + ACTIONS_FROM]!, end = rows[r + ACTIONS_TO]!; i < end; i++) actions[i]!(ctx);
      for (let s = r + ROW, end = rows[r + SUBTREE_END]!; s < end; s = rows[s + SUBTREE_END]!)
        this.runRule(ctx, s, true);
    } finally {
      ctx.leave();
    }
  }
}
