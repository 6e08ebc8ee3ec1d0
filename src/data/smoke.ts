import type { EmitterDefinition } from '../frame/definition';

/** The smoke trail of hero look 3, the same on the title screen and in the run. */
export const smoke = {
  kind: 'particles',
  emitter: {
    image: 'NewFile-1-1.png',
    quadScale: 3,
    additive: false,
    rate: 20,
    tank: -1,
    maxParticles: 300,
    zoneRadius: 3,
    angleMin: 0,
    angleMax: 180,
    forceMin: 45,
    forceMax: 85,
    friction: 2,
    gravityX: 0,
    gravityY: 0,
    lifetimeMin: 0.5,
    lifetimeMax: 2.5,
    red: { min: 136, max: 255, mode: 'mutable' },
    green: { min: 136, max: 255, mode: 'random' },
    blue: { min: 136, max: 255, mode: 'random' },
    opacityStart: 204,
    opacityEnd: 0,
    sizeStart: 100,
    sizeEnd: 100,
    destroyWhenEmpty: true,
  },
} as const satisfies EmitterDefinition;
