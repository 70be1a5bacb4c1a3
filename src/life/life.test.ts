/*
 * Runs the reshuffle and the house lights frame by frame under set weather. Life is fresh before
 * each test, with an empty life key, so the first syncLife counts as a change. The light tests
 * step only the lamp and the glow, on materials and lights they put into the world themselves. The
 * camera is built once and keeps its place from one test to the next.
 */
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOUSE } from '../world/layout.ts';
import { buildCamera, camera, world } from '../world/scene.ts';
import { setMinutes, type PresetKey, type WX } from '../weather/model.ts';
import { mixHex } from '../weather/color.ts';
import { DT, freshLife, setWeather } from './life.fixture.ts';
import { LIFE } from './state.ts';
import { lifeKey, syncLife } from './life.ts';
import { stepHouseLamp, stepWindowGlow, WINDOW_GLOW } from './lights.ts';

beforeEach(() => {
  freshLife();
});

describe('the reshuffle', () => {
  /** Each step changes the weather as described, then one frame's reshuffle runs. */
  const steps: [string, PresetKey, Partial<typeof WX>, boolean][] = [
    ['the first frame', 'clear', {}, true],
    ['the next frame, nothing changed', 'clear', {}, false],
    ['later the same day', 'clear', {}, false],
    ['dusk', 'clear', { night: true }, true],
    ['later the same night', 'clear', { night: true }, false],
    ['clouds at night', 'cloudy', { night: true }, true],
    ['rain from the same clouds', 'cloudy', { night: true, rain: 0.6 }, true],
    ['heavier rain, still rain', 'cloudy', { night: true, rain: 1 }, false],
    ['the rain preset, same kind', 'rain', { night: true, rain: 1 }, true],
    ['dawn in the rain', 'rain', { rain: 1 }, true],
    ['the windy preset, kind clear', 'wind', {}, true],
    ['clear, kind clear again', 'clear', {}, true],
  ];

  // The steps share one test because each is judged against the key the step before it left
  // behind.
  it('runs on the first frame and after each change of day and night, weather kind or preset, and never else', () => {
    const seen: [string, boolean][] = [];
    for (const [what, preset, levels] of steps) {
      setWeather(preset, levels);
      // The key holds no time of day, so moving the clock alone must not reshuffle.
      if (what === 'later the same day') setMinutes(900);
      // Values a reshuffle has to overwrite: if they survive syncLife, it returned early.
      LIFE.mood = 'sing';
      LIFE.moodT = 99;
      LIFE.callPets = true;
      syncLife();
      // Typed as string because TypeScript still takes LIFE.mood for 'sing' after the assignment
      // and would reject the comparison with 'ok'.
      const mood: string = LIFE.mood;
      const reshuffled = mood === 'ok' && LIFE.moodT >= 1.5 && LIFE.moodT < 6.5 && !LIFE.callPets;
      seen.push([what, reshuffled]);
      expect(LIFE.key).toBe(lifeKey());
    }
    expect(seen).toEqual(steps.map(([what, , , expected]) => [what, expected]));
  });

  // The wind preset has the kind clear, so only the last part of the key tells it from a clear
  // day.
  it.each([
    ['clear', {}, 'd:clear:clear'],
    ['wind', {}, 'd:clear:wind'],
    ['snow', { snow: 1, night: true }, 'n:snow:snow'],
    ['storm', { rain: 1, thunder: true }, 'd:storm:storm'],
  ] as [PresetKey, Partial<typeof WX>, string][])('names the day of %s %o as %s', (preset, levels, key) => {
    setWeather(preset, levels);
    expect(lifeKey()).toBe(key);
  });
});

describe('the house lights', () => {
  let glass: THREE.MeshLambertMaterial;
  beforeAll(() => {
    (globalThis as { window?: unknown }).window ??= { innerWidth: 390, innerHeight: 844 };
    buildCamera();
  });
  // The lamp starts at 1.5, above both its night and its day level, so either way it has to fall.
  beforeEach(() => {
    glass = new THREE.MeshLambertMaterial({ color: WINDOW_GLOW.day, transparent: true, opacity: 0.28 });
    world.glassMat = glass;
    world.houseLight = new THREE.PointLight(0xffe2bd, 1.5);
    world.porchLight = new THREE.PointLight(0xffc98a, 0);
    WINDOW_GLOW.k = 0;
  });

  function run(seconds: number): void {
    for (let f = 0; f < seconds / DT; f++) {
      stepHouseLamp(DT);
      stepWindowGlow(DT);
    }
  }

  it.each([
    [false, 0.22],
    [true, 1.15],
  ])('brings the house lamp to its level (night %s)', (night, level) => {
    setWeather('clear', { night });
    run(10);
    expect(world.houseLight?.intensity).toBeCloseTo(level, 3);
  });

  it('lights the porch and turns the glass warm and less clear at night, seen from the yard', () => {
    camera?.position.set(-12, 3.4, 12);
    setWeather('clear', { night: true });
    run(15);
    // The porch light is 1.05 times the glow, so this needs a glow above 0.95.
    expect(world.porchLight?.intensity).toBeGreaterThan(1.0);
    expect(glass.color.getHex()).toBe(mixHex(WINDOW_GLOW.day, WINDOW_GLOW.night, WINDOW_GLOW.k));
    expect(glass.emissive.getHex()).toBe(mixHex(WINDOW_GLOW.dark, WINDOW_GLOW.lit, WINDOW_GLOW.k));
    // The night target is 0.28 + 0.24 = 0.52, and easing stops within 0.005 of it.
    expect(glass.opacity).toBeGreaterThan(0.5);
  });

  it('keeps the glass nearly clear and a seventh as warm seen from inside at night', () => {
    setWeather('clear', { night: true });
    camera?.position.set(-12, 1.5, -16);
    run(15);
    // Copied as numbers, since the same material is recoloured once the camera moves out.
    const inside = { opacity: glass.opacity, red: glass.emissive.r };
    // The glow has settled by now, so the camera's move alone must bring the repaint.
    camera?.position.set(-12, 1.5, HOUSE.z1 + 3);
    run(2);
    // Inside, the target is 0.14 + 0.06 = 0.20; easing may stop at 0.205, still under the bound.
    expect(inside.opacity).toBeLessThan(0.21);
    expect(inside.red).toBeLessThan(glass.emissive.r / 5);
  });

  it('goes dark again by day', () => {
    setWeather('clear', { night: true });
    run(15);
    setWeather('clear');
    run(20);
    expect(world.porchLight?.intensity).toBeLessThan(0.01);
    // By day the target from outside is 0.28, and easing may stop at 0.285.
    expect(glass.opacity).toBeLessThan(0.29);
  });
});
