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

  it('raises the sea in waves that the frame loop moves on', async () => {
    // Eye level just above the water, where the nearer crests rise over the horizon: in four
    // columns of the picture, the row where the sky gives way to water, for a flat sea and for
    // the storm's waves at two moments. The moments put troughs under the eye, so it stays dry.
    const eye = [-12, -0.05, 45];
    const horizons = await pp.page.evaluate((eye) => {
      const v = window.__voxel;
      const [x, , z] = eye;
      const trough = [-Math.PI / 2 - 0.26 * x, -Math.PI / 2 - 0.19 * z, -Math.PI / 2 - 0.12 * (x + z)];
      const gl = v.renderer.getContext();
      const h = gl.drawingBufferHeight;
      const column = new Uint8Array(h * 4);
      const cam = v.camera;
      cam.position.set(eye[0], eye[1], eye[2]);
      cam.lookAt(eye[0], eye[1], eye[2] + 35);
      cam.updateMatrixWorld();
      v.world.rain!.points.visible = false;
      const horizon = (phases: number[], amp: number) => {
        v.world.seaWave!.set(phases[0], phases[1], phases[2], amp);
        v.renderer.render(v.scene, cam);
        return [0.1, 0.37, 0.63, 0.9].map((fx) => {
          gl.readPixels(Math.floor(fx * gl.drawingBufferWidth), 0, 1, h, gl.RGBA, gl.UNSIGNED_BYTE, column);
          const lum = (row: number) => column[4 * row] + column[4 * row + 1] + column[4 * row + 2];
          // Rows count up from the bottom: the sky high up, the water just below the middle.
          const sky = lum(Math.floor(0.9 * h));
          const water = lum(Math.floor(0.4 * h));
          let row = Math.floor(0.4 * h);
          while (row < h && lum(row) < (sky + water) / 2) row++;
          return row;
        });
      };
      return {
        flat: horizon(trough, 0),
        a: horizon(trough, 0.21),
        b: horizon([trough[0] + 2, trough[1], trough[2] + 1], 0.21),
      };
    }, eye);
    // Crests stand over the flat sea's horizon, and move it as the phases move.
    expect(horizons.a.some((row, i) => row > horizons.flat[i] + 2)).toBe(true);
    expect(horizons.b).not.toEqual(horizons.a);
    const phases = () => pp.page.evaluate(() => window.__voxel.world.seaWave!.x);
    const before = await phases();
    await waitFrames(pp.page, 2);
    expect(await phases()).not.toBe(before);
    expect(pp.errors).toEqual([]);
  });
});
