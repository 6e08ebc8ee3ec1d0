/** The kinds of name a rule can use, each looked up in its own table of the game. */
export type NameKind =
  'object' | 'scene' | 'sound' | 'layer' | 'ad slot' | 'key' | 'global' | 'scene variable' | 'object variable';

export interface NameUse {
  readonly kind: NameKind;
  readonly name: string;
  /** The object whose variable it is. */
  readonly object?: string;
  /** Gives the variable a value: an undeclared variable comes into being this way. */
  readonly writes?: boolean;
}

/** A condition, action or expression that says which names it uses. */
export interface Named {
  readonly uses?: readonly NameUse[];
}

export const uses = {
  object: (name: string): NameUse => ({ kind: 'object', name }),
  scene: (name: string): NameUse => ({ kind: 'scene', name }),
  sound: (name: string): NameUse => ({ kind: 'sound', name }),
  layer: (name: string): NameUse => ({ kind: 'layer', name }),
  adSlot: (name: string): NameUse => ({ kind: 'ad slot', name }),
  key: (name: string): NameUse => ({ kind: 'key', name }),
  global: (name: string, writes = false): NameUse => ({ kind: 'global', name, writes }),
  sceneVar: (name: string, writes = false): NameUse => ({ kind: 'scene variable', name, writes }),
  objectVar: (object: string, name: string, writes = false): NameUse => ({
    kind: 'object variable',
    name,
    object,
    writes,
  }),
};

const isNameUse = (part: unknown): part is NameUse =>
  typeof part === 'object' && part !== null && 'kind' in part && 'name' in part;

const hasUses = (part: unknown): part is Required<Named> =>
  (typeof part === 'function' || (typeof part === 'object' && part !== null)) &&
  'uses' in part &&
  Array.isArray(part.uses);

/** The names a rule piece uses; none for a constant or a piece that does not say. */
export function usesOf(part: unknown): readonly NameUse[] {
  return hasUses(part) ? part.uses : [];
}

/**
 * Marks a rule piece with the names it uses: each part is a name use, or a piece (a value,
 * an expression, a condition) whose own uses are taken over. Built once, with the rules.
 */
export function naming<T extends object>(piece: T, ...parts: readonly unknown[]): T & Named {
  const all: NameUse[] = [];
  for (const p of parts) {
    if (isNameUse(p)) all.push(p);
    else all.push(...usesOf(p));
  }
  return Object.assign(piece, { uses: all });
}
