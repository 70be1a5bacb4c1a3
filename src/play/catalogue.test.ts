/*
 * Pins down what each weather drops, how the weighted draw splits, what may be kept in hand, and
 * how the prop models sit inside their tap boxes. The pool functions take no weather argument:
 * they read module state, so a test first sets it through `weather` and then asks for the pool.
 * Pools are compared as strings, which also fixes the order of their entries. The last block needs
 * no weather; it builds the real models and measures them.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WeatherSnapshot } from '../host/types.ts';
import { setData, setPreset, WX, type PresetKey } from '../weather/model.ts';
import { resetWeather } from '../weather/weather.fixture.ts';
import {
  dropPoolNow,
  DROP_TABLE,
  guaranteedDrop,
  poolHas,
  rollSpec,
  SPEC_DUCK,
  SPEC_FLAG,
  SPEC_KITE,
  SPEC_LANTERN,
  SPEC_UMBRELLA,
  SPECS,
  type Pool,
} from './catalogue.ts';
import { modelPart } from './models.ts';

// The weather lives in module state, so without this a night or a wind set by one test would carry
// into the next.
beforeEach(resetWeather);

/** Sets the preset, day or night and the host's wind speed (none: no snapshot). */
function weather(preset: PresetKey, night: boolean, windMps?: number): void {
  setPreset(preset);
  WX.night = night;
  // Zero is a real wind speed and differs from leaving it out: the wind preset gives no pool at 0
  // but blows by itself without a snapshot. The cast hides that only `windSpeed` is filled in.
  setData(windMps === undefined ? undefined : ({ windSpeed: windMps } as WeatherSnapshot));
}

const show = (pool: Pool | undefined) => (pool ? pool.map(([s, w]) => `${s.key} ${w}`).join(', ') : 'none');

describe('the pool drawn from', () => {
  // The leading comma lets this be appended to a row's own entries, matching the order in which
  // `dropPoolNow` adds the wind's.
  const WINDY = ', pinwheel 6, hat 5';
  // preset, night, wind m/s, pool
  const cases: [PresetKey, boolean, number, string][] = [
    ['rain', false, 0, 'umbrella 1'],
    ['rain', true, 0, 'umbrella 1'],
    ['rain', false, 6, 'umbrella 1' + WINDY],
    ['storm', true, 0, 'umbrella 1'],
    ['storm', false, 6, 'umbrella 1' + WINDY],
    ['snow', false, 0, 'shovel 1'],
    ['snow', true, 6, 'shovel 1' + WINDY],
    ['clear', false, 0, 'kite 8, bubbles 2'],
    ['clear', true, 0, 'lantern 8, bubbles 2'],
    ['clear', false, 6, 'kite 8, bubbles 2' + WINDY],
    ['clear', true, 6, 'lantern 8, bubbles 2' + WINDY],
    ['cloudy', false, 0, 'bubbles 8, kite 2'],
    ['cloudy', true, 0, 'bubbles 8, lantern 2'],
    ['cloudy', true, 6, 'bubbles 8, lantern 2' + WINDY],
    ['fog', false, 0, 'lantern 6, umbrella 3, telescope 3'],
    ['fog', true, 0, 'lantern 6, umbrella 3, telescope 3'],
    ['fog', false, 3.2, 'lantern 6, umbrella 3, telescope 3' + WINDY],
    ['wind', false, 0, 'none'],
    ['wind', true, 6, 'pinwheel 6, hat 5'],
  ];
  it.each(cases)('%s, night %s, wind %s m/s: %s', (preset, night, wind, pool) => {
    weather(preset, night, wind);
    expect(show(dropPoolNow())).toBe(pool);
  });

  it.each([false, true])('the wind preset without host data blows 9 m/s: pinwheel and hat only (night %s)', (night) => {
    weather('wind', night);
    expect(show(dropPoolNow())).toBe('pinwheel 6, hat 5');
  });

  it('takes the wind entries only above 3.15 m/s', () => {
    // The comparison with `WINDY_POWER` is strict, so a wind exactly at the limit adds nothing.
    weather('clear', false, 3.15);
    expect(show(dropPoolNow())).toBe('kite 8, bubbles 2');
    weather('clear', false, 3.16);
    expect(show(dropPoolNow())).toBe('kite 8, bubbles 2, pinwheel 6, hat 5');
  });

  it('never changes the table itself', () => {
    const before = show(DROP_TABLE.clear);
    // Night and strong wind together take both paths that alter a pool, the appended entries and
    // the swapped kite; each must build a new array.
    weather('clear', true, 8);
    dropPoolNow();
    expect(show(DROP_TABLE.clear)).toBe(before);
  });
});

describe('the weighted draw', () => {
  // clear by day: kite 8 then bubbles 2, so the kite takes [0, 0.8) of the draws
  it.each([
    [0, 'kite'],
    [0.79, 'kite'],
    [0.8, 'bubbles'],
    [0.9999999, 'bubbles'],
  ])('at r = %s draws the %s', (r, key) => {
    weather('clear', false);
    // The weights sum to 10, so r = 0.8 leaves 8 - 8 = 0, which is not below zero, and the draw
    // moves on to the bubbles; 0.79 leaves -0.1 and stops at the kite.
    expect(rollSpec(r)?.key).toBe(key);
  });

  it('a clear night never draws the kite', () => {
    weather('clear', true);
    // Evenly spaced draws instead of random ones keep this repeatable: i up to 80 gives the
    // lantern, 81 to 100 the bubbles.
    const keys = new Set(Array.from({ length: 101 }, (_, i) => rollSpec(i / 101)?.key));
    expect([...keys].sort()).toEqual(['bubbles', 'lantern']);
  });

  it('draws nothing without a pool', () => {
    weather('wind', false, 0);
    expect(rollSpec(0.5)).toBeUndefined();
  });
});

describe('what the weather brings at once and what may be kept', () => {
  it.each([
    ['rain', 'umbrella'],
    ['storm', 'umbrella'],
    ['snow', 'shovel'],
    ['clear', undefined],
    ['fog', undefined],
    ['wind', undefined],
  ] as [PresetKey, string | undefined][])('%s brings %s', (preset, key) => {
    // Night and wind are set to show that neither affects the guaranteed prop, which depends on
    // the preset alone.
    weather(preset, true, 8);
    expect(guaranteedDrop()?.key).toBe(key);
  });

  it('keeps the flag and the duck under any pool, and nothing without one', () => {
    weather('snow', false);
    const pool = dropPoolNow();
    expect([poolHas(pool, SPEC_FLAG), poolHas(pool, SPEC_DUCK), poolHas(pool, SPEC_UMBRELLA)]).toEqual([true, true, false]);
    // The missing pool is checked before the exceptions for flag and duck, so even those are
    // refused.
    expect(SPECS.some((s) => poolHas(undefined, s))).toBe(false);
  });

  it('keeps a lantern under a clear night, where kites turned into lanterns, but not the kite', () => {
    weather('clear', true);
    const pool = dropPoolNow();
    expect([poolHas(pool, SPEC_LANTERN), poolHas(pool, SPEC_KITE)]).toEqual([true, false]);
  });

  it('has ten kinds with their own names, and only the flag is permanent', () => {
    expect(new Set(SPECS.map((s) => s.name)).size).toBe(10);
    expect(SPECS.filter((s) => s.permanent)).toEqual([SPEC_FLAG]);
  });
});

describe('a prop lying on the ground', () => {
  /** The drawn model's bounds over a full turn of yaw (and of the pinwheel's wheel), lifted by the kind's `lift`. */
  function sweptBounds(key: string): THREE.Box3 {
    const spec = SPECS.find((s) => s.key === key) as (typeof SPECS)[number];
    const model = spec.build();
    const wheel = key === 'pinwheel' ? modelPart(model, 'wheel') : undefined;
    const all = new THREE.Box3();
    const one = new THREE.Box3();
    model.position.y = spec.lift;
    for (let i = 0; i < 48; i++) {
      model.rotation.y = (i / 48) * Math.PI * 2;
      if (wheel) wheel.rotation.z = (i / 48) * Math.PI * 1.5;
      model.updateMatrixWorld(true);
      // The precise flag measures the turned vertices; boxes around turned boxes would come out
      // too large for the snug limits below.
      all.union(one.setFromObject(model, true));
    }
    return all;
  }

  it.each(SPECS.map((s) => [s.key] as const))('%s rests on the ground, and its tap box holds what is drawn at any yaw, snugly', (key) => {
    const spec = SPECS.find((s) => s.key === key) as (typeof SPECS)[number];
    const drawn = sweptBounds(key);
    expect(Math.abs(drawn.min.y)).toBeLessThan(0.011);
    // A kind without `hit` gets an empty-sized box here, which cannot contain its model, so it
    // fails instead of slipping through.
    const [hx, cy, hy, hz] = spec.hit ?? [0, 0, 0, 0];
    // For the umbrella, centre 0.78 and half-height 0.8 span -0.02 to 1.58, leaving a little room
    // below the ground.
    const tap = new THREE.Box3(new THREE.Vector3(-hx, cy - hy, -hz), new THREE.Vector3(hx, cy + hy, hz));
    expect(tap.containsBox(drawn)).toBe(true);
    // No more than a finger's edge to spare on any side.
    for (const axis of ['x', 'y', 'z'] as const) {
      // Containment was checked first, so these differences cannot be negative and an upper limit
      // is enough.
      expect(drawn.min[axis] - tap.min[axis]).toBeLessThan(0.08);
      expect(tap.max[axis] - drawn.max[axis]).toBeLessThan(0.08);
    }
  });
});
