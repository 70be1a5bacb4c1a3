// Held props in use, in real Chromium at phone size and by real touches: a snowman built with
// the shovel, bubbles blown at the sky, the kite flying while the person walks, and the
// telescope's zoomed view.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, waitFrames, type PhonePage } from './browser.ts';
import { promptText, tap } from './touch.ts';

afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

const SLOW = 180_000;

type Vec = { x: number; y: number; z: number };
type Obj = { visible: boolean; position: Vec; scale: Vec; getWorldPosition(v: Vec): Vec };

/**
 * A booted embedded phone page at device-pixel ratio 1: the software GPU draws a third as many
 * pixels each way, and no preview toolbar takes the taps on the sky at the top.
 */
async function lightPage(query: string): Promise<PhonePage & { cdp: CDPSession }> {
  const pp = await phonePage({ dpr: 1 });
  const url = new URL(pageUrl(query));
  url.searchParams.set('embed', '1');
  await pp.page.goto(url.href);
  await booted(pp.page);
  return { ...pp, cdp: await pp.context.newCDPSession(pp.page) };
}

/**
 * Drops a prop of this kind unless one lies in the yard, lets it land without drawing and taps it
 * up. Where it came down under one of the page's controls (the jump button, the stick's corner)
 * a tap there goes to the control, so it is handed over through the debug handle instead, unless
 * `byTap` asks for the tap whatever.
 */
async function pickUp(page: Page, cdp: CDPSession, key: string, byTap = false): Promise<void> {
  await page.evaluate((k) => {
    const v = window.__voxel;
    if (!v.play.drops.some((d) => d.spec.key === k)) v.play.spawn(k);
    for (let i = 0; i < 400 && v.play.drops.some((d) => d.state === 'fall'); i++) v.play.stepDrops(0.05, v.loop.t);
  }, key);
  await waitFrames(page, 2);
  const at = await page.evaluate((k) => {
    const v = window.__voxel;
    const d = v.play.drops.find((x) => x.spec.key === k);
    if (!d?.prop) return undefined;
    const s = v.play.propScreen(d.prop, v.camera.position.clone());
    return { x: s.x, y: s.y, bare: document.elementFromPoint(s.x, s.y)?.tagName === 'CANVAS' };
  }, key);
  if (!at) throw new Error(`no ${key} lying in the yard`);
  if (at.bare || byTap) await tap(cdp, at.x, at.y);
  else
    await page.evaluate((k) => {
      const v = window.__voxel;
      v.play.take(v.play.drops.find((x) => x.spec.key === k)!);
    }, key);
  expect(await page.evaluate(() => window.__voxel.play.held?.spec.key)).toBe(key);
}

/** The screen point of a world point for the page's camera now. */
function screenOf(page: Page, x: number, y: number, z: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([wx, wy, wz]) => {
      const cam = window.__voxel.camera;
      const w = cam.position.clone().set(wx, wy, wz).project(cam);
      return { x: (w.x * 0.5 + 0.5) * innerWidth, y: (-w.y * 0.5 + 0.5) * innerHeight };
    },
    [x, y, z] as const,
  );
}

interface Compare {
  /** average RGB of the 7 × 7 pixels round each probe, drawn with and without the objects */
  shown: number[][];
  hidden: number[][];
  png: string;
}

/**
 * Draws one picture from `from` towards `to` with the objects that `which` names, and one
 * without them, in the same task; reads back the pixels round each world point of `probes`
 * (null: the objects' own positions). For 'kite', the camera stands `from[0]` in front of the
 * flying kite's face, where the kite is in that task, and the probe is the kite.
 * The pets, who wander into any view, are left out of both.
 */
function withAndWithout(page: Page, which: 'bubbles' | 'held' | 'kite' | 'snowmen', from: number[], to: number[], probes: number[][] | null): Promise<Compare> {
  return page.evaluate(
    ({ which, from, to, probes }) => {
      const v = window.__voxel;
      const cam = v.camera;
      const objs =
        which === 'bubbles' ? [v.play.bubbleMesh!] : which === 'held' || which === 'kite' ? [v.play.held!.group] : v.play.snowmen.map((s) => s.group);
      const placed = which === 'bubbles' ? v.play.bubbles.map((b) => b.pose) : objs;
      let points: number[][] = probes ?? placed.map((o) => o.getWorldPosition(cam.position.clone()).toArray());
      if (which === 'kite') {
        const kite = v.play.held!.kite!;
        const at = kite.getWorldPosition(cam.position.clone());
        points = [at.toArray()];
        cam.position.setFromMatrixColumn(kite.matrixWorld, 2).setLength(from[0]).add(at);
        cam.lookAt(at);
      } else {
        cam.position.set(from[0], from[1], from[2]);
        cam.lookAt(to[0], to[1], to[2]);
      }
      cam.updateMatrixWorld();
      const gl = v.renderer.getContext();
      const read = () =>
        points.map((q) => {
          const s = cam.position.clone().set(q[0], q[1], q[2]).project(cam);
          const px = new Uint8Array(7 * 7 * 4);
          const x = Math.round((s.x * 0.5 + 0.5) * gl.drawingBufferWidth) - 3;
          const y = Math.round((s.y * 0.5 + 0.5) * gl.drawingBufferHeight) - 3;
          gl.readPixels(x, y, 7, 7, gl.RGBA, gl.UNSIGNED_BYTE, px);
          const sum = [0, 0, 0];
          for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += px[i + k];
          return sum.map((n) => Math.round(n / 49));
        });
      const pets = v.world.critters!.map((c) => c.group);
      for (const g of pets) g.visible = false;
      v.renderer.render(v.scene, cam);
      const shown = read();
      const png = v.renderer.domElement.toDataURL('image/png');
      for (const o of objs) o.visible = false;
      v.renderer.render(v.scene, cam);
      const hidden = read();
      for (const o of objs) o.visible = true;
      for (const g of pets) g.visible = true;
      return { shown, hidden, png };
    },
    { which, from, to, probes },
  );
}

function savePng(png: string, path: string): void {
  writeFileSync(path, Buffer.from(png.split(',')[1], 'base64'));
}
const diff = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
const personAt = (page: Page) => page.evaluate(() => ({ ...window.__voxel.person.pos }));

describe('the shovel in the snow', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=snow');
  });
  afterAll(() => pp.context.close());

  it(
    'a tap picks it up and a tap on the ground builds a snowman there, which grows to full size',
    async () => {
      const { page, cdp } = pp;
      await pickUp(page, cdp, 'shovel', true);
      const me = await personAt(page);
      const spot = { x: me.x - 0.8, z: me.z - 3.5 };
      await page.screenshot({ path: 'tmp/held-shovel-before.png' });
      const at = await screenOf(page, spot.x, 0, spot.z);
      await tap(cdp, at.x, at.y);
      expect(await promptText(page)).toBe('雪人 +1 · 一共 1 个');
      const built = await page.evaluate(() => window.__voxel.play.snowmen.map((s) => ({ ...s.group.position, scale: s.group.scale.x })));
      expect(built).toHaveLength(1);
      expect(built[0].x).toBeCloseTo(spot.x, 1);
      expect(built[0].z).toBeCloseTo(spot.z, 1);
      expect(built[0].scale).toBeLessThan(0.6);
      await page.waitForFunction(() => window.__voxel.play.snowmen[0].grow === 1, null, { timeout: 60_000, polling: 'raf' });
      expect(await page.evaluate(() => window.__voxel.play.snowmen[0].group.scale.x)).toBe(1);
      await page.screenshot({ path: 'tmp/held-snowman-built.png' });

      // Seen from 3.8 m west, clear of the person, on its shaded side: a red scarf, a dark hat where the sky shows without the snowman, grey-white snow.
      const { x, z } = built[0];
      // Its yaw is random: turned to face the camera, the face shows and the scarf band lies square to the view.
      await page.evaluate(() => (window.__voxel.play.snowmen[0].group.rotation.y = -Math.PI / 2));
      const view = await withAndWithout(
        page,
        'snowmen',
        [x - 3.5, 1.1, z - 1.5],
        [x, 0.9, z],
        [
          [x, 1.0, z],
          [x, 1.56, z],
          [x, 0.5, z],
        ],
      );
      savePng(view.png, 'tmp/held-snowman-near.png');
      const [scarf, hat, belly] = view.shown;
      expect(scarf[0]).toBeGreaterThan(scarf[1] + 25);
      expect(scarf[0]).toBeGreaterThan(scarf[2] + 25);
      expect(diff(scarf, view.hidden[0])).toBeGreaterThan(40);
      expect(Math.max(...hat)).toBeLessThan(Math.max(...view.hidden[1]) - 60);
      expect(Math.max(...belly) - Math.min(...belly)).toBeLessThan(12);
      expect(Math.min(...belly)).toBeGreaterThan(Math.max(...hat) + 40);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'a tap on the snowman says one of its lines',
    async () => {
      const { page, cdp } = pp;
      await waitFrames(page, 2);
      const s = await page.evaluate(() => ({ ...window.__voxel.play.snowmen[0].group.position }));
      const at = await screenOf(page, s.x, 0.8, s.z);
      await tap(cdp, at.x, at.y);
      const lines = await page.evaluate(() => window.__voxel.play.SNOWMAN_LINES);
      expect(lines).toContain(await promptText(page));
      expect(await page.evaluate(() => window.__voxel.play.snowmen.length)).toBe(1);
    },
    SLOW,
  );
});

describe('bubbles', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=cloudy');
  });
  afterAll(() => pp.context.close());

  it(
    'a tap at the sky blows eight bubbles from the bottle, which rise into the sky',
    async () => {
      const { page, cdp } = pp;
      await pickUp(page, cdp, 'bubbles');
      await tap(cdp, 195, 60);
      expect(await promptText(page)).toBe('呼——一串泡泡');
      const heights = () => page.evaluate(() => window.__voxel.play.bubbles.map((b) => b.pose.position.y));
      const first = await heights();
      expect(first).toHaveLength(8);
      await waitFrames(page, 6);
      const later = await heights();
      later.forEach((y, i) => expect(y).toBeGreaterThan(first[i]));
      await tap(cdp, 195, 60);
      await waitFrames(page, 2);
      await page.screenshot({ path: 'tmp/held-bubbles-screen.png' });
      // A second and a half on, without drawing: the bubbles float above the person's head.
      const mid = await page.evaluate(() => {
        const v = window.__voxel;
        v.play.stepEffects(30);
        const m = [0, 0, 0];
        for (const b of v.play.bubbles) {
          m[0] += b.pose.position.x / v.play.bubbles.length;
          m[1] += b.pose.position.y / v.play.bubbles.length;
          m[2] += b.pose.position.z / v.play.bubbles.length;
        }
        return { m, n: v.play.bubbles.length, person: v.person.pos.y };
      });
      expect(mid.n).toBe(16);
      expect(mid.m[1]).toBeGreaterThan(mid.person + 2.5);
      const view = await withAndWithout(page, 'bubbles', [mid.m[0] + 2, mid.m[1] - 1.5, mid.m[2] + 3.5], mid.m, null);
      savePng(view.png, 'tmp/held-bubbles.png');
      // Most bubbles change the picture where they float: pale, see-through spheres against the sky.
      const changed = view.shown.filter((rgb, i) => diff(rgb, view.hidden[i]) > 6);
      expect(changed.length).toBeGreaterThanOrEqual(12);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'the dog’s shake throws droplets',
    async () => {
      const { page } = pp;
      const thrown = await page.evaluate(() => {
        const v = window.__voxel;
        const dog = v.world.critters!.find((c) => c.kind === 'dog');
        dog?.startAct('shake', 1.4);
        v.pets.step(0.3);
        return v.play.waterDrops.map((d) => d.pose.position.y);
      });
      expect(thrown.length).toBeGreaterThanOrEqual(9);
      for (const y of thrown) expect(y).toBeGreaterThanOrEqual(0.02);
    },
    SLOW,
  );
});

describe('the kite', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=clear');
    await pp.page.evaluate(() => window.voxelSetWalk(true));
  });
  afterAll(() => pp.context.close());

  it(
    'climbs on its string while the person walks and comes down when it stands',
    async () => {
      const { page, cdp } = pp;
      await pickUp(page, cdp, 'kite');
      const len = () => page.evaluate(() => window.__voxel.play.held?.len ?? NaN);
      expect(await len()).toBeCloseTo(2.2, 1);
      await page.keyboard.down('a');
      try {
        await page.waitForFunction(() => (window.__voxel.play.held?.len ?? 0) > 2.7, null, { timeout: 90_000, polling: 'raf' });
        await page.screenshot({ path: 'tmp/held-kite-walking.png' });
        const string = await page.evaluate(() => window.__voxel.play.held?.part?.scale.y ?? NaN);
        expect(string).toBeGreaterThan(2.55);
        const kite = await page.evaluate(() => {
          const v = window.__voxel;
          const w = (v.play.held?.kite as Obj).getWorldPosition(v.camera.position.clone());
          return [w.x, w.y, w.z];
        });
        const me = await personAt(page);
        expect(kite[1]).toBeGreaterThan(me.y + 2.5);
        // Seen face on from close by, wherever the walk has taken it, so that no tree or wall stands
        // between: the kite fills the middle of the picture against the sky.
        const view = await withAndWithout(page, 'kite', [3], [], null);
        savePng(view.png, 'tmp/held-kite-flying.png');
        expect(diff(view.shown[0], view.hidden[0])).toBeGreaterThan(30);
      } finally {
        await page.keyboard.up('a');
      }
      await page.waitForFunction(() => (window.__voxel.play.held?.len ?? 9) < 2.45, null, { timeout: 90_000, polling: 'raf' });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('the telescope', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=fog');
  });
  afterAll(() => pp.context.close());

  it(
    'a tap at the sky zooms the view in to 26° from the person\u2019s own eye, looking ahead past its head',
    async () => {
      const { page, cdp } = pp;
      await pickUp(page, cdp, 'telescope');
      await page.screenshot({ path: 'tmp/held-telescope-before.png' });
      await tap(cdp, 195, 60);
      expect(await promptText(page)).toBe('举起望远镜 · 看看远处');
      await page.waitForFunction(() => window.__voxel.camera.fov < 26.5, null, { timeout: 90_000, polling: 'raf' });
      await waitFrames(page, 2);
      await page.screenshot({ path: 'tmp/held-telescope-zoomed.png' });
      const view = await page.evaluate(() => {
        const v = window.__voxel;
        const p = v.person.pos;
        const c = v.camera.position;
        const ahead = v.camera.getWorldDirection(c.clone());
        return { fromEye: Math.hypot(c.x - p.x, c.y - p.y - 1.55, c.z - p.z), up: ahead.y, drawn: v.person.group.visible };
      });
      // The magnified middle of the picture is what lies ahead, not the back of the person's head.
      expect(view.fromEye).toBeLessThan(0.05);
      expect(view.drawn).toBe(false);
      expect(view.up).toBeGreaterThanOrEqual(0);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
