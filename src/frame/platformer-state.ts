import type { PlatformerParameters } from './definition';

/** What a platformer character carries from step to step. */
export interface PlatformerState {
  readonly params: PlatformerParameters;
  jumpSpeed: number;
  vx: number;
  /** Positive downward. */
  vy: number;
  onFloor: boolean;
  /** From the take-off of a jump until the character lands. */
  jumping: boolean;
  /** Controls simulated by this frame's rules, acted on in the next frame's movement. */
  wantRight: boolean;
  wantJump: boolean;
}

export function newPlatformerState(params: PlatformerParameters): PlatformerState {
  return {
    params,
    jumpSpeed: params.jumpSpeed,
    vx: 0,
    vy: 0,
    onFloor: false,
    jumping: false,
    wantRight: false,
    wantJump: false,
  };
}
