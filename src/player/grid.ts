// The occupancy grid: one solid-or-free byte per 0.25 m cell over the whole yard, rebuilt
// from the static world's boxes. Point tests for the camera and pets, box tests and the
// floor search for the person and falling props.
import { HOUSE_FLOOR, POOL, POOL_LADDER, WALL_HOLES } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { seaLimitZ } from '../world/beach.ts';
import { pad, type VoxWorld } from '../world/vox.ts';
import { clamp } from '../base/math.ts';
import { PR } from './body.ts';

export const CELL = 0.25;
/** World x and z of the first cell edge; the same origin serves both axes. */
export const GX0 = -32;
export const GY0 = -2;
export const GNX = 256;
export const GNY = 40;

/** Cell (i, j, k) — i along x, j up, k along z — lives at (j × GNX + k) × GNX + i. Replaced by every rebuild. */
export let SOLID = new Uint8Array(GNX * GNX * GNY);

/** Push-out directions (x, z), tried in this order: N, S, W, E, NW, NE, SW, SE. Diagonals reach √2 farther. */
export const UNSTICK_DIR: readonly (readonly [number, number])[] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

const TOL = 1e-6;
/** Box faces read back from the batch lists carry rounding noise; a face on a cell edge must stay on it. */
const SNAP = 1e-7;
const POOL_OPENING = pad(POOL, -0.3);

/** Below the grid solid, so nothing falls out through the bottom; beside or above it free. */
export function cellAt(i: number, j: number, k: number): number {
  if (j < 0) return 1;
  if (i < 0 || i >= GNX || k < 0 || k >= GNX || j >= GNY) return 0;
  return SOLID[(j * GNX + k) * GNX + i];
}

export function solidAt(x: number, y: number, z: number): boolean {
  return cellAt(Math.floor((x - GX0) / CELL), Math.floor((y - GY0) / CELL), Math.floor((z - GX0) / CELL)) !== 0;
}

function first(v: number, n: number): number {
  return clamp(Math.floor(v + SNAP), 0, n - 1);
}

function last(v: number, n: number): number {
  return clamp(Math.ceil(v - SNAP) - 1, 0, n - 1);
}

/** Marks the box's cells; the far face on a cell edge claims no extra cell. Parts outside the grid are cut off. */
export function markBox(x: number, y: number, z: number, w: number, h: number, d: number): void {
  const i0 = first((x - GX0) / CELL, GNX);
  const i1 = last((x + w - GX0) / CELL, GNX);
  const j0 = first((y - GY0) / CELL, GNY);
  const j1 = last((y + h - GY0) / CELL, GNY);
  const k0 = first((z - GX0) / CELL, GNX);
  const k1 = last((z + d - GX0) / CELL, GNX);
  for (let j = j0; j <= j1; j++) {
    for (let k = k0; k <= k1; k++) {
      const row = (j * GNX + k) * GNX;
      SOLID.fill(1, row + i0, row + i1 + 1);
    }
  }
}

/** The ground layer (open over the pool), every batched box except the ladder and the indoor floor, and the window openings. */
export function buildSolid(vox: VoxWorld | undefined = world.vox): void {
  SOLID = new Uint8Array(GNX * GNX * GNY);
  const ground = 7 * GNX * GNX;
  for (let k = 0; k < GNX; k++) {
    const cz = GX0 + (k + 0.5) * CELL;
    for (let i = 0; i < GNX; i++) {
      const cx = GX0 + (i + 0.5) * CELL;
      const open = POOL_OPENING.x0 < cx && cx < POOL_OPENING.x1 && POOL_OPENING.z0 < cz && cz < POOL_OPENING.z1;
      if (!open) SOLID[ground + k * GNX + i] = 1;
    }
  }
  if (vox) {
    for (const [key, list] of vox.byColor) {
      const color = Number(key);
      if (color === POOL_LADDER || color === HOUSE_FLOOR) continue;
      for (let o = 0; o < list.length; o += 6) {
        const w = list[o + 3];
        const h = list[o + 4];
        const d = list[o + 5];
        markBox(list[o] - w / 2, list[o + 1] - h / 2, list[o + 2] - d / 2, w, h, d);
      }
    }
  }
  for (const hole of WALL_HOLES) {
    markBox(hole.x0, hole.y0, hole.z0, hole.x1 - hole.x0, hole.y1 - hole.y0, hole.z1 - hole.z0);
  }
}

/** True when the upright box x ± r, z ± r, y + y0 .. y + y1 overlaps no solid cell; merely touching a face does not count. */
export function bodyFree(x: number, z: number, y: number, r: number, y0: number, y1: number): boolean {
  const i0 = Math.floor((x - r - GX0) / CELL + TOL);
  const i1 = Math.ceil((x + r - GX0) / CELL - TOL) - 1;
  const k0 = Math.floor((z - r - GX0) / CELL + TOL);
  const k1 = Math.ceil((z + r - GX0) / CELL - TOL) - 1;
  const j0 = Math.floor((y + y0 - GY0) / CELL + TOL);
  const j1 = Math.ceil((y + y1 - GY0) / CELL - TOL) - 1;
  for (let j = j0; j <= j1; j++) {
    for (let k = k0; k <= k1; k++) {
      for (let i = i0; i <= i1; i++) if (cellAt(i, j, k) !== 0) return false;
    }
  }
  return true;
}

/**
 * Top of the highest solid layer under the person's footprint (or a square of half width `r`)
 * at or below y + 0.04, or −2. For a person embedded in solid cells this is above its feet;
 * callers only ever snap downwards to it.
 */
export function supportY(x: number, z: number, y: number, r = PR): number {
  const i0 = Math.floor((x - r - GX0) / CELL + TOL);
  const i1 = Math.ceil((x + r - GX0) / CELL - TOL) - 1;
  const k0 = Math.floor((z - r - GX0) / CELL + TOL);
  const k1 = Math.ceil((z + r - GX0) / CELL - TOL) - 1;
  for (let j = Math.min(Math.floor((y + 0.04 - GY0) / CELL), GNY - 1); j >= 0; j--) {
    for (let k = k0; k <= k1; k++) {
      for (let i = i0; i <= i1; i++) if (cellAt(i, j, k) !== 0) return GY0 + CELL * (j + 1);
    }
  }
  return GY0;
}

/** Solid cells across, in x and in z, that a surface needs under the footprint to be stood on. */
const SURFACE_CELLS = 2;
/** The footprint's middle, this square round the centre of it, must stand wholly on the surface too. */
const MIDDLE_R = 0.06;
const MIDDLE_CORNERS: readonly (readonly [number, number])[] = [
  [-MIDDLE_R, -MIDDLE_R],
  [MIDDLE_R, -MIDDLE_R],
  [-MIDDLE_R, MIDDLE_R],
  [MIDDLE_R, MIDDLE_R],
];

/**
 * Whether the person at (x, y, z) stands on a rim: the top it stands on (as `supportY` finds it)
 * is narrower than two cells across under its footprint in x or in z, or does not reach wholly
 * under the footprint's middle, as a bed rail, a chair's edge or a tread's nose. Returns the lowest floor under
 * the rest of the footprint when that lies more than `gap` below the top, else NaN.
 */
export function rimFloor(x: number, z: number, y: number, gap: number): number {
  const top = supportY(x, z, y);
  if (top <= GY0) return NaN;
  const j = Math.round((top - GY0) / CELL) - 1;
  const i0 = Math.floor((x - PR - GX0) / CELL + TOL);
  const i1 = Math.ceil((x + PR - GX0) / CELL - TOL) - 1;
  const k0 = Math.floor((z - PR - GX0) / CELL + TOL);
  const k1 = Math.ceil((z + PR - GX0) / CELL - TOL) - 1;
  let iMin = Infinity;
  let iMax = -Infinity;
  let kMin = Infinity;
  let kMax = -Infinity;
  let floor = Infinity;
  for (let k = k0; k <= k1; k++) {
    for (let i = i0; i <= i1; i++) {
      if (cellAt(i, j, k) !== 0) {
        iMin = Math.min(iMin, i);
        iMax = Math.max(iMax, i);
        kMin = Math.min(kMin, k);
        kMax = Math.max(kMax, k);
        continue;
      }
      let below = j - 1;
      while (below >= 0 && cellAt(i, below, k) === 0) below--;
      floor = Math.min(floor, GY0 + CELL * (below + 1));
    }
  }
  if (floor === Infinity || top - floor <= gap) return NaN;
  if (iMax - iMin + 1 < SURFACE_CELLS || kMax - kMin + 1 < SURFACE_CELLS) return floor;
  for (let c = 0; c < MIDDLE_CORNERS.length; c++) {
    const corner = MIDDLE_CORNERS[c];
    if (cellAt(Math.floor((x + corner[0] - GX0) / CELL), j, Math.floor((z + corner[1] - GX0) / CELL)) === 0) return floor;
  }
  return NaN;
}

/**
 * Moves the person sideways to the nearest free spot, 0.08 to 0.62 m away, never south of the
 * sea limit. Thin geometry rounded to cells can take a cell more than it looks; this returns a
 * person brushing into it to where it came from instead of letting it pass or climb.
 */
export function unstickPerson(p: { pos: { x: number; z: number } }, base: number, low: number, top: number): boolean {
  for (let n = 0; n < 10; n++) {
    const dist = 0.08 + 0.06 * n;
    for (const [dx, dz] of UNSTICK_DIR) {
      const x = clamp(p.pos.x + dx * dist, -30, 30);
      const z = clamp(p.pos.z + dz * dist, -30, 30);
      if (z > seaLimitZ(x)) continue;
      if (bodyFree(x, z, base, PR, low, top)) {
        p.pos.x = x;
        p.pos.z = z;
        return true;
      }
    }
  }
  return false;
}

/** Strictly inside the pool rectangle. */
export function inPool(x: number, z: number): boolean {
  return POOL.x0 < x && x < POOL.x1 && POOL.z0 < z && z < POOL.z1;
}

/**
 * True when the segment from a to b crosses no solid cell. Every cell the segment passes
 * through is visited in order, so no wall, however thin, can slip between two tests.
 */
export function lineFree(ax: number, ay: number, az: number, bx: number, by: number, bz: number): boolean {
  let i = Math.floor((ax - GX0) / CELL);
  let j = Math.floor((ay - GY0) / CELL);
  let k = Math.floor((az - GX0) / CELL);
  const dx = bx - ax;
  const dy = by - ay;
  const dz = bz - az;
  const si = dx > 0 ? 1 : -1;
  const sj = dy > 0 ? 1 : -1;
  const sk = dz > 0 ? 1 : -1;
  // Fractions of the segment per cell crossed along each axis, and to the first cell edge.
  const ti = dx !== 0 ? CELL / Math.abs(dx) : Infinity;
  const tj = dy !== 0 ? CELL / Math.abs(dy) : Infinity;
  const tk = dz !== 0 ? CELL / Math.abs(dz) : Infinity;
  let ni = dx !== 0 ? (GX0 + (i + (si > 0 ? 1 : 0)) * CELL - ax) / dx : Infinity;
  let nj = dy !== 0 ? (GY0 + (j + (sj > 0 ? 1 : 0)) * CELL - ay) / dy : Infinity;
  let nk = dz !== 0 ? (GX0 + (k + (sk > 0 ? 1 : 0)) * CELL - az) / dz : Infinity;
  for (;;) {
    if (cellAt(i, j, k) !== 0) return false;
    if (ni <= nj && ni <= nk) {
      if (ni > 1) return true;
      i += si;
      ni += ti;
    } else if (nj <= nk) {
      if (nj > 1) return true;
      j += sj;
      nj += tj;
    } else {
      if (nk > 1) return true;
      k += sk;
      nk += tk;
    }
  }
}
