// Where the rain puddles lie, fixed so that they do not move between page loads.
import type { PuddleSpot } from '../weather/puddles.ts';

/** Centre x, centre z, width along x, depth along z, metres. */
// prettier-ignore
export const PUDDLE_AT: readonly PuddleSpot[] = [
  [-16.0, 4.0, 3.2, 2.3],
  [8.0, 10.5, 2.8, 2.0],
  [-6.0, -3.0, 2.4, 1.8],
  [19.5, -0.5, 3.0, 2.1],
  [-21.5, -8.0, 2.6, 1.9],
  [2.0, 19.5, 2.4, 1.7],
  [-3.0, 14.0, 2.2, 1.6],
];
