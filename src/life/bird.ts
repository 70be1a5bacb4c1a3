// The small bird that sits on the roof ridge on fine mornings, hopping and looking about.
import * as THREE from 'three';
import { HOUSE_MID, ROOF_DY } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { box } from '../world/vox.ts';
import { minutes, wxKind } from '../weather/model.ts';

/** Where the bird is placed: on the ridge, west of the house's middle. */
export const BIRD_AT = { x: HOUSE_MID.x - 4.0, y: 7.3 + ROOF_DY, z: HOUSE_MID.z } as const;
/** Standing height on the ridge while shown, below its small hops. */
const PERCH_Y = 7.42 + ROOF_DY;

/** Body, head, beak, eyes and folded wings; faces +z. */
export function buildBird(): THREE.Group {
  const g = new THREE.Group();
  box(g, 0.16, 0.15, 0.24, 0, 0, 0, 0x7d94ad);
  box(g, 0.12, 0.12, 0.12, 0, 0.11, 0.1, 0x8ea6bf);
  box(g, 0.05, 0.04, 0.08, 0, 0.11, 0.22, 0xf2c14e);
  for (const side of [-1, 1]) {
    box(g, 0.05, 0.05, 0.03, 0.05 * side, 0.14, 0.15, 0x2f2a27);
    box(g, 0.14, 0.04, 0.2, 0.14 * side, 0.02, -0.02, 0x6a8199);
  }
  return g;
}

/** The bird at its place on the ridge, hidden until its morning, registered as the registry's `bird`. */
export function placeBird(sc: THREE.Object3D): void {
  const bird = buildBird();
  bird.position.set(BIRD_AT.x, BIRD_AT.y, BIRD_AT.z);
  bird.visible = false;
  sc.add(bird);
  world.bird = bird;
}

/** 05:30 to 09:20 without rain, storm or snow. */
export function birdMorning(): boolean {
  const kind = wxKind();
  return minutes > 330 && minutes < 560 && kind !== 'rain' && kind !== 'storm' && kind !== 'snow';
}

export function stepBird(_dt: number, t: number): void {
  const bird = world.bird;
  bird.visible = birdMorning();
  if (!bird.visible) return;
  bird.position.y = PERCH_Y + 0.1 * Math.abs(Math.sin(2.6 * t));
  bird.rotation.y = 0.9 * Math.sin(0.7 * t);
}
