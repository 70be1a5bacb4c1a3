// Where the yard, the house and the pool stand; many subsystems read these.
import { pad, type Rect } from './rect.ts';

/** The window panes' colour; the voxel batcher gives them a see-through material of their own. */
export const WINDOW_GLASS = 0x8ec9e8;

/** The grass covers x and z from −GROUND/2 to +GROUND/2. */
export const GROUND = 64;
/**
 * The plain ground round the yard, the far sand and the sea reach this far from the middle on
 * every side: from anywhere a person stands, farther than the thickest fog lets anything show.
 */
export const WORLD_EDGE = 400;
/** Half-size of the fenced yard: the fence stands on x = ±YARD and z = ±YARD. */
export const YARD = 26;
/** The house's outer wall rectangle. */
export const HOUSE: Readonly<Rect> = { x0: -18, x1: -6, z0: -22, z1: -10 };
export const HOUSE_MID = { x: -12, z: -16 } as const;
/** The house's standable floor: where a pet shelters and where a person reaches inside-only things from. */
export const ROOM_FLOOR: Readonly<Rect> = { x0: -17.4, x1: -6.6, z0: -21.5, z1: -10.6 };
/** The fishing rod's foot on the beach. */
export const FISH_ROD = { x: -14.5, z: 28.6 } as const;
/** The pool basin's inner rectangle. */
export const POOL: Readonly<Rect> = { x0: 5, x1: 20, z0: -18, z1: -6 };
/** The house's extra height: walls are 4.0 + ROOF_DY tall and everything on or under the roof is raised with it. */
export const ROOF_DY = 1.0;
export const RADIO_TABLE = { x: -14.55, z: -19.6 } as const;
/** Drawn but kept out of the occupancy grid, so a swimmer can climb out there. */
export const POOL_LADDER = 0xe6e9ee;
/** Drawn but kept out of the occupancy grid. */
export const HOUSE_FLOOR = 0x9d7c56;

/** A window opening: open to the eye, closed to walking and jumping. */
export interface HoleBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}
const wallHoles: HoleBox[] = [];
/** One box per window opening, refilled by the house builder through `setWallHoles`. */
export const WALL_HOLES: readonly HoleBox[] = wallHoles;

/** Empties `WALL_HOLES` and fills it with `holes`. */
export function setWallHoles(holes: readonly HoleBox[]): void {
  wallHoles.length = 0;
  wallHoles.push(...holes);
}

/** Side of the square box of rain and snow kept centred on the camera. */
export const AREA = 72;
/** Height at which rain and snow particles re-enter. */
export const TOP = 28;
/** Ground that rain and snow never reach. */
export const HOUSE_DRY: Readonly<Rect> = pad(HOUSE, 0.25);
/** Ground where blown leaves never land. */
export const HOUSE_LEAF: Readonly<Rect> = pad(HOUSE, 1.2);
/** Height of roof plus chimney. */
export const HOUSE_TOP = 8.6;
