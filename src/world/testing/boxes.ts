// Reading a VoxWorld's boxes back as min/max records, for the world builders' tests.
import type { HoleBox } from '../layout.ts';
import type { VoxWorld } from '../vox.ts';

/** A box's extents and its colour. */
export interface Bx extends HoleBox {
  color: number;
}

/** The boxes of one colour, or of every colour when none is given. */
export function boxesOf(v: VoxWorld, color?: number): Bx[] {
  const out: Bx[] = [];
  for (const [key, list] of v.byColor) {
    const c = Number(key);
    if (color !== undefined && c !== color) continue;
    for (let o = 0; o < list.length; o += 6) {
      const [x, y, z, w, h, d] = list.slice(o, o + 6);
      out.push({ x0: x - w / 2, x1: x + w / 2, y0: y - h / 2, y1: y + h / 2, z0: z - d / 2, z1: z + d / 2, color: c });
    }
  }
  return out;
}

/** The boxes that hold the point strictly inside them. */
export function boxesAt(boxes: readonly Bx[], x: number, y: number, z: number): Bx[] {
  return boxes.filter((b) => b.x0 < x && x < b.x1 && b.y0 < y && y < b.y1 && b.z0 < z && z < b.z1);
}

/** Rounded to 1e-6 so that float sums compare with the tabled numbers. */
export function r6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A box's extents alone, each rounded with `r6`. */
export function extents(b: Bx): HoleBox {
  return { x0: r6(b.x0), x1: r6(b.x1), y0: r6(b.y0), y1: r6(b.y1), z0: r6(b.z0), z1: r6(b.z1) };
}
