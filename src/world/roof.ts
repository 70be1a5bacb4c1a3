// The stepped gable roof: full-length layers that narrow towards the ridge, each one walkable.
import { HOUSE, ROOF_DY } from './layout.ts';
import type { VoxWorld } from './vox.ts';

/** The walls' top, where the roof's first layer lies. */
const WALL_TOP = 4.0 + ROOF_DY;

/**
 * The house's roof; the roof snow lies on these same layers. The eave and the step inwards are
 * whole cells of the occupancy grid, so every layer's edge is where the grid puts it.
 */
export const ROOF = { eave: 0.5, hStep: 0.4, dStep: 1.0, colorA: 0xb05840, colorB: 0xc56e51 } as const;

/** Layers narrower than this are not laid. */
const MIN_DEPTH = 0.35;
/** Each layer is this many step heights thick and overlaps the next, so no seam shows between them. */
const LAYER_THICK = 1.08;
/** The ridge: step heights thick, metres deep. */
const RIDGE_THICK = 0.9;
const RIDGE_DEPTH = 0.6;

/** Where a gable roof's boxes lie along z and y: the layers from the eaves up, then the ridge. */
export interface GableLayout {
  /** The ridge line along x. */
  cz: number;
  /** Depth along z and bottom height of each layer laid, lowest first. */
  depths: number[];
  bottoms: number[];
  layerThick: number;
  ridgeBottom: number;
  ridgeTop: number;
  ridgeDepth: number;
}

export function gableLayout(rz0: number, rz1: number, y0: number, hStep: number, dStep: number): GableLayout {
  const span = rz1 - rz0;
  const planned = Math.max(1, Math.round(span / (2 * dStep)));
  const depths: number[] = [];
  const bottoms: number[] = [];
  for (let i = 0; i < planned; i++) {
    const ld = span - 2 * dStep * i;
    if (ld < MIN_DEPTH) break;
    depths.push(ld);
    bottoms.push(y0 + hStep * i);
  }
  const ridgeBottom = (bottoms.length > 0 ? bottoms[bottoms.length - 1] : y0) + hStep;
  return {
    cz: (rz0 + rz1) / 2,
    depths,
    bottoms,
    layerThick: hStep * LAYER_THICK,
    ridgeBottom,
    ridgeTop: ridgeBottom + hStep * RIDGE_THICK,
    ridgeDepth: RIDGE_DEPTH,
  };
}

/** The house's roof, as the house builder lays it over the walls grown by the eaves. */
export function houseRoofLayout(): GableLayout {
  return gableLayout(HOUSE.z0 - ROOF.eave, HOUSE.z1 + ROOF.eave, WALL_TOP, ROOF.hStep, ROOF.dStep);
}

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
  const g = gableLayout(rz0, rz1, y0, hStep, dStep);
  for (let i = 0; i < g.depths.length; i++) {
    v.at(rx0, g.bottoms[i], g.cz - g.depths[i] / 2, rx1 - rx0, g.layerThick, g.depths[i], i % 2 === 0 ? colorA : colorB);
  }
  v.at(rx0, g.ridgeBottom, g.cz - g.ridgeDepth / 2, rx1 - rx0, g.ridgeTop - g.ridgeBottom, g.ridgeDepth, colorB);
}
