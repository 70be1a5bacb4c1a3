// The yard's smaller static pieces: the stone path, the fence with its gate, flower planters and rocks.
import { YARD } from './layout.ts';
import type { VoxWorld } from './vox.ts';

const PATH_ODD = 0xa89d89;
const PATH_EVEN = 0x9b9080;
const FENCE_POST = 0x8a6a46;
const FENCE_RAIL = 0xa9865c;
const POST_GAP = 2.5;
const PATH_X0 = -12.5;
/**
 * Undersides of the rails: with a height of 0.16 the lower one spans 0.45 to 0.61.
 */
const RAIL_YS = [0.45, 0.95] as const;

const PLANTER = 0x8a6a46;
const GREENERY = 0x4f8f45;
const SIDE_BLOOM = 0xe8c35a;
const ROCK_BASE = 0x9aa0a6;
const ROCK_TOP = 0x8b9197;

interface FlowerSpot {
  x: number;
  z: number;
  color: number;
}
interface RockSpot {
  x: number;
  z: number;
  /**
   * Width of the base; the heights and the top's width are multiples of it.
   */
  s: number;
}

export const FLOWERS: readonly FlowerSpot[] = [
  { x: -15.4, z: -8.4, color: 0xd9605f },
  { x: -9.0, z: -8.4, color: 0xe8c35a },
  { x: -20.6, z: -6.0, color: 0xb87bc4 },
  { x: -8.4, z: -3.0, color: 0xd9605f },
  { x: -4.2, z: -8.6, color: 0xe8c35a },
  { x: -16.0, z: 2.4, color: 0xb87bc4 },
  { x: 22.4, z: -3.0, color: 0xe8c35a },
  { x: 22.4, z: 6.0, color: 0xd9605f },
  { x: 3.0, z: 12.0, color: 0xb87bc4 },
  { x: -20.0, z: 14.0, color: 0xe8c35a },
];

export const ROCKS: readonly RockSpot[] = [
  { x: -22.0, z: 4.5, s: 1.0 },
  { x: 23.0, z: -12.5, s: 1.2 },
  { x: 8.0, z: 16.0, s: 0.8 },
  { x: -6.0, z: -24.0, s: 0.9 },
  { x: -24.5, z: -14.0, s: 1.1 },
  { x: 18.0, z: 20.0, s: 0.9 },
];

/** Two columns of chequered tiles from the porch straight south through the gate onto the sand. */
export function buildPath(v: VoxWorld): void {
  for (let z = -10; z <= YARD + 1; z++) {
    for (let i = 0; i < 2; i++) {
      // The & 1 gives 1 for odd negative sums too: at z −10 the second column has −9 and takes
      // PATH_ODD.
      v.at(PATH_X0 + i, 0.005, z, 1, 0.07, 1, (z + i) & 1 ? PATH_ODD : PATH_EVEN);
    }
  }
}

/** A square fence at ±half with an opening in the south side from gateC − gateW to gateC + gateW. */
export function buildFence(v: VoxWorld, half: number, gateC: number, gateW = 2.6): void {
  const gate0 = gateC - gateW;
  const gate1 = gateC + gateW;
  // Subtracting 1e-9 leaves out a post at +half when the side divides evenly: half 25 gives n 19,
  // not 20. Half 26 gives 20.8, so n is 20.
  const n = Math.floor((2 * half) / POST_GAP - 1e-9);
  for (let k = 0; k <= n; k++) {
    const p = -half + POST_GAP * k;
    fencePost(v, p, -half);
    // The strict comparison keeps a post that stands exactly on an edge of the gate.
    if (!(gate0 < p && p < gate1)) fencePost(v, p, half);
    fencePost(v, -half, p);
    fencePost(v, half, p);
  }
  const len = 2 * half;
  for (const y of RAIL_YS) {
    v.at(-half, y, -half - 0.1, len, 0.16, 0.2, FENCE_RAIL);
    v.at(-half - 0.1, y, -half, 0.2, 0.16, len, FENCE_RAIL);
    v.at(half - 0.1, y, -half, 0.2, 0.16, len, FENCE_RAIL);
    // The two south rails take what the gate leaves of the side, so the gate has to lie within
    // ±half or a length turns negative.
    v.at(-half, y, half - 0.1, gate0 + half, 0.16, 0.2, FENCE_RAIL);
    v.at(gate1, y, half - 0.1, half - gate1, 0.16, 0.2, FENCE_RAIL);
  }
}

function fencePost(v: VoxWorld, x: number, z: number): void {
  v.at(x - 0.1, 0, z - 0.1, 0.2, 1.35, 0.2, FENCE_POST);
}

export function buildFlowers(v: VoxWorld): void {
  // Stacked from the ground: box up to 0.42, greenery up to 0.7, main bloom centred on 0.7, so its
  // lower half sits in the greenery.
  for (const { x, z, color } of FLOWERS) {
    v.at(x - 0.45, 0, z - 0.45, 0.9, 0.42, 0.9, PLANTER);
    v.at(x - 0.35, 0.42, z - 0.35, 0.7, 0.28, 0.7, GREENERY);
    v.at(x - 0.12, 0.7 - 0.11, z - 0.12, 0.24, 0.22, 0.24, color);
    v.at(x - 0.32, 0.66, z - 0.04, 0.17, 0.17, 0.17, color);
    v.at(x + 0.15, 0.62, z - 0.24, 0.17, 0.17, 0.17, SIDE_BLOOM);
  }
}

export function buildRocks(v: VoxWorld): void {
  for (const { x, z, s } of ROCKS) {
    v.at(x - s / 2, 0, z - s / 2, s, 0.7 * s, s, ROCK_BASE);
    // Starts where the base ends; with s 1.2 it goes from 0.84 to 1.44.
    v.at(x - 0.3 * s, 0.7 * s, z - 0.3 * s, 0.6 * s, 0.5 * s, 0.6 * s, ROCK_TOP);
  }
}
