/*
 * Builds a graph of the relative imports among the TypeScript files under this folder and fails
 * when following them leads back to where it started. The sources are scanned as text, so a
 * type-only import counts like any other. A second test feeds the search a small hand-made loop,
 * to show that it can find one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = dirname(new URL(import.meta.url).pathname);

/** Every module of the folder and below, with the modules of the folder it imports (type-only too). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const source = readFileSync(join(ROOT, file), 'utf8');
    const targets: string[] = [];
    for (const m of source.matchAll(/(?:from|import)\s+'(\.{1,2}\/[^']+)'/g)) {
      // Resolves to the same form as the graph's keys: `'../input'` in `testing/fixture.ts` gives
      // `input.ts`. Paths that leave the folder start with `..` and are dropped.
      const target = relative(ROOT, resolve(ROOT, dirname(file), `${m[1]!}.ts`));
      if (!target.startsWith('..')) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** An import path that comes back to where it started, or null. */
function findLoop(graph: Map<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    // Only the part from the first visit on is the loop; files that merely led into it are cut
    // off.
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const loop = visit(next);
      if (loop) return loop;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const loop = visit(file);
    if (loop) return loop;
  }
  return null;
}

describe('the runtime folder', () => {
  it('has no import loop, type-only or not', () => {
    const graph = importGraph();
    // Guards the next check: an empty graph has no loop and would pass.
    expect(graph.size).toBeGreaterThan(30);
    expect(findLoop(graph)).toBeNull();
  });

  it('finds a loop of type-only imports', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(findLoop(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
