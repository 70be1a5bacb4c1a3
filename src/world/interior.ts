// The furnished room inside the house: bed, rug, bookcase, sofa corner, lamp, plants, wardrobe,
// dining table and chairs, radio table, and the pieces on the back wall.
import * as THREE from 'three';
import { RADIO_TABLE } from './layout.ts';
import { PROPS, propBox } from './props.ts';
import { buildRadio } from './radio.ts';
import type { VoxWorld } from './vox.ts';

/** A box by its minimum corner and size, and its colour. */
type Piece = readonly [x: number, y: number, z: number, w: number, h: number, d: number, color: number];

/** The bed's centre on the floor and the height of its mattress top. */
export const BED = { x: -16.3, z: -19.4, top: 0.5 } as const;
/** Inner faces of the back and front walls. */
export const ROOM = { x0: -17.7, x1: -6.3, iz0: -21.7, iz1: -10.3 } as const;

export const FURNITURE = {
  wood: 0x8a6a46,
  darkWood: 0x6f5437,
  fabric: 0x7c8fa6,
  darkFabric: 0x64788e,
  rug: 0xb98a6a,
  rugInner: 0xa2745a,
  leaves: 0x5f9a4e,
  pot: 0xa96f4c,
  soil: 0x3f6f38,
  shade: 0xf0d9a8,
  metal: 0x6f6a63,
  paper: 0xf4f1e8,
  gold: 0xd8b45e,
  red: 0xc0563f,
  cup: 0xe4e9ec,
  blueGrey: 0x8fb3c9,
  dial: 0x3f4a55,
} as const;
const F = FURNITURE;

export const BED_COLORS = { frame: 0xa9865c, sheet: 0xf4f1e8, quilt: 0x7d95ad, pillow: 0xffffff, board: 0x8a6a46 } as const;
const B = BED_COLORS;

const BED_PIECES: readonly Piece[] = [
  [-16.95, 0, -20.6, 1.3, 0.18, 2.4, B.frame], // base
  [-16.9, 0.18, -20.55, 1.2, 0.32, 2.3, B.sheet], // mattress
  [-17.02, 0, -20.7, 1.44, 1.0, 0.16, B.board], // headboard
  [-17.02, 0, -18.26, 1.44, 0.62, 0.16, B.board], // footboard
  [-17.0, 0.18, -20.4, 0.08, 0.5, 2.04, B.board], // side rail
  [-15.68, 0.18, -20.4, 0.08, 0.5, 2.04, B.board], // side rail
  [-16.79, 0.5, -20.3, 0.98, 0.16, 0.6, B.pillow],
  [-16.83, 0.5, -19.65, 1.06, 0.15, 1.28, B.quilt],
];

function addPieces(v: VoxWorld, pieces: readonly Piece[]): void {
  for (const [x, y, z, w, h, d, c] of pieces) v.at(x, y, z, w, h, d, c);
}

export function buildBed(v: VoxWorld): void {
  addPieces(v, BED_PIECES);
  PROPS.push({
    key: 'bed',
    name: '床',
    pos: new THREE.Vector3(-16.3, 0.9, -19.4),
    r: 86,
    range: 6.5,
    box: propBox(-16.3, 0.55, -19.4, 0.78, 0.6, 1.38),
    insideOnly: true,
  });
}

export function buildInterior(v: VoxWorld): void {
  addPieces(v, RUG);
  buildBookcase(v);
  buildSofa(v);
  buildCoffeeTable(v);
  addPieces(v, FLOOR_LAMP);
  addPieces(v, PLANTS);
  addPieces(v, WARDROBE);
  buildDiningTable(v);
  chair(v, -13.1, -17.7);
  chair(v, -10.1, -17.5);
  buildRadioTable(v);
  buildRadio(v, RADIO_TABLE.x, RADIO_TABLE.z, RADIO_TOP);
  addPieces(v, WALL_PIECES);
}

const RUG: readonly Piece[] = [
  [-14.9, 0.07, -16.6, 3.8, 0.03, 3.0, F.rug],
  [-14.75, 0.1, -16.45, 3.5, 0.02, 2.7, F.rugInner],
];

const BOOK_COLORS = [0xc0563f, 0x4f7fa8, 0xd8b45e, 0x6f9a6a, 0x8a6a9a, 0xc98f66, 0x5d7c99, 0x9c5f5f, 0x4f8f8a] as const;
const SHELF_Y = [0.46, 0.92, 1.38, 1.84] as const;

/**
 * An open-fronted case rather than a solid block, so that the shelves and the books inside its
 * 0.44 depth show: sides, a closed base up to the lowest shelf, a back and a top, with a plank
 * behind every dark front board.
 */
function buildBookcase(v: VoxWorld): void {
  const x0 = -13.7;
  const w = 2.6;
  const h = 2.1;
  const d = 0.44;
  const z = ROOM.iz0;
  const side = 0.12;
  const ix = x0 + side;
  const iw = w - 2 * side;
  v.at(x0, 0, z, side, h, d, F.wood);
  v.at(x0 + w - side, 0, z, side, h, d, F.wood);
  v.at(ix, 0, z, iw, SHELF_Y[0], d, F.wood);
  v.at(ix, h - 0.08, z, iw, 0.08, d, F.wood);
  v.at(ix, SHELF_Y[0], z, iw, h - 0.08 - SHELF_Y[0], 0.04, F.darkWood);
  for (const y of SHELF_Y) {
    v.at(ix, y, z + 0.04, iw, 0.06, 0.3, F.wood);
    v.at(-13.58, y, z + 0.34, 2.36, 0.06, 0.06, F.darkWood);
  }
  BOOK_COLORS.forEach((c, i) => v.at(-13.5 + 0.27 * i, 0.52, z + 0.08, 0.19, 0.36, 0.28, c));
}

/** Against the west wall, facing east into the room; the back rest fills the gap to the wall. */
function buildSofa(v: VoxWorld): void {
  v.at(-17.5, 0, -16.5, 0.3, 0.95, 3.0, F.darkFabric);
  v.at(-17.2, 0, -16.3, 0.78, 0.44, 2.6, F.darkFabric);
  v.at(-17.14, 0.44, -16.3, 0.66, 0.24, 2.6, F.fabric);
  for (const az of [-16.5, -13.82]) {
    v.at(-17.2, 0, az, 0.84, 0.72, 0.32, F.darkFabric);
    v.at(-16.36, 0.1, az + 0.05, 0.03, 0.52, 0.22, F.fabric);
  }
  v.at(-17.2, 0.68, -15.9, 0.5, 0.34, 0.5, F.gold);
  v.at(-17.2, 0.68, -14.5, 0.5, 0.34, 0.5, F.blueGrey);
}

function buildCoffeeTable(v: VoxWorld): void {
  const [x, y, z, w, d] = [-15.95, 0.42, -15.75, 0.7, 1.5];
  v.at(x, y, z, w, 0.1, d, F.wood);
  v.at(x + 0.06, y - 0.08, z + 0.06, w - 0.12, 0.08, d - 0.12, F.darkWood);
  for (const lx of [x + 0.03, x + w - 0.12]) for (const lz of [z + 0.03, z + d - 0.12]) v.at(lx, 0, lz, 0.09, 0.42, 0.09, F.darkWood);
  const top = y + 0.1;
  const bx = -15.8;
  const bz = -15.5;
  v.at(bx - 0.01, top, bz - 0.01, 0.38, 0.01, 0.54, F.red);
  v.at(bx, top + 0.01, bz, 0.36, 0.08, 0.52, F.paper);
  v.at(bx - 0.01, top + 0.09, bz - 0.01, 0.38, 0.012, 0.54, F.red);
  v.at(bx - 0.012, top, bz - 0.01, 0.012, 0.102, 0.54, F.red);
  v.at(-15.5, top, -14.6, 0.16, 0.18, 0.16, F.cup);
}

const FLOOR_LAMP: readonly Piece[] = [
  [-17.71, 0, -21.21, 0.56, 0.09, 0.56, F.metal],
  [-17.5, 0, -21.0, 0.14, 1.9, 0.14, F.metal],
  [-17.84, 1.9, -21.34, 0.82, 0.18, 0.82, F.shade],
];

const PLANTS: readonly Piece[] = [
  [-7.5, 0, -20.8, 0.56, 0.46, 0.56, F.pot],
  [-7.44, 0.46, -20.74, 0.44, 0.05, 0.44, F.soil],
  [-7.4, 0.51, -20.7, 0.26, 0.5, 0.26, F.leaves],
  [-7.24, 0.51, -20.52, 0.22, 0.34, 0.22, F.leaves],
  [-6.9, 0, -11.9, 0.5, 0.42, 0.5, F.pot],
  [-6.85, 0.42, -11.85, 0.4, 0.05, 0.4, F.soil],
  [-6.76, 0.47, -11.76, 0.22, 0.44, 0.22, F.leaves],
];

const WARDROBE: readonly Piece[] = [
  [-9.4, 0, ROOM.iz0, 2.0, 2.3, 0.7, F.wood], // body
  [-9.28, 0.12, ROOM.iz0 + 0.7, 0.86, 2.06, 0.06, F.darkWood], // doors
  [-8.38, 0.12, ROOM.iz0 + 0.7, 0.86, 2.06, 0.06, F.darkWood],
  [-8.52, 1.2, ROOM.iz0 + 0.76, 0.06, 0.3, 0.06, F.gold], // handles, beside the doors' meeting edges
  [-8.32, 1.2, ROOM.iz0 + 0.76, 0.06, 0.3, 0.06, F.gold],
  [-9.5, 2.3, ROOM.iz0, 2.2, 0.12, 0.8, F.darkWood], // top
];

function buildDiningTable(v: VoxWorld): void {
  const cx = -11.6;
  const cz = -17.6;
  const w = 2.2;
  const d = 1.4;
  const x0 = cx - w / 2;
  const z0 = cz - d / 2;
  v.at(x0, 0.72, z0, w, 0.14, d, F.wood);
  for (const lx of [x0 + 0.08, x0 + w - 0.22]) for (const lz of [z0 + 0.08, z0 + d - 0.22]) v.at(lx, 0, lz, 0.14, 0.72, 0.14, F.darkWood);
  v.at(cx - 0.7, 0.86, cz - 0.3, 0.6, 0.1, 0.5, F.paper);
  v.at(cx + 0.5, 0.86, cz - 0.1, 0.3, 0.12, 0.3, F.cup);
}

/** A dining chair centred at (cx, cz), its back on the north edge. */
export function chair(v: VoxWorld, cx: number, cz: number): void {
  const s = 0.48;
  const x0 = cx - s / 2;
  const z0 = cz - s / 2;
  v.at(x0, 0.44, z0, s, 0.1, s, F.wood);
  v.at(x0, 0.54, z0, s, 0.52, 0.1, F.darkWood);
  for (const lx of [x0, x0 + s - 0.08]) for (const lz of [z0, z0 + s - 0.08]) v.at(lx, 0, lz, 0.08, 0.44, 0.08, F.darkWood);
}

/** Height of the radio table's top surface, where the radio stands. */
const RADIO_TOP = 0.72;

function buildRadioTable(v: VoxWorld): void {
  const { x, z } = RADIO_TABLE;
  v.at(x - 0.52, 0.62, z - 0.44, 1.04, 0.1, 0.88, F.wood);
  v.at(x - 0.44, 0.22, z - 0.36, 0.88, 0.06, 0.72, F.wood);
  for (const lx of [x - 0.48, x + 0.4]) for (const lz of [z - 0.4, z + 0.32]) v.at(lx, 0, lz, 0.08, 0.62, 0.08, F.darkWood);
}

/** Clock and pictures on the back wall; each stands 0.16 in front of it, its inset at the front. */
const WALL_PIECES: readonly Piece[] = [
  [-16.2, 2.0, ROOM.iz0, 0.6, 0.6, 0.12, F.paper],
  [-16.08, 2.12, ROOM.iz0 + 0.12, 0.36, 0.36, 0.04, F.dial],
  [-14.6, 1.9, ROOM.iz0, 0.9, 1.0, 0.12, F.wood],
  [-14.54, 1.98, ROOM.iz0 + 0.12, 0.78, 0.84, 0.04, F.blueGrey],
  [-7.6, 1.9, ROOM.iz0, 0.9, 0.7, 0.12, F.wood],
  [-7.54, 1.98, ROOM.iz0 + 0.12, 0.78, 0.54, 0.04, F.gold],
];
