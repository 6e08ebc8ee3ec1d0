import { checkNames } from './check-names';
import type { GameDefinition, SceneProgram } from './program';
import type { SceneChange } from './scene-change';
import type { ImageSize } from './images';
import { InputState, type FrameInput } from './input';
import type { RandomSource } from './random';
import { type GameContext, type Rule, RuleContext, runRules, type SceneChangeAction } from './rules';
import { RulePlan } from './rule-plan';
import { Scene } from './scene';
import { type SceneChangeKind, SceneEvents } from './scene-events';
import type { SceneObject } from './objects';
import type { Services } from './services';
import { SaveStore, type StorageBackend } from './store';
import { toNumber, Variables } from './values';
import { changesIn } from './actions';

export interface GameOptions {
  readonly definition: GameDefinition;
  readonly images: (name: string) => ImageSize;
  readonly storage: StorageBackend;
  readonly services: Services;
  readonly random: RandomSource;
  readonly particleRandom: RandomSource;
  /** Start on this scene instead of the catalogue's first (for development and tests). */
  readonly firstScene?: string | undefined;
  /**
   * The reference runtime, kept to check the fast one against: every stamped piece its own instance,
   * nothing cached, filed or released early (see `SceneOptions`).
   */
  readonly reference?: boolean | undefined;
  /** A fast game that runs its rules as the reference does, walking their tree (a side of the bench). */
  readonly walkRuleTree?: boolean | undefined;
  /**
   * Whether a scene can start now (the shell's pictures and sounds for it may still be on
   * their way). A change to one that cannot waits, and no frame runs until it can; the frame
   * after is the one that would have followed, so a play plays the same however long it waited.
   */
  readonly ready?: ((scene: string) => boolean) | undefined;
}

/** What runs a scene's rules: its rule context, and its rules laid out flat or as a tree. */
interface SceneRunner {
  readonly context: RuleContext;
  readonly plan: RulePlan | null;
  readonly rules: readonly Rule[];
}

/** A touch lifted over a scene counts there only if it came down while that scene was on top. */
function endsOfTouchesSince(input: FrameInput, frame: number): number {
  let n = 0;
  for (let i = 0; i < input.touchEndStartFrames.length; i++) if (input.touchEndStartFrames[i]! >= frame) n++;
  return n;
}

/**
 * The running game: the scene stack, the globals, the store and the input. Only the top
 * scene runs; scenes beneath it are frozen whole. `step` runs one frame.
 */
export class Game implements GameContext {
  readonly settings;
  readonly globals: Variables;
  readonly store: SaveStore;
  readonly services: Services;
  readonly random: RandomSource;
  readonly particleRandom: RandomSource;
  readonly input = new InputState();
  readonly stack: Scene[] = [];
  /** Set once the game has stopped: nothing runs any more. */
  stopped = false;
  /** Frames run since launch. */
  frames = 0;
  /** Each change of the stack, told after the frame that made it (and at once for a hidden page's cover). */
  readonly sceneChanges = new SceneEvents();
  private pending: SceneChange | null = null;
  /** Seconds of play since the store was last compared with the device. */
  private sinceStoreCheck = 0;
  /** Seconds of play since launch: the store's clock for retrying what the device refused. */
  private played = 0;
  /** Each declared global's initial value as a number: what it holds while no load has touched it. */
  private readonly initial: ReadonlyMap<string, number>;
  private readonly programs = new Map<string, SceneProgram>();
  private readonly runners = new WeakMap<Scene, SceneRunner>();
  private readonly images: (name: string) => ImageSize;
  /** Per scene name, whether a scene of that name, or one it gives way to, may pop back. */
  private readonly mayReturn = new Map<string, boolean>();
  /** Compiled objects, shared by every scene of a program (they are read-only). */
  private readonly compiled = new Map<SceneProgram, readonly SceneObject[]>();
  /** Rule lists laid out flat, per program (null when the game walks rule trees). */
  private readonly plans: Map<SceneProgram, RulePlan> | null;
  readonly reference: boolean;

  constructor(readonly options: GameOptions) {
    const def = options.definition;
    checkNames(def, options.images);
    this.settings = def.settings;
    this.globals = new Variables(def.globals);
    this.initial = new Map(def.globals.map((g) => [g.name, toNumber(g.initial)]));
    this.store = new SaveStore(def.settings.storeName, options.storage, {
      ...(def.settings.storeOrder ? { order: def.settings.storeOrder } : {}),
      onNews: (element, was, now) => this.takeNews(element, was, now),
      now: () => this.played,
    });
    this.services = options.services;
    this.random = options.random;
    this.particleRandom = options.particleRandom;
    this.images = options.images;
    this.reference = options.reference ?? false;
    this.plans = this.reference || options.walkRuleTree ? null : new Map();
    for (const p of def.scenes) this.programs.set(p.definition.name, p);
    const first = options.firstScene ?? def.scenes[0]?.definition.name;
    if (!first) throw new Error('a game needs a scene');
    this.stack.push(this.startScene(first));
  }

  get top(): Scene | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  requestChange(action: SceneChangeAction): void {
    this.pending = action.change;
  }

  get pendingChange(): SceneChange | null {
    return this.pending;
  }

  /** A scene change waits for its scene to be ready (see `GameOptions.ready`): no frame runs. */
  get waiting(): boolean {
    const change = this.pending;
    const ready = this.options.ready;
    return change !== null && ready !== undefined && 'target' in change && !ready(change.target);
  }

  /**
   * The page went out of sight (an app switch, a call): a scene that asks for it gets its
   * cover scene pushed at once, as its own pause button would, so it is frozen until resumed.
   */
  suspend(): void {
    const push = this.top?.definition.whenHidden?.push;
    if (this.stopped || !push) return;
    const from = this.top;
    this.stack.push(this.startScene(push));
    this.sceneChanges.announce({ kind: 'push', from, to: this.top });
  }

  /** Game time a frame of `seconds` advances: never more than the minimum frame rate allows. */
  frameTime(seconds: number): number {
    return Math.max(0, Math.min(seconds, 1 / this.settings.minFrameRate));
  }

  /** Runs one frame of the top scene. */
  step(seconds: number): void {
    if (this.stopped || this.waiting) return;
    // A change that waited is carried out before the frame it held back.
    this.applyPendingChange();
    const scene = this.top;
    if (!scene || this.stopped) return;
    const dt = this.frameTime(seconds);
    this.checkStoreEachSecond(seconds);
    const input: FrameInput = this.input.beginFrame();
    this.frames++;
    scene.frameCount++;
    if (scene.frameCount === 1) scene.firstInputFrame = input.frame;

    scene.advanceClocksAndMovement(dt);

    const runner = this.runnerFor(scene);
    const ctx = runner.context;
    ctx.input = input;
    ctx.touchStartsLeft = input.touchStarts;
    ctx.touchEndsLeft = endsOfTouchesSince(input, scene.firstInputFrame);
    if (runner.plan) runner.plan.run(ctx);
    else runRules(ctx, runner.rules);

    scene.advanceAnimations(dt, this.particleRandom);
    scene.releaseLeftBehind();
    scene.foldCopies();
    if (!this.waiting) this.applyPendingChange();
  }

  /**
   * The device can lose the store behind the game's back (another tab, the browser's "clear
   * site data"); memory is written back within a second of play, not on every frame.
   */
  private checkStoreEachSecond(seconds: number): void {
    this.played += seconds;
    this.sinceStoreCheck += seconds;
    if (this.sinceStoreCheck < 1) return;
    this.sinceStoreCheck = 0;
    this.store.verify();
  }

  /**
   * Another tab wrote an element: a global that still holds the copy loaded from it has not
   * changed since, so the newer value replaces it, and what the rules later write from it
   * builds on the other tab's write (a run's coins on the balance a purchase left). For an
   * element this game never knew (another tab's first coins, a flag bought there), a global
   * still at its initial value is the one no load touched. One the player has changed here
   * keeps its value, as the rules say.
   */
  private takeNews(element: string, was: number | undefined, now: number): void {
    for (const name of this.settings.storeMirrors?.[element] ?? []) {
      const held = this.globals.has(name) ? this.globals.number(name) : 0;
      if (held === (was ?? this.initial.get(name) ?? 0)) this.globals.set(name, now);
    }
  }

  /**
   * Whether a scene put directly over another could ever uncover it: only a pop does, from
   * this scene or from one that replaces it (and so on). Pushes over it come back to it.
   */
  private canReturn(name: string): boolean {
    const known = this.mayReturn.get(name);
    if (known !== undefined) return known;
    const seen = new Set<string>([name]);
    const queue = [name];
    let found = false;
    while (queue.length > 0 && !found) {
      const program = this.programs.get(queue.pop()!);
      for (const c of program ? changesIn(program.rules) : []) {
        if (c.kind === 'pop') found = true;
        else if (c.kind === 'replace' && !c.clear && !seen.has(c.target)) {
          seen.add(c.target);
          queue.push(c.target);
        }
      }
    }
    this.mayReturn.set(name, found);
    return found;
  }

  /** A frozen scene that can never be uncovered again keeps nothing that it cannot show. */
  private releaseBuried(): void {
    const top = this.top;
    const beneath = this.stack[this.stack.length - 2];
    if (this.reference || !top || !beneath || beneath.released || this.canReturn(top.name)) return;
    beneath.release();
    this.runners.delete(beneath);
  }

  private planFor(program: SceneProgram): RulePlan {
    let plan = this.plans!.get(program);
    if (!plan) this.plans!.set(program, (plan = new RulePlan(program.rules)));
    return plan;
  }

  private runnerFor(scene: Scene): SceneRunner {
    let runner = this.runners.get(scene);
    if (!runner) {
      const program = this.programs.get(scene.name)!;
      runner = {
        context: new RuleContext(scene, this),
        plan: this.plans ? this.planFor(program) : null,
        rules: program.rules,
      };
      this.runners.set(scene, runner);
    }
    return runner;
  }

  private startScene(name: string): Scene {
    const program = this.programs.get(name);
    if (!program) throw new Error(`no scene ${name}`);
    this.services.sound.stopAll();
    this.store.verify();
    if (this.reference) return new Scene(program.definition, this.images, this.settings.width, this.settings.height);
    const objects = this.compiled.get(program);
    const scene = new Scene(program.definition, this.images, this.settings.width, this.settings.height, {
      fast: true,
      ...(objects ? { objects } : {}),
    });
    this.compiled.set(program, scene.objects);
    return scene;
  }

  private applyPendingChange(): void {
    const change = this.pending;
    this.pending = null;
    if (!change) return;
    const from = this.top;
    const kind = this.carryOut(change);
    if (kind) this.sceneChanges.announce({ kind, from, to: this.top });
  }

  /** What kind of change the stack saw; null for a stop, which leaves it as it stands. */
  private carryOut(change: SceneChange): SceneChangeKind | null {
    switch (change.kind) {
      case 'replace':
        if (change.clear) this.stack.length = 0;
        else this.stack.pop();
        this.stack.push(this.startScene(change.target));
        this.releaseBuried();
        return change.clear ? 'clear' : 'replace';
      case 'push':
        this.stack.push(this.startScene(change.target));
        this.releaseBuried();
        return 'push';
      case 'pop':
        this.stack.pop();
        if (this.stack.length === 0) this.stop();
        return 'pop';
      case 'stop':
        this.stop();
        return null;
    }
  }

  private stop(): void {
    this.stopped = true;
    this.services.sound.stopAll();
  }
}
