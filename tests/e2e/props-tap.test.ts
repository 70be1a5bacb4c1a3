// Props lying on the ground and in hand at phone size, by real touches where a user taps: they
// rest on the ground, a tap on what is drawn takes it, what the person hides is neither offered
// nor taken, a swap sets the old prop down in view, lightning strikes a held umbrella's tip,
// bubbles show pale against the sky and the prompt keeps its two halves apart.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import { promptText, tap } from './touch.ts';
import type * as THREE from 'three';

/** Pictures to look at; SHOTS names another folder. */
const SHOTS = process.env.SHOTS ?? 'tmp/props-tap';
afterAll(closeBrowser);
beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const SLOW = 180_000;

type Vec = { x: number; y: number; z: number };
type Obj = THREE.Object3D;

/** A booted embedded phone page at device-pixel ratio 1 in walk mode, with no sky drops to come. */
async function lightPage(query: string): Promise<PhonePage & { cdp: CDPSession }> {
  const pp = await phonePage({ dpr: 1 });
  const url = new URL(pageUrl(query));
  url.searchParams.set('embed', '1');
  await pp.page.goto(url.href);
  await booted(pp.page);
  await pp.page.evaluate(() => {
    window.voxelSetWalk(true);
    const v = window.__voxel;
    v.play.cycle.dropTimer = 1e6;
    v.play.cycle.duckTimer = 1e6;
  });
  await waitFrames(pp.page, 3);
  return { ...pp, cdp: await pp.context.newCDPSession(pp.page) };
}

/** Replaces the page's random numbers with a seeded sequence (mulberry32). */
function seedRandom(page: Page, seed: number): Promise<void> {
  return page.evaluate((s) => {
    let a = s >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** An empty hand and yard; the person where it is, the camera as it follows. */
async function emptyYard(page: Page): Promise<void> {
  await page.evaluate(() => window.__voxel.play.clear());
  await waitFrames(page, 2);
}

/**
 * Lays props down at offsets from the person, (right, ahead) in metres as the camera looks, with
 * their yaws; returns the ground points used.
 */
function layAround(page: Page, props: readonly (readonly [string, number, number, number])[]): Promise<Vec[]> {
  return page.evaluate((list) => {
    const v = window.__voxel;
    const p = v.person.pos;
    const c = v.camera.position;
    const len = Math.hypot(p.x - c.x, p.z - c.z);
    const ax = (p.x - c.x) / len;
    const az = (p.z - c.z) / len;
    return list.map(([key, right, ahead, yaw]) => {
      // Right of the view is the ahead direction turned a quarter clockwise seen from above.
      const x = p.x + ahead * ax - right * az;
      const z = p.z + ahead * az + right * ax;
      v.play.place(key, x, z, yaw);
      return { x, y: 0, z };
    });
  }, props);
}

/** World bounds of a drop's drawn model. */
function drawnBounds(page: Page, key: string): Promise<{ min: Vec; max: Vec }> {
  return page.evaluate((k) => {
    const v = window.__voxel;
    const d = v.play.drops.find((x) => x.spec.key === k)!;
    const B = v.camera.position.constructor as unknown as new () => THREE.Vector3;
    d.group.updateMatrixWorld(true);
    const lo = new B().setScalar(Infinity);
    const hi = new B().setScalar(-Infinity);
    const c = new B();
    d.group.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!m.isMesh) return;
      m.geometry.computeBoundingBox();
      const b = m.geometry.boundingBox as THREE.Box3;
      for (let i = 0; i < 8; i++) {
        c.set(i & 1 ? b.max.x : b.min.x, i & 2 ? b.max.y : b.min.y, i & 4 ? b.max.z : b.min.z).applyMatrix4(m.matrixWorld);
        lo.min(c);
        hi.max(c);
      }
    });
    return { min: { x: lo.x, y: lo.y, z: lo.z }, max: { x: hi.x, y: hi.y, z: hi.z } };
  }, key);
}

/** Where a world point shows on the screen, in page pixels, for the page's camera now. */
function screenOf(page: Page, p: Vec): Promise<{ x: number; y: number }> {
  return page.evaluate((q) => {
    const cam = window.__voxel.camera;
    const s = cam.position.clone().set(q.x, q.y, q.z).project(cam);
    return { x: (s.x * 0.5 + 0.5) * innerWidth, y: (-s.y * 0.5 + 0.5) * innerHeight };
  }, p);
}

/** The world point of a named child of a drop's model, or of the model's own origin. */
function partOf(page: Page, key: string, part?: string): Promise<Vec> {
  return page.evaluate(
    ([k, name]) => {
      const v = window.__voxel;
      const d = v.play.drops.find((x) => x.spec.key === k)!;
      const o = (name && d.group.getObjectByName(name)) || d.group;
      const w = o.getWorldPosition(v.camera.position.clone());
      return { x: w.x, y: w.y, z: w.z };
    },
    [key, part] as const,
  );
}

/** Whether the drop's model shows at the screen point: the picture there changes without it. */
function shows(page: Page, key: string, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(
    ([k, x, y]) => {
      const v = window.__voxel;
      const d = v.play.drops.find((q) => q.spec.key === k)!;
      const gl = v.renderer.getContext();
      const px = Math.round((x / innerWidth) * gl.drawingBufferWidth);
      const py = Math.round((1 - y / innerHeight) * gl.drawingBufferHeight);
      const read = () => {
        v.renderer.render(v.scene, v.camera);
        const buf = new Uint8Array(4);
        gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        return buf;
      };
      const shown = read();
      d.group.visible = false;
      const hidden = read();
      d.group.visible = true;
      return Math.abs(shown[0] - hidden[0]) + Math.abs(shown[1] - hidden[1]) + Math.abs(shown[2] - hidden[2]) > 20;
    },
    [key, at.x, at.y] as const,
  );
}

const heldKey = (page: Page) => page.evaluate(() => window.__voxel.play.held?.spec.key);

/** Taps the middle of what is drawn of a lying prop (or of its named part) and waits a frame. */
async function tapOn(pp: { page: Page; cdp: CDPSession }, key: string, part?: string): Promise<void> {
  const at = await screenOf(pp.page, await partOf(pp.page, key, part));
  await tap(pp.cdp, at.x, at.y);
}

/** Frames for the prompt's next refreshes: it runs every 0.18 s of frame time, at 10 to 60 frames a second. */
async function promptRefreshed(page: Page): Promise<void> {
  const t0 = await page.evaluate(() => window.__voxel.loop.t);
  await page.waitForFunction((t) => window.__voxel.loop.t > t + 0.45, t0, { polling: 'raf', timeout: 60_000 });
}

describe('props lying in the yard', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=cloudy');
  });
  afterAll(() => pp.context.close());

  it(
    'the pinwheel and the telescope rest on the ground; with the telescope in hand a tap on the spinning wheel takes the pinwheel',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      const [tele, wheel] = await layAround(page, [
        ['telescope', -1.3, 2.2, 0.5],
        ['pinwheel', 1.1, 2.6, 0.3],
      ]);
      await waitFrames(page, 3);
      await page.screenshot({ path: `${SHOTS}/lying-pinwheel-telescope.png` });
      // Each from low beside it, where the foot shows against the grass.
      savePng(await viewFrom(page, { from: [wheel.x + 1.6, 0.5, wheel.z + 1.9], to: [wheel.x, 0.6, wheel.z], png: true }), `${SHOTS}/pinwheel-near.png`);
      savePng(await viewFrom(page, { from: [tele.x + 1.2, 0.45, tele.z + 1.3], to: [tele.x, 0.15, tele.z], png: true }), `${SHOTS}/telescope-near.png`);
      for (const key of ['telescope', 'pinwheel']) {
        const b = await drawnBounds(page, key);
        // The lawn there is level at the grid's height under the prop.
        const d = await page.evaluate((k) => window.__voxel.play.drops.find((x) => x.spec.key === k)!, key);
        const ground = await page.evaluate(
          ([x, z]) => {
            const v = window.__voxel;
            let y = 0;
            while (y < 2 && v.solidAt(x, y + 0.125, z)) y += 0.25;
            return y;
          },
          [d.x, d.z] as const,
        );
        expect(b.min.y - ground, `${key} bottom above the ground`).toBeLessThan(0.05);
        expect(b.min.y - ground, `${key} bottom below the ground`).toBeGreaterThan(-0.05);
      }
      await tapOn(pp, 'telescope');
      expect(await heldKey(page)).toBe('telescope');
      await waitFrames(page, 3);
      await tapOn(pp, 'pinwheel', 'wheel');
      expect(await promptText(page)).toBe('捡起小风车 · 风越大转得越快');
      expect(await heldKey(page)).toBe('pinwheel');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'a tap on a straw hat that shows beyond a lying telescope takes the hat',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      // The telescope lies nearer the camera along the line of sight, the hat 1.3 m beyond it, as
      // close as two drops may lie; the hat's crown shows above the telescope's far end.
      await layAround(page, [
        ['telescope', 1.0, 1.6, 0],
        ['hat', 1.0, 2.9, 0],
      ]);
      await waitFrames(page, 3);
      await page.screenshot({ path: `${SHOTS}/hat-beyond-telescope.png` });
      // A point of the hat that shows on the screen: its crown, or an edge of its brim.
      const points = await page.evaluate(() => {
        const v = window.__voxel;
        const d = v.play.drops.find((x) => x.spec.key === 'hat')!;
        const local = [
          [0, 0.17, 0],
          [0.27, 0.01, 0],
          [-0.27, 0.01, 0],
          [0, 0.01, -0.27],
          [0, 0.01, 0.27],
        ];
        return local.map(([x, y, z]) => {
          const w = d.group.localToWorld(v.camera.position.clone().set(x, y, z));
          return { x: w.x, y: w.y, z: w.z };
        });
      });
      let at: { x: number; y: number } | undefined;
      for (const q of points) {
        const s = await screenOf(page, q);
        if (await shows(page, 'hat', s)) {
          at = s;
          break;
        }
      }
      if (!at) throw new Error('no part of the hat shows');
      await tap(pp.cdp, at.x, at.y);
      expect(await promptText(page)).toBe('捡起草帽 · 风大了小心被吹走');
      expect(await heldKey(page)).toBe('hat');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'a lantern that the person hides is neither offered by the prompt nor taken by a tap there',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      await layAround(page, [['lantern', 0, 2.6, 0]]);
      await waitFrames(page, 3);
      // The lantern cannot be seen: the picture is the same with and without it (the pets left out).
      const anchor = await page.evaluate(() => {
        const v = window.__voxel;
        const d = v.play.drops.find((x) => x.spec.key === 'lantern')!;
        const { x, y, z } = d.prop!.pos;
        return { x, y, z };
      });
      const seen = await page.evaluate(() => {
        const v = window.__voxel;
        const d = v.play.drops.find((x) => x.spec.key === 'lantern')!;
        const gl = v.renderer.getContext();
        const w = gl.drawingBufferWidth;
        const h = gl.drawingBufferHeight;
        const read = () => {
          v.renderer.render(v.scene, v.camera);
          const buf = new Uint8Array(w * h * 4);
          gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf);
          return buf;
        };
        const pets = v.world.critters!.map((c) => c.group);
        for (const g of pets) g.visible = false;
        const shown = read();
        d.group.visible = false;
        const hidden = read();
        d.group.visible = true;
        for (const g of pets) g.visible = true;
        let changed = 0;
        for (let i = 0; i < shown.length; i += 4)
          if (Math.abs(shown[i] - hidden[i]) + Math.abs(shown[i + 1] - hidden[i + 1]) + Math.abs(shown[i + 2] - hidden[i + 2]) > 12) changed++;
        return changed;
      });
      await page.screenshot({ path: `${SHOTS}/lantern-behind-person.png` });
      expect(seen).toBe(0);
      await promptRefreshed(page);
      expect(await promptText(page)).not.toBe('点一下 · 提灯');
      const at = await screenOf(page, anchor);
      await tap(pp.cdp, at.x, at.y);
      await waitFrames(page, 2);
      expect(await heldKey(page)).toBeUndefined();
      expect(await page.evaluate(() => window.__voxel.play.drops.some((d) => d.spec.key === 'lantern'))).toBe(true);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'a swap sets the prop in hand down in view, no nearer the camera than the person',
    async () => {
      const { page } = pp;
      await seedRandom(page, 2024);
      for (let i = 0; i < 4; i++) {
        await emptyYard(page);
        await layAround(page, [
          ['duck', -1.0, 2.2, 0.4],
          ['kite', 1.2 - 0.5 * i, 3.6, 0],
        ]);
        await waitFrames(page, 3);
        await tapOn(pp, 'duck');
        expect(await heldKey(page)).toBe('duck');
        await waitFrames(page, 2);
        await tapOn(pp, 'kite');
        expect(await heldKey(page)).toBe('kite');
        const where = await page.evaluate(() => {
          const v = window.__voxel;
          const d = v.play.drops.find((x) => x.spec.key === 'duck')!;
          const c = v.camera.position;
          const p = v.person.pos;
          const s = c.clone().set(d.x, 0.2, d.z).project(v.camera);
          return {
            duck: Math.hypot(d.x - c.x, d.z - c.z),
            person: Math.hypot(p.x - c.x, p.z - c.z),
            sx: (s.x * 0.5 + 0.5) * innerWidth,
            sy: (-s.y * 0.5 + 0.5) * innerHeight,
          };
        });
        if (i === 0) {
          await waitFrames(page, 3);
          await page.screenshot({ path: `${SHOTS}/swap-duck-set-down.png` });
        }
        expect(where.duck).toBeGreaterThanOrEqual(where.person - 0.3);
        expect(where.sx).toBeGreaterThan(0);
        expect(where.sx).toBeLessThan(390);
        expect(where.sy).toBeGreaterThan(0);
        expect(where.sy).toBeLessThan(844);
      }
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'holding the duck, the prompt shows its two halves four spaces apart',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      await layAround(page, [['duck', -1.0, 2.2, 0.4]]);
      await waitFrames(page, 3);
      await tapOn(pp, 'duck');
      expect(await heldKey(page)).toBe('duck');
      // Away from the mailbox, so that nothing lies under the prompt's point.
      await page.evaluate(() => window.voxelLook(-260, 0));
      await page.waitForFunction(() => (document.getElementById('prompt') as HTMLElement).textContent?.startsWith('点天空'), null, {
        polling: 'raf',
        timeout: 60_000,
      });
      const line = await page.evaluate(() => {
        const el = document.getElementById('prompt') as HTMLElement;
        return { rendered: el.innerText, width: el.getBoundingClientRect().width };
      });
      await page.screenshot({ path: `${SHOTS}/prompt-duck.png` });
      expect(line.rendered).toBe('点天空 · 喷水    点地面 · 放下小黄鸭');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'bubbles in the sky are pale: not darker than the sky behind them, and bluish',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      await seedRandom(page, 14);
      await layAround(page, [['bubbles', -1.0, 2.2, 0]]);
      await waitFrames(page, 3);
      await tapOn(pp, 'bubbles');
      expect(await heldKey(page)).toBe('bubbles');
      await tap(pp.cdp, 195, 60);
      expect(await promptText(page)).toBe('呼——一串泡泡');
      const read = await page.evaluate(() => {
        const v = window.__voxel;
        v.play.stepEffects(24);
        const cam = v.camera;
        const m = cam.position.clone().set(0, 0, 0);
        for (const b of v.play.bubbles) m.add(b.pose.position);
        m.multiplyScalar(1 / v.play.bubbles.length);
        // From below and behind, the bubbles against the sky.
        cam.position.set(m.x + 1.5, m.y - 1.6, m.z + 3.2);
        cam.lookAt(m.x, m.y + 0.6, m.z);
        cam.updateMatrixWorld();
        const gl = v.renderer.getContext();
        const pets = v.world.critters!.map((c) => c.group);
        for (const g of pets) g.visible = false;
        const points = v.play.bubbles.map((b) => b.pose.position.clone().project(cam));
        const sample = () => {
          v.renderer.render(v.scene, cam);
          return points.map((s) => {
            const buf = new Uint8Array(3 * 3 * 4);
            gl.readPixels(
              Math.round((s.x * 0.5 + 0.5) * gl.drawingBufferWidth) - 1,
              Math.round((s.y * 0.5 + 0.5) * gl.drawingBufferHeight) - 1,
              3,
              3,
              gl.RGBA,
              gl.UNSIGNED_BYTE,
              buf,
            );
            const sum = [0, 0, 0];
            for (let i = 0; i < buf.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += buf[i + k] / 9;
            return sum.map(Math.round);
          });
        };
        const shown = sample();
        const png = v.renderer.domElement.toDataURL('image/png');
        const mesh = v.play.bubbleMesh as Obj;
        mesh.visible = false;
        const hidden = sample();
        mesh.visible = true;
        for (const g of pets) g.visible = true;
        return { shown, hidden, png };
      });
      savePng({ png: read.png, regions: [], probes: [] }, `${SHOTS}/bubbles-sky.png`);
      await page.screenshot({ path: `${SHOTS}/bubbles-screen.png` });
      const lum = (c: number[]) => c[0] + c[1] + c[2];
      const against = read.shown.map((c, i) => ({ c, sky: read.hidden[i] })).filter(({ c, sky }) => Math.abs(lum(c) - lum(sky)) + Math.abs(c[2] - sky[2]) > 0);
      expect(against.length).toBeGreaterThanOrEqual(6);
      for (const { c, sky } of against) {
        expect(lum(c), `bubble ${c} on sky ${sky}`).toBeGreaterThanOrEqual(lum(sky) - 6);
        expect(c[2], `bubble ${c}`).toBeGreaterThanOrEqual(c[0]);
      }
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('lightning and the held umbrella', () => {
  let pp: PhonePage & { cdp: CDPSession };
  beforeAll(async () => {
    pp = await lightPage('?wx=storm');
  });
  afterAll(() => pp.context.close());

  it(
    'every flash bursts a splash at the umbrella’s tip, and about one in three says so',
    async () => {
      const { page } = pp;
      await emptyYard(page);
      await layAround(page, [['umbrella', 1.0, 2.2, 0]]);
      await waitFrames(page, 3);
      await tapOn(pp, 'umbrella');
      expect(await heldKey(page)).toBe('umbrella');
      // Fully open.
      await page.waitForFunction(() => window.__voxel.play.held!.open > 0.99, null, { polling: 'raf', timeout: 60_000 });
      await seedRandom(page, 34);
      const strikes: { tip: Vec; splash: Vec; life: number; said: boolean }[] = [];
      for (let i = 0; i < 9; i++) {
        strikes.push(
          await page.evaluate((n) => {
            const v = window.__voxel;
            v.play.splash.life = 0;
            const clock = v.play.promptClock;
            const before = clock.toastUntil;
            // Each strike draws from a generator of its own, seeded here, so that the page's frames
            // between strikes cannot change what the strikes draw.
            const pageRandom = Math.random;
            let a = (34 + n) >>> 0;
            Math.random = () => {
              a = (a + 0x6d2b79f5) >>> 0;
              let t = a;
              t = Math.imul(t ^ (t >>> 15), t | 1);
              t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
              return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
            };
            try {
              v.play.stepLightning(v.loop.t + 1000 + 10 * n);
            } finally {
              Math.random = pageRandom;
            }
            const held = v.play.held?.group as Obj;
            held.updateWorldMatrix(true, true);
            const B = v.camera.position.constructor as unknown as new () => THREE.Vector3;
            // The top of the drawn umbrella, over the middle of its canopy.
            const lo = new B().setScalar(Infinity);
            const hi = new B().setScalar(-Infinity);
            const c = new B();
            held.traverse((o) => {
              const m = o as THREE.Mesh;
              if (!m.isMesh) return;
              m.geometry.computeBoundingBox();
              const b = m.geometry.boundingBox as THREE.Box3;
              for (let k = 0; k < 8; k++) {
                c.set(k & 1 ? b.max.x : b.min.x, k & 2 ? b.max.y : b.min.y, k & 4 ? b.max.z : b.min.z).applyMatrix4(m.matrixWorld);
                lo.min(c);
                hi.max(c);
              }
            });
            const pos = v.play.splash.pts?.geometry.getAttribute('position');
            const mean = { x: 0, y: 0, z: 0 };
            const count = pos ? pos.count : 0;
            for (let k = 0; k < count; k++) {
              mean.x += (pos as THREE.BufferAttribute).getX(k) / count;
              mean.y += (pos as THREE.BufferAttribute).getY(k) / count;
              mean.z += (pos as THREE.BufferAttribute).getZ(k) / count;
            }
            const said = clock.toastUntil > before && document.getElementById('prompt')?.textContent === '伞尖被雷劈了一下';
            return { tip: { x: (lo.x + hi.x) / 2, y: hi.y, z: (lo.z + hi.z) / 2 }, splash: mean, life: v.play.splash.life, said };
          }, i),
        );
        if (i === 0) {
          await page.screenshot({ path: `${SHOTS}/storm-umbrella-strike.png` });
          // The same moment without the white flash over the page: the burst over the canopy, from the side.
          const { tip } = strikes[0];
          savePng(
            await viewFrom(page, { from: [tip.x + 2.2, tip.y + 0.3, tip.z + 2.6], to: [tip.x, tip.y - 0.3, tip.z], png: true }),
            `${SHOTS}/storm-umbrella-strike-near.png`,
          );
        }
        await waitFrames(page, 2);
      }
      for (const s of strikes) {
        expect(s.life).toBeGreaterThan(0);
        expect(Math.hypot(s.splash.x - s.tip.x, s.splash.z - s.tip.z)).toBeLessThan(0.2);
        expect(Math.abs(s.splash.y - s.tip.y)).toBeLessThan(0.15);
      }
      // With probability 0.34 a flash says so: of these nine, seeded, between one and six.
      const said = strikes.filter((s) => s.said).length;
      expect(said).toBeGreaterThanOrEqual(1);
      expect(said).toBeLessThanOrEqual(6);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
