// Test helper: reads a builder's boxes of one colour back as min/max extents.
import type { VoxWorld } from './vox.ts';

export interface Box { x0: number; x1: number; y0: number; y1: number; z0: number; z1: number }

export function boxesOf(v: VoxWorld, color: number): Box[] {
  const list = v.byColor.get(String(color)) ?? [];
  const out: Box[] = [];
  for (let o = 0; o < list.length; o += 6) {
    const [x, y, z, w, h, d] = list.slice(o, o + 6);
    out.push({ x0: x - w / 2, x1: x + w / 2, y0: y - h / 2, y1: y + h / 2, z0: z - d / 2, z1: z + d / 2 });
  }
  return out;
}

/** Rounds every extent to 1e-6, so float sums compare exactly. */
export function rounded(b: Box): Box {
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return { x0: r(b.x0), x1: r(b.x1), y0: r(b.y0), y1: r(b.y1), z0: r(b.z0), z1: r(b.z1) };
}
