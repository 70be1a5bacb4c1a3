// The open wooden stair outside the east wall, from the front yard up to a landing at roof height.
import * as THREE from 'three';
import { HOUSE, ROOF_DY } from './layout.ts';
import { ROOF } from './roof.ts';
import { scene } from './scene.ts';
import { box, type VoxWorld } from './vox.ts';
import { clamp } from '../base/math.ts';

export const STAIR_COLORS = { tread: 0xc9a87c, beam: 0x7c593c, stone: 0x9a9184, rail: 0xf4eee2 } as const;

/**
 * West edge x, width, and the landing: top height and z range. The outline, the steps and the
 * posts lie on the 0.25 m lattice of the occupancy grid, so that each cell the grid fills with
 * the stair is a cell the stair fills to the eye: no floor beside it to stand on in the air, no
 * post that blocks a cell more than it shows.
 */
export const STAIR = {
  x: HOUSE.x1 + 0.75,
  w: 1.25,
  top: 4.5 + ROOF_DY,
  z0: HOUSE.z1 - 0.75,
  z1: HOUSE.z1 + 0.5,
  steps: 10,
  rise: 0.5,
  run: 0.5,
} as const;

/** The landing deck reaches west to the eave, so the step from the landing onto the roof has no gap. */
const DECK_X = HOUSE.x1 + ROOF.eave;
/** Posts stand 0.025 inside a cell's edges, on footings that fill the cell. */
const LATTICE = 0.25;
const POST = 0.2;
const POST_INSET = (LATTICE - POST) / 2;
const FOOT_H = 0.16;
const RAIL = 0.06;
const BALUSTER = 0.05;

export function buildStair(v: VoxWorld): void {
  const { x, w, top, z0, z1 } = STAIR;
  const x1 = x + w;
  const C = STAIR_COLORS;

  v.at(DECK_X, top - 0.12, z0, x1 - DECK_X, 0.12, z1 - z0, C.tread);
  v.at(DECK_X, top - 0.3, z0, x1 - DECK_X, 0.18, z1 - z0, C.beam);

  // Each baluster stands in the middle of the cell behind the step's centre, as tall as it takes
  // to meet the 45° handrail there.
  const balusterAt = STAIR.run / 2 + LATTICE / 2;
  const balusterH = 1.1 - LATTICE / 2;
  for (let k = 1; k <= STAIR.steps; k++) {
    const st = top - STAIR.rise * k;
    const sz0 = z1 + STAIR.run * (k - 1);
    const drop = clamp(st, 0.28, 0.42);
    v.at(x, st - 0.11, sz0, w, 0.11, STAIR.run, C.tread);
    v.at(x + 0.1, st - 0.28, sz0, w - 0.2, 0.17, STAIR.run, C.beam);
    v.at(x, st - drop, sz0, 0.1, drop - 0.11, STAIR.run, C.beam);
    v.at(x1 - 0.1, st - drop, sz0, 0.1, drop - 0.11, STAIR.run, C.beam);
    v.at(x1 - 0.075, st, sz0 + balusterAt - BALUSTER / 2, BALUSTER, balusterH, BALUSTER, C.rail);
  }
  const foot = z1 + STAIR.run * STAIR.steps;
  v.at(x, 0, foot, w, 0.08, 0.75, C.stone);

  // Landing posts at its four corners, up to the joist, and two mid posts under step 5.
  const joist = top - 0.3;
  const px = [x, x1 - LATTICE];
  const landingZ = [z0, z1 - LATTICE];
  for (const pz of landingZ) for (const p of px) post(v, p, pz, joist);
  const z5 = z1 + STAIR.run * 4;
  for (const p of px) post(v, p, z5, 2.74);
  v.at(x, 2.55, z0 + 0.03, w, 0.12, 0.1, C.beam);
  v.at(x, 2.55, z1 - 0.13, w, 0.12, 0.1, C.beam);
  v.at(x1 - 0.13, 2.55, z0, 0.1, 0.12, z1 - z0, C.beam);

  buildLandingRailing(v);

  // Newel posts on the east edge: one at the 5th step, a taller one at the foot.
  const step5 = top - STAIR.rise * 5;
  v.at(x1 - 0.1, step5, z1 + STAIR.run * 4, 0.1, 0.94, 0.1, C.beam);
  v.at(x1 - 0.1, 0, foot - 0.12, 0.1, 1.36, 0.1, C.beam);
}

/** A post up to `up` on its footing, in the cell whose north-west corner is x, z. */
function post(v: VoxWorld, x: number, z: number, up: number): void {
  v.at(x, 0, z, LATTICE, FOOT_H, LATTICE, STAIR_COLORS.stone);
  v.at(x + POST_INSET, FOOT_H, z + POST_INSET, POST, up - FOOT_H, POST, STAIR_COLORS.beam);
}

/** East and north sides only: the west side stays open towards the roof. */
function buildLandingRailing(v: VoxWorld): void {
  const { x, w, top, z0, z1 } = STAIR;
  const x1 = x + w;
  const C = STAIR_COLORS;
  const p = 0.1;
  const corners: readonly (readonly [number, number])[] = [
    [x, z0],
    [x1 - p, z0],
    [x1 - p, z1 - p],
  ];
  for (const [cx, cz] of corners) {
    v.at(cx, top, cz, p, 0.94, p, C.beam);
    // The cap overhangs its post by 0.02, but never past the stair's outline.
    const c0x = Math.max(x, cx - 0.02);
    const c0z = Math.max(z0, cz - 0.02);
    v.at(c0x, top + 0.94, c0z, Math.min(x1, cx + p + 0.02) - c0x, 0.06, Math.min(z1, cz + p + 0.02) - c0z, C.rail);
  }
  for (const h of [0.86, 0.44]) {
    v.at(x, top + h - RAIL / 2, z0 + (p - RAIL) / 2, w, RAIL, RAIL, C.rail);
    v.at(x1 - p + (p - RAIL) / 2, top + h - RAIL / 2, z0, RAIL, RAIL, z1 - z0, C.rail);
  }
  for (let i = 1; i <= 3; i++) {
    const bx = x + p + ((w - 2 * p) * i) / 4;
    const bz = z0 + p + ((z1 - z0 - 2 * p) * i) / 4;
    v.at(bx - 0.02, top, z0 + 0.03, 0.04, 0.86, 0.04, C.rail);
    v.at(x1 - 0.07, top, bz - 0.02, 0.04, 0.86, 0.04, C.rail);
  }
}

/** The two slanted handrails along the stair's east edge, as separate meshes outside the batch and the grid. */
export function buildStairHandrail(): void {
  if (!scene) return;
  const len = Math.sqrt(50);
  const x = STAIR.x + STAIR.w - 0.05;
  const z = STAIR.z1 + 2.5;
  const y = (STAIR.top + 0.89 + (0.5 + 0.89)) / 2;
  const group = new THREE.Group();
  const upper = box(group, 0.09, 0.075, len + 0.16, x, y, z, STAIR_COLORS.beam);
  const lower = box(group, 0.055, 0.045, len + 0.06, x, y - 0.42, z, STAIR_COLORS.rail);
  // Tilted 45° so that the bars descend southward with the steps.
  upper.rotation.x = Math.PI / 4;
  lower.rotation.x = Math.PI / 4;
  scene.add(group);
}
