// Trees as stacks of boxes centred on the tree's spot: pine, bush, and a broad-leaved tree for any other word.
import type { VoxWorld } from './vox.ts';

/** One box of a tree: width = depth `w`, height `h`, bottom `y`, all before scaling. */
interface TreeBox {
  w: number;
  h: number;
  y: number;
  color: number;
}

const TRUNK = 0x6f4e33;

export const TREE_SHAPES: Readonly<Record<'pine' | 'bush' | 'broad', readonly TreeBox[]>> = {
  pine: [
    { w: 0.6, h: 1.5, y: 0, color: TRUNK },
    ...[0, 1, 2, 3].map((i) => ({ w: 3.4 - 0.7 * i, h: 0.9, y: 1.2 + 0.85 * i, color: i % 2 === 0 ? 0x3f7c46 : 0x5a9c4d })),
  ],
  bush: [
    { w: 1.8, h: 1.0, y: 0, color: 0x4d8f45 },
    { w: 1.2, h: 0.8, y: 0.7, color: 0x69ac58 },
  ],
  broad: [
    { w: 0.7, h: 2.6, y: 0, color: TRUNK },
    { w: 3.4, h: 1.3, y: 2.3, color: 0x4d8f45 },
    { w: 2.6, h: 1.1, y: 3.5, color: 0x5a9c4d },
    { w: 1.6, h: 0.9, y: 4.5, color: 0x69ac58 },
  ],
};

export function buildTree(v: VoxWorld, x: number, z: number, kind: string, s: number): void {
  const boxes = kind === 'pine' || kind === 'bush' ? TREE_SHAPES[kind] : TREE_SHAPES.broad;
  for (const b of boxes) {
    const w = b.w * s;
    v.at(x - w / 2, b.y * s, z - w / 2, w, b.h * s, w, b.color);
  }
}

interface TreeSpot {
  x: number;
  z: number;
  kind: string;
  s: number;
}

/** The yard's eleven trees. */
export const TREES: readonly TreeSpot[] = [
  { x: -24.0, z: -3.0, kind: 'broad', s: 1.25 },
  { x: -25.5, z: 12.0, kind: 'pine', s: 1.3 },
  { x: -22.0, z: 20.5, kind: 'broad', s: 1.1 },
  { x: 23.0, z: 8.0, kind: 'broad', s: 1.15 },
  { x: 24.5, z: -20.0, kind: 'pine', s: 1.25 },
  { x: 12.0, z: 21.5, kind: 'bush', s: 1.25 },
  { x: 20.5, z: 18.0, kind: 'broad', s: 1.0 },
  { x: -8.0, z: 21.0, kind: 'bush', s: 1.1 },
  { x: -21.0, z: -18.0, kind: 'pine', s: 1.2 },
  { x: 9.0, z: 8.5, kind: 'bush', s: 0.95 },
  { x: 16.0, z: 3.5, kind: 'bush', s: 1.0 },
];
