import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { bootedPage, closeBrowser, type PhonePage } from './browser.ts';
import type { SkyEventKind } from '../../src/life/skyEvents.ts';
import type { PresetKey } from '../../src/weather/model.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

/** What a shot looks at: a thing of the living world, or a fixed point. */
type Subject = 'flier' | 'frog' | 'leaves' | 'laundry' | 'bird' | 'aurora' | 'meteors' | 'moon';

interface ShotRequest {
  subject: Subject;
  /** Camera position as an offset from the subject's position, or absolute when `fixed`. */
  eye: number[];
  fixed?: boolean;
  /**
   * Steps the living world first, in the same task as the shot, until a meteor is half way
   * through its flight: frames drawn in between would carry it on and fade it.
   */
  midFlight?: boolean;
  /**
   * Steps the living world once at this page time, in the same task as the shot, so that no
   * frame drawn in between sets the poses to the page's clock.
   */
  lifeAt?: number;
}

interface Shot {
  png: string;
  /** Pixels that change when the subject is hidden. */
  changed: number;
  /** Average RGB of the changed pixels with the subject shown. */
  mean: number[];
  /** Where on screen the subject's position lies, as fractions, y down. */
  at: number[];
  /** Changed pixels in each cell of a 32 × 32 grid over the picture, row by row. */
  cover: number[];
}

/** Locks the preset and the minute and steps the living world `seconds` without drawing. */
function weather(page: Page, wx: PresetKey, minute: number, seconds: number): Promise<void> {
  return page.evaluate(
    ([w, m, s]) => {
      const v = window.__voxel;
      v.life.setWeather(w, m);
      v.life.step(Math.round(s / 0.05), 0.05, v.loop.t);
    },
    [wx, minute, seconds] as const,
  );
}

/** Steps the living world `n` frames from the page time on, without drawing. */
function stepLife(page: Page, n: number): Promise<void> {
  return page.evaluate((count) => {
    const v = window.__voxel;
    v.life.step(count, 0.05, v.loop.t);
  }, n);
}

/**
 * Draws the subject from the eye, once shown and once hidden, in one task so that no frame moves
 * anything in between; returns the picture with it and the pixels it accounts for.
 */
function shoot(page: Page, req: ShotRequest): Promise<Shot> {
  return page.evaluate((r) => {
    type Obj = THREE.Object3D;
    const v = window.__voxel;
    if (r.lifeAt !== undefined) v.life.step(1, 0.05, r.lifeAt);
    if (r.midFlight) {
      for (let i = 0; i < 400; i++) {
        v.life.step(1, 0.05, v.loop.t + i * 0.05);
        if (v.life.streaks.some((s) => s.life > 0 && Math.abs(s.life / s.dur - 0.5) < 0.1)) break;
      }
    }
    const things: Record<string, () => Obj> = {
      flier: () => v.life.fliers[0].group,
      frog: () => v.life.frogs[0].group,
      leaves: () => v.life.leaves.mesh!,
      laundry: () => v.world.laundry!,
      bird: () => v.world.bird!,
      aurora: () => v.world.aurora!,
      meteors: () => v.world.meteors!,
      moon: () => v.world.eclipse!,
    };
    const thing = things[r.subject]();
    const target = (r.subject === 'moon' ? v.world.moon! : thing).position.clone();
    if (r.subject === 'aurora') target.set(0, 40, -140);
    if (r.subject === 'meteors') {
      const brightest = v.life.streaks.reduce((a, b) => (b.mesh.material.opacity > a.mesh.material.opacity ? b : a));
      target.copy(brightest.mesh.position);
    }
    const cam = v.camera;
    if (r.fixed) cam.position.set(r.eye[0], r.eye[1], r.eye[2]);
    else cam.position.copy(target).add(target.clone().set(r.eye[0], r.eye[1], r.eye[2]));
    if (r.subject === 'leaves') {
      // The leaf nearest the eye, wherever the wind has blown it, seen face on from 1.5 m on the
      // side the sun lights.
      let best = Infinity;
      let at = 0;
      v.life.leaves.list.forEach((l, i) => {
        const d = Math.hypot(l.x - r.eye[0], l.y - r.eye[1], l.z - r.eye[2]);
        if (d < best) {
          best = d;
          at = i;
        }
      });
      const m = cam.matrix.clone();
      v.life.leaves.mesh!.getMatrixAt(at, m);
      target.setFromMatrixPosition(m);
      const light = v.world.sunLight!;
      const sun = light.position.clone().sub(light.target.position);
      cam.position.setFromMatrixColumn(m, 2);
      cam.position.setLength(cam.position.dot(sun) < 0 ? -1.5 : 1.5).add(target);
    }
    cam.lookAt(target);
    cam.updateMatrixWorld();
    const gl = v.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const grab = () => {
      v.renderer.render(v.scene, cam);
      const px = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return px;
    };
    const was = thing.visible;
    thing.visible = false;
    const without = grab();
    thing.visible = was;
    const shown = grab();
    const png = v.renderer.domElement.toDataURL('image/png');
    let changed = 0;
    const sum = [0, 0, 0];
    const cover = new Array<number>(32 * 32).fill(0);
    for (let i = 0; i < shown.length; i += 4) {
      const d = Math.abs(shown[i] - without[i]) + Math.abs(shown[i + 1] - without[i + 1]) + Math.abs(shown[i + 2] - without[i + 2]);
      if (d <= 24) continue;
      changed++;
      for (let k = 0; k < 3; k++) sum[k] += shown[i + k];
      cover[Math.floor((Math.floor(i / 4 / w) * 32) / h) * 32 + Math.floor((((i / 4) % w) * 32) / w)]++;
    }
    const s = target.project(cam);
    const n = Math.max(1, changed);
    return { png, changed, mean: sum.map((c) => Math.round(c / n)), at: [s.x * 0.5 + 0.5, 0.5 - s.y * 0.5], cover };
  }, req);
}

function save(shot: Shot, name: string): void {
  mkdirSync('tmp', { recursive: true });
  writeFileSync(`tmp/${name}.png`, Buffer.from(shot.png.split(',')[1], 'base64'));
}

describe('small creatures, wind and night sky in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage('?wx=clear&min=720');
  });
  afterAll(() => pp.context.close());

  it('sends butterflies out on a clear day', async () => {
    await weather(pp.page, 'clear', 720, 1);
    const kinds = await pp.page.evaluate(() => window.__voxel.life.fliers.map((f) => f.kind));
    const shot = await shoot(pp.page, { subject: 'flier', eye: [0.6, 0.9, 1.4] });
    save(shot, 'creatures-butterfly');
    expect(kinds.length).toBeGreaterThan(0);
    expect(new Set(kinds)).toEqual(new Set(['butterfly']));
    expect(shot.changed).toBeGreaterThan(2000);
    const [r, g, b] = shot.mean;
    expect(r).toBeGreaterThan(g); // warm wings and body over the green grass
    expect(r).toBeGreaterThan(b + 40);
    expect(pp.errors).toEqual([]);
  });

  it('puts the laundry out on a clear day, swaying on the west fence', async () => {
    const t = await pp.page.evaluate(() => window.__voxel.loop.t);
    // Half a swing apart: every garment leans the other way.
    const shots: Shot[] = [];
    for (const lifeAt of [t, t + 2.3]) shots.push(await shoot(pp.page, { subject: 'laundry', eye: [-15.5, 2.4, 12.6], fixed: true, lifeAt }));
    save(shots[0], 'creatures-laundry');
    for (const s of shots) expect(s.changed).toBeGreaterThan(20000);
    const moved = shots[0].cover.reduce((sum, c, i) => sum + Math.abs(c - shots[1].cover[i]), 0);
    expect(moved).toBeGreaterThan(0.01 * shots[0].changed); // 3–4 % here; a still rack gives 0
    await weather(pp.page, 'cloudy', 720, 0.1);
    const cloudy = await shoot(pp.page, { subject: 'laundry', eye: [-15.5, 2.4, 12.6], fixed: true });
    expect(cloudy.changed).toBe(0);
    expect(pp.errors).toEqual([]);
  });

  it('sets the bird on the ridge on a fine morning', async () => {
    await weather(pp.page, 'clear', 480, 0.2);
    const shot = await shoot(pp.page, { subject: 'bird', eye: [1.2, 0.5, 2.2] });
    save(shot, 'creatures-bird');
    expect(shot.changed).toBeGreaterThan(1000);
    expect(shot.mean[2]).toBeGreaterThan(shot.mean[0]); // blue-grey feathers
    expect(pp.errors).toEqual([]);
  });

  it('blows leaves through the air in the wind preset', async () => {
    await weather(pp.page, 'wind', 720, 3);
    const shot = await shoot(pp.page, { subject: 'leaves', eye: [-12, 3, 12], fixed: true });
    save(shot, 'creatures-leaves');
    expect(shot.changed).toBeGreaterThan(5000);
    const [r, g, b] = shot.mean;
    // Autumn tints, lit or in a tree's shade.
    expect(r).toBeGreaterThan(b + 30);
    expect(r).toBeGreaterThan(g);
    expect(pp.errors).toEqual([]);
  });

  describe('at night', () => {
    /**
     * Starts a night-sky event at once on a clear night at 23:00, after the living world has seen
     * the new night: its first step on a new day of the world would end the event.
     */
    const start = async (kind: SkyEventKind) => {
      await weather(pp.page, 'clear', 1380, 0.1);
      await stepLife(pp.page, 1);
      await pp.page.evaluate((k) => window.__voxel.life.startSkyEvent(k), kind);
    };

    it('hangs an aurora in the north', async () => {
      await start('aurora');
      // Read at once: the toast's line clears on a real-time timer, which a slow shot can outlast.
      const prompt = await pp.page.locator('#prompt').textContent();
      await stepLife(pp.page, 2);
      const shot = await shoot(pp.page, { subject: 'aurora', eye: [0, 2, 6], fixed: true });
      save(shot, 'creatures-aurora');
      expect(shot.changed).toBeGreaterThan(100000);
      const [r, g, b] = shot.mean;
      expect(g).toBeGreaterThan(r + 15); // green and cyan light
      expect(b).toBeGreaterThan(r);
      expect(prompt).toBe('极光出现了 · 抬头看看');
      expect(pp.errors).toEqual([]);
    });

    it('shoots meteors across the sky the camera faces', async () => {
      await start('meteor');
      const fromPage = await pp.page.evaluate(() => {
        const c = window.__voxel.camera;
        return [c.position.x, c.position.y, c.position.z];
      });
      // Over the roofs and trees, so that a meteor low in the sky is not behind the house.
      const shot = await shoot(pp.page, { subject: 'meteors', eye: [fromPage[0], 12, fromPage[2]], fixed: true, midFlight: true });
      save(shot, 'creatures-meteors');
      expect(shot.changed).toBeGreaterThan(200);
      expect(Math.min(...shot.mean)).toBeGreaterThan(60); // white streaks on the dark sky
      expect(pp.errors).toEqual([]);
    });

    it('darkens the moon in an eclipse and turns it red, then gives its colour back', async () => {
      await start('eclipse');
      await stepLife(pp.page, 160);
      const shot = await shoot(pp.page, { subject: 'moon', eye: [0, 2, 6], fixed: true });
      save(shot, 'creatures-eclipse');
      const after = await pp.page.evaluate(() => {
        const v = window.__voxel;
        const red = v.world.moon!.material.color.getHex();
        v.life.step(Math.ceil(v.life.SKY_EVENT.left / 0.05) + 2, 0.05, v.loop.t);
        return { red, back: v.world.moon!.material.color.getHex() };
      });
      expect(shot.changed).toBeGreaterThan(1000);
      const [r, g, b] = shot.mean;
      expect(r).toBeGreaterThan(g + 10); // the red fringe round the dark shadow
      expect(r).toBeGreaterThan(b);
      expect(after.red).toBe(0xb0483a);
      expect(after.back).toBe(0xe8eefc);
      expect(pp.errors).toEqual([]);
    });
  });

  // Last: the end of this rain stands a rainbow in the sky of every later picture.
  it('lets a frog out by a puddle in the rain', async () => {
    await weather(pp.page, 'rain', 720, 0.1);
    await pp.page.evaluate(() => {
      const v = window.__voxel;
      // The puddles as the rain fades them in over a few seconds.
      v.world.puddleMat!.opacity = 0.34;
      v.world.puddles!.visible = true;
      v.life.spawnFrog(8.4, 10.5);
    });
    const shot = await shoot(pp.page, { subject: 'frog', eye: [0.9, 1.1, 1.6] });
    save(shot, 'creatures-frog');
    expect(shot.changed).toBeGreaterThan(3000);
    const [r, g, b] = shot.mean;
    expect(g).toBeGreaterThan(r); // green
    expect(g).toBeGreaterThan(b);
    expect(pp.errors).toEqual([]);
  });
});
