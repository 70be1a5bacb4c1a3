/*
 * Compares the pool's boxes with exact extents, picked out by colour. One basin is built when the
 * module loads and the tests only read it. The expected lists also fix the order in which
 * buildPool places boxes of one colour.
 */
import { describe, expect, it } from 'vitest';
import { boxesOf, extents } from './testing/boxes.ts';
import { POOL_LADDER } from './layout.ts';
import { buildPool } from './pool.ts';
import { VoxWorld } from './vox.ts';

const v = new VoxWorld();
buildPool(v);
const all = (color: number) => boxesOf(v, color).map(extents);

describe('pool', () => {
  it('lays the bottom over the whole basin with its top at −1.7', () => {
    expect(all(0x2a72a0)).toEqual([{ x0: 5, x1: 20, y0: -2, y1: -1.7, z0: -18, z1: -6 }]);
  });

  it('raises four 0.25-thick walls from −1.7 to the water line', () => {
    const walls = all(0x3589bb);
    expect(walls).toHaveLength(4);
    // The smaller horizontal side is the thickness, whichever way the wall runs.
    for (const w of walls) expect([w.y0, w.y1, Math.min(w.x1 - w.x0, w.z1 - w.z0)]).toEqual([-1.7, 0, 0.25]);
    // The east wall is shortened by 0.25 at both ends, where the north and south walls fill the
    // corners.
    expect(walls).toContainEqual({ x0: 19.75, x1: 20, y0: -1.7, y1: 0, z0: -17.75, z1: -6.25 });
  });

  it('rings the basin with a coping 1 m wide and 0.3 high', () => {
    expect(all(0xdcd6c8)).toEqual([
      { x0: 4, x1: 21, y0: 0, y1: 0.3, z0: -19, z1: -18 },
      { x0: 4, x1: 21, y0: 0, y1: 0.3, z0: -6, z1: -5 },
      { x0: 4, x1: 5, y0: 0, y1: 0.3, z0: -18, z1: -6 },
      { x0: 20, x1: 21, y0: 0, y1: 0.3, z0: -18, z1: -6 },
    ]);
  });

  it('steps two ledges down along the north wall', () => {
    // Each ledge is 0.42 high, and the second starts where the first ends: −1.7 + 0.42 = −1.28.
    expect(all(0x46a6d6)).toEqual([
      { x0: 5.25, x1: 19.75, y0: -1.7, y1: -1.28, z0: -17.75, z1: -16.45 },
      { x0: 5.25, x1: 19.75, y0: -1.28, y1: -0.86, z0: -16.45, z1: -15.15 },
    ]);
  });

  it('puts the ladder inside the east wall in its own non-blocking colour', () => {
    expect(all(POOL_LADDER)).toEqual([
      { x0: 19.65, x1: 19.75, y0: -0.15, y1: 0.95, z0: -8.5, z1: -8.4 },
      { x0: 19.65, x1: 19.75, y0: -0.15, y1: 0.95, z0: -7.8, z1: -7.7 },
      { x0: 19.53, x1: 19.79, y0: 0.82, y1: 0.94, z0: -8.57, z1: -7.63 },
    ]);
  });
});
