// The sand strip south of the gate and the shore line that bends along it.
import type { Rect, VoxWorld } from './vox.ts';

/** The sand strip of whole tiles; the grass leaves it bare. */
export const BEACH: Readonly<Rect> = { x0: -32, x1: 32, z0: 26.0, z1: 32.0 };

const DRY_EVEN = 0xe4d6ad;
const DRY_ODD = 0xd5c496;
const WET = 0xc0ab8a;
const FAR_SAND = 0xd5c496;
/** The sea rests at −0.16 and its troughs reach 1.8 × 0.21 below that, to −0.538. */
export const FAR_SAND_Y = -0.65;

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
      else v.at(gx, -0.10, gz, 1, 0.09, 1, (gx + gz) & 1 ? DRY_ODD : DRY_EVEN);
    }
  }
  // Under everything, so no hole shows between the sea and the horizon fog; its top stays
  // below the deepest wave trough, or sand islands would blink through the open sea.
  v.at(-150, FAR_SAND_Y, 24.5, 300, 0.09, 132, FAR_SAND);
}
