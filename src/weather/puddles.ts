// The rain puddles: where they lie, their patches on the ground, their fading in with the rain
// and out after it, and whether a ground point lies in one.
import * as THREE from 'three';
import { WX } from './model.ts';
import { texPuddle } from './textures.ts';

/** A puddle: centre x, centre z, width along x, depth along z, metres. */
export type PuddleSpot = readonly [number, number, number, number];

/** Where the puddles lie, fixed so that they do not move between page loads. */
// prettier-ignore
export const PUDDLE_AT: readonly PuddleSpot[] = [
  [-16.0, 4.0, 3.2, 2.3],
  [8.0, 10.5, 2.8, 2.0],
  [-6.0, -3.0, 2.4, 1.8],
  [19.5, -0.5, 3.0, 2.1],
  [-21.5, -8.0, 2.6, 1.9],
  [2.0, 19.5, 2.4, 1.7],
  [-3.0, 14.0, 2.2, 1.6],
];

/** The puddles' opacity while it rains. */
const PUDDLE_WET = 0.34;
/** Puddles count as water once their opacity is above this. */
const PUDDLE_SHOWN = 0.08;

/** The material every patch shares; its opacity is how far the rain has faded the puddles in. */
export const puddleMat = new THREE.MeshBasicMaterial({
  color: 0x93b8cf,
  transparent: true,
  opacity: 0,
  depthWrite: false,
  fog: true,
});
/** The patches, hidden while the puddles are all but clear. */
export const puddles = new THREE.Group();
puddles.visible = false;

export function buildPuddles(parent: THREE.Object3D): void {
  puddleMat.map = texPuddle();
  const shape = new THREE.PlaneGeometry(1, 1);
  shape.rotateX(-Math.PI / 2);
  for (const [x, z, w, d] of PUDDLE_AT) {
    const q = new THREE.Mesh(shape, puddleMat);
    q.position.set(x, 0.015, z);
    q.scale.set(w, 1, d);
    q.rotation.y = x * 0.7;
    q.frustumCulled = false;
    puddles.add(q);
  }
  parent.add(puddles);
}

/** The puddles fade in while it rains and out after; hidden while all but clear. */
export function stepPuddleFade(dt: number): void {
  const target = WX.rain > 0.01 ? PUDDLE_WET : 0;
  puddleMat.opacity += (target - puddleMat.opacity) * Math.min(1, 1.2 * dt);
  puddles.visible = puddleMat.opacity >= 0.01;
}

/** Whether the puddles show enough to count as water underfoot. */
export function puddlesShown(): boolean {
  return puddleMat.opacity > PUDDLE_SHOWN;
}

/** Whether the ground point (x, z) lies in a puddle: inside the ellipse its patch spans. */
export function inPuddle(x: number, z: number): boolean {
  for (const [cx, cz, w, d] of PUDDLE_AT) {
    const u = (x - cx) / (w / 2);
    const v = (z - cz) / (d / 2);
    if (u * u + v * v <= 1) return true;
  }
  return false;
}
