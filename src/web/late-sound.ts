import type { PixiSoundPlayer } from './pixi-sound';
import type { Audibility, Playing, SoundPlayer } from './sound';

/**
 * The game's audio, whose library comes after the splash's first frame: creating its audio
 * context costs a slow phone a good part of the splash's wait, and nothing can be heard
 * before a first touch or key anyway. Until it is up the output counts as locked, which the
 * sound service meets by dropping what is asked for, as it does for a locked context; the
 * mute, the page's visibility and a first gesture are kept and handed on when it comes.
 */
export class LateSoundPlayer implements SoundPlayer, Audibility {
  private player: PixiSoundPlayer | null = null;
  private arrival: Promise<PixiSoundPlayer> | null = null;
  private arrived: (arrival: Promise<PixiSoundPlayer>) => void = () => undefined;
  /** The library once `load` has brought it: the sounds wait here rather than call it sooner. */
  private readonly ready = new Promise<PixiSoundPlayer>((resolve) => (this.arrived = resolve));
  private wantsMuted = false;
  private pausedForPage = false;
  private gestured = false;

  constructor(private readonly loader: () => Promise<PixiSoundPlayer>) {
    // A library that could not come is met by each sound's `add`, and the game plays on silent.
    this.ready.catch(() => undefined);
  }

  /** Brings the library in, once; the sounds' decoding waits for it. */
  load(): Promise<PixiSoundPlayer> {
    this.arrival ??= this.loader().then((player) => {
      this.player = player;
      if (this.wantsMuted) player.setMuted(true);
      if (this.pausedForPage) player.pageHidden();
      // A touch or key came first: the page has its activation, and the output may start.
      if (this.gestured && !this.pausedForPage) player.unlock();
      return player;
    });
    this.arrived(this.arrival);
    return this.arrival;
  }

  /** Adds a decoded sound under the game's resource name, once the library is in. */
  async add(name: string, data: ArrayBuffer): Promise<void> {
    await (await this.ready).add(name, data);
  }

  has(name: string): boolean {
    return this.player?.has(name) ?? false;
  }

  play(name: string, volume: number, speed: number, ended: () => void): Playing | null {
    return this.player?.play(name, volume, speed, ended) ?? null;
  }

  stopAll(): void {
    this.player?.stopAll();
  }

  /** The audio output's state; 'suspended' while there is none yet. */
  get state(): string {
    return this.player?.state ?? 'suspended';
  }

  get loaded(): string[] {
    return this.player?.loaded ?? [];
  }

  running(): boolean {
    return this.player?.running() ?? false;
  }

  hidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  unlock(): void {
    this.gestured = true;
    this.player?.unlock();
  }

  setMuted(on: boolean): void {
    this.wantsMuted = on;
    this.player?.setMuted(on);
  }

  get muted(): boolean {
    return this.player?.muted ?? this.wantsMuted;
  }

  pageHidden(): void {
    this.pausedForPage = true;
    this.player?.pageHidden();
  }

  pageShown(): void {
    this.pausedForPage = false;
    this.player?.pageShown();
  }

  close(): void {
    this.player?.close();
  }
}
