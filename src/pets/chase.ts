// The dog's game with the ball: it takes the ball, runs after it, kicks it within reach and gives
// up when it stops getting closer.
import { BALL, kickBall, takeBall } from './ball.ts';
import { flatLength } from '../base/math.ts';
import { critterFree } from './area.ts';
import { swingLegs, turnTowards } from './pose.ts';
import { startAct, type PetState } from './state.ts';

const CHASE_REACH = 1.35;
const CHASE_GOAL = 1.05;
const CHASE_GAIN = 0.05;
/** Seconds a chase may go on without getting CHASE_GAIN closer. */
export const CHASE_GIVE_UP = 2.5;

/** Starts a chase for `pet` if the ball is free; true when it did. */
export function dogPlayBall(pet: PetState): boolean {
  if (!takeBall(pet)) return false;
  pet._bdBest = Infinity;
  pet._stuck = 0;
  startAct(pet, 'chase', 9 + 6 * Math.random());
  return true;
}

/** Runs after the ball, short of it, and kicks it once within reach; gives up when it stops getting closer. */
export function stepChase(pet: PetState, dt: number): void {
  const b = BALL;
  const dx = b.pos.x - pet.pos.x;
  const dz = b.pos.z - pet.pos.z;
  const d = flatLength(dx, dz);
  turnTowards(pet, Math.atan2(dx, dz), dt);
  if (d > CHASE_REACH) {
    const step = Math.min(3.6 * pet.speed * dt, d - CHASE_GOAL);
    const sx = (dx / d) * step;
    const sz = (dz / d) * step;
    let moved = true;
    if (critterFree(pet, pet.pos.x + sx, pet.pos.z + sz)) {
      pet.pos.x += sx;
      pet.pos.z += sz;
    } else if (critterFree(pet, pet.pos.x + sx, pet.pos.z)) pet.pos.x += sx;
    else if (critterFree(pet, pet.pos.x, pet.pos.z + sz)) pet.pos.z += sz;
    else moved = false;
    if (moved) pet.bob += 15 * dt;
    const now = flatLength(b.pos.x - pet.pos.x, b.pos.z - pet.pos.z);
    if (now <= pet._bdBest - CHASE_GAIN) {
      pet._bdBest = now;
      pet._stuck = 0;
    } else {
      pet._stuck += dt;
      if (pet._stuck >= CHASE_GIVE_UP) pet.actT = 0;
    }
  } else if (b.cool <= 0) {
    const heading = pet.yaw + (Math.random() - 0.5) * 1.5;
    const speed = 4.4 + 2.8 * Math.random();
    kickBall(heading, speed, 2.6 + 1.2 * Math.random());
    pet._bdBest = Infinity;
    pet._stuck = 0;
  }
  const g = pet.group;
  g.rotation.y = pet.yaw;
  g.position.set(pet.pos.x, Math.abs(Math.sin(pet.bob)) * 0.07, pet.pos.z);
  g.rotation.z = Math.sin(pet.bob) * 0.05;
  swingLegs(pet, Math.sin(pet.bob) * 0.55);
}
