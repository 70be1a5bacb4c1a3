/*
 * Drives the living world on one booted page and judges it twice: by the numbers that the world
 * reports, and by the colours of single pixels at probed points. Most tests first step the
 * simulation by hand to a chosen weather and minute, then have the view drawn, save the picture
 * under tmp and compare the probes. All tests in the suite share that page, so weather, camera and
 * person carry over from one to the next. The window and festival tests use the night that the
 * first test set, and the paw prints need the snow laid just before them, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bootedPage, closeBrowser, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import type { PresetKey } from '../../src/weather/model.ts';
import type { Mood } from '../../src/player/pose.ts';

afterAll(closeBrowser);

/**
 * The numbers the tests read off the living world. They cross from the page to the test as a
 * serialised copy, so each is a snapshot taken right after the steps and does not change later.
 */
interface Readings {
  snowAcc: number;
  notes: number;
  puffs: number;
  drips: number;
  rainbowK: number;
  festival: string;
  prints: number;
  houseLight: number;
  porchLight: number;
  glassOpacity: number;
}

/** Locks the preset and the minute and steps the living world `seconds` without drawing. */
function weather(page: Page, wx: PresetKey, minute: number, seconds: number): Promise<Readings> {
  return page.evaluate(
    ([w, m, s]) => {
      const life = window.__voxel.life;
      life.setWeather(w, m);
      // Time advances in fixed steps of 0.05 s, so 12 seconds make 240 steps and 0.05 seconds make
      // just one. The clock passed in is the loop's own and stays the same for the whole batch.
      life.step(Math.round(s / 0.05), 0.05, window.__voxel.loop.t);
      return life.readings;
    },
    [wx, minute, seconds] as const,
  );
}

/** The colour at the second probe of `shot` drawn with the porch lamp off, in one task so no frame lights it again. */
function porchOff(page: Page, shot: { from: number[]; to: number[]; probes: number[][] }): Promise<number[]> {
  return page.evaluate((s) => {
    const v = window.__voxel;
    const { camera: cam, renderer, world } = v;
    const was = world.porchLight!.intensity;
    // The intensity is put back right after the draw, because the scene is the one that the page
    // goes on showing to later tests.
    world.porchLight!.intensity = 0;
    cam.position.set(s.from[0], s.from[1], s.from[2]);
    cam.lookAt(s.to[0], s.to[1], s.to[2]);
    cam.updateMatrixWorld();
    renderer.render(v.scene, cam);
    world.porchLight!.intensity = was;
    const gl = renderer.getContext();
    // Projecting gives coordinates from -1 to 1, which the next call maps to pixels: 0 lands in
    // the middle of the buffer. No flip of y is needed, since readPixels counts rows from the
    // bottom. The clone keeps the camera where it is.
    const p = cam.position.clone().set(s.probes[1][0], s.probes[1][1], s.probes[1][2]).project(cam);
    const px = new Uint8Array(4);
    // The read has to follow the draw in the same task: a WebGL buffer may be cleared once the
    // browser has shown it.
    gl.readPixels(
      Math.round((p.x * 0.5 + 0.5) * gl.drawingBufferWidth),
      Math.round((p.y * 0.5 + 0.5) * gl.drawingBufferHeight),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      px,
    );
    return [px[0], px[1], px[2]];
  }, shot);
}

/** Average brightness of an RGB triple. */
const bright = (c: number[]) => (c[0] + c[1] + c[2]) / 3;

describe('the living world in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage('?wx=clear&min=720');
  });
  afterAll(() => pp.context.close());

  it('lights the house at night: lamp, warm windows and the porch light', async () => {
    // Minute 1380 is 23:00, and 12 seconds give the lamps 240 steps to come up before they are
    // read.
    const r = await weather(pp.page, 'clear', 1380, 12);
    const shot = {
      from: [-9, 2.6, 2],
      to: [-12, 2.6, -10],
      life: 1,
      probes: [
        [-15.75, 2.85, -10.15],
        [-12.6, 0.08, -9.2],
      ],
    };
    const v = await viewFrom(pp.page, { ...shot, png: true });
    savePng(v, 'tmp/life-night-house.png');
    // The probes come back in the order they were listed: the window pane first, the porch step
    // second. porchOff reads index 1 of the same shot, so swapping them would compare the wrong
    // points.
    const [pane, step] = v.probes;
    const unlit = await porchOff(pp.page, shot);
    expect(r.houseLight).toBeGreaterThan(1.1);
    expect(r.porchLight).toBeGreaterThan(1.0);
    expect(pane[0]).toBeGreaterThan(pane[2] + 60); // warm glass
    expect(bright(step)).toBeGreaterThan(bright(unlit) + 6); // the porch lamp lights the steps
    expect(pp.errors).toEqual([]);
  });

  it('keeps the windows nearly clear seen from inside at night', async () => {
    const inside = { from: [-8.5, 1.8, -13.5], to: [-14, 1.9, -9.9] };
    const opacity = await pp.page.evaluate((c) => {
      const v = window.__voxel;
      // The camera goes indoors before the steps, so that the 2 simulated seconds (40 × 0.05) run
      // with the viewer inside and the opacity read afterwards belongs to that place.
      v.camera.position.set(c.from[0], c.from[1], c.from[2]);
      v.life.step(40, 0.05, v.loop.t);
      return v.life.readings.glassOpacity;
    }, inside);
    const v = await viewFrom(pp.page, { ...inside, png: true, life: 10 });
    savePng(v, 'tmp/life-night-inside.png');
    expect(opacity).toBeLessThan(0.21);
    expect(pp.errors).toEqual([]);
  });

  it('hangs twinkling festival lights along the front at night when the snapshot names a festival', async () => {
    await pp.page.evaluate(() => window.applyWeatherSnapshot({ festival: '春节' }));
    const v = await viewFrom(pp.page, {
      from: [-13.5, 3.2, -3.5],
      to: [-15, 4.4, -10],
      png: true,
      life: 2,
      probes: [
        [-17.2, 5.02, -9.58],
        [-16.3, 4.3, -9.7],
      ],
    });
    savePng(v, 'tmp/life-festival.png');
    await pp.page.evaluate(() => window.applyWeatherSnapshot({ festival: '' }));
    const [bulb, lantern] = v.probes;
    expect(bulb[0]).toBeGreaterThan(bulb[1] + 60); // the red first bulb, bright in the dark
    // Yellow is strong in both red and green, so their sum is tested: more than 300 means over 150
    // each on average.
    expect(lantern[0] + lantern[1]).toBeGreaterThan(300); // the yellow lantern
    expect(pp.errors).toEqual([]);
  });

  it('smokes from the chimney on a foggy day', async () => {
    const r = await weather(pp.page, 'fog', 720, 5);
    const v = await viewFrom(pp.page, { from: [-3, 8.5, -11], to: [-8.9, 10, -19.8], png: true, life: 1 });
    savePng(v, 'tmp/life-fog-smoke.png');
    expect(r.puffs).toBeGreaterThan(4);
    expect(pp.errors).toEqual([]);
  });

  it('lays snow on the roof, the ridge included', async () => {
    const r = await weather(pp.page, 'snow', 720, 25);
    const v = await viewFrom(pp.page, {
      from: [2, 11, -2],
      to: [-11, 6.5, -16],
      png: true,
      life: 1,
      probes: [
        [-14, 8.3, -16],
        [-14, 6.297, -12.0],
      ],
    });
    savePng(v, 'tmp/life-snow-roof.png');
    const [ridge, layer] = v.probes;
    // The comparison is exact: after 25 seconds, or 500 steps, the reading must have arrived at 1,
    // not merely come near it.
    expect(r.snowAcc).toBe(1);
    for (const c of [ridge, layer]) {
      // Blue may lie at most 5 below red. A tile-like 150, 70, 60 would fail, as 60 is less than
      // 145.
      expect(c[2]).toBeGreaterThanOrEqual(c[0] - 5); // snow, not red tiles
      expect(bright(c)).toBeGreaterThan(90);
    }
    expect(pp.errors).toEqual([]);
  });

  it('leaves paw prints behind the walking pets in the snow', async () => {
    const walked = await pp.page.evaluate(() => {
      const v = window.__voxel;
      const pet = (x: number, z: number, yaw: number) => ({
        pos: { x, z },
        yaw,
        kind: 'cat',
        state: 'walk',
        shelter: false,
        roof: false,
        act: '',
        swimming: false,
      });
      const cat = pet(-15, 3, Math.PI / 2);
      const dog = pet(-9, 1, -Math.PI / 4);
      // The pets are handed over once and the loop then moves these same objects, so the test
      // counts on the world reading their positions afresh at each step.
      v.life.setPets([cat, dog]);
      // In 80 steps the cat goes 4 units along x, from -15 to -11, and the dog 2.4 units along
      // both axes. The clock grows by 0.05 with each step, and the extra stride at 4 seconds
      // carries on from there.
      for (let f = 0; f < 80; f++) {
        cat.pos.x += 0.05;
        cat.pos.z += 0.01 * Math.sin(f / 6);
        dog.pos.x -= 0.03;
        dog.pos.z += 0.03;
        v.life.step(1, 0.05, v.loop.t + f * 0.05);
      }
      // One long stride more: a print lies right where the cat stands.
      cat.pos.x += 0.5;
      v.life.step(1, 0.05, v.loop.t + 4);
      return { prints: v.life.readings.prints, at: [cat.pos.x, 0.021, cat.pos.z] };
    });
    const v = await viewFrom(pp.page, { from: [-12, 5.5, 9], to: [-12, 0, 2.5], png: true, probes: [walked.at, [walked.at[0], 0.02, walked.at[2] + 1.2]] });
    savePng(v, 'tmp/life-paw-prints.png');
    const [print, bare] = v.probes;
    expect(walked.prints).toBeGreaterThan(10);
    // Both points are measured as blue minus red, so the tint of the light falls out of the
    // comparison. The bare point lies 1.2 units to the side of the print.
    expect(print[2] - print[0]).toBeGreaterThan(bare[2] - bare[0] + 8); // the blue-grey print on the snowy grass
    await pp.page.evaluate(() => window.__voxel.life.setPets([]));
    expect(pp.errors).toEqual([]);
  });

  it('stands a rainbow behind the house after rain turns to clear', async () => {
    // The rain has to come first: the rainbow is expected from the change to clear, not from clear
    // weather by itself.
    await weather(pp.page, 'rain', 720, 2);
    const r = await weather(pp.page, 'clear', 720, 10);
    const v = await viewFrom(pp.page, {
      from: [-7, 3, 40],
      to: [-7, 16, -24],
      png: true,
      life: 1,
      probes: [
        [-7, 25.4, -24],
        [-7, 20.65, -24],
        [-7, 28.5, -24],
      ],
    });
    savePng(v, 'tmp/life-rainbow.png');
    const [red, violet, sky] = v.probes;
    expect(r.rainbowK).toBeGreaterThan(0.95);
    // The sky point above the arc serves as the baseline, so the band must be redder than the sky
    // around it and not just reddish by itself.
    expect(red[0] - red[2]).toBeGreaterThan(sky[0] - sky[2] + 40);
    expect(violet[0] - violet[1]).toBeGreaterThan(sky[0] - sky[1] + 10);
    expect(pp.errors).toEqual([]);
  });

  it.each<[string, PresetKey, number]>([
    ['at 03:00, with the sun down', 'clear', 180],
    ['in dense fog', 'fog', 720],
  ])('stands no rainbow when rain ends %s', async (name, wx, minute) => {
    await weather(pp.page, 'rain', minute, 2);
    const r = await weather(pp.page, wx, minute, 10);
    const v = await viewFrom(pp.page, {
      from: [-7, 3, 40],
      to: [-7, 16, -24],
      png: true,
      life: 1,
      probes: [
        [-7, 25.4, -24],
        [-7, 28.5, -24],
      ],
    });
    savePng(v, `tmp/life-no-rainbow-${wx}-${minute}.png`);
    const [band, sky] = v.probes;
    // Back to the clear noon that the tests after this one start from.
    await weather(pp.page, 'clear', 720, 0.05);
    // The checks come after the return to noon, so a failure here does not leave night or fog to
    // the next test.
    expect(r.rainbowK, name).toBeLessThan(0.01);
    expect(band[0] - band[2]).toBeLessThan(sky[0] - sky[2] + 12);
    expect(pp.errors).toEqual([]);
  });

  describe('moods', () => {
    const person = () =>
      pp.page.evaluate(() => {
        const p = window.__voxel.person.pos;
        return [p.x, p.y, p.z];
      });

    it.each<Mood>(['sing', 'cold', 'hot', 'play'])('poses the person: %s', async (mood) => {
      await pp.page.evaluate((m) => window.__voxel.life.setMood(m), mood);
      // The 25 drawn frames give the pose time to take hold. The position is read after them,
      // because the camera is placed relative to the person.
      await waitFrames(pp.page, 25);
      const [x, y, z] = await person();
      const v = await viewFrom(pp.page, { from: [x + 1.4, y + 1.9, z - 2.8], to: [x, y + 1.1, z], png: true, life: 1 });
      savePng(v, `tmp/life-mood-${mood}.png`);
      // What comes back is a serialised copy of the world's plain data, so mood and readings
      // belong to the same moment.
      const r = await pp.page.evaluate(() => window.__voxel.life);
      expect(r.LIFE.mood).toBe(mood);
      if (mood === 'sing') expect(r.readings.notes).toBeGreaterThan(0);
      expect(pp.errors).toEqual([]);
    });
  });
});
