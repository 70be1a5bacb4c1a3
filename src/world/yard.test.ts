/*
 * Builds the fence, path, flowers and rocks into fresh VoxWorld instances and checks the boxes
 * read back from them by colour. The fence and path suites build once, while the suite is
 * collected, and share the result; the flower and rock tests build a world of their own. Colour is
 * the handle on a piece, so two pieces of one colour must not share a world: planters and fence
 * posts both use 0x8a6a46.
 */
import { describe, expect, it } from 'vitest';
import { YARD } from './layout.ts';
import { VoxWorld } from './vox.ts';
import { boxesOf, type Bx } from './testing/boxes.ts';
import { buildFence, buildFlowers, buildPath, buildRocks, FLOWERS, ROCKS } from './yard.ts';

const POST = 0x8a6a46;
const RAIL = 0xa9865c;

/**
 * The gate is centred on x −12 with a half-width of 9, so the opening in the south side runs from
 * −21 to −3.
 */
function fence(): { posts: Bx[]; rails: Bx[] } {
  const v = new VoxWorld();
  buildFence(v, YARD, -12, 9);
  return { posts: boxesOf(v, POST), rails: boxesOf(v, RAIL) };
}

const centre = (b: Bx) => ({ x: (b.x0 + b.x1) / 2, z: (b.z0 + b.z1) / 2 });
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('fence', () => {
  const { posts, rails } = fence();
  const south = posts.map(centre).filter((c) => near(c.z, 26));

  it('has no post strictly inside the gate', () => {
    expect(south.filter((c) => c.x > -21 && c.x < -3)).toEqual([]);
  });

  it.each([-26, -23.5, -21, -1, 24])('keeps the south post at x %d', (x) => {
    expect(south.some((c) => near(c.x, x))).toBe(true);
  });

  it('has no post at the south-east corner', () => {
    expect(posts.map(centre).some((c) => near(c.x, 26) && near(c.z, 26))).toBe(false);
  });

  // A side's own posts start at −26 and go up to −26 + 2.5 × 20 = 24; one at +26 can come only
  // from the neighbouring side.
  const steps = Array.from({ length: 21 }, (_, k) => -26 + 2.5 * k);
  // Rounds before the Set, so that the two posts at the corner (−26, −26), one from the north and
  // one from the west side, become one position.
  const line = (pick: (c: { x: number; z: number }) => boolean, along: 'x' | 'z') =>
    [
      ...new Set(
        posts
          .map(centre)
          .filter(pick)
          .map((c) => +c[along].toFixed(6)),
      ),
    ].sort((a, b) => a - b);

  it.each([
    ['north', line((c) => near(c.z, -26), 'x'), [...steps, 26]],
    ['west', line((c) => near(c.x, -26), 'z'), [...steps, 26]],
    ['east', line((c) => near(c.x, 26), 'z'), steps],
  ])('puts a post every 2.5 m along the %s side (corners shared)', (_side, got, want) => {
    expect(got).toEqual(want);
  });

  it('stands 77 posts in all: 21 per side less the 7 in the gate', () => {
    // Both posts at (−26, −26) are counted here. The 7 left out would stand at x −18.5, −16,
    // −13.5, −11, −8.5, −6 and −3.5.
    expect(posts).toHaveLength(21 * 4 - 7);
  });

  it('posts are 1.35 high and 0.2 square, centred on the line', () => {
    for (const b of posts) {
      expect([b.x1 - b.x0, b.y1 - b.y0, b.z1 - b.z0].map((n) => +n.toFixed(6))).toEqual([0.2, 1.35, 0.2]);
    }
  });

  it('splits the south rails at the gate, at both heights', () => {
    const southRails = rails.filter((b) => near((b.z0 + b.z1) / 2, 26));
    const spans = southRails.map((b) => [+b.x0.toFixed(6), +b.x1.toFixed(6), +b.y0.toFixed(6)]);
    // Sorted by height, then by x, so the check does not depend on build order. The rail west of
    // the gate is 5 m long, the one east of it 29 m.
    expect(spans.sort((a, b) => a[2] - b[2] || a[0] - b[0])).toEqual([
      [-26, -21, 0.45],
      [-3, 26, 0.45],
      [-26, -21, 0.95],
      [-3, 26, 0.95],
    ]);
  });

  it('runs the other rails the full 52 m', () => {
    const others = rails.filter((b) => !near((b.z0 + b.z1) / 2, 26));
    expect(others).toHaveLength(6);
    // A rail runs along x or z and is 0.2 wide the other way, so the larger of the two is its
    // length.
    for (const b of others) expect(+Math.max(b.x1 - b.x0, b.z1 - b.z0).toFixed(6)).toBe(52);
  });

  it('defaults to a gate half-width of 2.6', () => {
    const v = new VoxWorld();
    buildFence(v, YARD, 0);
    const southRails = boxesOf(v, RAIL).filter((b) => near((b.z0 + b.z1) / 2, 26));
    expect(southRails.map((b) => [+b.x0.toFixed(6), +b.x1.toFixed(6)])).toContainEqual([-26, -2.6]);
  });
});

describe('path', () => {
  const v = new VoxWorld();
  buildPath(v);
  const odd = boxesOf(v, 0xa89d89);
  const even = boxesOf(v, 0x9b9080);

  it('lays 76 tiles in two columns from the porch to the beach', () => {
    const all = [...odd, ...even];
    expect(all).toHaveLength(76);
    expect(Math.min(...all.map((b) => b.x0))).toBeCloseTo(-12.5, 9);
    expect(Math.max(...all.map((b) => b.x1))).toBeCloseTo(-10.5, 9);
    expect(Math.min(...all.map((b) => b.z0))).toBe(-10);
    expect(Math.max(...all.map((b) => b.z0))).toBe(27);
  });

  // Colour follows the parity of z plus column: −10 + 0 is even, −10 + 1 odd, −9 + 0 odd, 27 + 1
  // even.
  it.each([
    [-12.5, -10, 'even'],
    [-11.5, -10, 'odd'],
    [-12.5, -9, 'odd'],
    [-11.5, 27, 'even'],
  ])('tile at x %d, z %d takes the %s colour', (x, z, kind) => {
    const list = kind === 'odd' ? odd : even;
    expect(list.some((b) => near(b.x0, x) && near(b.z0, z))).toBe(true);
  });

  it('tiles are 0.07 thick at y 0.005', () => {
    for (const b of [...odd, ...even]) {
      expect(b.y0).toBeCloseTo(0.005, 9);
      expect(b.y1).toBeCloseTo(0.075, 9);
    }
  });
});

describe('flowers and rocks', () => {
  it('builds each planter with its box, greenery and three blooms', () => {
    const v = new VoxWorld();
    buildFlowers(v);
    expect(v.count).toBe(FLOWERS.length * 5);
    expect(boxesOf(v, 0x8a6a46)).toHaveLength(10);
    const greenTop = boxesOf(v, 0x4f8f45).map((b) => +b.y1.toFixed(6));
    expect(new Set(greenTop)).toEqual(new Set([0.7]));
  });

  it('centres the bloom at height 0.7 above the first spot', () => {
    const v = new VoxWorld();
    buildFlowers(v);
    // The side bloom of the same colour is 0.17 wide, so a width of 0.24 picks the main one.
    const bloom = boxesOf(v, 0xd9605f).find((b) => near(b.x1 - b.x0, 0.24));
    expect(bloom && centre(bloom).x).toBeCloseTo(-15.4, 9);
    expect(bloom && (bloom.y0 + bloom.y1) / 2).toBeCloseTo(0.7, 9);
  });

  it('sets each rock top 0.6 s wide on a base 0.7 s high', () => {
    const v = new VoxWorld();
    buildRocks(v);
    const bases = boxesOf(v, 0x9aa0a6);
    const tops = boxesOf(v, 0x8b9197);
    // Pairs rocks with boxes by index, so boxesOf has to return boxes in the order of ROCKS. For s
    // 1.2 the base ends at 0.84 and the top is 0.72 wide.
    ROCKS.forEach(({ s }, i) => {
      expect(bases[i].y1).toBeCloseTo(0.7 * s, 9);
      expect(tops[i].y0).toBeCloseTo(0.7 * s, 9);
      expect(tops[i].x1 - tops[i].x0).toBeCloseTo(0.6 * s, 9);
    });
  });
});
