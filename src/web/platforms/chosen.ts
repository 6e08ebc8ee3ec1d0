import { crazyGames } from './crazygames';
import { gameDistribution } from './gamedistribution';
import { type Platform, selfHosted } from './platform';
import { poki } from './poki';

/**
 * The platform of this build, from its mode (`vite build --mode poki`). The mode is a
 * constant in the bundle, so a build keeps one adapter and drops the others' code.
 */
export function chosenPlatform(mode: string): Platform {
  if (mode === 'poki') return poki();
  if (mode === 'crazygames') return crazyGames();
  if (mode === 'gamedistribution') return gameDistribution();
  return selfHosted;
}
