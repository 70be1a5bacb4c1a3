// Shared set-up for browser tests: one Chromium per test file, phone-like pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';

export const PHONE = { width: 390, height: 844 };

/**
 * The built page's address with `query`. Adaptive quality is off (`aq=0`) unless the query sets
 * it: on the software GPU it would change the pixel ratio, or rebuild the renderer, in the middle
 * of a test about something else.
 */
export function pageUrl(query = ''): string {
  const url = new URL(query, inject('pageUrl'));
  if (!url.searchParams.has('aq')) url.searchParams.set('aq', '0');
  return url.href;
}

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  errors: string[];
}

/** A new phone-sized page (390 × 844, device-pixel ratio 3, touch) collecting console lines and page errors. */
export async function phonePage(opts: { dpr?: number; viewport?: { width: number; height: number } } = {}): Promise<PhonePage> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: opts.dpr ?? 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, logs, errors };
}

/** Makes every 2D canvas of the page throw "no 2d here", so that the scene build fails at start-up. */
export async function failCanvas2d(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      if (type === '2d') throw new Error('no 2d here');
      return (real as (...a: unknown[]) => unknown).call(this, type, ...rest);
    } as typeof real;
  });
}

/** Waits until the frame loop has drawn at least `n` frames. */
export async function waitFrames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Until `test`, run in the page with `arg` once a frame, holds; at most 60 s. */
export function waitFor<A = undefined>(page: Page, test: (arg: A) => unknown, arg?: A): Promise<unknown> {
  return page.waitForFunction(test as (arg: unknown) => unknown, arg, { timeout: 60_000, polling: 'raf' });
}

/** Waits until the frame loop runs and has drawn a few frames, and the later-use parts are in. */
export async function booted(page: Page, frames = 3): Promise<void> {
  await page.waitForFunction(() => window.__voxel.loop.lastT > 0);
  await waitFrames(page, frames);
  await page.evaluate(() => window.__voxel.lazyParts.load());
}

export interface View {
  /** the picture as a PNG data address, when asked for */
  png?: string;
  /** average RGB of each screen rectangle asked for */
  regions: number[][];
  /** average RGB of the 7 × 7 pixels round each world point asked for */
  probes: number[][];
}

export interface ViewRequest {
  /** camera position and the point it looks at; the current camera when absent */
  from?: number[];
  to?: number[];
  /** screen rectangles as fractions of the canvas, y down: [x0, y0, x1, y1] */
  regions?: number[][];
  /** world points whose surroundings to sample */
  probes?: number[][];
  png?: boolean;
  /** living-world frames of 0.05 s to step with the camera in place, before drawing */
  life?: number;
  /** leaves the cat and the dog out of the picture, which wander into any view */
  withoutPets?: boolean;
}

/**
 * Draws one picture and reads it back in the same task, before the frame loop's camera
 * (which follows the person) takes over again on the next frame.
 */
export function viewFrom(page: Page, req: ViewRequest): Promise<View> {
  return page.evaluate((r) => {
    const v = window.__voxel;
    const cam = v.camera;
    if (r.from && r.to) {
      cam.position.set(r.from[0], r.from[1], r.from[2]);
      cam.lookAt(r.to[0], r.to[1], r.to[2]);
    }
    cam.updateMatrixWorld();
    if (r.life) {
      const life = window.__voxel.life;
      life.step(r.life, 0.05, window.__voxel.loop.t);
    }
    const pets = r.withoutPets ? v.world.critters.filter((c) => c.group.visible) : [];
    for (const c of pets) c.group.visible = false;
    v.renderer.render(v.scene, cam);
    for (const c of pets) c.group.visible = true;
    const gl = v.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const average = (x: number, y: number, rw: number, rh: number) => {
      const px = new Uint8Array(rw * rh * 4);
      gl.readPixels(x, y, rw, rh, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const s = [0, 0, 0];
      for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) s[k] += px[i + k];
      return s.map((n) => Math.round(n / (rw * rh)));
    };
    const regions = (r.regions ?? []).map(([a, b, c, d]) => {
      const x0 = Math.floor(a * w);
      const y0 = Math.floor((1 - d) * h);
      return average(x0, y0, Math.floor(c * w) - x0, Math.floor((1 - b) * h) - y0);
    });
    const probes = (r.probes ?? []).map((q) => {
      const s = cam.position.clone().set(q[0], q[1], q[2]).project(cam);
      return average(Math.round((s.x * 0.5 + 0.5) * w) - 3, Math.round((s.y * 0.5 + 0.5) * h) - 3, 7, 7);
    });
    return { png: r.png ? v.renderer.domElement.toDataURL('image/png') : undefined, regions, probes };
  }, req);
}

/** Writes a view's picture to a PNG file (under tmp/, for looking at). */
export function savePng(view: View, path: string): void {
  if (!view.png) throw new Error('the view was taken without its picture');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(view.png.split(',')[1], 'base64'));
}

/** A phone page on the built page (with `query`), booted and drawing. */
export async function bootedPage(query = ''): Promise<PhonePage> {
  const pp = await phonePage();
  await pp.page.goto(pageUrl(query));
  await booted(pp.page);
  return pp;
}
