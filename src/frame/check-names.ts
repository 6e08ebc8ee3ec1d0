import { MAX_POINTS, MAX_POLYGONS } from './collision';
import type { AdSettings, GameDefinition, ObjectDefinition, SceneDefinition, SceneProgram } from './definition';
import type { ImageSize } from './images';
import { type NameUse, usesOf } from './names';
import type { Rule } from './rules';

/** A game definition that names what it does not define; lists every such name at once. */
export class GameDefinitionError extends Error {
  constructor(
    game: string,
    readonly problems: readonly string[],
  ) {
    super(`${game} cannot be built:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'GameDefinitionError';
  }
}

interface FoundUse {
  readonly use: NameUse;
  /** Where: the scene and the rule's place in its list, as "Main › Player › rule 3". */
  readonly at: string;
}

/**
 * Checks, before anything runs, every name a scene's definition or rules use: objects,
 * scenes, sounds, images, layers, ad slots and variables. An undeclared variable comes into being at
 * 0 on first use, so it is defined when some rule of its scope gives it a value; one only
 * read, or only given a value, is a typo. Mask sizes are checked against the collision
 * test's limits, which would otherwise cut a mask short. Throws one error listing every
 * problem.
 */
export function checkNames(def: GameDefinition, images: (name: string) => ImageSize): void {
  const problems: string[] = [];
  const scenes = new Set(def.scenes.map((s) => s.definition.name));
  const sounds = new Set(def.sounds);
  const found = def.scenes.map((p) => ({ scene: p.definition, uses: rulesUses(p) }));
  const globals = new VariableScope(def.globals);
  for (const { uses } of found) for (const { use } of uses) if (use.kind === 'global') globals.note(use);

  for (const { scene, uses } of found) {
    checkDefinition(scene, scenes, images, problems);
    const local = new VariableScope(scene.variables);
    for (const [name, obj] of Object.entries(scene.objects))
      if (obj.kind === 'sprite') local.declare(obj.variables ?? [], name);
    for (const { use } of uses) if (use.kind !== 'global') local.note(use);
    for (const { use, at } of uses) {
      if (!known(use, scene, scenes, sounds, def.settings.ads.slots, use.kind === 'global' ? globals : local))
        problems.push(`${at}: no ${describe(use)}`);
      else if (use.writes && (use.kind === 'global' ? globals : local).neverRead(use))
        problems.push(`${at}: ${describe(use)} is given a value but neither declared nor read`);
    }
  }
  if (problems.length > 0) throw new GameDefinitionError(def.name, [...new Set(problems)]);
}

function known(
  use: NameUse,
  scene: SceneDefinition,
  scenes: ReadonlySet<string>,
  sounds: ReadonlySet<string>,
  slots: AdSettings['slots'],
  variables: VariableScope,
): boolean {
  switch (use.kind) {
    case 'object':
      return Object.hasOwn(scene.objects, use.name);
    case 'scene':
      return scenes.has(use.name);
    case 'sound':
      return sounds.has(use.name);
    case 'layer':
      return scene.layers.includes(use.name);
    case 'ad slot':
      return Object.hasOwn(slots, use.name);
    case 'object variable':
      return use.object !== undefined && Object.hasOwn(scene.objects, use.object) && variables.defined(use);
    case 'global':
    case 'scene variable':
      return variables.defined(use);
  }
}

const describe = (use: NameUse): string =>
  use.kind === 'object variable' ? `object variable "${use.name}" of "${use.object}"` : `${use.kind} "${use.name}"`;

/**
 * The variables of one scope (the game's globals, or one scene's variables and its objects'):
 * declared, given a value by a rule, or read by one.
 */
class VariableScope {
  private readonly declared = new Set<string>();
  private readonly written = new Set<string>();
  private readonly read = new Set<string>();

  constructor(declared: readonly { readonly name: string }[]) {
    this.declare(declared);
  }

  declare(names: readonly { readonly name: string }[], object?: string): void {
    for (const d of names) this.declared.add(key(d.name, object));
  }

  note(use: NameUse): void {
    (use.writes ? this.written : this.read).add(key(use.name, use.object));
  }

  defined(use: NameUse): boolean {
    const k = key(use.name, use.object);
    return this.declared.has(k) || this.written.has(k);
  }

  neverRead(use: NameUse): boolean {
    const k = key(use.name, use.object);
    return !this.declared.has(k) && !this.read.has(k);
  }
}

const key = (name: string, object?: string): string => (object === undefined ? name : `${object}\u0000${name}`);

/** Every name use of a scene's rules, with where it is. */
function rulesUses(program: SceneProgram): FoundUse[] {
  const out: FoundUse[] = [];
  const walk = (rules: readonly Rule[], path: string): void => {
    rules.forEach((r, i) => {
      const at = `${path} › ${r.name ?? `rule ${i + 1}`}`;
      for (const piece of [...r.when, ...r.then]) for (const use of usesOf(piece)) out.push({ use, at });
      walk(r.sub, at);
    });
  };
  walk(program.rules, program.definition.name);
  return out;
}

/** The names and masks of a scene's own data: pictures, instances, the scene it pushes when hidden. */
function checkDefinition(
  scene: SceneDefinition,
  scenes: ReadonlySet<string>,
  images: (name: string) => ImageSize,
  problems: string[],
): void {
  const at = scene.name;
  const imageKnown = (name: string): boolean => {
    try {
      images(name);
      return true;
    } catch {
      return false;
    }
  };
  for (const [name, obj] of Object.entries(scene.objects)) {
    for (const image of imagesOf(obj)) if (!imageKnown(image)) problems.push(`${at} › ${name}: no image "${image}"`);
    if (obj.kind !== 'sprite') continue;
    obj.animations.forEach((a, ai) => {
      a.frames.forEach((f, fi) => {
        const where = `${at} › ${name} › animation ${ai} frame ${fi}`;
        const mask = f.mask ?? [];
        if (mask.length > MAX_POLYGONS)
          problems.push(`${where}: a mask of ${mask.length} polygons (at most ${MAX_POLYGONS})`);
        mask.forEach((poly, pi) => {
          if (poly.length > MAX_POINTS)
            problems.push(`${where}: mask polygon ${pi} has ${poly.length} points (at most ${MAX_POINTS})`);
        });
      });
    });
  }
  scene.instances.forEach((inst, i) => {
    const where = `${at} › instance ${i + 1}`;
    if (!Object.hasOwn(scene.objects, inst.object)) problems.push(`${where}: no object "${inst.object}"`);
    const layer = inst.layer ?? '';
    if (!scene.layers.includes(layer)) problems.push(`${where}: no layer "${layer}"`);
  });
  const push = scene.whenHidden?.push;
  if (push !== undefined && !scenes.has(push)) problems.push(`${at} › when hidden: no scene "${push}"`);
}

function imagesOf(obj: ObjectDefinition): string[] {
  switch (obj.kind) {
    case 'sprite':
      return obj.animations.flatMap((a) => a.frames.map((f) => f.image));
    case 'tiled':
      return [obj.image];
    case 'particles':
      return [obj.emitter.image];
    case 'text':
      return [];
  }
}
