/** A variable holds a number or a text; every rule that computes with it reads a number. */
export type Value = number | string;

/** A text that does not read as a number (the empty text included) counts as 0. */
export function toNumber(value: Value): number {
  if (typeof value === 'number') return value;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** Plain decimal form, as text objects show numbers: whole numbers as digits only. */
export function toText(value: Value): string {
  if (typeof value !== 'number') return value;
  if (Number.isSafeInteger(value)) return integerText(value);
  // The same text as String(value) for a finite number, without the engine's number-to-text
  // cache: the timer shows a new fraction in every frame, and each would outlive a scavenge.
  return Number.isFinite(value) ? JSON.stringify(value) : String(value);
}

const digitCodes: number[] = [];

/**
 * `String(n)` for a safe integer, written out by hand: the engine's own keeps every text it
 * makes in a cache that outlives the next scavenge, and a score shown anew in every frame
 * would fill it.
 */
function integerText(n: number): string {
  let v = Math.abs(n);
  let len = 0;
  do {
    digitCodes[len++] = 48 + (v % 10);
    v = Math.floor(v / 10);
  } while (v > 0);
  if (n < 0) digitCodes[len++] = 45;
  digitCodes.length = len;
  digitCodes.reverse();
  return String.fromCharCode.apply(null, digitCodes);
}

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const rgb = (r: number, g: number, b: number): Rgb => ({ r, g, b });

/** Colours are given as "r;g;b"; a malformed text gives null (the old colour stays). */
export function parseRgbOrNull(text: string): Rgb | null {
  const parts = text.split(';');
  if (parts.length !== 3) return null;
  const [r, g, b] = parts.map((p) => Number(p.trim())) as [number, number, number];
  if (![r, g, b].every((c) => Number.isFinite(c))) return null;
  const clamp = (c: number): number => Math.max(0, Math.min(255, Math.round(c)));
  return rgb(clamp(r), clamp(g), clamp(b));
}

/** A set of named variables; a name used before it is declared comes into being at 0. */
export class Variables {
  private readonly values = new Map<string, Value>();

  constructor(declared: readonly VariableDeclaration[] = []) {
    for (const d of declared) this.values.set(d.name, d.initial);
  }

  /** Back to the declared variables at their initial values, keeping the map if it can. */
  reset(declared: readonly VariableDeclaration[]): void {
    // Declared names are never deleted: with no other name added, the keys are the declared.
    if (this.values.size !== declared.length) this.values.clear();
    for (const d of declared) this.values.set(d.name, d.initial);
  }

  get(name: string): Value {
    const v = this.values.get(name);
    if (v !== undefined) return v;
    this.values.set(name, 0);
    return 0;
  }

  number(name: string): number {
    return toNumber(this.get(name));
  }

  set(name: string, value: Value): void {
    this.values.set(name, value);
  }

  add(name: string, amount: number): void {
    this.values.set(name, this.number(name) + amount);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  names(): string[] {
    return [...this.values.keys()];
  }
}

export interface VariableDeclaration {
  readonly name: string;
  /** "0" gives the number 0; an empty initial value gives the empty text. */
  readonly initial: Value;
}
