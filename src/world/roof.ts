// The stepped gable roof: full-length layers that narrow towards the ridge, each one walkable.
import type { VoxWorld } from './vox.ts';

/**
 * The house's roof; the roof snow lies on these same layers. The eave and the step inwards are
 * whole cells of the occupancy grid, so every layer's edge is where the grid puts it.
 */
export const ROOF = { eave: 0.5, hStep: 0.4, dStep: 1.0, colorA: 0xb05840, colorB: 0xc56e51 } as const;

/** Layers narrower than this are not laid. */
const MIN_DEPTH = 0.35;

/** Layers and ridge over rx0..rx1 × rz0..rz1 from height y0, the ridge running along x. */
export function buildGableRoof(
  v: VoxWorld,
  rx0: number,
  rx1: number,
  rz0: number,
  rz1: number,
  y0: number,
  hStep: number,
  dStep: number,
  colorA: number,
  colorB: number,
): void {
  const cz = (rz0 + rz1) / 2;
  const span = rz1 - rz0;
  const layers = Math.max(1, Math.round(span / (2 * dStep)));
  let top = y0;
  for (let i = 0; i < layers; i++) {
    const ld = span - 2 * dStep * i;
    if (ld < MIN_DEPTH) break;
    top = y0 + hStep * i;
    // 1.08 × the step height: each layer overlaps the next so no seam shows between them.
    v.at(rx0, top, cz - ld / 2, rx1 - rx0, hStep * 1.08, ld, i % 2 === 0 ? colorA : colorB);
  }
  v.at(rx0, top + hStep, cz - 0.3, rx1 - rx0, hStep * 0.9, 0.6, colorB);
}
