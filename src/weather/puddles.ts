// The rain puddle patches on the ground: hidden and fully transparent until the rain fades them in.
import * as THREE from 'three';
import { world } from '../world/scene.ts';
import { texPuddle } from './textures.ts';

/** A puddle: centre x, centre z, width along x, depth along z. */
export type PuddleSpot = readonly [number, number, number, number];

export function buildPuddles(parent: THREE.Object3D, spots: readonly PuddleSpot[]): void {
  const shape = new THREE.PlaneGeometry(1, 1);
  shape.rotateX(-Math.PI / 2);
  const puddleMat = new THREE.MeshBasicMaterial({
    color: 0x93b8cf,
    map: texPuddle(),
    transparent: true,
    opacity: 0,
    depthWrite: false,
    fog: true,
  });
  const puddles = new THREE.Group();
  for (const [x, z, w, d] of spots) {
    const q = new THREE.Mesh(shape, puddleMat);
    q.position.set(x, 0.015, z);
    q.scale.set(w, 1, d);
    q.rotation.y = x * 0.7;
    q.frustumCulled = false;
    puddles.add(q);
  }
  puddles.visible = false;
  parent.add(puddles);
  world.puddles = puddles;
  world.puddleMat = puddleMat;
}
