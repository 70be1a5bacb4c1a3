// Test helper: places the phone-shaped camera by hand and finds a world point on its screen.
import * as THREE from 'three';
import { camera } from '../world/scene.ts';

const cam = () => camera as THREE.PerspectiveCamera;

export function look(from: readonly number[], to: readonly number[]): void {
  cam().position.set(from[0], from[1], from[2]);
  cam().lookAt(to[0], to[1], to[2]);
  cam().updateMatrixWorld();
}

/** The 390 × 844 screen point of a world point for the current camera. */
export function screenOf(x: number, y: number, z: number): [number, number] {
  const v = new THREE.Vector3(x, y, z).project(cam());
  return [(v.x * 0.5 + 0.5) * 390, (-v.y * 0.5 + 0.5) * 844];
}
