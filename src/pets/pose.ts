// A pet's body on screen: standing at rest, the legs' swing, turning towards a heading, and the
// walking or standing pose of a frame without an action.
import { POOL } from '../world/layout.ts';
import { inRect } from '../world/vox.ts';
import { easeAngle } from '../base/math.ts';
import type { PetState } from './state.ts';

/** Upright on the ground at its position, facing its yaw, legs and tail at rest. */
export function restPose(pet: PetState): void {
  const g = pet.group;
  g.position.set(pet.pos.x, 0, pet.pos.z);
  g.rotation.set(0, pet.yaw, 0);
  for (let i = 0; i < pet.legs.length; i++) pet.legs[i].rotation.x = 0;
  pet.tail?.rotation.set(0, 0, 0);
  pet.head?.rotation.set(0, 0, 0);
}

export function swingLegs(pet: PetState, amount: number): void {
  for (let i = 0; i < pet.legs.length; i++) pet.legs[i].rotation.x = i % 2 === 0 ? amount : -amount;
}

export function turnTowards(pet: PetState, angle: number, dt: number): void {
  pet.yaw = easeAngle(pet.yaw, angle, 6, dt);
}

/** Walking or standing, afloat in the pool; the pose of every frame without an action or the roof. */
export function groundPose(pet: PetState, t: number): void {
  const walking = pet.state === 'walk' && !pet.doorWait;
  let y = walking ? Math.abs(Math.sin(pet.bob)) * 0.07 : 0;
  if (inRect(pet.pos.x, pet.pos.z, POOL)) y = -0.34 + Math.sin(1.7 * t) * 0.05;
  const g = pet.group;
  g.position.set(pet.pos.x, y, pet.pos.z);
  g.rotation.set(0, pet.yaw, 0);
  swingLegs(pet, walking ? Math.sin(pet.bob) * 0.55 : 0);
  if (pet.tail) pet.tail.rotation.set(0, Math.sin(t * (walking ? 7 : 2.4)) * 0.42, 0);
  pet.head?.rotation.set(0, 0, 0);
}
