/*
 * Runs the atmosphere pass on chosen presets, minutes and snapshots and compares the results with
 * figures worked out by hand. Most tests go through `pass`, which fills the weather model and then
 * applies it once; the outcome is read from `atmo`, `WX` and the objects in `world`. Those objects
 * are shared and changed in place by later passes, so a test that compares two passes must save
 * its first values before the second. Locks are set before `pass`, because the pass itself puts
 * them into force.
 */
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WeatherSnapshot } from '../host/types.ts';
import { scene, world } from '../world/scene.ts';
import { applyAtmosphere, atmo, stepPoolBob, visibilityFactor } from './atmosphere.ts';
import { skyBodies } from './bodies.ts';
import { current, minutes, PRESETS, setData, setLocks, setMinutes, setPreset, WX, type PresetKey } from './model.ts';
import { buildTestWorld, resetWeather } from './weather.fixture.ts';

beforeAll(buildTestWorld);
beforeEach(resetWeather);

/**
 * Leaving out `data` clears any earlier snapshot, so the preset's own figures apply. The model
 * must be filled before `applyAtmosphere`, which reads it once.
 */
function pass(preset: PresetKey, m: number, data?: WeatherSnapshot): void {
  setPreset(preset);
  setMinutes(m);
  setData(data);
  applyAtmosphere();
}

const sunLight = () => world.sunLight as THREE.DirectionalLight;
const fog = () => scene?.fog as THREE.Fog;
const shown = () => (world.cloudList ?? []).map((p) => p.visible);
/**
 * A dry pass hides the field but leaves its old draw count, so dryness has to be tested through
 * `visible`.
 */
const drawn = (f: 'rain' | 'snow') => world[f]?.points.geometry.drawRange.count;

describe('daylight and lights', () => {
  // Daylight is (elevation + 0.18) / 0.55, so 0.873 means the sun stands about 0.30 rad high.
  it('gives the clear sun 1.35 × 0.873 at its highest point, 11:30', () => {
    pass('clear', 690);
    expect(atmo.day).toBeCloseTo(0.873, 3);
    expect(sunLight().intensity).toBeCloseTo(1.178, 3);
  });

  it('keeps the noon sun below its 11:30 light, as the sun has passed its top', () => {
    pass('clear', 690);
    const top = sunLight().intensity;
    pass('clear', 720);
    expect(sunLight().intensity).toBeLessThan(top);
    expect(sunLight().intensity).toBeCloseTo(1.171, 3);
  });

  // Daylight is 0 here, but the sun light's factor is held at 0.06 or more: 1.35 × 0.06 = 0.081.
  it('floors the night sun light at 0.081 in clear and shines it from the moon', () => {
    pass('clear', 1410);
    expect(sunLight().intensity).toBeCloseTo(0.081, 9);
    // `multiplyScalar` changes its vector, hence the clone.
    expect(sunLight().position.toArray()).toEqual(skyBodies().moon.lightDir.clone().multiplyScalar(50).toArray());
    expect(WX.night).toBe(true);
  });

  // At elevation 0 daylight is 0.18 / 0.55 = 0.327. `WX.night` is still true because it lasts
  // until the elevation reaches 0.02.
  it('is about a third of daylight at sunrise, with a warm horizon', () => {
    pass('clear', 360);
    expect(atmo.day).toBeCloseTo(0.327, 3);
    expect(atmo.warm).toBeGreaterThan(0.5);
    expect(atmo.horizon.r).toBeGreaterThan(atmo.horizon.b);
    expect(WX.night).toBe(true);
  });

  it('has no glow at noon', () => {
    pass('clear', 690);
    expect(atmo.warm).toBe(0);
    expect(WX.night).toBe(false);
  });

  // More than 0.1 rad below the horizon the glow is clamped to exactly 0, so no orange is mixed
  // into the horizon.
  it.each([
    ['22:00', 1320],
    ['midnight', 0],
    ['03:00', 180],
    ['04:30', 270],
  ])('keeps the night sky cold at %s, far from sunrise and sunset', (_name, m) => {
    pass('clear', m);
    expect(atmo.warm).toBe(0);
    expect(atmo.horizon.r).toBeLessThan(atmo.horizon.b);
    expect(atmo.zenith.r).toBeLessThan(atmo.zenith.b);
  });

  it.each([
    ['half an hour before sunrise', 330],
    ['half an hour after sunset', 1050],
  ])('glows %s', (_name, m) => {
    pass('clear', m);
    expect(atmo.warm).toBeGreaterThan(0.3);
  });

  // Both passes use the storm preset and give no cover, so the thunder flag is the only thing that
  // changes the lights between them.
  it('dims the sun light to 0.65 and the sky light to 0.7 of themselves under thunder', () => {
    pass('storm', 690, { skycon: 'HEAVY_RAIN' });
    const [sun, hemi] = [sunLight().intensity, world.hemi!.intensity];
    pass('storm', 690, { skycon: 'STORM_RAIN' });
    expect(WX.thunder).toBe(true);
    expect([sunLight().intensity / sun, world.hemi!.intensity / hemi].map((k) => k.toFixed(9))).toEqual(['0.650000000', '0.700000000']);
  });
});

describe('sun, moon and stars behind cover', () => {
  // The comparison is strict: a cover of exactly 0.92 already hides both bodies.
  it.each([
    [0.92, false],
    [0.95, false],
    [0.9, true],
  ])('cover %d shows the sun: %s', (cloudCover, sun) => {
    pass('clear', 690, { skycon: 'CLOUDY', cloudCover });
    expect(world.sun?.visible).toBe(sun);
    pass('clear', 1410, { skycon: 'CLOUDY', cloudCover });
    expect(world.moon?.visible).toBe(sun);
  });

  it('tints the sun towards the horizon by 0.55 × cover', () => {
    pass('clear', 690, { skycon: 'CLOUDY', cloudCover: 0.9 });
    const want = new THREE.Color(0xfff4c8).lerp(atmo.horizon, 0.495);
    expect(world.sun?.material.color.getHex()).toBe(want.getHex());
    expect(world.sun?.material.color.getHex()).not.toBe(0xfff4c8);
  });

  it('shows the moon only at night and the stars only after sunset', () => {
    pass('clear', 690);
    expect([world.moon?.visible, world.stars?.visible]).toEqual([false, false]);
    // At 23:30 the sun is about 0.3 rad below the horizon, just enough for −3 × elevation to reach
    // the 0.9 limit.
    pass('clear', 1410);
    expect([world.sun?.visible, world.moon?.visible, world.stars?.visible]).toEqual([false, true, true]);
    // Full stars, 0.9, thinned by clear's own cover of 0.16.
    expect((world.stars?.material as THREE.PointsMaterial).opacity).toBeCloseTo(0.7776, 9);
  });
});

describe('weather from the snapshot', () => {
  // Under a `wx` lock the snapshot is skipped altogether. Otherwise its cover would give 0.1, and
  // 1 km of visibility would scale the fog by 0.696, bringing 16 down to 11.136.
  it('lets a wx lock of storm win over a clear snapshot', () => {
    setLocks('storm', undefined);
    pass('clear', 690, { skycon: 'CLEAR_DAY', cloudCover: 0.1, visibilityKm: 1 });
    expect(current).toBe('storm');
    expect([WX.rain, WX.thunder, atmo.cover]).toEqual([1, true, 1]);
    expect([fog().near, fog().far]).toEqual([16, 110]);
  });

  it('locks the minute with min', () => {
    setLocks(undefined, 1320);
    pass('clear', 690);
    expect(minutes).toBe(1320);
    expect(WX.night).toBe(true);
  });

  // A missing intensity counts as 0.5: 1100 × 0.5 = 550 particles, speed 10 + 6 × 0.5 = 13,
  // opacity 0.55 + 0.3 × 0.5 = 0.7. The snapshot changes the figures, not the preset.
  it('rains at 0.5 for THUNDER without intensity: 550 rain particles', () => {
    pass('clear', 690, { skycon: 'THUNDER' });
    expect(current).toBe('clear');
    expect([WX.rain, WX.snow, WX.thunder]).toEqual([0.5, 0, true]);
    expect(drawn('rain')).toBe(550);
    expect([world.rain?.points.visible, world.snow?.points.visible]).toEqual([true, false]);
    expect(world.rain?.speed).toBe(13);
    expect(world.rain?.mat.opacity).toBeCloseTo(0.7, 9);
  });

  // 0.05 is raised to 0.15, giving 1100 × 0.15 = 165 flakes at speed 1.7 + 1.3 × 0.15 = 1.895.
  it('snows at the lower clamp for LIGHT_SNOW 0.05: 165 particles', () => {
    pass('snow', 690, { skycon: 'LIGHT_SNOW', precipitationIntensity: 0.05 });
    expect(WX.snow).toBe(0.15);
    expect(drawn('snow')).toBe(165);
    expect(world.snow?.speed).toBeCloseTo(1.895, 9);
  });

  // How far each grass colour has moved from its base towards the snow white 0xe8eef6, in linear light.
  const whitened = (i: number): number => {
    // A lerp moves all three channels by the same fraction, so the ratio of the summed channels
    // gives that fraction back.
    const [base, got, white] = [world.grassBase![i], world.grassMats![i].color, new THREE.Color(0xe8eef6)];
    return (got.r + got.g + got.b - base.r - base.g - base.b) / (white.r + white.g + white.b - base.r - base.g - base.b);
  };

  // The share is 0.88 × min(1, 1.3 × snow): 0.5 gives 0.65 × 0.88 = 0.572, while 0.8 gives 1.04,
  // which is cut to 1.
  it.each([
    ['dry', 0, 0],
    ['at the lower clamp', 0.05, 0.1716],
    ['half', 0.5, 0.572],
    ['past full', 0.8, 0.88],
    ['full', 1, 0.88],
  ])('whitens the grass by the snow: %s (%d) by %d', (_name, precipitationIntensity, k) => {
    // The dry row sends no code, since LIGHT_SNOW with intensity 0 would be raised to 0.15 and
    // still whiten the grass.
    pass('snow', 690, precipitationIntensity ? { skycon: 'LIGHT_SNOW', precipitationIntensity } : {});
    expect([whitened(0), whitened(1)].map((w) => w.toFixed(6))).toEqual([k.toFixed(6), k.toFixed(6)]);
  });

  // The factor is 0.62 + 0.076 × 2 = 0.772, applied to the preset's 10 and 62.
  it('shortens the fog preset to 7.72 – 47.864 m at 2 km visibility', () => {
    pass('fog', 690, { skycon: 'FOG', visibilityKm: 2 });
    expect(fog().near).toBeCloseTo(7.72, 9);
    expect(fog().far).toBeCloseTo(47.864, 9);
    expect(fog().color.getHex()).toBe(atmo.horizon.getHex());
  });

  // The slope meets 1 exactly at 5 km, so there is no jump; negative values count as 0.
  it.each([
    [0, 0.62],
    [2, 0.772],
    [5, 1],
    [30, 1],
    [-3, 0.62],
  ])('visibility %d km scales fog by %d', (km, f) => {
    expect(visibilityFactor(km)).toBeCloseTo(f, 9);
  });

  // An empty snapshot still replaces the preset's rain, unlike no snapshot at all.
  it('treats a snapshot without a code as dry in a rainy preset', () => {
    pass('rain', 690, {});
    expect([WX.rain, world.rain?.points.visible]).toEqual([0, false]);
  });

  it('draws all 1100 rain particles in the rain preset, fast and opaque', () => {
    pass('rain', 690);
    expect([drawn('rain'), world.rain?.speed]).toEqual([1100, 16]);
    expect(world.rain?.mat.opacity).toBeCloseTo(0.85, 9);
  });
});

describe('clouds', () => {
  // Each cloud has its own cover threshold, so the thin cover of `clear` brings out only the
  // first.
  it.each<[PresetKey, boolean[]]>([
    ['clear', [true, false]],
    ['wind', [true, false]],
    ['cloudy', [true, true]],
    ['rain', [true, true]],
    ['snow', [true, true]],
    ['storm', [true, true]],
    ['fog', [false, false]],
  ])('%s shows the clouds %j', (preset, want) => {
    pass(preset, 690);
    expect(shown()).toEqual(want);
  });

  it('shows none for a snapshot cover of 0.04', () => {
    pass('cloudy', 690, { skycon: 'CLOUDY', cloudCover: 0.04 });
    expect(shown()).toEqual([false, false]);
  });

  // Heaviness grows from 0 at half cover to 1 at full cover. Storm has cover 1, so the radius
  // becomes 50 × 0.95 = 47.5 and the height 13 − 2.2 = 10.8.
  it('makes heavy clouds bigger and lower', () => {
    pass('clear', 690);
    const light = world.cloudList![0].scale.clone();
    pass('storm', 690);
    const d = world.cloudList![0].userData;
    expect(
      world
        .cloudList![0].scale.clone()
        .divide(light)
        .toArray()
        .map((k) => k.toFixed(9)),
    ).toEqual(['1.250000000', '1.120000000', '1.250000000']);
    expect([d.radNow, d.yNow]).toEqual([47.5, 10.8]);
    // Going back must restore the exact values, which shows that each pass starts from the stored
    // base and nothing builds up.
    pass('clear', 690);
    expect([d.radNow, d.yNow]).toEqual([50, 13]);
  });

  // With daylight at 0 the preset's tint drops out of the mix completely.
  it('turns clouds dark blue-grey at night', () => {
    pass('clear', 1410);
    expect(world.cloudList![0].material.color.getHex()).toBe(0x2b3345);
  });
});

describe('water', () => {
  it.each<PresetKey>(['clear', 'storm', 'fog'])('colours pool and sea with the %s water', (preset) => {
    pass(preset, 690);
    const hex = PRESETS[preset].water;
    expect((world.water?.material as THREE.MeshLambertMaterial).color.getHex()).toBe(hex);
    expect((world.sea?.material as THREE.MeshLambertMaterial).color.getHex()).toBe(hex);
  });

  it.each<[PresetKey, number, number]>([
    ['clear', 0, -0.35],
    ['clear', 1, -0.35 + Math.sin(1.3) * 0.02],
    ['rain', 1, -0.35 + Math.sin(1.3) * 0.02 + Math.sin(6) * 0.03],
  ])('bobs the pool water in %s at t %d to %d', (preset, t, y) => {
    // No pass is needed: the bob reads the current preset's rain directly. At t 1 the rain term is
    // sin(6) × 0.03, about −0.0084.
    setPreset(preset);
    stepPoolBob(t);
    expect(world.water?.position.y).toBeCloseTo(y, 12);
  });
});
