// The dog's ball: rolling, bouncing and slowing down, kept where the dog can follow; the dog's
// own ball timer; and which pet is nearest to the person.
import type * as THREE from 'three';
import { HOUSE, POOL, YARD } from '../world/layout.ts';
import { inRect, pad } from '../world/vox.ts';
import { WX, wxKind } from '../weather/model.ts';
import { solidAt } from '../player/grid.ts';
import { person } from '../player/person.ts';

/** What the ball reads and starts of a pet. */
export interface BallPet {
  pos: { x: number; z: number };
  yaw: number;
  kind: string;
  state: string;
  shelter: boolean;
  roof: boolean;
  act: string | null | false | undefined;
  swimming: boolean;
  _bdBest: number;
  _stuck: number;
  startAct(name: 'chase', seconds: number): void;
}

/** The pets, handed in once they are built. */
let ballPets: readonly BallPet[] = [];

export function setBallPets(list: readonly BallPet[]): void {
  ballPets = list;
}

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
  owner: BallPet | undefined;
  /** rolling angle, 0..2π */
  spin: number;
  /** seconds until the dog goes for the ball on its own */
  wait: number;
} = { mesh: undefined, pos: { x: 4, z: 4 }, vel: { x: 0, z: 0 }, y: 0, vy: 0, cool: 0, owner: undefined, spin: 0, wait: 14 };

/** Length of the ground vector (x, z). Math.hypot would hand back a freshly boxed number on every call. */
export function flatLength(x: number, z: number): number {
  return Math.sqrt(x * x + z * z);
}

/** Starts a chase for `pet` if the ball is free; true when it did. */
export function dogPlayBall(pet: BallPet): boolean {
  if (!BALL.mesh || BALL.owner) return false;
  BALL.cool = 0;
  BALL.owner = pet;
  pet._bdBest = Infinity;
  pet._stuck = 0;
  pet.startAct('chase', 9 + 6 * Math.random());
  return true;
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

function firstDog(): BallPet | undefined {
  const list = ballPets;
  for (let i = 0; i < list.length; i++) if (list[i].kind === 'dog') return list[i];
  return undefined;
}

/** The dog goes for the ball once its timer has run out, as soon as it is idle by a fine day. */
function stepBallTimer(dt: number): void {
  BALL.wait -= dt;
  if (BALL.wait > 0 || BALL.owner) return;
  const dog = firstDog();
  if (!dog || dog.act || dog.shelter || dog.roof || dog.state !== 'idle') return;
  const k = wxKind();
  if (WX.night || k === 'rain' || k === 'snow' || k === 'storm') return;
  if (dogPlayBall(dog)) BALL.wait = 20 + 20 * Math.random();
}

export function stepBall(dt: number): void {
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
  stepBallTimer(dt);
}

/** The pet nearest to the person within `r`, leaving out pets indoors from the weather and the cat on the roof. */
export function nearestCritter(r: number): BallPet | undefined {
  const p = person;
  const list = ballPets;
  if (!p) return undefined;
  let best: BallPet | undefined;
  let bestD = r;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c.shelter || c.roof) continue;
    const d = flatLength(c.pos.x - p.pos.x, c.pos.z - p.pos.z);
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}
