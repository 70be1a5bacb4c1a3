/*
 * Checks the stepped gable roof twice over: as the house lays it, and as the builder lays it for
 * small made-up spans. Each case fills a voxel world and reads the boxes back. The house's boxes
 * are gathered once, while the suite is being set up, and its tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { HOUSE } from './layout.ts';
import { buildHouse } from './house.ts';
import { buildGableRoof, ROOF } from './roof.ts';
import { VoxWorld } from './vox.ts';
import { boxesOf, r6, type Bx } from './testing/boxes.ts';

const A = ROOF.colorA;
const Bc = ROOF.colorB;

/** The house roof as built by the house: boxes of the roof colours from the wall top up, lowest first. */
function houseRoof(): Bx[] {
  const v = new VoxWorld();
  buildHouse(v);
  return boxesOf(v)
    .filter((b) => (b.color === A || b.color === Bc) && b.y0 >= 5 && r6(b.x0) === -18.5)
    .sort((p, q) => p.y0 - q.y0 || q.z1 - q.z0 - (p.z1 - p.z0));
}

describe('the house roof', () => {
  const boxes = houseRoof();
  // The ridge starts one step above the top layer, 7.8 against 7.4, so the sort by height leaves
  // it last.
  const layers = boxes.slice(0, -1);
  const ridge = boxes[boxes.length - 1];

  it('has exactly 7 layers and a ridge over x −18.5..−5.5', () => {
    expect(layers).toHaveLength(7);
    for (const b of boxes) expect([r6(b.x0), r6(b.x1)]).toEqual([-18.5, -5.5]);
  });

  // The span of 13 with a step of 1 plans round(13 / 2) = 7 layers, each 2 shallower than the one
  // below. The height is 0.4 × 1.08, so a layer reaches 0.032 into the next.
  it.each([
    [0, 5.0, 13, A],
    [1, 5.4, 11, Bc],
    [2, 5.8, 9, A],
    [3, 6.2, 7, Bc],
    [4, 6.6, 5, A],
    [5, 7.0, 3, Bc],
    [6, 7.4, 1, A],
  ])('layer %i: bottom %f, depth %f, centred on z −16, 0.432 high', (i, bottom, depth, color) => {
    const b = layers[i];
    expect([r6(b.y0), r6(b.z1 - b.z0), r6((b.z0 + b.z1) / 2), r6(b.y1 - b.y0), b.color]).toEqual([bottom, depth, -16, 0.432, color]);
  });

  it('runs the ridge from y 7.8 to 8.16 over z −16.3..−15.7', () => {
    expect([ridge.y0, ridge.y1, ridge.z0, ridge.z1].map(r6)).toEqual([7.8, 8.16, -16.3, -15.7]);
    expect(ridge.color).toBe(Bc);
  });

  it('spans the wall rectangle grown by the eaves', () => {
    expect([r6(layers[0].z0), r6(layers[0].z1)]).toEqual([HOUSE.z0 - 0.5, HOUSE.z1 + 0.5]);
  });
});

describe('buildGableRoof', () => {
  it('stops early when a later layer would be narrower than 0.35', () => {
    const v = new VoxWorld();
    buildGableRoof(v, 0, 2, 0, 1, 0, 0.4, 0.1, A, Bc); // 5 layers planned: 1.0, 0.8, 0.6, 0.4, then 0.2
    const bs = boxesOf(v).sort((p, q) => p.y0 - q.y0);
    // The closing 0.6 is the ridge's fixed depth, here wider than the 0.4 layer under it.
    expect(bs.map((b) => r6(b.z1 - b.z0))).toEqual([1, 0.8, 0.6, 0.4, 0.6]);
    expect(r6(bs[4].y0)).toBe(r6(0.4 * 3 + 0.4)); // the ridge sits on the last layer laid
  });

  it('lays at least one layer over a narrow span', () => {
    const v = new VoxWorld();
    // 0.5 / 1.9 rounds to 0 layers, which the layout raises to 1; a depth of 0.5 still passes the
    // 0.35 minimum.
    buildGableRoof(v, 0, 2, 0, 0.5, 1, 0.4, 0.95, A, Bc);
    const bs = boxesOf(v).sort((p, q) => p.y0 - q.y0);
    expect(bs.map((b) => [r6(b.y0), r6(b.z1 - b.z0)])).toEqual([
      [1, 0.5],
      [1.4, 0.6],
    ]);
  });
});
