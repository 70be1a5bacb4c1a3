/*
 * Builds single trees into a fresh VoxWorld and compares their stored boxes, read as rows of
 * colour, centre, then size.
 */
import { describe, expect, it } from 'vitest';
import { buildTree } from './trees.ts';
import { VoxWorld } from './vox.ts';

function built(kind: string, s = 1, x = 0, z = 0): number[][] {
  const v = new VoxWorld();
  buildTree(v, x, z, kind, s);
  const rows: number[][] = [];
  for (const [key, list] of v.byColor) {
    for (let o = 0; o < list.length; o += 6) rows.push([Number(key), ...list.slice(o, o + 6).map((n) => +n.toFixed(6))]);
  }
  // The world groups boxes by colour, which loses the stacking order; sorting by centre height
  // restores it.
  return rows.sort((a, b) => a[2] - b[2]);
}

describe('trees', () => {
  it.each(['broad', 'oak', '', 'Pine', 'bushes'])('builds the word %j as a broad-leaved tree', (kind) => {
    expect(built(kind)).toEqual(built('broad'));
  });

  it('stacks the pine trunk and four tiers, narrowing by 0.7, alternating colours', () => {
    const rows = built('pine');
    expect(rows.map((r) => [r[0], r[4], r[5]])).toEqual([
      [0x6f4e33, 0.6, 1.5],
      [0x3f7c46, 3.4, 0.9],
      [0x5a9c4d, 2.7, 0.9],
      [0x3f7c46, 2.0, 0.9],
      [0x5a9c4d, 1.3, 0.9],
    ]);
    // Centre minus half the height gives each bottom: tiers start 0.85 apart but are 0.9 tall, so
    // neighbours overlap by 0.05.
    expect(rows.map((r) => +(r[2] - r[5] / 2).toFixed(6))).toEqual([0, 1.2, 2.05, 2.9, 3.75]);
  });

  it('scales every box and its height by s and centres it on the spot', () => {
    // The upper box's centre is (0.7 + 0.8 / 2) * 1.25 = 1.375.
    const rows = built('bush', 1.25, 12, 21.5);
    expect(rows).toEqual([
      [0x4d8f45, 12, 0.625, 21.5, 2.25, 1.25, 2.25],
      [0x69ac58, 12, 1.375, 21.5, 1.5, 1, 1.5],
    ]);
  });
});
