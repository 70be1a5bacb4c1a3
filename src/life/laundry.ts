// The drying rack by the west fence: six garments on their pegs, each swaying on its own, and a
// basket of folded clothes; out only on clear, dry days.
import * as THREE from 'three';
import { world } from '../world/scene.ts';
import { box, type ModelBox } from '../world/vox.ts';
import { WX, wxKind } from '../weather/model.ts';

const WOOD = 0x8a6a46;
const POLE = 0xc9a86a;
const PEG = 0xe0c07a;
/** The pole's height in the rack's frame; the garments hang from it. */
export const ROPE_Y = 2.42;
const SHIRT = 0xe6eef5;
const TOWEL = 0xe8b3bf;
const SOCK = 0xf0dcae;

/** Where the rack stands, turned a quarter about y so its pole runs north to south. */
export const LAUNDRY_AT = { x: -21.8, z: 12.6, turn: Math.PI / 2 } as const;

export interface Garment {
  name: string;
  /** Along the pole. */
  x: number;
  /** Sway amplitude, radians. */
  amp: number;
  boxes: readonly ModelBox[];
  /** Peg x and z. */
  pegs: readonly (readonly [number, number])[];
}

const quiltPatches: ModelBox[] = [];
for (let i = -1; i <= 1; i++) for (let j = 0; j <= 1; j++) quiltPatches.push([0.42, 0.4, 0.03, 0.78 * i, -0.3 - 0.54 * j, 0.2, 0xf3e7d4]);

const sock = (x: number): Garment => ({
  name: 'sock',
  x,
  amp: 0.08,
  boxes: [
    [0.22, 0.44, 0.07, 0, -0.24, 0, SOCK],
    [0.3, 0.16, 0.07, 0.04, -0.52, 0, SOCK],
    [0.22, 0.08, 0.08, 0, -0.06, 0, 0xe4c58e],
  ],
  pegs: [[0, 0.09]],
});

// prettier-ignore
export const GARMENTS: readonly Garment[] = [
  { name: 'quilt', x: -3.1, amp: 0.045, pegs: [[-0.84, 0.24], [0.84, 0.24]], boxes: [
    [2.5, 0.16, 0.38, 0, 0.03, 0, 0xc65b52],
    [2.5, 1.26, 0.1, 0, -0.66, 0.14, 0xc65b52],
    [2.5, 1.04, 0.1, 0, -0.55, -0.14, 0xf3e7d4],
    ...quiltPatches,
    [2.5, 0.12, 0.11, 0, -1.24, 0.14, 0xe8c9a8],
  ] },
  { name: 'shirt', x: -0.95, amp: 0.06, pegs: [[-0.28, 0.09], [0.28, 0.09]], boxes: [
    [0.86, 0.92, 0.07, 0, -0.47, 0, SHIRT],
    [0.46, 0.3, 0.07, -0.65, -0.16, 0, SHIRT],
    [0.46, 0.3, 0.07, 0.65, -0.16, 0, SHIRT],
    [0.34, 0.12, 0.09, 0, -0.06, 0, 0xa9c0d2],
    [0.86, 0.1, 0.08, 0, -0.88, 0, 0xa9c0d2],
  ] },
  { name: 'trousers', x: 0.42, amp: 0.06, pegs: [[0, 0.09]], boxes: [
    [0.56, 0.26, 0.07, 0, -0.15, 0, 0x64789a],
    [0.24, 1.0, 0.07, -0.15, -0.78, 0, 0x64789a],
    [0.24, 1.0, 0.07, 0.15, -0.78, 0, 0x64789a],
    [0.56, 0.08, 0.08, 0, -0.05, 0, 0x8ea2c0],
    [0.24, 0.1, 0.08, -0.15, -1.24, 0, 0x8ea2c0],
    [0.24, 0.1, 0.08, 0.15, -1.24, 0, 0x8ea2c0],
  ] },
  { name: 'towel', x: 1.32, amp: 0.07, pegs: [[0, 0.09]], boxes: [
    [0.48, 0.88, 0.06, 0, -0.46, 0, TOWEL],
    [0.48, 0.1, 0.07, 0, -0.2, 0, 0xfae6ea],
    [0.48, 0.1, 0.07, 0, -0.72, 0, 0xfae6ea],
  ] },
  sock(1.96),
  sock(2.32),
  { name: 'pillow cover', x: 2.95, amp: 0.07, pegs: [[0, 0.09]], boxes: [
    [0.86, 0.6, 0.06, 0, -0.32, 0, 0xd9e6d5],
    [0.86, 0.12, 0.07, 0, -0.58, 0, 0xeef5ea],
  ] },
];

/** Posts with crossed feet and caps, and the bamboo pole. */
// prettier-ignore
const FRAME: readonly ModelBox[] = [
  ...[-4.6, 4.6].flatMap((x): ModelBox[] => [
    [0.16, 2.5, 0.16, x, 1.25, 0, WOOD],
    [0.14, 0.14, 1.7, x, 0.07, 0, WOOD],
    [1.7, 0.14, 0.14, x, 0.07, 0, WOOD],
    [0.28, 0.16, 0.28, x, 2.5, 0, WOOD],
  ]),
  [9.2, 0.08, 0.08, 0, ROPE_Y, 0, POLE],
];

/** The basket under the pole with folded clothes stacked on it. */
// prettier-ignore
const BASKET: readonly ModelBox[] = [
  [0.8, 0.3, 0.58, 3.5, 0.15, 0.95, 0x9a7040],
  [0.88, 0.3, 0.66, 3.5, 0.45, 0.95, 0xb98b52],
  ...[-1, 0, 1].map((b): ModelBox => [0.05, 0.28, 0.02, 3.5 + 0.26 * b, 0.45, 1.29, 0x9a7040]),
  [0.88, 0.05, 0.66, 3.5, 0.61, 0.95, 0x8f6836],
  [0.62, 0.1, 0.44, 3.5, 0.68, 0.95, SHIRT],
  [0.56, 0.09, 0.4, 3.5, 0.77, 0.95, TOWEL],
  [0.5, 0.08, 0.36, 3.5, 0.85, 0.95, SOCK],
];

export interface SwayRecord {
  node: THREE.Object3D;
  /** Radians, random in [0, 2π). */
  phase: number;
  amp: number;
}

/** One record per garment of the rack that was built. */
export const laundrySway: SwayRecord[] = [];

function addBoxes(parent: THREE.Object3D, list: readonly ModelBox[]): void {
  for (const [w, h, d, x, y, z, color] of list) box(parent, w, h, d, x, y, z, color);
}

/** The rack at its place by the west fence, hidden until the weather shows it. */
export function buildLaundry(): THREE.Group {
  const rack = new THREE.Group();
  laundrySway.length = 0;
  addBoxes(rack, FRAME);
  addBoxes(rack, BASKET);
  for (const g of GARMENTS) {
    const pivot = new THREE.Group();
    pivot.name = g.name;
    pivot.position.set(g.x, ROPE_Y, 0);
    addBoxes(pivot, g.boxes);
    for (const [x, z] of g.pegs) box(pivot, 0.1, 0.2, 0.13, x, 0.03, z, PEG);
    rack.add(pivot);
    laundrySway.push({ node: pivot, phase: Math.random() * 6.283, amp: g.amp });
  }
  rack.position.set(LAUNDRY_AT.x, 0, LAUNDRY_AT.z);
  rack.rotation.y = LAUNDRY_AT.turn;
  rack.visible = false;
  return rack;
}

/** The rack in the scene, registered as the registry's `laundry`. */
export function placeLaundry(sc: THREE.Object3D): void {
  const rack = buildLaundry();
  sc.add(rack);
  world.laundry = rack;
}

/** Clear by day without rain. */
export function laundryOut(): boolean {
  return wxKind() === 'clear' && !WX.night && WX.rain < 0.02;
}

export function stepLaundry(t: number): void {
  const rack = world.laundry;
  rack.visible = laundryOut();
  if (!rack.visible) return;
  rack.position.y = 0.03 * Math.sin(1.2 * t);
  for (const s of laundrySway) s.node.rotation.x = s.amp * Math.sin(1.35 * t + s.phase);
}
