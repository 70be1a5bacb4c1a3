/*
 * Checks the shore line formulas and the boxes that `buildBeach` puts into a voxel world. The
 * beach is built once, while the tests are being collected, and its boxes are read back by colour
 * and sorted into wet tiles, dry tiles and large sheets. The tests then only read those shared
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { BEACH, beachTileWet, buildBeach, FAR_SAND_Y, seaLimitZ, shoreZ } from './beach.ts';
import { SEA, waveAmplitude } from './sea.ts';
import { WORLD_EDGE } from './layout.ts';
import { boxesOf } from './testing/boxes.ts';
import { VoxWorld } from './vox.ts';

describe('shore line', () => {
  it('bends to about 30.247 at x 0, with the walking limit 0.55 north of it', () => {
    // At x 0 the first sine vanishes, leaving 29.6 + 0.75 × sin 2.1 ≈ 30.247.
    expect(shoreZ(0)).toBeCloseTo(30.247, 3);
    expect(seaLimitZ(0)).toBeCloseTo(29.697, 3);
  });

  it('keeps the walking limit at or below 30.4 everywhere, and 0.55 inside the shore', () => {
    for (let x = -200; x <= 200; x += 0.25) {
      expect(seaLimitZ(x)).toBeLessThanOrEqual(30.4);
      expect(seaLimitZ(x)).toBeLessThanOrEqual(shoreZ(x) - 0.55 + 1e-12);
    }
    // The shore is near 30.955 here, so 0.55 less would be about 30.405 and the cap of 30.4 takes
    // over.
    expect(seaLimitZ(15)).toBe(30.4);
  });

  it('stays between about 29.29 and 30.96 over the beach', () => {
    const zs = Array.from({ length: 721 }, (_, i) => shoreZ(-36 + i * 0.1));
    expect(Math.min(...zs)).toBeCloseTo(29.29, 1);
    expect(Math.max(...zs)).toBeCloseTo(30.96, 1);
  });
});

describe('beach', () => {
  // Pins the `>=` in `beachTileWet`: a centre on the line is wet, and one a hair north of it is
  // dry.
  it.each([-32, -0.5, 0.5, 7.25, 31.5])('calls a tile centred exactly on the shore line at x %d wet', (x) => {
    expect(beachTileWet(x, shoreZ(x))).toBe(true);
    expect(beachTileWet(x, shoreZ(x) - 1e-9)).toBe(false);
  });

  const v = new VoxWorld();
  buildBeach(v);
  const wet = boxesOf(v, 0xc0ab8a);
  const dryEven = boxesOf(v, 0xe4d6ad);
  // Odd dry tiles, the two side sheets and the far sheet share this colour, so size and height
  // tell them apart. Tiles are 1 wide and sheets wider; the far sheet's top is at −0.56 and the
  // side sheets' at −0.01, so −0.5 divides them.
  const dryAndFar = boxesOf(v, 0xd5c496);
  const far = dryAndFar.filter((b) => b.x1 - b.x0 > 1 && b.y1 < -0.5);
  const farDry = dryAndFar.filter((b) => b.x1 - b.x0 > 1 && b.y1 > -0.5);
  const tiles = [...wet, ...dryEven, ...dryAndFar.filter((b) => b.x1 - b.x0 <= 1)];
  const rowCentres = (list: typeof tiles) => new Set(list.map((b) => (b.z0 + b.z1) / 2));

  it('covers the strip with one whole tile per square metre', () => {
    expect(tiles).toHaveLength((BEACH.x1 - BEACH.x0) * (BEACH.z1 - BEACH.z0));
  });

  it('keeps the three northern rows dry, the southern row wet, and lets the shore pick in between', () => {
    const dryRows = rowCentres([...dryEven, ...dryAndFar.filter((b) => b.x1 - b.x0 <= 1)]);
    const wetRows = rowCentres(wet);
    // Over the strip the shore stays between about 29.29 and 30.96, so only the rows centred on
    // 29.5 and 30.5 can fall on either side of it.
    expect([26.5, 27.5, 28.5].every((z) => dryRows.has(z) && !wetRows.has(z))).toBe(true);
    expect(dryRows.has(31.5)).toBe(false);
    expect([29.5, 30.5].every((z) => dryRows.has(z) && wetRows.has(z))).toBe(true);
  });

  it('sinks wet tiles under the sea and chequers the dry ones', () => {
    for (const b of wet) expect([b.y0, b.y1].map((n) => +n.toFixed(6))).toEqual([-0.44, -0.35]);
    for (const b of dryEven) {
      expect(+b.y1.toFixed(6)).toBe(-0.01);
      // `& 1` gives the parity of negative sums too, so the check holds west of x 0.
      expect((b.x0 + b.z0) & 1).toBe(0);
    }
  });

  it('lays one far sand sheet under everything, out to the world\u2019s edge', () => {
    expect(far.map((b) => [b.x0, b.z0, +(b.x1 - b.x0).toFixed(6), +(b.z1 - b.z0).toFixed(6), +b.y0.toFixed(6)])).toEqual([
      [-WORLD_EDGE, 24.5, 2 * WORLD_EDGE, WORLD_EDGE - 24.5, FAR_SAND_Y],
    ]);
  });

  it('carries the dry sand on from both ends of the strip to the world\u2019s edge, level with the dry tiles', () => {
    const spans = farDry.map((b) => [b.x0, b.x1, b.z0, +b.y1.toFixed(6)]).sort((p, q) => p[0] - q[0]);
    expect(spans).toEqual([
      [-WORLD_EDGE, BEACH.x0, BEACH.z0, -0.01],
      [BEACH.x1, WORLD_EDGE, BEACH.z0, -0.01],
    ]);
    // They end where the strip's end tiles turn wet.
    for (const x of [BEACH.x0 + 0.5, BEACH.x1 - 0.5]) {
      // A top above −0.05 picks the dry tiles (−0.01) over the wet ones (−0.35); the largest z1
      // among them is where that column turns wet, 30 at both ends.
      const lastDry = tiles.filter((b) => Math.abs((b.x0 + b.x1) / 2 - x) < 1e-9 && b.y1 > -0.05).reduce((m, b) => Math.max(m, b.z1), -Infinity);
      expect(farDry[0].z1).toBe(lastDry);
    }
  });

  it('keeps the far sand below the deepest wave trough, so it never shows through the open sea', () => {
    // The strongest wind power, 1.6, gives the deepest trough, about −0.538; the sheet's top at
    // −0.56 clears it by only about 0.02, so raising the sand or the waves can break this.
    const deepest = SEA.y - 1.8 * waveAmplitude(1.6, true, true);
    expect(far[0].y1).toBeLessThan(deepest);
  });
});
