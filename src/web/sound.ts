import type { SoundRequest, SoundService } from '../frame/services';

/** One sound on its way. */
export interface Playing {
  stop(): void;
}

/** What the game's sound service needs of an audio library. */
export interface SoundPlayer {
  has(name: string): boolean;
  /** `volume` 0 to 1, `speed` the pitch factor; `ended` is called when it finishes by itself. */
  play(name: string, volume: number, speed: number, ended: () => void): Playing | null;
  stopAll(): void;
}

/** Whether the page may make a sound now. */
export interface Audibility {
  /** The audio output runs: unlocked by a first touch or key, and not suspended or interrupted. */
  running(): boolean;
  /** The page is out of sight. */
  hidden(): boolean;
}

/**
 * Sound effects with channels: a sound on a channel stops that channel's previous sound.
 * Sounds asked for while the audio is still locked, suspended or the page hidden are
 * dropped rather than queued, so no burst of old effects plays when it comes back. A sound
 * that fails is only missing: the game asked for it inside a frame and goes on without it.
 */
export class WebSound implements SoundService {
  private readonly channels = new Map<number, Playing>();

  constructor(
    private readonly player: SoundPlayer,
    private readonly audibility: Audibility,
    private readonly failed: (error: unknown) => void,
  ) {}

  play(request: SoundRequest): void {
    try {
      this.start(request);
    } catch (err) {
      this.failed(err);
    }
  }

  stopAll(): void {
    this.channels.clear();
    try {
      this.player.stopAll();
    } catch (err) {
      this.failed(err);
    }
  }

  private start(request: SoundRequest): void {
    const { channel } = request;
    if (channel !== null) {
      this.channels.get(channel)?.stop();
      this.channels.delete(channel);
    }
    if (!this.player.has(request.name) || this.audibility.hidden() || !this.audibility.running()) return;
    const volume = Math.max(0, Math.min(100, request.volume)) / 100;
    const speed = request.pitch > 0 ? request.pitch : 1;
    const playing = this.player.play(request.name, volume, speed, () => {
      if (channel !== null && this.channels.get(channel) === playing) this.channels.delete(channel);
    });
    if (playing && channel !== null) this.channels.set(channel, playing);
  }
}
