// A pet's walks: the way points, a step along them that stops at obstacles and waits at the shut
// front door, and arriving.
import { inRect } from '../world/vox.ts';
import { flatLength } from '../base/math.ts';
import { critterFree, crossesDoor, doorPassable, DOORWAY, inRoomOrDoor, POOL_BLOCK } from './area.ts';
import { turnTowards } from './pose.ts';
import { endOuting, MAX_WAY, startAct, type PetState, type Point } from './state.ts';

/** Arrival distance while following the person, and otherwise. */
export const FOLLOW_NEAR = 1.25;
const ARRIVE = 0.3;

/** The point walked to, or undefined. */
export function wayTarget(pet: PetState): Point | undefined {
  return pet.wayAt < pet.wayLen ? pet.way[pet.wayAt] : undefined;
}

export function setWay(pet: PetState, i: number, x: number, z: number): void {
  pet.way[i].x = x;
  pet.way[i].z = z;
}

/** Starts the walk through the first `n` way points. */
export function go(pet: PetState, n: number): void {
  pet.wayLen = n;
  pet.wayAt = 0;
  pet.state = 'walk';
  pet.timer = 0;
}

/** Walks the points in order: the first is the target, the rest the path. */
export function walkTo(pet: PetState, points: readonly Point[]): void {
  pet.wayLen = 0;
  for (let i = 0; i < points.length && i < MAX_WAY; i++) setWay(pet, i, points[i].x, points[i].z);
  go(pet, Math.min(points.length, MAX_WAY));
}

export function dropWalk(pet: PetState): void {
  pet.wayLen = 0;
  pet.wayAt = 0;
  pet.atDoor = false;
  pet.doorWait = false;
}

function arrive(pet: PetState): void {
  dropWalk(pet);
  pet.blocked = false;
  pet.state = 'idle';
  pet.inside = inRoomOrDoor(pet.pos.x, pet.pos.z);
  pet.timer = pet.following ? 0.12 + 0.3 * Math.random() : pet.idleMin + Math.random() * (pet.idleMax - pet.idleMin);
  if (pet.swimOut && !inRect(pet.pos.x, pet.pos.z, POOL_BLOCK)) endOuting(pet);
  if (pet.pendingAct) {
    startAct(pet, pet.pendingAct, pet.pendingLen);
    pet.pendingAct = undefined;
  }
}

/** One frame of the walk in progress. */
export function stepWalk(pet: PetState, dt: number): void {
  const tg = wayTarget(pet);
  if (!tg) {
    pet.state = 'idle';
    return;
  }
  const dx = tg.x - pet.pos.x;
  const dz = tg.z - pet.pos.z;
  const d = flatLength(dx, dz);
  const crossing = crossesDoor(pet.pos.x, pet.pos.z, tg.x, tg.z);
  pet.atDoor = crossing || inRect(pet.pos.x, pet.pos.z, DOORWAY);
  pet.doorWait = crossing && !doorPassable();
  if (pet.doorWait) {
    turnTowards(pet, Math.atan2(dx, dz), dt);
    return;
  }
  if (d < (pet.following ? FOLLOW_NEAR : ARRIVE)) {
    if (pet.wayAt + 1 < pet.wayLen) pet.wayAt++;
    else arrive(pet);
    return;
  }
  const sp = pet.following ? pet.followSpeed || 3 * pet.speed : pet.speed;
  const step = Math.min(sp * dt, d);
  const nx = pet.pos.x + (dx / d) * step;
  const nz = pet.pos.z + (dz / d) * step;
  if (!critterFree(pet, nx, nz)) {
    dropWalk(pet);
    pet.blocked = true;
    pet.pendingAct = undefined;
    pet.state = 'idle';
    pet.timer = 0.4 + 0.8 * Math.random();
    // A walk out of the pool that meets an obstacle on dry ground still ends the outing.
    if (pet.swimOut && !inRect(pet.pos.x, pet.pos.z, POOL_BLOCK)) endOuting(pet);
    return;
  }
  pet.pos.x = nx;
  pet.pos.z = nz;
  turnTowards(pet, Math.atan2(dx, dz), dt);
  pet.bob += (pet.following ? 17 : 11) * dt;
}
