// The dog's ball: rolling, bouncing and slowing down, kept where the dog can follow; taken by one
// pet at a time and kicked by it.
import type * as THREE from 'three';
import { HOUSE, POOL, YARD } from '../world/layout.ts';
import { inRect, pad } from '../world/vox.ts';
import { solidAt } from '../player/grid.ts';
import { flatLength } from '../base/math.ts';

export const BALL_RADIUS = 0.17;
/** Farthest the ball rolls from the yard's middle along x or z. */
export const BALL_BOUND = YARD - 3.0;
/** The line round the pool off which the ball bounces back. */
export const BALL_POOL_LINE = pad(POOL, 1.25);
const BALL_HOUSE_LINE = pad(HOUSE, 0.8);
const ROLL_DAMP = 2;
const GRAVITY = 13;
/** Share of its speed a ball keeps when it bounces off a refused point. */
export const WALL_BOUNCE = 0.42;
/** Share of its falling speed a ball keeps upwards when it hits the ground fast enough. */
export const GROUND_BOUNCE = 0.4;
/** Slower ground impacts than this leave the ball lying. */
export const BOUNCE_MIN = 1.2;
const TWO_PI = Math.PI * 2;

export const BALL: {
  mesh: THREE.Object3D | undefined;
  pos: { x: number; z: number };
  vel: { x: number; z: number };
  /** height of the ball's bottom above the ground */
  y: number;
  vy: number;
  /** seconds before the dog may kick it again */
  cool: number;
  /** the pet chasing it */
  owner: object | undefined;
  /** rolling angle, 0..2π */
  spin: number;
  /** seconds until the dog goes for the ball on its own */
  wait: number;
} = { mesh: undefined, pos: { x: 4, z: 4 }, vel: { x: 0, z: 0 }, y: 0, vy: 0, cool: 0, owner: undefined, spin: 0, wait: 14 };

/** Gives the ball to `owner` for a chase if it lies in the scene and nobody has it; true when it did. */
export function takeBall(owner: object): boolean {
  if (!BALL.mesh || BALL.owner) return false;
  BALL.cool = 0;
  BALL.owner = owner;
  return true;
}

/** Lets go of the ball if `owner` has it. */
export function releaseBall(owner: object): void {
  if (BALL.owner === owner) BALL.owner = undefined;
}

/** Seconds after a kick before the ball may be kicked again. */
const KICK_COOL = 0.9;

/** Kicks the ball off along `heading` (about the vertical, 0 towards +z) at `speed`, upwards at `up`. */
export function kickBall(heading: number, speed: number, up: number): void {
  BALL.vel.x = Math.sin(heading) * speed;
  BALL.vel.z = Math.cos(heading) * speed;
  BALL.vy = up;
  BALL.cool = KICK_COOL;
}

/** Whether the ball may roll onto this ground point: off the pool's line, the house, solid cells and the yard's edge. */
export function ballSpotFree(x: number, z: number): boolean {
  return (
    !inRect(x, z, BALL_POOL_LINE) &&
    !inRect(x, z, BALL_HOUSE_LINE) &&
    !solidAt(x, 0.35, z) &&
    !solidAt(x, 0.95, z) &&
    Math.abs(x) <= BALL_BOUND &&
    Math.abs(z) <= BALL_BOUND
  );
}

/** One frame of the ball's roll and bounce. */
export function rollBall(dt: number): void {
  const mesh = BALL.mesh;
  if (!mesh) return;
  const b = BALL;
  b.cool -= dt;
  const damp = Math.exp(-ROLL_DAMP * dt);
  b.vel.x *= damp;
  b.vel.z *= damp;
  const nx = b.pos.x + b.vel.x * dt;
  const nz = b.pos.z + b.vel.z * dt;
  if (ballSpotFree(nx, nz)) {
    b.pos.x = nx;
    b.pos.z = nz;
  } else {
    b.vel.x *= -WALL_BOUNCE;
    b.vel.z *= -WALL_BOUNCE;
  }
  b.vy -= GRAVITY * dt;
  b.y += b.vy * dt;
  if (b.y <= 0) {
    b.y = 0;
    b.vy = -b.vy > BOUNCE_MIN ? -b.vy * GROUND_BOUNCE : 0;
  }
  b.spin = (b.spin + dt * (0.8 + 2.2 * flatLength(b.vel.x, b.vel.z))) % TWO_PI;
  mesh.position.set(b.pos.x, b.y + BALL_RADIUS, b.pos.z);
  mesh.rotation.set(0.9 * b.spin, 0.35 * b.spin, 0);
}
