// Every weather prop drawn in the real page, lying on the ground (the flag on the roof, the duck in
// the pool) and held by the person, with a picture of each under tmp/props/ to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POOL } from '../../src/world/layout.ts';
import { seeded } from '../seeded.ts';
import { bootedPage, closeBrowser, savePng, waitFrames, type PhonePage } from './browser.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

type Triple = [number, number, number];
/** One point to look at, or several where parts of the prop may stand in front of one of them. */
type Points = Triple | readonly Triple[];

const LANTERN_GLASS: readonly Triple[] = [
  [0.085, -0.44, 0],
  [-0.085, -0.44, 0],
  [0, -0.44, 0.085],
  [0, -0.44, -0.085],
];

/**
 * Per prop: a point of the ground model and one of the in-hand model, in the model's own frame or
 * in that of the named child that moves it, that the picture must show in one of the prop's colours
 * there (the umbrella's canopy has two fabrics, the pinwheel's blades turn, the telescope may face
 * the camera with its lens or a ring).
 */
/** Each blade's middle in the wheel's own frame: 0.13 m out at 0.8 rad and every quarter turn on. */
const PINWHEEL_BLADE_MIDDLES: readonly Triple[] = [0, 1, 2, 3].map((i) => {
  const a = (i * Math.PI) / 2 + 0.8;
  return [0.13 * Math.cos(a), 0.13 * Math.sin(a), 0] as Triple;
});

const LOOKS: readonly (readonly [string, Points, Points, readonly number[], string?])[] = [
  ['umbrella', [0, 1.1, 0], [0.45, 0.9, 0.45], [0xd2564d, 0xee7a6b]],
  ['shovel', [0, -0.72, 0], [0, -0.72, 0], [0xc9d1d8]],
  // In hand the kite flies at the end of its string, wherever the wind and the walk put it: its
  // sky-blue rows, clear of the spars, whichever shows best.
  [
    'kite',
    [0, 0, 0],
    [
      [0.3, 0, 0.04],
      [-0.3, 0, 0.04],
      [0, 0.36, 0.04],
    ],
    [0x8ad8ff],
    'kite',
  ],
  ['bubbles', [0, -0.3, 0], [0, -0.3, 0], [0x9fd0e8]],
  // The flame sits inside the glass, so the glass is what shows: the middle of one of its faces,
  // whichever no corner post stands in front of.
  ['lantern', LANTERN_GLASS, LANTERN_GLASS, [0xffd479]],
  ['flag', [0.6, -0.15, 0], [0.6, -0.15, 0], [0xd7262a], 'cloth'],
  ['duck', [0, 0.2, 0], [0, 0.2, 0], [0xf2d24b]],
  ['telescope', [0, 0.02, 0.04], [0, 0.02, 0.04], [0x33404f, 0xc8a24a, 0x8fd8e8]],
  ['hat', [0, 0.12, 0], [0, 0.12, 0], [0xdcbb74]],
  // The middles of the four blades, on the wheel, which the wind turns: the points turn with it,
  // and the one that shows its blade best is judged.
  ['pinwheel', PINWHEEL_BLADE_MIDDLES, PINWHEEL_BLADE_MIDDLES, [0xe2564c, 0xf2c14e, 0x4f9ad6, 0x63b96a], 'wheel'],
];

interface Shot {
  png: string;
  /** average colour round the looked-at point with the model shown, and with it hidden */
  shown: number[];
  hidden: number[];
}

/**
 * Frames the given model (a drop's ground model, or the person with the held model) from the front
 * right, draws it with and without the model and reads the colour round the looked-at point.
 */
function shoot(page: Page, which: 'ground' | 'hand', key: string, point: Triple, part?: string): Promise<Shot> {
  return page.evaluate(
    ({ which, key, point, part }) => {
      type V3 = THREE.Vector3;
      type Obj = THREE.Object3D;
      const v = window.__voxel;
      const { camera: cam, renderer, scene, person, play } = v;
      const model = which === 'hand' ? play.held!.group : play.drops.find((d) => d.spec.key === key)!.group;
      const V = cam.position.constructor as new (x?: number, y?: number, z?: number) => V3;
      scene.updateMatrixWorld(true);
      const at = ((part && model.getObjectByName(part)) || model).localToWorld(new V(...point));
      // The bounds of the framed thing: the drop's model down to the ground, or the person with the prop.
      const framed = which === 'hand' ? person.group : model;
      const lo = new V(Infinity, Infinity, Infinity);
      const hi = new V(-Infinity, -Infinity, -Infinity);
      const c = new V();
      framed.traverse((node: Obj) => {
        const o = node as THREE.Mesh;
        if (!o.isMesh) return;
        o.geometry.computeBoundingBox();
        const b = o.geometry.boundingBox!;
        for (const x of [b.min.x, b.max.x])
          for (const y of [b.min.y, b.max.y])
            for (const z of [b.min.z, b.max.z]) {
              c.set(x, y, z).applyMatrix4(o.matrixWorld);
              lo.min(c);
              hi.max(c);
            }
      });
      let dir: V3;
      let reach: number;
      if (which === 'hand') {
        // In front and to the side of the right arm, which carries most props.
        const fx = Math.sin(person.yaw),
          fz = Math.cos(person.yaw);
        dir = new V(fx * 0.6 + fz * 0.72, 0.42, fz * 0.6 - fx * 0.72);
        reach = lo.distanceTo(hi) * 1.0 + 0.8;
      } else {
        const drop = play.drops.find((d) => d.spec.key === key)!;
        lo.y = Math.min(lo.y, drop.y - drop.spec.lift);
        dir = new V(0.45, 0.42, 0.79);
        reach = lo.distanceTo(hi) * 1.2 + 0.9;
      }
      const aim = lo.clone().add(hi).multiplyScalar(0.5);
      const from = aim.clone().addScaledVector(dir.normalize(), reach);
      cam.position.copy(from);
      cam.lookAt(aim);
      cam.updateMatrixWorld();
      const gl = renderer.getContext();
      const s = at.clone().project(cam);
      const px = Math.round((s.x * 0.5 + 0.5) * gl.drawingBufferWidth) - 3;
      const py = Math.round((s.y * 0.5 + 0.5) * gl.drawingBufferHeight) - 3;
      const read = () => {
        renderer.render(scene, cam);
        const buf = new Uint8Array(7 * 7 * 4);
        gl.readPixels(px, py, 7, 7, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        const sum = [0, 0, 0];
        for (let i = 0; i < buf.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += buf[i + k];
        return sum.map((n) => n / 49);
      };
      // Props set down earlier stay out of this prop's picture, and so do the pets, who wander
      // into any view, and the person, when the prop lies on the ground.
      const others = [
        ...play.drops.filter((d: { group: Obj }) => d.group !== model).map((d: { group: Obj }) => d.group),
        ...v.world.critters!.map((c: { group: Obj }) => c.group),
        ...(which === 'ground' ? [person.group] : []),
      ].filter((o: Obj) => o.visible);
      for (const o of others) o.visible = false;
      model.visible = false;
      const hidden = read();
      model.visible = true;
      const shown = read();
      const png = renderer.domElement.toDataURL('image/png');
      for (const o of others) o.visible = true;
      return { png, shown, hidden };
    },
    { which, key, point, part },
  );
}

/** Share of each channel in the colour: its hue and saturation, roughly whatever the light's strength. */
function chroma(rgb: readonly number[]): number[] {
  const sum = rgb[0] + rgb[1] + rgb[2] || 1;
  return rgb.map((c) => c / sum);
}

function hex(c: number): number[] {
  return [(c >> 16) & 255, (c >> 8) & 255, c & 255];
}

/** How far the picture's colour is from the nearest of the model's colours, by chroma. */
function offColour(rgb: readonly number[], colours: readonly number[]): number {
  const seen = chroma(rgb);
  return Math.min(
    ...colours.map((c) => {
      const want = chroma(hex(c));
      return Math.max(...want.map((w, k) => Math.abs(w - seen[k])));
    }),
  );
}

/** Sum over the channels of the difference between two colours. */
function difference(a: readonly number[], b: readonly number[]): number {
  return a.reduce((s, v, k) => s + Math.abs(v - b[k]), 0);
}

/** Taps the drop of this kind where its tappable entry shows on the screen, as a real touch. */
async function tapDrop(page: Page, key: string): Promise<void> {
  const at = await page.evaluate((key) => {
    const v = window.__voxel;
    const d = v.play.drops.find((x) => x.spec.key === key)!;
    const s = v.play.propScreen(d.prop!, v.camera.position.clone());
    return { x: s.x as number, y: s.y as number };
  }, key);
  await page.touchscreen.tap(at.x, at.y);
}

/** The resting point of the drop of this kind and the height of the surface it rests on. */
function dropSpot(page: Page, key: string): Promise<{ x: number; z: number; ground: number }> {
  return page.evaluate((key) => {
    const d = window.__voxel.play.drops.find((x) => x.spec.key === key)!;
    return { x: d.x, z: d.z, ground: d.y - d.spec.lift };
  }, key);
}

/** Sets the person down at (x, y, z); it settles on whatever is below. */
async function standAt(page: Page, x: number, y: number, z: number): Promise<void> {
  await page.evaluate(
    ({ x, y, z }) => {
      const person = window.__voxel.person;
      person.pos.set(x, y, z);
      person.vy = 0;
    },
    { x, y, z },
  );
}

type Look = (typeof LOOKS)[number];

/** Takes the ground picture, picks the prop up, turns the person to the sun and takes the hand picture. */
/** The shot of the point that shows the prop's colours most clearly, of those given. */
async function shootBest(page: Page, which: 'ground' | 'hand', key: string, points: Points, colours: readonly number[], part?: string): Promise<Shot> {
  const list: readonly Triple[] = typeof points[0] === 'number' ? [points as Triple] : (points as readonly Triple[]);
  let best: Shot | undefined;
  let bestMargin = Infinity;
  for (const point of list) {
    const shot = await shoot(page, which, key, point, part);
    const margin = offColour(shot.shown, colours) - offColour(shot.hidden, colours);
    if (margin < bestMargin) [best, bestMargin] = [shot, margin];
  }
  return best!;
}

async function groundAndHand(page: Page, [key, groundPoint, handPoint, colours, part]: Look, pickUp: () => Promise<void>) {
  await page.evaluate((key) => {
    const d = window.__voxel.play.drops.find((x) => x.spec.key === key)!;
    // Turned a little from the camera, to show its front and its side.
    d.spin = -0.6;
    d.group.rotation.y = -0.6;
  }, key);
  await waitFrames(page, 2);
  const ground = await shootBest(page, 'ground', key, groundPoint, colours, part);
  savePng({ png: ground.png, regions: [], probes: [] }, `tmp/props/${key}-ground.png`);
  await pickUp();
  // Turned towards the sun for the picture; the arm eases to the prop's pose over a few steps.
  await page.evaluate(() => {
    window.__voxel.person.yaw = -0.7;
  });
  await waitFrames(page, 10);
  const heldKey = await page.evaluate(() => window.__voxel.play.held?.spec.key);
  expect(heldKey).toBe(key);
  const hand = await shootBest(page, 'hand', key, handPoint, colours, part);
  savePng({ png: hand.png, regions: [], probes: [] }, `tmp/props/${key}-hand.png`);
  return { ground, hand };
}

/**
 * The prop changed the picture at its point, towards one of its own colours: the colour seen there is
 * near one of them and nearer than what lies behind the prop.
 */
function expectShown(shots: { ground: Shot; hand: Shot }, colours: readonly number[]): void {
  for (const [where, shot] of [
    ['ground', shots.ground],
    ['hand', shots.hand],
  ] as const) {
    const seen = `${where}: ${shot.shown.map(Math.round)} over ${shot.hidden.map(Math.round)}`;
    expect(difference(shot.shown, shot.hidden), seen).toBeGreaterThan(40);
    expect(offColour(shot.shown, colours), seen).toBeLessThan(0.08);
    expect(offColour(shot.shown, colours), seen).toBeLessThan(offColour(shot.hidden, colours));
  }
}

const look = (key: string) => {
  const row = LOOKS.find((l) => l[0] === key);
  if (!row) throw new Error(`no look for ${key}`);
  return row;
};

/** A picture pair takes a few dozen frames, which a busy machine draws slowly. */
const SLOW = 180_000;

/**
 * Seed of the pool duck's draws (its place, its yaw and the phase of its bob): one near the pool's
 * south edge, where from straight behind the person the figure would stand in front of it.
 */
const DUCK_SEED = 9;

describe('the weather props in the page', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage('?wx=clear&min=720');
  });
  afterAll(() => pp.context.close());

  it.each(LOOKS.filter(([key]) => key !== 'flag' && key !== 'duck').map((row) => [row[0], row] as const))(
    '%s: falls from the sky, shows on the ground, and in hand after a touch',
    async (key, row) => {
      const colours = row[3];
      const { page } = pp;
      const landed = await page.evaluate((key) => {
        const play = window.__voxel.play;
        // A sky drop, stepped down to the ground without drawing.
        const d = play.spawn(key)!;
        for (let i = 0; i < 400 && d.state === 'fall'; i++) play.stepDrops(0.05, i * 0.05);
        return d.state;
      }, key);
      expect(landed).toBe('idle');
      // The landing splash clears in a simulated second: 24 steps of at most 0.05 s, and 1.1 s of page time.
      const t0 = await page.evaluate(() => window.__voxel.loop.t);
      await waitFrames(page, 24);
      await page.waitForFunction((t0) => window.__voxel.loop.t > t0 + 1.1, t0, { polling: 'raf', timeout: SLOW });
      const shots = await groundAndHand(page, row, async () => {
        await waitFrames(page, 2);
        await tapDrop(page, key);
      });
      expectShown(shots, colours);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'the flag shows on the roof and in hand after a touch',
    async () => {
      const { page } = pp;
      const row = look('flag');
      const [key, , , colours] = row;
      const shots = await groundAndHand(page, row, async () => {
        // On the roof, just south of the flag, with the camera behind looking north at it.
        const at = await dropSpot(page, key);
        await standAt(page, at.x, at.ground + 0.05, at.z + 2.5);
        await waitFrames(page, 8);
        await tapDrop(page, key);
      });
      expectShown(shots, colours);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'the duck shows in the pool and in hand after a touch',
    async () => {
      const { page } = pp;
      const row = look('duck');
      const [key, , , colours] = row;
      // An empty hand and a yard of no props but the flag, and one duck floated in as the duck timer
      // would, drawing from a seeded sequence instead of the page's random numbers; the timer is off.
      const draws = Array.from({ length: 8 }, seeded(DUCK_SEED));
      const spawned = await page.evaluate((draws) => {
        const play = window.__voxel.play;
        play.clear();
        play.cycle.duckTimer = 1e6;
        const pageRandom = Math.random;
        let i = 0;
        Math.random = () => draws[i++ % draws.length];
        try {
          return !!play.spawnDuck();
        } finally {
          Math.random = pageRandom;
        }
      }, draws);
      expect(spawned).toBe(true);
      const shots = await groundAndHand(page, row, async () => {
        // On the paving south of the pool, 1.5 m west of the duck, looking north over the water at it.
        // Straight behind it the person's figure would cover a duck near the paving, and a touch on
        // the figure picks nothing behind it.
        const at = await dropSpot(page, key);
        await standAt(page, at.x - 1.5, 0.05, POOL.z1 + 1.5);
        await waitFrames(page, 8);
        await tapDrop(page, key);
      });
      expectShown(shots, colours);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
