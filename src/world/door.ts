// The front door leaf: a group hinged on the ground at the west side of the doorway.
// At swing angle 0 it stands open, square to the wall and reaching south; turned by π/2 it shuts.
import * as THREE from 'three';
import { HOUSE } from './layout.ts';
import { box } from './vox.ts';
import { world } from './scene.ts';

export const DOOR_HINGE = { x: -12.83, z: HOUSE.z1 } as const;

/** 1 open, 0 shut. */
export let doorOpen = 1;

export function setDoorOpen(v: number): void {
  doorOpen = v;
}

/** The leaf is 0.04 wider and taller than the 1.60 × 2.70 doorway, so shut it leaves no gap. */
export function buildDoorLeaf(): THREE.Group {
  const g = new THREE.Group();
  box(g, 0.14, 2.74, 1.64, 0.07, 1.37, 0.82, 0x7c4b30);
  box(g, 0.16, 0.4, 0.07, 0.09, 0.95, 1.46, 0xb8763f);
  box(g, 0.11, 0.14, 0.14, 0.15, 1.45, 1.52, 0xe8c76a);
  return g;
}

/** The leaf at its hinge in the scene, registered as the registry's `door`. */
export function placeDoorLeaf(sc: THREE.Object3D): void {
  const door = buildDoorLeaf();
  door.position.set(DOOR_HINGE.x, 0, DOOR_HINGE.z);
  sc.add(door);
  world.door = door;
}
