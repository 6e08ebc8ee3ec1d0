import { MAX_POINTS, MAX_POLYGONS } from './collision';
import type { ObjectDefinition, SceneDefinition } from './definition';
import type { GameDefinition, SceneProgram } from './program';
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
 * scenes, sounds, images, layers, ad slots, keys and variables. An undeclared variable
 * comes into being at 0 on first use, so it is defined when some rule of its scope gives it
 * a value; one only read, or only given a value, is a typo. Mask sizes are checked against
 * the collision test's limits, which would otherwise cut a mask short. Throws one error
 * listing every problem.
 */
export function checkNames(def: GameDefinition, images: (name: string) => ImageSize): void {
  const problems: string[] = [];
  const scenes = new Set(def.scenes.map((s) => s.definition.name));
  const found = def.scenes.map((p) => ({ scene: p.definition, uses: rulesUses(p) }));
  const globals = new VariableScope(def.globals);
  for (const { uses } of found) for (const { use } of uses) if (use.kind === 'global') globals.note(use);

  for (const { scene, uses } of found) {
    checkDefinition(scene, scenes, images, problems);
    const local = new VariableScope(scene.variables);
    for (const [name, obj] of Object.entries(scene.objects))
      if (obj.kind === 'sprite') local.declare(obj.variables ?? [], name);
    for (const { use } of uses) if (use.kind !== 'global') local.note(use);
    const tables: NameTables = { def, scenes, scene, local, globals };
    for (const { use, at } of uses) {
      if (!known(use, tables)) problems.push(`${at}: no ${describe(use)}`);
      else if (use.writes && variablesFor(use, tables).neverRead(use))
        problems.push(`${at}: ${describe(use)} is given a value but neither declared nor read`);
    }
  }
  if (problems.length > 0) throw new GameDefinitionError(def.name, [...new Set(problems)]);
}

/** What the names of one scene's rules are looked up in. */
interface NameTables {
  readonly def: GameDefinition;
  readonly scenes: ReadonlySet<string>;
  readonly scene: SceneDefinition;
  readonly local: VariableScope;
  readonly globals: VariableScope;
}

const variablesFor = (use: NameUse, t: NameTables): VariableScope => (use.kind === 'global' ? t.globals : t.local);

function known(use: NameUse, t: NameTables): boolean {
  switch (use.kind) {
    case 'object':
      return Object.hasOwn(t.scene.objects, use.name);
    case 'scene':
      return t.scenes.has(use.name);
    case 'sound':
      return t.def.sounds.includes(use.name);
    case 'layer':
      return t.scene.layers.includes(use.name);
    case 'ad slot':
      return Object.hasOwn(t.def.settings.ads.slots, use.name);
    case 'key':
      return t.def.keys.includes(use.name);
    case 'object variable':
      return use.object !== undefined && Object.hasOwn(t.scene.objects, use.object) && t.local.defined(use);
    case 'global':
    case 'scene variable':
      return variablesFor(use, t).defined(use);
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
  const behind = scene.leftBehind;
  for (const name of behind ? [behind.line, ...behind.objects] : [])
    if (!Object.hasOwn(scene.objects, name)) problems.push(`${at} › left behind: no object "${name}"`);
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
