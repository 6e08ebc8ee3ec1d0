import { forEach, type InstanceNum } from '../frame/actions';
import { cameraX, cameraY, globalNum, xOf, yOf } from '../frame/expressions';

/**
 * Positions around the view's centre (the camera of the base layer), for the HUD and the
 * pieces that travel with the view. The functions are made once, when the rules are built.
 */
export const fromCameraX = (dx: number): InstanceNum => forEach(cameraX('', dx));

export const fromCameraY = (dy: number): InstanceNum => forEach(cameraY('', dy));

/** The first `runner`'s position plus an offset (0 plus it when there is none). */
export const fromRunnerX = (dx: number): InstanceNum => forEach(xOf('runner', dx));

export const fromRunnerY = (dy: number): InstanceNum => forEach(yOf('runner', dy));

/** A global's number, for each picked instance (a look chosen in the shop, say). */
export const globalFor = (name: string): InstanceNum => forEach(globalNum(name));
