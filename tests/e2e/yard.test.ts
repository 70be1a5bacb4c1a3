import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootedPage, closeBrowser, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';

afterAll(closeBrowser);

describe('yard, beach and sea in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage();
  });
  afterAll(() => pp.context.close());

  it('shows the yard from inside the gate: grass below, fence and trees ahead', async () => {
    await pp.page.screenshot({ path: 'tmp/yard-gate.png' });
    const [ground] = (await viewFrom(pp.page, { regions: [[0.1, 0.85, 0.9, 0.98]] })).regions;
    expect(ground[1]).toBeGreaterThan(ground[0]); // green grass or stone path, not a hole
    expect(ground[1]).toBeGreaterThan(ground[2]);
    expect(pp.errors).toEqual([]);
  });

  it('shows the sand and the sea beyond the gate', async () => {
    const v = await viewFrom(pp.page, {
      from: [-12, 5, 20],
      to: [-12, 0, 42],
      png: true,
      regions: [
        [0.65, 0.7, 0.95, 0.8],
        [0.1, 0.45, 0.9, 0.6],
      ],
    });
    savePng(v, 'tmp/beach-sea.png');
    const [sand, sea] = v.regions;
    expect(sand[0]).toBeGreaterThan(sand[2] + 15); // warm sand
    expect(sea[2]).toBeGreaterThan(sea[0]); // blue water
    expect(pp.errors).toEqual([]);
  });

  it('shows the pool with its coping, ledges and ladder', async () => {
    const v = await viewFrom(pp.page, { from: [7, 4.5, -1], to: [17, -1, -10], png: true, regions: [[0.3, 0.45, 0.7, 0.6]] });
    savePng(v, 'tmp/pool.png');
    const [water] = v.regions;
    expect(water[2]).toBeGreaterThan(water[0] + 40); // blue basin, not grass
    expect(pp.errors).toEqual([]);
  });

  it('moves the sea between two frames, in a storm\'s waves', async () => {
    const storm = await bootedPage('?wx=storm');
    try {
      // Eye level just above the water, where the nearer crests rise over the horizon: in each of
      // four columns, thin rows across the horizon show whether water or the sky is there.
      const rows = 24;
      const cols = [0.1, 0.37, 0.63, 0.9];
      const regions = cols.flatMap((x) => Array.from({ length: rows }, (_, i) => [x - 0.02, 0.48 + (i * 0.04) / rows, x + 0.02, 0.48 + ((i + 1) * 0.04) / rows]));
      const look = { from: [-12, -0.05, 45], to: [-12, -0.05, 80], regions, png: true };
      /** In each column, how many rows from the top down are sky, brighter than the water below. */
      const skyRows = (v: { regions: number[][] }) =>
        cols.map((_, c) => {
          const lum = v.regions.slice(c * rows, (c + 1) * rows).map((r) => r[0] + r[1] + r[2]);
          const mid = (lum[0] + lum[rows - 1]) / 2;
          return lum.findIndex((l) => l < mid);
        });
      const a = await viewFrom(storm.page, look);
      savePng(a, 'tmp/sea-waves.png');
      await waitFrames(storm.page, 20);
      const b = await viewFrom(storm.page, look);
      const [ha, hb] = [skyRows(a), skyRows(b)];
      // The horizon lies inside the rows in every column, and the crests have moved it in some.
      for (const h of [...ha, ...hb]) expect(h).toBeGreaterThan(0);
      expect(ha).not.toEqual(hb);
      expect(storm.errors).toEqual([]);
    } finally {
      await storm.context.close();
    }
  });
});
