import { settings } from '../../data/game';
import { crazyGames } from './crazygames';
import { gameDistribution } from './gamedistribution';
import { gameSnacks } from './gamesnacks';
import { type Platform, selfHosted } from './platform';
import { playables } from './playables';
import { poki } from './poki';

const mode = import.meta.env.MODE;

/**
 * Our own page's build: its banner network and offline worker. Spelt out as comparisons
 * of the build's mode, a constant, so that a portal's build drops that code altogether.
 */
export const SELF_HOSTED_BUILD =
  mode !== 'poki' &&
  mode !== 'crazygames' &&
  mode !== 'gamedistribution' &&
  mode !== 'playables' &&
  mode !== 'gamesnacks';

/**
 * Whether the page's own storage may be used at all. YouTube Playables allows no mechanism
 * but its cloud save: that build keeps even the device's sound choice for the visit only.
 */
export const PAGE_STORAGE_BUILD = mode !== 'playables';

/**
 * The platform of this build, from its mode (`vite build --mode poki`). The mode is a
 * constant in the bundle, so a build keeps one adapter and drops the others' code.
 */
export function chosenPlatform(): Platform {
  if (mode === 'poki') return poki();
  if (mode === 'crazygames') return crazyGames();
  if (mode === 'gamedistribution') return gameDistribution();
  if (mode === 'playables') return playables(settings.storeName);
  if (mode === 'gamesnacks') return gameSnacks(settings.storeName);
  return selfHosted;
}
