// The pets and their ball in the scene: built once, stepped every frame (the ball first, then the
// dog's own ball timer, then each pet), told when the weather turns wet, and which of them is
// nearest to the person.
import type * as THREE from 'three';
import { world } from '../world/scene.ts';
import { WX, wxKind } from '../weather/model.ts';
import { person } from '../player/person.ts';
import { keepCameraClearOf } from '../player/camera.ts';
import { BALL, rollBall } from './ball.ts';
import { flatLength } from '../base/math.ts';
import { dogPlayBall } from './chase.ts';
import { Critter } from './critter.ts';
import { buildBall, buildCat, buildDog } from './models.ts';

declare module '../world/scene.ts' {
  interface World {
    /** The cat, then the dog; stepped every frame in this order. */
    critters: Critter[];
  }
}

let petList: Critter[] = [];

export function buildBallInScene(sc: THREE.Object3D): void {
  const ball = buildBall();
  ball.position.set(BALL.pos.x, 0, BALL.pos.z);
  BALL.mesh = ball;
  sc.add(ball);
}

/**
 * Builds the cat, then the dog, in their start spots, in place of any pets built before, and keeps
 * the camera clear of them; returns the list.
 */
export function buildPets(sc: THREE.Object3D | undefined): Critter[] {
  for (let i = 0; i < petList.length; i++) petList[i].group.removeFromParent();
  // prettier-ignore
  petList = [
    new Critter({ x: 10, z: 6, kind: 'cat', speed: 1.35, followSpeed: 4.8, idleMin: 1.6, idleMax: 5.0, scale: 1.3, build: buildCat, canEnter: true }, sc),
    new Critter({ x: -14, z: 2, kind: 'dog', speed: 1.05, followSpeed: 4.3, idleMin: 2.0, idleMax: 6.0, build: buildDog, canShelter: false }, sc),
  ];
  world.critters = petList;
  keepCameraClearOf(petList.map((c) => c.group.position));
  return petList;
}

function firstDog(): Critter | undefined {
  for (let i = 0; i < petList.length; i++) if (petList[i].kind === 'dog') return petList[i];
  return undefined;
}

/** The dog goes for the ball once the ball's timer has run out, as soon as it is idle by a fine day. */
function stepBallTimer(dt: number): void {
  if (!BALL.mesh) return;
  BALL.wait -= dt;
  if (BALL.wait > 0 || BALL.owner) return;
  const dog = firstDog();
  if (!dog || dog.act || dog.shelter || dog.roof || dog.state !== 'idle') return;
  const k = wxKind();
  if (WX.night || k === 'rain' || k === 'snow' || k === 'storm') return;
  if (dogPlayBall(dog)) BALL.wait = 20 + 20 * Math.random();
}

/** Moves the ball and runs the dog's ball timer. */
export function stepBall(dt: number): void {
  rollBall(dt);
  stepBallTimer(dt);
}

/** Every pet in list order; the ball is stepped with the living world. */
export function stepPets(dt: number, t: number): void {
  for (let i = 0; i < petList.length; i++) petList[i].update(dt, t);
}

/** Tells every pet whether the weather is wet. */
export function shelterPets(wet: boolean): void {
  for (let i = 0; i < petList.length; i++) petList[i].shelterNow(wet);
}

/** The pet nearest to the person within `r`, leaving out pets indoors from the weather and the cat on the roof. */
export function nearestCritter(r: number): Critter | undefined {
  const p = person;
  if (!p) return undefined;
  let best: Critter | undefined;
  let bestD = r;
  for (let i = 0; i < petList.length; i++) {
    const c = petList[i];
    if (c.shelter || c.roof) continue;
    const d = flatLength(c.pos.x - p.pos.x, c.pos.z - p.pos.z);
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}
