import type { GameDefinition } from '../frame/program';
import { HeadlessGame } from '../frame/headless';
import type { Rule } from '../frame/rules';
import { imageSize } from '../data/images';
import { tavisRun } from '../tavis-run';
import { spikeEnd } from '../run/end-of-run';

/** The game with one rule removed wherever it stands. */
function without(definition: GameDefinition, removed: Rule): GameDefinition {
  const strip = (rules: readonly Rule[]): Rule[] =>
    rules.filter((r) => r !== removed).map((r) => (r.sub.length ? { ...r, sub: strip(r.sub) } : r));
  return { ...definition, scenes: definition.scenes.map((s) => ({ ...s, rules: strip(s.rules) })) };
}

const endless = without(tavisRun, spikeEnd);

/**
 * A run that spikes cannot end, started on the Game Scene: it lasts until the course falls
 * behind the runner, and shows how the cost of a frame grows with the run.
 */
export function endlessRun(options: { seed: number; reference?: boolean; walkRuleTree?: boolean }): HeadlessGame {
  return new HeadlessGame({
    definition: endless,
    images: imageSize,
    seed: options.seed,
    firstScene: 'Game Scene',
    reference: options.reference ?? false,
    walkRuleTree: options.walkRuleTree ?? false,
  });
}
