// The cat and the dog, in the order they are stepped every frame; filled once when they are built.
import type { Critter } from './critter.ts';
import { setBallPets } from './ball.ts';

export const critters: Critter[] = [];

/** Makes `list` the pets, replacing any before; the ball's dog and the nearest-pet query read it from then on. */
export function setCritters(list: readonly Critter[]): void {
  critters.length = 0;
  critters.push(...list);
  setBallPets(critters);
}
