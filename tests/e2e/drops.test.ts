// The weather's props in real Chromium at phone size: drops falling into view, walked to, picked
// up and put down by real touches on the canvas; the flag on the roof and the duck in the pool.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import { promptText, tap } from './touch.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

const SLOW = 180_000;

/** A booted phone page at device-pixel ratio 1: the software GPU draws a third as many pixels each way. */
async function lightPage(query = ''): Promise<PhonePage> {
  const pp = await phonePage({ dpr: 1 });
  await pp.page.goto(pageUrl(query));
  await booted(pp.page);
  return pp;
}

type DropInfo = { key: string; state: string; x: number; y: number; z: number; sx: number; sy: number; depth: number };

/** The drops of the page with their tappable entries' screen points. */
function dropsNow(page: Page): Promise<DropInfo[]> {
  return page.evaluate(() => {
    const v = window.__voxel;
    const out = v.camera.position.clone();
    return v.play.drops.map((d) => {
      const s = d.prop ? v.play.propScreen(d.prop, out) : { x: NaN, y: NaN, z: NaN };
      return { key: d.spec.key, state: d.state, x: d.x, y: d.y, z: d.z, sx: s.x, sy: s.y, depth: s.z };
    });
  });
}

async function dropOf(page: Page, key: string): Promise<DropInfo> {
  const d = (await dropsNow(page)).find((x) => x.key === key);
  if (!d) throw new Error(`no ${key} in ${JSON.stringify(await dropsNow(page))}`);
  return d;
}

/** Lets falling drops come down without drawing: the fall is stepped in the page. */
async function landAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = window.__voxel;
    for (let i = 0; i < 200 && v.play.drops.some((d) => d.state === 'fall'); i++) v.play.stepDrops(0.05, v.loop.t);
  });
}

/** Holds a key until the person's x comes within `tol` of `x`. */
async function walkToX(page: Page, x: number, tol: number): Promise<void> {
  const at = await page.evaluate(() => window.__voxel.person.pos.x);
  if (Math.abs(at - x) <= tol) return;
  const key = x > at ? 'd' : 'a';
  await page.keyboard.down(key);
  try {
    await page.waitForFunction(([goal, t]) => Math.abs(window.__voxel.person.pos.x - goal) <= t, [x, tol] as const, { timeout: 60_000, polling: 'raf' });
  } finally {
    await page.keyboard.up(key);
  }
}

/** The screen point of a world point for the page's camera now. */
/** Where a world point shows on the screen, seen by the page's camera or by a copy of it kept on `window[kept]`. */
function screenOf(page: Page, x: number, y: number, z: number, kept?: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([wx, wy, wz, kept]) => {
      type Cam = THREE.PerspectiveCamera;
      const cam = kept ? ((window as unknown as Record<string, Cam>)[kept] as Cam) : window.__voxel.camera;
      const w = cam.position.clone().set(wx, wy, wz).project(cam);
      return { x: (w.x * 0.5 + 0.5) * innerWidth, y: (-w.y * 0.5 + 0.5) * innerHeight };
    },
    [x, y, z, kept] as const,
  );
}

describe('rain drops an umbrella', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    pp = await lightPage('?wx=rain');
    await pp.page.evaluate(() => window.voxelSetWalk(true));
    cdp = await pp.context.newCDPSession(pp.page);
  });
  afterAll(() => pp.context.close());

  it(
    'falls into view at once, lands on the ground and is named by the prompt',
    async () => {
      const { page } = pp;
      expect((await dropOf(page, 'umbrella')).state).toBe('fall');
      await landAll(page);
      await waitFrames(page, 3);
      const d = await dropOf(page, 'umbrella');
      expect(d.state).toBe('idle');
      // The ground under it, the model's height less the umbrella's lift, is a grid layer: the lawn or the path.
      const lift = await page.evaluate(() => window.__voxel.play.drops.find((x) => x.spec.key === 'umbrella')?.spec.lift ?? NaN);
      const ground = d.y - lift;
      expect(ground).toBeCloseTo(0.25 * Math.round(ground / 0.25), 9);
      expect(d.sx).toBeGreaterThan(0);
      expect(d.sx).toBeLessThan(390);
      expect(d.sy).toBeGreaterThan(422);
      expect(d.sy).toBeLessThan(844);
      await page.screenshot({ path: 'tmp/drops-umbrella-landed.png' });
    },
    SLOW,
  );

  it(
    'the person walks to it and a tap picks it up; it is held open over the head',
    async () => {
      const { page } = pp;
      const d0 = await dropOf(page, 'umbrella');
      await walkToX(page, d0.x + (d0.x > -12 ? -0.6 : 0.6), 0.25);
      await waitFrames(page, 3);
      const d = await dropOf(page, 'umbrella');
      await tap(cdp, d.sx, d.sy);
      expect(await promptText(page)).toBe('捡起雨伞 · 举着挡雨');
      expect(await page.evaluate(() => window.__voxel.play.held?.spec.key)).toBe('umbrella');
      expect((await dropsNow(page)).map((x) => x.key)).toEqual(['flag']);
      await waitFrames(page, 3);
      // The canopy's middle, 0.9 m above the held model's origin, shows red fabric.
      const canopy = await page.evaluate(() => {
        const v = window.__voxel;
        const w = v.play.held!.group.getWorldPosition(v.camera.position.clone());
        return [w.x, w.y + 0.9, w.z];
      });
      const [rgb] = (await viewFrom(page, { probes: [canopy] })).probes;
      expect(rgb[0]).toBeGreaterThan(rgb[1] + 40);
      expect(rgb[0]).toBeGreaterThan(rgb[2] + 40);
      await page.screenshot({ path: 'tmp/drops-umbrella-held.png' });
    },
    SLOW,
  );

  it(
    'a touch from the scene that ends on the jump button puts nothing down',
    async () => {
      const { page } = pp;
      const b = (await page.locator('#jump').boundingBox()) as { x: number; y: number; width: number; height: number };
      await tap(cdp, b.x - 4, b.y + b.height / 2, b.x + 4, b.y + b.height / 2);
      await waitFrames(page, 2);
      expect(await page.evaluate(() => window.__voxel.play.held?.spec.key)).toBe('umbrella');
    },
    SLOW,
  );

  it(
    'a tap on the ground puts it down there, too far away is refused',
    async () => {
      const { page } = pp;
      // The tap is handled when the touch ends, before the next frame: its toast is up at once.
      await tap(cdp, 195, 400);
      expect(await promptText(page)).toBe('走近一点再放下');
      expect(await page.evaluate(() => window.__voxel.play.held?.spec.key)).toBe('umbrella');
      // The camera as the tap saw it: the prompt's toast is written while the touch ends, before any
      // later frame lets the camera follow the person on.
      await page.evaluate(() => {
        const el = document.getElementById('prompt') as HTMLElement;
        const seen = new MutationObserver(() => {
          (window as unknown as { __tapCamera: unknown }).__tapCamera = window.__voxel.camera.clone();
          seen.disconnect();
        });
        seen.observe(el, { childList: true, characterData: true, subtree: true });
      });
      await tap(cdp, 250, 760);
      expect(await promptText(page)).toBe('放下了雨伞');
      expect(await page.evaluate(() => window.__voxel.play.held)).toBeUndefined();
      const d = await dropOf(page, 'umbrella');
      const p = await page.evaluate(() => ({ ...window.__voxel.person.pos }));
      expect(Math.hypot(d.x - p.x, d.z - p.z)).toBeLessThan(7.5);
      // The tap's ray meets the plane y = 0; the prop stands on the ground there.
      const ground = await screenOf(page, d.x, 0, d.z, '__tapCamera');
      expect(Math.hypot(ground.x - 250, ground.y - 760)).toBeLessThan(12);
      await page.screenshot({ path: 'tmp/drops-umbrella-put-down.png' });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('snow drops a shovel', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await lightPage('?wx=snow');
  });
  afterAll(() => pp.context.close());

  it(
    'falls at once, lands in view and is picked up by a tap',
    async () => {
      const { page } = pp;
      await landAll(page);
      await waitFrames(page, 3);
      const d = await dropOf(page, 'shovel');
      expect(d.state).toBe('idle');
      expect(d.sx).toBeGreaterThan(0);
      expect(d.sx).toBeLessThan(390);
      await page.screenshot({ path: 'tmp/drops-shovel-landed.png' });
      const cdp = await pp.context.newCDPSession(page);
      await tap(cdp, d.sx, d.sy);
      expect(await promptText(page)).toBe('捡起小铲子 · 点空地堆雪人');
      expect(await page.evaluate(() => window.__voxel.play.held?.spec.key)).toBe('shovel');
      await waitFrames(page, 3);
      await page.screenshot({ path: 'tmp/drops-shovel-held.png' });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('the flag on the roof and the duck in the pool', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await lightPage();
  });
  afterAll(() => pp.context.close());

  it(
    'the flag stands on the roof, red cloth waving',
    async () => {
      const { page } = pp;
      const yaw = () => page.evaluate(() => window.__voxel.play.drops.find((d) => d.spec.key === 'flag')?.group.getObjectByName('cloth')!.rotation.y);
      const a = await yaw();
      await waitFrames(page, 2);
      expect(await yaw()).not.toBe(a);
      const v = await viewFrom(page, { from: [-6, 10, -4], to: [-12, 9, -16], png: true, probes: [[-11.6, 9.95, -16]] });
      savePng(v, 'tmp/drops-roof-flag.png');
      const [cloth] = v.probes;
      expect(cloth[0]).toBeGreaterThan(cloth[1] + 60);
      expect(cloth[0]).toBeGreaterThan(cloth[2] + 60);
    },
    SLOW,
  );

  it(
    'a duck floats into the pool at the duck timer and bobs there',
    async () => {
      const { page } = pp;
      await page.evaluate(() => (window.__voxel.play.cycle.duckTimer = 0.01));
      await page.waitForFunction(() => window.__voxel.play.drops.some((d) => d.spec.key === 'duck'), null, { timeout: 20_000, polling: 'raf' });
      expect(await promptText(page)).toBe('泳池里漂来一只小黄鸭');
      const height = () => page.evaluate(() => window.__voxel.play.drops.find((d) => d.spec.key === 'duck')?.group.position.y);
      const h0 = await height();
      await waitFrames(page, 2);
      const h1 = await height();
      expect(h1).not.toBe(h0);
      const d = await dropOf(page, 'duck');
      expect(Math.abs((h1 as number) - d.y)).toBeLessThanOrEqual(0.05);
      // Its body's bottom in the water, its body above it.
      expect(d.y).toBeLessThan(-0.03 - 0.05);
      const v = await viewFrom(page, { from: [d.x - 2.5, 2.2, d.z + 3], to: [d.x, 0.2, d.z], png: true, probes: [[d.x, d.y + 0.25, d.z]] });
      savePng(v, 'tmp/drops-pool-duck.png');
      const [body] = v.probes;
      // Yellow or its orange beak, in sun or in shade, not the pool's blue: red well above blue, and
      // green half as much again as blue (the pool's blue has far less green than blue).
      expect(body[0]).toBeGreaterThan(body[2] + 40);
      expect(body[1]).toBeGreaterThan(body[2] * 1.4);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
