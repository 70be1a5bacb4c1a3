// Indoor lights and the surfaces they cannot reach. The point lights in the house light its rooms;
// outdoors they add next to nothing (their light would have to pass through the walls), yet every
// lit pixel outdoors would pay for them. The indoor lights come first among the scene's point
// lights and stay shown, so a material marked as outdoor can leave them out by their places.
import type * as THREE from 'three';
import { HOUSE, ROOF_DY } from './layout.ts';

/** How many point lights, first in the scene's order, light only the inside of the house. */
export const INDOOR_LIGHTS = 2;

/** The define of a material whose surfaces the indoor lights cannot reach. */
export const OUTDOOR_DEFINE = 'OUTDOOR_LIGHTING';

/** Marks `m` as drawing only surfaces the indoor lights cannot reach. */
export function litOutdoors<M extends THREE.Material>(m: M): M {
  m.defines = { ...m.defines, [OUTDOOR_DEFINE]: '' };
  m.needsUpdate = true;
  return m;
}

export function markIndoorLight(light: THREE.PointLight): void {
  light.userData.indoor = true;
}

export function isIndoorLight(light: THREE.PointLight): boolean {
  return light.userData.indoor === true;
}

/**
 * Whether a face centred at x, y, z lies inside the house, where the indoor lights reach: within
 * its walls and below their top, where the roof begins. Any lower line would leave the top of the
 * inner walls, and every triangle of them whose middle lies above it, without the indoor lights.
 * (The layout is read here, not at load: it imports the voxel builder, which imports this file.)
 */
export function insideHouse(x: number, y: number, z: number): boolean {
  return x > HOUSE.x0 && x < HOUSE.x1 && z > HOUSE.z0 && z < HOUSE.z1 && y < 4.0 + ROOF_DY;
}
