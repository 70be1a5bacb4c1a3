import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootedPage, closeBrowser, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';

afterAll(closeBrowser);

type Voxel = {
  camera: import('three').PerspectiveCamera;
  world: { seaGeo?: import('three').BufferGeometry; foamMat?: { opacity: number } };
  loop: { lastT: number };
};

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

  it('moves the sea between two frames', async () => {
    const heights = () =>
      pp.page.evaluate(() => {
        const g = (window.__voxel as unknown as Voxel).world.seaGeo!;
        return Array.from({ length: 8 }, (_, i) => g.getAttribute('position').getY(i * 60));
      });
    const a = await heights();
    await waitFrames(pp.page, 2);
    const b = await heights();
    expect(b).not.toEqual(a);
    expect(b.some((y) => y !== 0)).toBe(true);
  });
});
