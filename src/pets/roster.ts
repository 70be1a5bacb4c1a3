// The registry's pet list: the cat and the dog, declared here by the pets that fill it.
import type { Critter } from './critter.ts';
import { setBallPets } from './ball.ts';
import { world } from '../world/scene.ts';

declare module '../world/scene.ts' {
  interface World {
    /** The cat, then the dog; stepped every frame in this order. */
    critters: Critter[];
  }
}

/** Makes `list` the pets, replacing any before; the ball's dog and the nearest-pet query read it from then on. */
export function setCritters(list: Critter[]): void {
  world.critters = list;
  setBallPets(list);
}
