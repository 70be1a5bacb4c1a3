// The house shell: foundation, floor, walls with real openings, door frame, porch, windows,
// roof and chimney, and the outside stair.
import { HOUSE, HOUSE_FLOOR, ROOF_DY, setWallHoles, WINDOW_GLASS, type HoleBox } from './layout.ts';
import { buildGableRoof, ROOF } from './roof.ts';
import { buildStair } from './stair.ts';
import type { VoxWorld } from './vox.ts';

/** A wall opening: u0..u1 along the wall, y0..y1 from the ground. */
export interface Hole {
  u0: number;
  u1: number;
  y0: number;
  y1: number;
}

export const WALL_H = 4.0 + ROOF_DY;
export const WALL_T = 0.3;
export const DOOR = { w: 1.6, h: 2.7 } as const;
export const HOUSE_COLORS = {
  wall: 0xe9e0ca,
  plinth: 0xd6c9ae,
  trim: 0xf4eee2,
  stone: 0x9a9184,
  chimney: 0xa8705c,
  chimneyCap: 0x8a5b48,
  canopy: 0xc56e51,
  canopyTop: 0xb05840,
} as const;

/** Pieces thinner than this are cuts that nearly coincide, not wall. */
const SLIVER = 0.02;

export function holeAt(u: number, y: number, w: number, h: number): Hole {
  return { u0: u - w / 2, u1: u + w / 2, y0: y, y1: y + h };
}

/**
 * A wall from u0 to u1 along `axis`, h high from the ground and t thick from `at` on the other
 * horizontal axis, built from full-height pieces between the openings and pieces above and below them.
 */
export function wallWithHoles(
  v: VoxWorld,
  axis: 'x' | 'z',
  at: number,
  u0: number,
  u1: number,
  h: number,
  t: number,
  holes: readonly Hole[],
  color: number,
): void {
  const cuts = [u0, u1];
  for (const o of holes) cuts.push(o.u0, o.u1);
  cuts.sort((p, q) => p - q);
  const piece = (a: number, b: number, y0: number, y1: number) => {
    if (y1 - y0 < SLIVER) return;
    if (axis === 'x') v.at(a, y0, at, b - a, y1 - y0, t, color);
    else v.at(at, y0, a, t, y1 - y0, b - a, color);
  };
  for (let i = 0; i + 1 < cuts.length; i++) {
    const a = cuts[i];
    const b = cuts[i + 1];
    if (b - a < SLIVER) continue;
    const m = (a + b) / 2;
    const hole = holes.find((o) => o.u0 < m && m < o.u1);
    if (!hole) {
      piece(a, b, 0, h);
      continue;
    }
    if (hole.y0 > SLIVER) piece(a, b, 0, hole.y0);
    if (hole.y1 < h - SLIVER) piece(a, b, hole.y1, h);
  }
}

/**
 * A window in the front (out +1) or back (out −1) wall: pane centre x cx, bottom cy, wall centre
 * line cz, pane ww × hh.
 */
export function win(v: VoxWorld, cx: number, cy: number, cz: number, ww: number, hh: number, out: 1 | -1): void {
  const fr = 0.11;
  const T = WALL_T;
  const trim = HOUSE_COLORS.trim;
  const left = cx - ww / 2;
  const right = cx + ww / 2;
  v.at(left, cy, cz - 0.035, ww, hh, 0.07, WINDOW_GLASS);

  const fz = cz - (T + 0.14) / 2;
  v.at(left - fr, cy - fr, fz, ww + 2 * fr, fr, T + 0.14, trim);
  v.at(left - fr, cy + hh, fz, ww + 2 * fr, fr, T + 0.14, trim);
  v.at(left - fr, cy, fz, fr, hh, T + 0.14, trim);
  v.at(right, cy, fz, fr, hh, T + 0.14, trim);

  v.at(cx - 0.03, cy, cz - T / 2, 0.06, hh, T, trim);
  v.at(left, cy + hh * 0.52 - 0.03, cz - T / 2, ww, 0.06, T, trim);

  // The sill runs from the wall's centre line out to 0.22 beyond its outer face.
  const reach = T / 2 + 0.22;
  const over = fr + 0.08;
  v.at(left - over, cy - (fr + 0.16), out > 0 ? cz : cz - reach, ww + 2 * over, 0.12, reach, trim);
}

const FRONT_WINDOWS = [-3.4, 3.4] as const;
/** How far the porch canopy reaches out from the front wall. */
const CANOPY_D = 2.0;
const WINDOW_Y = 1.75;
const FRONT_WIN = { w: 1.5, h: 1.5 } as const;
const BACK_WIN = { du: 0.6, w: 1.6, h: 1.4 } as const;

export function buildHouse(v: VoxWorld): void {
  const { x0, x1, z0, z1 } = HOUSE;
  const w = x1 - x0;
  const d = z1 - z0;
  const mid = (x0 + x1) / 2;
  const H = WALL_H;
  const T = WALL_T;
  const C = HOUSE_COLORS;

  buildFoundation(v);
  v.at(x0 + T, 0, z0 + T, w - 2 * T, 0.06, d - 2 * T, HOUSE_FLOOR);
  buildFloorSeams(v);

  const backHole = holeAt(mid + BACK_WIN.du, WINDOW_Y, BACK_WIN.w, BACK_WIN.h);
  wallWithHoles(v, 'x', z0, x0, x1, H, T, [backHole], C.wall);
  wallWithHoles(v, 'z', x0, z0 + T, z1, H, T, [], C.wall);
  wallWithHoles(v, 'z', x1 - T, z0 + T, z1, H, T, [], C.wall);

  const dx0 = mid - DOOR.w / 2;
  const dx1 = mid + DOOR.w / 2;
  // The plinth stays within the ground cell layer that the foundation already fills, so the
  // occupancy grid gains no ledge from the 0.03 it stands proud of the wall.
  const pb = 0.25;
  v.at(x0 - 0.03, 0, z0 - 0.03, w + 0.06, pb, T + 0.06, C.plinth);
  v.at(x0 - 0.03, 0, z0 - 0.03, T + 0.06, pb, d + 0.06, C.plinth);
  v.at(x1 - T - 0.03, 0, z0 - 0.03, T + 0.06, pb, d + 0.06, C.plinth);
  v.at(x0 - 0.03, 0, z1 - T - 0.03, dx0 - (x0 - 0.03), pb, T + 0.06, C.plinth);
  v.at(dx1, 0, z1 - T - 0.03, x1 + 0.03 - dx1, pb, T + 0.06, C.plinth);

  const frontHoles = [holeAt(mid, 0, DOOR.w, DOOR.h), ...FRONT_WINDOWS.map((du) => holeAt(mid + du, WINDOW_Y, FRONT_WIN.w, FRONT_WIN.h))];
  wallWithHoles(v, 'x', z1 - T, x0, x1, H, T, frontHoles, C.wall);

  const jz = z1 - T - 0.06;
  const jd = T + 0.12;
  v.at(dx0 - 0.18, 0, jz, 0.18, DOOR.h, jd, C.trim);
  v.at(dx1, 0, jz, 0.18, DOOR.h, jd, C.trim);
  v.at(dx0 - 0.18, DOOR.h, jz, DOOR.w + 0.36, 0.18, jd, C.trim);

  v.at(dx0 - 1.5, 0, z1, 0.22, 3.5, 0.22, C.trim);
  v.at(dx1 + 1.28, 0, z1, 0.22, 3.5, 0.22, C.trim);
  // The canopy starts at the wall's outer face: none of it shows inside the room.
  v.at(dx0 - 1.7, 3.5, z1, 5.0, 0.24, CANOPY_D, C.canopy);
  v.at(dx0 - 1.7, 3.74, z1, 5.0, 0.1, CANOPY_D, C.canopyTop);
  // The two stone steps before the door lie on whole cells, so the grid's raised layer over them ends where they do.
  v.at(mid - 1.5, -0.06, z1 + 0.25, 3.0, 0.14, 1.0, C.stone);
  v.at(mid - 1.25, -0.06, z1 + 1.25, 2.5, 0.08, 0.5, C.stone);

  for (const du of FRONT_WINDOWS) win(v, mid + du, WINDOW_Y, z1 - T / 2, FRONT_WIN.w, FRONT_WIN.h, 1);
  win(v, mid + BACK_WIN.du, WINDOW_Y, z0 + T / 2, BACK_WIN.w, BACK_WIN.h, -1);

  const holes: HoleBox[] = [];
  for (const du of FRONT_WINDOWS) {
    const h = holeAt(mid + du, WINDOW_Y, FRONT_WIN.w, FRONT_WIN.h);
    holes.push({ x0: h.u0, x1: h.u1, y0: h.y0, y1: h.y1, z0: z1 - T, z1 });
  }
  holes.push({ x0: backHole.u0, x1: backHole.u1, y0: backHole.y0, y1: backHole.y1, z0, z1: z0 + T });
  setWallHoles(holes);

  buildGableRoof(v, x0 - ROOF.eave, x1 + ROOF.eave, z0 - ROOF.eave, z1 + ROOF.eave, H, ROOF.hStep, ROOF.dStep, ROOF.colorA, ROOF.colorB);

  v.at(x1 - 3.4, H, z0 + 1.7, 1.0, 3.2, 1.0, C.chimney);
  v.at(x1 - 3.55, H + 3.2, z0 + 1.55, 1.3, 0.3, 1.3, C.chimneyCap);

  buildStair(v);
}

/**
 * Stone 0.5 beyond the walls with its top at 0.15 under the walls and round them; inside the room
 * the stone stops at 0.02, under the floor boards (top 0.06) so that they and the rug show, yet
 * still above the ground so that the grid gives the room the same walking layer as the threshold.
 */
function buildFoundation(v: VoxWorld): void {
  const { x0, x1, z0, z1 } = HOUSE;
  const T = WALL_T;
  const stone = HOUSE_COLORS.stone;
  const ow = x1 - x0 + 1.0;
  const rim = 0.5 + T;
  v.at(x0 - 0.5, -0.35, z0 - 0.5, ow, 0.5, rim, stone);
  v.at(x0 - 0.5, -0.35, z1 - T, ow, 0.5, rim, stone);
  v.at(x0 - 0.5, -0.35, z0 + T, rim, 0.5, z1 - z0 - 2 * T, stone);
  v.at(x1 - T, -0.35, z0 + T, rim, 0.5, z1 - z0 - 2 * T, stone);
  v.at(x0 + T, -0.35, z0 + T, x1 - x0 - 2 * T, 0.37, z1 - z0 - 2 * T, stone);
}

/** Thin dark joints on the floor, so it reads as boards running north to south. */
const BOARD_W = 0.6;
const SEAM = 0x6f5437;
/**
 * The joints float this far over the boards' top: a box lying on a face hides that part of it, and
 * where a far joint is thinner than a pixel the floor would then show holes along it, with the
 * grass under the house seen through them.
 */
const SEAM_LIFT = 0.001;

function buildFloorSeams(v: VoxWorld): void {
  const { x0, x1, z0, z1 } = HOUSE;
  const T = WALL_T;
  for (let x = x0 + T + BOARD_W; x < x1 - T - 0.1; x += BOARD_W) {
    v.at(x - 0.01, 0.06 + SEAM_LIFT, z0 + T, 0.02, 0.004 - SEAM_LIFT, z1 - z0 - 2 * T, SEAM);
  }
}
