import type { KeyName } from '../../src/frame/input';
import type { PlayRecorder } from '../../src/frame/play-log';
import type { RandomSource } from '../../src/frame/random';
import type { Scene } from '../../src/frame/scene';

interface Finger {
  readonly id: number;
  x: number;
  y: number;
}

/**
 * A restless player for soaks: up to three fingers that land on random instances or
 * anywhere, drag, lift or get cancelled; keys pressed and held for a while; the focus lost
 * and the page hidden now and then. Every move goes through the recorder, so the play can
 * be replayed.
 */
export class RandomPlayer {
  private readonly fingers: Finger[] = [];
  private readonly keys = new Set<KeyName>();
  private nextId = 1;
  private unfocusedFor = 0;

  constructor(
    private readonly random: RandomSource,
    private readonly screen: { readonly width: number; readonly height: number; readonly keys: readonly KeyName[] },
  ) {}

  /** Keys held as the next frame begins (the game clears the store under some of them). */
  get keysHeld(): ReadonlySet<KeyName> {
    return this.keys;
  }

  /** What the player does between two frames. */
  act(to: PlayRecorder, scene: Scene): void {
    if (this.unfocusedFor > 0) {
      if (--this.unfocusedFor === 0) to.setFocus(true);
      return;
    }
    if (this.chance(0.0008)) {
      this.loseFocus(to, this.chance(0.4));
      return;
    }

    if (this.fingers.length < 3 && this.chance(0.04)) this.land(to, scene);
    for (const f of [...this.fingers]) {
      const roll = this.random.next();
      if (roll < 0.08) this.lift(to, f, false);
      else if (roll < 0.082) this.lift(to, f, true);
      else if (roll < 0.3) {
        f.x += (this.random.next() - 0.5) * 200;
        f.y += (this.random.next() - 0.5) * 200;
        to.touchMove(f.id, f.x, f.y);
      }
    }
    for (const k of [...this.keys]) {
      if (this.chance(0.1)) {
        this.keys.delete(k);
        to.keyUp(k);
      }
    }
    if (this.chance(0.02)) {
      const keys = this.screen.keys;
      const k = keys[Math.floor(this.random.next() * keys.length)]!;
      // The clearing keys come rarely, or the store would be empty most of the time.
      if ((k !== 'o' && k !== '0') || this.chance(0.05)) {
        this.keys.add(k);
        to.keyDown(k);
      }
    }
    if (this.chance(0.01))
      to.mouseMove(this.random.next() * this.screen.width, this.random.next() * this.screen.height);
  }

  private land(to: PlayRecorder, scene: Scene): void {
    const at = this.chance(0.7) ? this.onSomeInstance(scene) : null;
    const f = {
      id: this.nextId++,
      x: at?.x ?? this.random.next() * this.screen.width,
      y: at?.y ?? this.random.next() * this.screen.height,
    };
    this.fingers.push(f);
    to.touchStart(f.id, f.x, f.y);
  }

  private lift(to: PlayRecorder, f: Finger, cancelled: boolean): void {
    this.fingers.splice(this.fingers.indexOf(f), 1);
    if (cancelled) to.touchCancel(f.id);
    else to.touchEnd(f.id, f.x, f.y);
  }

  /** The focus goes for a while, and with it every finger and key; or the page is hidden too. */
  private loseFocus(to: PlayRecorder, hidden: boolean): void {
    if (hidden) to.suspend();
    to.setFocus(false);
    this.fingers.length = 0;
    this.keys.clear();
    this.unfocusedFor = 1 + Math.floor(this.random.next() * 120);
  }

  /** The middle of a random instance on screen, where buttons are. */
  private onSomeInstance(scene: Scene): { x: number; y: number } | null {
    const names = Object.keys(scene.definition.objects);
    const name = names[Math.floor(this.random.next() * names.length)];
    if (name === undefined) return null;
    const all = scene.instancesOf(name);
    const inst = all[Math.floor(this.random.next() * all.length)];
    if (!inst) return null;
    const cam = scene.camera(inst.layer);
    return {
      x: inst.x + inst.width / 2 - cam.x + scene.viewWidth / 2,
      y: inst.y + inst.height / 2 - cam.y + scene.viewHeight / 2,
    };
  }

  private chance(p: number): boolean {
    return this.random.next() < p;
  }
}
