// The cat's outing on the roof by a clear day: up on the ridge, to and fro along it, and down at
// the roof's exit when the time is up or the weather turns wet.
import { HOUSE_MID } from '../world/layout.ts';
import { RIDGE_EAST, RIDGE_WEST, RIDGE_Y, ROOF_EXIT } from './area.ts';
import { restPose, swingLegs } from './pose.ts';
import type { PetState } from './state.ts';
import { dropWalk } from './way.ts';

/** Puts the cat on the ridge, either side of the middle, for a while; always starts. */
export function startRoofWalk(pet: PetState): boolean {
  pet.roof = true;
  pet.roofT = 16 + 22 * Math.random();
  pet.pos.set(HOUSE_MID.x + (Math.random() < 0.5 ? -3 : 3), 0, HOUSE_MID.z);
  pet.roofDir = Math.random() < 0.5 ? 1 : -1;
  dropWalk(pet);
  return true;
}

function offRoof(pet: PetState, timer: number): void {
  pet.roof = false;
  pet.roofT = 0;
  pet.pos.set(ROOF_EXIT.x, 0, ROOF_EXIT.z);
  dropWalk(pet);
  restPose(pet);
  pet.state = 'idle';
  pet.timer = timer;
}

/** The cat's walk to and fro along the roof ridge. */
export function stepRoof(pet: PetState, dt: number, t: number): void {
  if (pet.shelter) {
    offRoof(pet, 0.5);
    return;
  }
  pet.roofT -= dt;
  pet.bob += 9 * dt;
  pet.pos.x += pet.roofDir * dt;
  if (pet.pos.x >= RIDGE_EAST) {
    pet.pos.x = RIDGE_EAST;
    pet.roofDir = -1;
  } else if (pet.pos.x <= RIDGE_WEST) {
    pet.pos.x = RIDGE_WEST;
    pet.roofDir = 1;
  }
  pet.pos.z = HOUSE_MID.z;
  pet.yaw = pet.roofDir > 0 ? Math.PI / 2 : -Math.PI / 2;
  pet.group.position.set(pet.pos.x, RIDGE_Y + Math.abs(Math.sin(pet.bob)) * 0.06, pet.pos.z);
  pet.group.rotation.set(0, pet.yaw, 0);
  swingLegs(pet, Math.sin(pet.bob) * 0.5);
  if (pet.tail) pet.tail.rotation.y = Math.sin(4 * t) * 0.4;
  if (pet.roofT <= 0) offRoof(pet, 1.0);
}
