// The pets and the ball in the scene: built once into the `world` registry, the pets stepped every
// frame (the ball with the living world), and told when the weather turns wet.
import type * as THREE from 'three';
import { BALL, nearestCritter } from '../pets/ball.ts';
import { setPets } from '../life/pets.ts';
import { keepCameraClearOf } from '../player/camera.ts';
import { Critter } from '../pets/critter.ts';
import { setCritters } from '../pets/roster.ts';
import { world } from '../world/scene.ts';
import { buildBall, buildCat, buildDog } from '../pets/models.ts';

export function buildBallInScene(sc: THREE.Object3D): void {
  const ball = buildBall();
  ball.position.set(BALL.pos.x, 0, BALL.pos.z);
  BALL.mesh = ball;
  sc.add(ball);
}

/**
 * Builds the cat, then the dog, into the registry, hands them to the living world, and keeps the
 * camera clear of them.
 */
export function buildPets(sc: THREE.Object3D): void {
  // prettier-ignore
  const list = [
    new Critter({ x: 10, z: 6, kind: 'cat', speed: 1.35, followSpeed: 4.8, idleMin: 1.6, idleMax: 5.0, scale: 1.3, build: buildCat, canEnter: true }, sc),
    new Critter({ x: -14, z: 2, kind: 'dog', speed: 1.05, followSpeed: 4.3, idleMin: 2.0, idleMax: 6.0, build: buildDog, canShelter: false }, sc),
  ];
  setCritters(list);
  setPets(list, nearestCritter);
  keepCameraClearOf(list.map((c) => c.group.position));
}

/** Every pet in list order. */
export function stepPets(dt: number, t: number): void {
  const list = world.critters;
  for (let i = 0; i < list.length; i++) list[i].update(dt, t);
}

/** Tells every pet whether the weather is wet. */
export function shelterPets(wet: boolean): void {
  const list = world.critters;
  for (let i = 0; i < list.length; i++) list[i].shelterNow(wet);
}
