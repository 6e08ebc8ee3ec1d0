import type { HostEvents } from './platform.ts';

/** A host's audio switch and its pause, as the game follows them. */
export interface HostSwitches {
  audio(enabled: boolean): void;
  paused(on: boolean): void;
}

/**
 * For hosts that require both at once: a pause holds the game and silences it, and sound
 * comes back on a resume only where the host's audio is enabled.
 */
export function hostSwitches(events: HostEvents, audioEnabled: boolean): HostSwitches {
  let audio = audioEnabled;
  let paused = false;
  const tell = (): void => events.muted(!audio || paused);
  tell();
  return {
    audio(enabled) {
      audio = enabled;
      tell();
    },
    paused(on) {
      paused = on;
      events.paused(on);
      tell();
    },
  };
}
