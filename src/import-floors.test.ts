import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = dirname(new URL(import.meta.url).pathname);

type Graph = ReadonlyMap<string, readonly string[]>;

/** Every module under `src/`, with the modules under `src/` it imports (type-only and re-exports too). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const source = readFileSync(join(ROOT, file), 'utf8');
    const targets: string[] = [];
    for (const m of source.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      const path = /\.[a-z]+$/.test(m[1]!) ? m[1]! : `${m[1]!}.ts`;
      const target = relative(ROOT, resolve(ROOT, dirname(file), path));
      if (!target.startsWith('..')) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** An import path that comes back to where it started, or null. */
function findLoop(graph: Graph): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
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

/**
 * The floors of `src/`, bottom first: a module may import from its own floor and the floors it
 * names. The composition root is the one module that sees every scene's rules; what needs the
 * whole game (the shell, the test helpers, the bots) stands above it.
 */
const FLOORS: readonly { name: string; holds: readonly string[]; imports: readonly string[] }[] = [
  { name: 'runtime', holds: ['frame/'], imports: [] },
  { name: 'data', holds: ['data/'], imports: ['runtime'] },
  { name: 'rules', holds: ['run/', 'menus/', 'shop/'], imports: ['runtime', 'data'] },
  { name: 'composition root', holds: ['tavis-run.ts'], imports: ['runtime', 'data', 'rules'] },
  { name: 'helpers', holds: ['testing/', 'bots/'], imports: ['runtime', 'data', 'rules', 'composition root'] },
  { name: 'browser shell', holds: ['web/'], imports: ['runtime', 'data', 'rules', 'composition root'] },
];

/** The runtime's own floors, bottom first (as `docs/runtime.md` draws them). */
const RUNTIME_FLOORS: readonly (readonly string[])[] = [
  ['definition', 'values', 'input', 'images', 'random', 'store', 'services', 'scene-change'],
  ['objects', 'instance', 'instance-bag', 'platformer-state', 'particles', 'timers'],
  ['collision', 'columns', 'broadphase'],
  ['platformer', 'scene', 'scene-runtimes', 'scene-events'],
  ['rule-scratch', 'rules', 'names', 'expressions', 'rule-plan'],
  ['overlaps'],
  ['conditions', 'actions'],
  ['program', 'check-names', 'game'],
  ['headless', 'play-log', 'replay'],
  ['testing/'],
];

const isTest = (file: string) => file.endsWith('.test.ts');

function floorOf(file: string): number {
  return FLOORS.findIndex(({ holds }) => holds.some((h) => (h.endsWith('/') ? file.startsWith(h) : file === h)));
}

function runtimeFloorOf(file: string): number {
  const name = file.slice('frame/'.length).replace(/\.ts$/, '');
  return RUNTIME_FLOORS.findIndex((names) => names.some((n) => (n.endsWith('/') ? name.startsWith(n) : name === n)));
}

/**
 * Every import up a floor, or into a test, each said as a sentence. A test imports what it
 * likes: it stands beside what it tests and nothing imports it.
 */
function importsUpAFloor(graph: Graph): string[] {
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    if (isTest(file)) continue;
    const at = floorOf(file);
    if (at < 0) {
      faults.push(`src/${file} lies on no floor`);
      continue;
    }
    const floor = FLOORS[at]!;
    const inRuntime = floor.name === 'runtime';
    if (inRuntime && runtimeFloorOf(file) < 0) {
      faults.push(`src/${file} lies on none of the runtime's floors`);
      continue;
    }
    for (const target of targets) {
      const to = floorOf(target);
      const said = `src/${file} imports src/${target}`;
      if (isTest(target)) faults.push(`${said}, a test`);
      else if (to < 0) faults.push(`${said}, which lies on no floor`);
      else if (to !== at && !floor.imports.includes(FLOORS[to]!.name))
        faults.push(`${said}: the ${floor.name} may not import from the ${FLOORS[to]!.name}`);
      else if (inRuntime && runtimeFloorOf(target) > runtimeFloorOf(file))
        faults.push(
          `${said}: runtime floor ${runtimeFloorOf(file) + 1} may not import from floor ${runtimeFloorOf(target) + 1}`,
        );
    }
  }
  return faults;
}

describe('the imports of src/', () => {
  it('have no loop, type-only or not', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(150);
    const loop = findLoop(graph);
    expect(loop, loop?.join(' → ')).toBeNull();
  });

  it('never go up a floor', () => {
    const faults = importsUpAFloor(importGraph());
    expect(faults, faults.join('; ')).toEqual([]);
  });

  it('finds a loop of type-only imports', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(findLoop(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });

  it.each([
    ['data to rules', 'data/game.ts', 'menus/title-store.ts', 'the data may not import from the rules'],
    [
      'rules to the root',
      'menus/testing/session.ts',
      'tavis-run.ts',
      'the rules may not import from the composition root',
    ],
    ['runtime to data', 'frame/scene.ts', 'data/shop.ts', 'the runtime may not import from the data'],
    ['shell to helpers', 'web/shell.ts', 'bots/spike-jumper.ts', 'the browser shell may not import from the helpers'],
    ['helpers to shell', 'bots/spike-jumper.ts', 'web/shell.ts', 'the helpers may not import from the browser shell'],
    ['a runtime floor up', 'frame/instance.ts', 'frame/scene.ts', 'runtime floor 2 may not import from floor 4'],
    ['into a test', 'run/runner.ts', 'run/runner.test.ts', 'a test'],
    ['from a new folder', 'extra/thing.ts', 'frame/scene.ts', 'lies on no floor'],
    ['from a runtime file with no floor', 'frame/new-thing.ts', 'frame/values.ts', "none of the runtime's floors"],
  ])('names an import %s', (_, file, target, reason) => {
    const faults = importsUpAFloor(new Map([[file, [target]]]));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(`src/${file}`);
    expect(faults[0]).toContain(reason);
  });

  it.each([
    ['a test of the rules on the whole game', 'menus/pause-rules.test.ts', 'testing/session.ts'],
    ['the shell on the composition root', 'web/shell.ts', 'tavis-run.ts'],
    ['rules within their floor', 'shop/shop-rules.ts', 'run/view.ts'],
    ['a runtime floor down', 'frame/scene.ts', 'frame/instance.ts'],
  ])('lets %s through', (_, file, target) => {
    expect(importsUpAFloor(new Map([[file, [target]]]))).toEqual([]);
  });
});
