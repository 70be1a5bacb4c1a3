import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, pageUrl, phonePage, waitFrames, type PhonePage } from './browser.ts';

afterAll(closeBrowser);

type Voxel = {
  camera: import('three').PerspectiveCamera;
  world: { seaGeo?: import('three').BufferGeometry; foamMat?: { opacity: number } };
  loop: { lastT: number };
};

async function booted(page: Page) {
  await page.waitForFunction(() => (window.__voxel as { loop: { lastT: number } }).loop.lastT > 0);
  await waitFrames(page, 3);
}

/** Puts the camera at `from` looking at `to`, lets a few frames draw, and says whether it stayed there. */
async function lookFrom(page: Page, from: number[], to: number[]): Promise<boolean> {
  await page.evaluate(
    ([f, t]) => {
      const cam = (window.__voxel as unknown as Voxel).camera;
      cam.position.set(f[0], f[1], f[2]);
      cam.lookAt(t[0], t[1], t[2]);
    },
    [from, to],
  );
  await waitFrames(page, 4);
  return page.evaluate((f) => {
    const p = (window.__voxel as unknown as Voxel).camera.position;
    return Math.hypot(p.x - f[0], p.y - f[1], p.z - f[2]) < 1e-6;
  }, from);
}

/** Average RGB of a screen rectangle given in fractions of the canvas, read back right after a draw. */
function regionColor(page: Page, fx0: number, fy0: number, fx1: number, fy1: number) {
  return page.evaluate(
    ([a, b, c, d]) => {
      const v = window.__voxel as { renderer: import('three').WebGLRenderer; scene: import('three').Scene; camera: import('three').Camera };
      v.renderer.render(v.scene, v.camera);
      const gl = v.renderer.getContext();
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const x0 = Math.floor(a * w);
      const x1 = Math.floor(c * w);
      const y0 = Math.floor((1 - d) * h);
      const y1 = Math.floor((1 - b) * h);
      const px = new Uint8Array((x1 - x0) * (y1 - y0) * 4);
      gl.readPixels(x0, y0, x1 - x0, y1 - y0, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const s = [0, 0, 0];
      for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) s[k] += px[i + k];
      return s.map((n) => Math.round(n / (px.length / 4)));
    },
    [fx0, fy0, fx1, fy1],
  );
}

describe('yard, beach and sea in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await phonePage();
    await pp.page.goto(pageUrl());
    await booted(pp.page);
  });
  afterAll(() => pp.context.close());

  it('shows the yard from inside the gate: grass below, fence and trees ahead', async () => {
    await pp.page.screenshot({ path: 'tmp/yard-gate.png' });
    const ground = await regionColor(pp.page, 0.1, 0.85, 0.9, 0.98);
    expect(ground[1]).toBeGreaterThan(ground[0]); // green grass or stone path, not a hole
    expect(ground[1]).toBeGreaterThan(ground[2]);
    expect(pp.errors).toEqual([]);
  });

  it('shows the sand and the sea beyond the gate', async () => {
    expect(await lookFrom(pp.page, [-12, 5, 20], [-12, 0, 42])).toBe(true);
    await pp.page.screenshot({ path: 'tmp/beach-sea.png' });
    const sand = await regionColor(pp.page, 0.65, 0.7, 0.95, 0.8);
    const sea = await regionColor(pp.page, 0.1, 0.45, 0.9, 0.6);
    expect(sand[0]).toBeGreaterThan(sand[2] + 15); // warm sand
    expect(sea[2]).toBeGreaterThan(sea[0]); // blue water
    expect(pp.errors).toEqual([]);
  });

  it('shows the pool with its coping, ledges and ladder', async () => {
    expect(await lookFrom(pp.page, [7, 4.5, -1], [17, -1, -10])).toBe(true);
    await pp.page.screenshot({ path: 'tmp/pool.png' });
    const water = await regionColor(pp.page, 0.3, 0.45, 0.7, 0.6);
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
