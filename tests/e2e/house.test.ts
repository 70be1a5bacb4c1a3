import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, pageUrl, phonePage, waitFrames, type PhonePage } from './browser.ts';

afterAll(closeBrowser);

type Voxel = {
  camera: import('three').PerspectiveCamera;
  renderer: import('three').WebGLRenderer;
  scene: import('three').Scene;
  loop: { lastT: number };
};

async function booted(page: Page) {
  await page.waitForFunction(() => (window.__voxel as unknown as Voxel).loop.lastT > 0);
  await waitFrames(page, 3);
}

interface View {
  /** the picture as a PNG data address */
  png: string;
  /** average RGB of the 7 × 7 pixels round each probe point */
  colors: number[][];
}

/**
 * Draws one picture from `from` looking at `to` and reads it back in the same task, before the
 * frame loop's camera (which follows the person) takes over again.
 */
function viewFrom(page: Page, from: number[], to: number[], probes: number[][] = []): Promise<View> {
  return page.evaluate(
    ([f, t, qs]) => {
      const v = window.__voxel as unknown as Voxel;
      const cam = v.camera;
      cam.position.set(f[0], f[1], f[2]);
      cam.lookAt(t[0], t[1], t[2]);
      cam.updateMatrixWorld();
      v.renderer.render(v.scene, cam);
      const gl = v.renderer.getContext();
      const colors = qs.map((q) => {
        const s = cam.position.clone().set(q[0], q[1], q[2]).project(cam);
        const x = Math.round((s.x * 0.5 + 0.5) * gl.drawingBufferWidth) - 3;
        const y = Math.round((s.y * 0.5 + 0.5) * gl.drawingBufferHeight) - 3;
        const px = new Uint8Array(7 * 7 * 4);
        gl.readPixels(x, y, 7, 7, gl.RGBA, gl.UNSIGNED_BYTE, px);
        const sum = [0, 0, 0];
        for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += px[i + k];
        return sum.map((n) => Math.round(n / 49));
      });
      return { png: v.renderer.domElement.toDataURL('image/png'), colors };
    },
    [from, to, probes] as const,
  );
}

function save(view: View, path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(view.png.split(',')[1], 'base64'));
}

describe('the house in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await phonePage();
    await pp.page.goto(pageUrl());
    await booted(pp.page);
  });
  afterAll(() => pp.context.close());

  it('shows the front with its door, windows, porch and roof', async () => {
    const v = await viewFrom(pp.page, [-9, 3.6, 9], [-11.5, 3.4, -12], [
      [-16.9, 4.4, -9.99],
      [-12, 5.2, -9.46],
    ]);
    save(v, 'tmp/house-front.png');
    const [wall, roof] = v.colors;
    expect(wall[0]).toBeGreaterThan(wall[2]); // warm cream wall
    expect(roof[0]).toBeGreaterThan(roof[1] + 30); // red-brown eave
    expect(pp.errors).toEqual([]);
  });

  it('shows the stair and the stepped roof from the east', async () => {
    const v = await viewFrom(pp.page, [3, 9, -1], [-9, 4.5, -13], [
      [-4.7, 3.001, -7.3],
      [-12, 7.832, -16.5],
    ]);
    save(v, 'tmp/house-east.png');
    const [tread, topLayer] = v.colors;
    expect(tread[0]).toBeGreaterThan(tread[2] + 8); // wood, not grass or sky
    expect(tread[0]).toBeGreaterThanOrEqual(tread[1]);
    expect(topLayer[0]).toBeGreaterThan(topLayer[1] + 30);
    expect(pp.errors).toEqual([]);
  });

  it('shows the room through the open doorway', async () => {
    const v = await viewFrom(pp.page, [-12, 1.6, -3.5], [-12, 1.2, -16], [[-12.3, 0.061, -13]]);
    save(v, 'tmp/house-door.png');
    const [floor] = v.colors;
    expect(floor[0]).toBeGreaterThan(floor[2] + 15); // wooden boards, not grey stone
    expect(pp.errors).toEqual([]);
  });

  it('shows the bed, the books on the shelf and the rug inside', async () => {
    const v = await viewFrom(pp.page, [-8.3, 2.0, -11.2], [-14.6, 0.8, -20.2], [
      [-13.405, 0.7, -21.339],
      [-13.135, 0.7, -21.339],
      [-16.3, 0.651, -19.0],
      [-13.0, 0.121, -15.1],
    ]);
    save(v, 'tmp/house-inside.png');
    const [redBook, blueBook, quilt, rug] = v.colors;
    expect(redBook[0]).toBeGreaterThan(redBook[2] + 30);
    expect(blueBook[2]).toBeGreaterThan(blueBook[0] + 20);
    expect(quilt[2]).toBeGreaterThan(quilt[0]);
    expect(rug[0]).toBeGreaterThan(rug[2] + 20);
    expect(pp.errors).toEqual([]);
  });
});
