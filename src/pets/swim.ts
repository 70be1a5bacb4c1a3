// The dog's swim outing by a fine day: into the pool, a while afloat, then out east of it, where
// arriving on dry ground ends the outing with a shake.
import { POOL } from '../world/layout.ts';
import { inRect } from '../world/vox.ts';
import { splashAt } from '../player/splash.ts';
import type { PetState } from './state.ts';
import { go, setWay } from './way.ts';

/** Sends the dog to a random spot in the pool, splashing if it jumps in from the pool itself; always starts. */
export function startSwim(pet: PetState): boolean {
  if (inRect(pet.pos.x, pet.pos.z, POOL)) splashAt(pet.pos.x, 0.1, pet.pos.z, 0.6);
  pet.swimming = true;
  pet.swimOut = false;
  pet.swimT = 9 + 8 * Math.random();
  setWay(pet, 0, POOL.x0 + 2 + Math.random() * (POOL.x1 - POOL.x0 - 4), POOL.z0 + 2 + Math.random() * (POOL.z1 - POOL.z0 - 4));
  go(pet, 1);
  return true;
}

/** Counts the time afloat down; when it is up, the walk out of the pool starts. */
export function stepSwimTime(pet: PetState, dt: number): void {
  if (pet.swimT <= 0) return;
  pet.swimT -= dt;
  if (pet.swimT > 0) return;
  pet.swimT = 0;
  pet.swimOut = true;
  // East of the pool, inside the pets' bounds, so that the walk out can end by arriving.
  setWay(pet, 0, POOL.x1 + 3.6 - 2.0 * Math.random(), POOL.z0 + 2.0 + 6.0 * Math.random());
  go(pet, 1);
}
