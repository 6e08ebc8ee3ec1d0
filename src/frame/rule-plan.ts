import type { Action, Condition, Rule, RuleContext } from './rules';

/**
 * A row of `RulePlan.rows`: where a rule's conditions and its actions start, and the row after
 * its subtree. They end where the next row's start, since a rule's conditions and actions are
 * laid out before those of its sub-rules; a last row closes the table.
 */
const CONDITIONS = 0;
const ACTIONS = 1;
const SUBTREE_END = 2;
const ROW = 3;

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
  /** Where the closing row starts. */
  private readonly end: number;

  constructor(rules: readonly Rule[]) {
    const rows: number[] = [];
    const add = (r: Rule): void => {
      const at = rows.length;
      rows.push(this.conditions.length, this.actions.length, 0);
      this.conditions.push(...r.when);
      this.actions.push(...r.then);
      for (const s of r.sub) add(s);
      rows[at + SUBTREE_END] = rows.length;
    };
    for (const r of rules) add(r);
    this.end = rows.length;
    rows.push(this.conditions.length, this.actions.length, this.end);
    this.rows = Int32Array.from(rows);
  }

  /** Runs the rules once, top to bottom. */
  run(ctx: RuleContext): void {
    const rows = this.rows;
    for (let r = 0; r < this.end; r = rows[r + SUBTREE_END]!) {
      ctx.scene.compactLists();
      this.runRule(ctx, r, false);
    }
  }

  private runRule(ctx: RuleContext, r: number, inherit: boolean): void {
    const rows = this.rows;
    ctx.enter(inherit);
    try {
      const conditions = this.conditions;
      for (let i = rows[r + CONDITIONS]!, end = rows[r + ROW + CONDITIONS]!; i < end; i++) {
        if (!conditions[i]!(ctx, false)) return;
      }
      const actions = this.actions;
      for (let i = rows[r + ACTIONS]!, end = rows[r + ROW + ACTIONS]!; i < end; i++) actions[i]!(ctx);
      for (let s = r + ROW, end = rows[r + SUBTREE_END]!; s < end; s = rows[s + SUBTREE_END]!) {
        this.runRule(ctx, s, true);
      }
    } finally {
      ctx.leave();
    }
  }
}
