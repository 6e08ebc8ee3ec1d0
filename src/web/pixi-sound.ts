import { sound, type IMediaInstance } from '@pixi/sound';
import type { Audibility, Playing, SoundPlayer } from './sound';

/**
 * @pixi/sound behind the game's sound service, with the page's audio life cycle: unlocked by
 * the first touch or key, paused while the page is hidden, and resumed after an interruption
 * (a call, another app taking the audio) at the next touch, key or return to the page.
 */
export class PixiSoundPlayer implements SoundPlayer, Audibility {
  private readonly names = new Set<string>();
  /** The output has run once: a later suspension is an interruption, not the autoplay lock. */
  private unlocked = false;

  constructor() {
    // The shell pauses and resumes with the page's visibility; blur alone (a system
    // dialog) should not silence a game that keeps running.
    const ctx = this.webAudio();
    if (!ctx) return;
    sound.disableAutoPause = true;
    // A call or another app can interrupt the output while the page stays in sight; try to
    // take it back as soon as it is let go (iOS refuses until then, and the next touch retries).
    ctx.addEventListener('statechange', () => {
      if (this.unlocked && ctx.state !== 'running' && document.visibilityState === 'visible') {
        void ctx.resume().catch(() => undefined);
      }
    });
  }

  /** Adds a decoded sound under the game's resource name. */
  async add(name: string, data: ArrayBuffer): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      sound.add(name, {
        source: data,
        preload: true,
        loaded: (err) => (err ? reject(err) : resolve()),
      });
    });
    this.names.add(name);
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  play(name: string, volume: number, speed: number, ended: () => void): Playing | null {
    const instance = sound.play(name, { volume, speed });
    if (instance instanceof Promise) return null; // not loaded: nothing to stop later
    (instance as IMediaInstance).on('end', ended);
    return instance;
  }

  stopAll(): void {
    sound.stopAll();
  }

  /** The audio output's state: 'running', 'suspended' (locked, or the page hidden), 'interrupted'... */
  get state(): string {
    return this.webAudio()?.state ?? 'running';
  }

  /** The sounds decoded and ready, by resource name. */
  get loaded(): string[] {
    return [...this.names];
  }

  running(): boolean {
    const ctx = this.webAudio();
    const running = ctx ? ctx.state === 'running' : true;
    if (running) this.unlocked = true;
    return running;
  }

  hidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  /** Call from a touch or key handler: browsers only start audio inside one. */
  unlock(): void {
    const ctx = this.webAudio();
    if (!ctx || ctx.state === 'running') return;
    void ctx.resume().catch(() => undefined);
    // iOS only opens the output for a sound started inside the gesture. It runs in a touch
    // handler: a failure here must not reach the page; the game plays on silent.
    try {
      const source = ctx.createBufferSource();
      source.buffer = ctx.createBuffer(1, 1, 22050);
      source.connect(ctx.destination);
      source.start(0);
    } catch {
      // the next touch tries again
    }
  }

  /** Silences every sound, playing or to come, without stopping any. */
  setMuted(on: boolean): void {
    if (on) sound.muteAll();
    else sound.unmuteAll();
  }

  get muted(): boolean {
    return sound.context.muted;
  }

  pageHidden(): void {
    sound.pauseAll();
  }

  pageShown(): void {
    sound.resumeAll();
    const ctx = this.webAudio();
    // An interrupted context may resume without a gesture; if not, the next touch does it.
    if (ctx && ctx.state !== 'running') void ctx.resume().catch(() => undefined);
  }

  close(): void {
    sound.stopAll();
  }

  private webAudio(): AudioContext | null {
    if (sound.useLegacy) return null;
    return sound.context.audioContext ?? null;
  }
}
