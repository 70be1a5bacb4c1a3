// Compares the first view of two builds of the page, picture by picture: clear noon, storm and
// snow at night, each drawn at 390 × 844 and device-pixel ratio 2, with adaptive quality off. Prints the mean absolute
// difference per channel (in % of 255) and writes before | after | difference (×4) side by side.
// Usage: tsx bench/compare.ts BEFORE_DIST AFTER_DIST OUT_DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';
import type * as THREE from 'three';

export const VIEWS = [
  { name: 'clear-noon', query: '?wx=clear&min=720&aq=0' },
  { name: 'storm', query: '?wx=storm&min=720&aq=0' },
  { name: 'snow-night', query: '?wx=snow&min=1380&aq=0' },
] as const;

/** The TypeScript runner names functions through a helper that pages lack; in-page code gets it here. */
export const NAME_HELPER = 'window.__name = (f) => f';

/** Serves a built page folder; returns its address and a closer. */
export async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir: dir }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

/** The first view after `frames` frames, drawn and read back in one task, as a PNG data address. */
async function firstView(browser: Browser, url: string, frames: number): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(url);
  await page.waitForFunction(
    (n) => {
      const v = window.__voxel as { perf?: { tickCount: number } } | undefined;
      return (v?.perf?.tickCount ?? 0) >= n;
    },
    frames,
    { timeout: 120_000, polling: 100 },
  );
  const png = await page.evaluate(() => {
    const v = window.__voxel as { renderer: THREE.WebGLRenderer; scene: THREE.Scene; camera: THREE.Camera };
    v.renderer.render(v.scene, v.camera);
    return v.renderer.domElement.toDataURL('image/png');
  });
  await context.close();
  return png;
}

/** Mean absolute difference per channel (% of 255) and the side-by-side picture, computed in a page. */
async function diff(browser: Browser, a: string, b: string): Promise<{ mean: number[]; sheet: string }> {
  const page = await browser.newPage();
  await page.evaluate(NAME_HELPER);
  const out = await page.evaluate(
    async ([pa, pb]) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((ok, fail) => {
          const img = new Image();
          img.onload = () => ok(img);
          img.onerror = fail;
          img.src = src;
        });
      const [ia, ib] = await Promise.all([load(pa), load(pb)]);
      const w = ia.width,
        h = ia.height;
      if (ib.width !== w || ib.height !== h) throw new Error(`pictures differ in size: ${w}x${h} and ${ib.width}x${ib.height}`);
      const c = document.createElement('canvas');
      c.width = 3 * w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.drawImage(ia, 0, 0);
      g.drawImage(ib, w, 0);
      const da = g.getImageData(0, 0, w, h).data;
      const db = g.getImageData(w, 0, w, h).data;
      const d = g.createImageData(w, h);
      const sum = [0, 0, 0];
      for (let i = 0; i < da.length; i += 4) {
        for (let k = 0; k < 3; k++) {
          const e = Math.abs(da[i + k] - db[i + k]);
          sum[k] += e;
          d.data[i + k] = Math.min(255, 4 * e);
        }
        d.data[i + 3] = 255;
      }
      g.putImageData(d, 2 * w, 0);
      return { mean: sum.map((s) => (s / (w * h) / 255) * 100), sheet: c.toDataURL('image/png') };
    },
    [a, b] as const,
  );
  await page.close();
  return out;
}

async function main(): Promise<void> {
  const [beforeDir, afterDir, outDir] = process.argv.slice(2);
  if (!beforeDir || !afterDir || !outDir) throw new Error('usage: compare BEFORE_DIST AFTER_DIST OUT_DIR');
  mkdirSync(outDir, { recursive: true });
  const [before, after] = await Promise.all([serve(beforeDir), serve(afterDir)]);
  const browser = await launchChromium();
  try {
    for (const view of VIEWS) {
      const a = await firstView(browser, new URL(view.query, before.url).href, 12);
      const b = await firstView(browser, new URL(view.query, after.url).href, 12);
      const { mean, sheet } = await diff(browser, a, b);
      const save = (name: string, data: string) => writeFileSync(join(outDir, name), Buffer.from(data.split(',')[1], 'base64'));
      save(`${view.name}-before.png`, a);
      save(`${view.name}-after.png`, b);
      save(`${view.name}-side-by-side.png`, sheet);
      console.log(JSON.stringify({ view: view.name, meanAbsDiffPct: mean.map((m) => Math.round(m * 100) / 100) }));
    }
  } finally {
    await browser.close();
    await before.close();
    await after.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
