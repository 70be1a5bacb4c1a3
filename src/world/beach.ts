// The sand strip south of the gate and the shore line that bends along it.
import { WORLD_EDGE } from './layout.ts';
import type { Rect, VoxWorld } from './vox.ts';

/** The sand strip of whole tiles; the grass leaves it bare. */
export const BEACH: Readonly<Rect> = { x0: -32, x1: 32, z0: 26.0, z1: 32.0 };

const DRY_EVEN = 0xe4d6ad;
const DRY_ODD = 0xd5c496;
const WET = 0xc0ab8a;
const FAR_SAND = 0xd5c496;
/** The sea rests at −0.16 and its troughs reach 1.8 × 0.21 below that, to −0.538. */
export const FAR_SAND_Y = -0.65;
/** Beyond the strip's ends the dry sand runs straight to here, where the strip's end tiles turn wet. */
const FAR_SHORE_Z = 30;

/** The water line's z at x; south of it is water. */
export function shoreZ(x: number): number {
  return 29.6 + 1.05 * Math.sin(0.085 * x) + 0.75 * Math.sin(0.037 * x + 2.1);
}

/** The farthest south a walker may go at x. */
export function seaLimitZ(x: number): number {
  return Math.min(30.4, shoreZ(x) - 0.55);
}

/** A tile whose centre lies on the water line or beyond it is wet. */
export function beachTileWet(cx: number, cz: number): boolean {
  return cz >= shoreZ(cx);
}

export function buildBeach(v: VoxWorld): void {
  for (let gx = BEACH.x0; gx < BEACH.x1; gx++) {
    for (let gz = BEACH.z0; gz < BEACH.z1; gz++) {
      if (beachTileWet(gx + 0.5, gz + 0.5)) v.at(gx, -0.44, gz, 1, 0.09, 1, WET);
      else v.at(gx, -0.1, gz, 1, 0.09, 1, (gx + gz) & 1 ? DRY_ODD : DRY_EVEN);
    }
  }
  // Dry sand on from the strip's ends out to the world's edge, down to where the sea takes over.
  const far = WORLD_EDGE;
  v.at(-far, -0.1, BEACH.z0, far + BEACH.x0, 0.09, FAR_SHORE_Z - BEACH.z0, DRY_ODD);
  v.at(BEACH.x1, -0.1, BEACH.z0, far - BEACH.x1, 0.09, FAR_SHORE_Z - BEACH.z0, DRY_ODD);
  // Under everything, so no hole shows between the sea and the horizon fog; its top stays
  // below the deepest wave trough, or sand islands would blink through the open sea.
  v.at(-far, FAR_SAND_Y, 24.5, 2 * far, 0.09, far - 24.5, FAR_SAND);
}
