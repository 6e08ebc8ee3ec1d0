import type { ColorRange, EmitterParameters } from './definition';
import type { RandomSource } from './random';

/**
 * A continuous emitter: particles live in preallocated arrays (no allocation per frame).
 * Positions are in scene units; colour channels in 'random' mode are drawn per particle,
 * in 'mutable' mode they run from min at birth to max at death.
 */
export class EmitterState {
  count = 0;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly age: Float64Array;
  readonly life: Float64Array;
  readonly red: Float64Array;
  readonly green: Float64Array;
  readonly blue: Float64Array;
  private pending = 0;
  private tank: number;

  constructor(readonly params: EmitterParameters) {
    const n = params.maxParticles;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.age = new Float64Array(n);
    this.life = new Float64Array(n);
    this.red = new Float64Array(n);
    this.green = new Float64Array(n);
    this.blue = new Float64Array(n);
    this.tank = params.tank;
  }

  /** True once a limited supply is spent and no particle is left. */
  get exhausted(): boolean {
    return this.tank === 0 && this.count === 0;
  }

  advance(dt: number, originX: number, originY: number, random: RandomSource): void {
    const p = this.params;
    const damping = Math.exp(-p.friction * dt);
    for (let i = 0; i < this.count; ) {
      this.age[i]! += dt;
      if (this.age[i]! >= this.life[i]!) {
        this.removeAt(i);
        continue;
      }
      this.vx[i] = (this.vx[i]! + p.gravityX * dt) * damping;
      this.vy[i] = (this.vy[i]! + p.gravityY * dt) * damping;
      this.x[i]! += this.vx[i]! * dt;
      this.y[i]! += this.vy[i]! * dt;
      i++;
    }
    this.pending += p.rate * dt;
    while (this.pending >= 1) {
      this.pending -= 1;
      if (this.tank === 0) break;
      if (this.count >= p.maxParticles) continue;
      if (this.tank > 0) this.tank--;
      this.emit(originX, originY, random);
    }
  }

  /** 0 at birth, 1 at death. */
  progress(i: number): number {
    return this.age[i]! / this.life[i]!;
  }

  opacity(i: number): number {
    const t = this.progress(i);
    return this.params.opacityStart + (this.params.opacityEnd - this.params.opacityStart) * t;
  }

  sizePercent(i: number): number {
    const t = this.progress(i);
    return this.params.sizeStart + (this.params.sizeEnd - this.params.sizeStart) * t;
  }

  channel(range: ColorRange, drawn: number, i: number): number {
    return range.mode === 'random' ? drawn : range.min + (range.max - range.min) * this.progress(i);
  }

  private emit(ox: number, oy: number, random: RandomSource): void {
    const p = this.params;
    const i = this.count++;
    const r = p.zoneRadius * Math.sqrt(random.next());
    const a0 = random.next() * Math.PI * 2;
    this.x[i] = ox + r * Math.cos(a0);
    this.y[i] = oy + r * Math.sin(a0);
    const angle = ((p.angleMin + (p.angleMax - p.angleMin) * random.next()) * Math.PI) / 180;
    const force = p.forceMin + (p.forceMax - p.forceMin) * random.next();
    this.vx[i] = Math.cos(angle) * force;
    this.vy[i] = Math.sin(angle) * force;
    this.age[i] = 0;
    this.life[i] = p.lifetimeMin + (p.lifetimeMax - p.lifetimeMin) * random.next();
    const pick = (c: ColorRange): number => c.min + (c.max - c.min) * random.next();
    this.red[i] = pick(p.red);
    this.green[i] = pick(p.green);
    this.blue[i] = pick(p.blue);
  }

  private removeAt(i: number): void {
    const last = --this.count;
    this.x[i] = this.x[last]!;
    this.y[i] = this.y[last]!;
    this.vx[i] = this.vx[last]!;
    this.vy[i] = this.vy[last]!;
    this.age[i] = this.age[last]!;
    this.life[i] = this.life[last]!;
    this.red[i] = this.red[last]!;
    this.green[i] = this.green[last]!;
    this.blue[i] = this.blue[last]!;
  }
}
