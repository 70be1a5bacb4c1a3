// The props' own motion: the umbrella and the kite in hand, pinwheels in the wind and hats
// blown across the yard.
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WeatherSnapshot } from '../host/types.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { inRect, pad, type Rect } from '../world/vox.ts';
import { setData, setPreset, WIND } from '../weather/model.ts';
import { updateWind } from '../weather/wind.ts';
import { person } from '../player/person.ts';
import { SPEC_DUCK, SPEC_FLAG, SPEC_HAT, SPEC_KITE, SPEC_LANTERN, SPEC_PINWHEEL, SPEC_UMBRELLA, type PropSpec } from './catalogue.ts';
import { restDrop, type Drop } from './drops.ts';
import { held, takeDrop, updateHeld } from './held.ts';
import { modelPart } from './models.ts';
import { stepHatDrift, stepPinwheel } from './windProps.ts';
import { buildPlayWorld, resetPlay } from './play.fixture.ts';

beforeAll(buildPlayWorld);
// The hand, the wind and the drops are module state that outlasts a test, so the reset runs before
// each one while the world is built once.
beforeEach(resetPlay);

const DT = 0.05;
/**
 * Both helpers read the imported binding at the moment of the call: takeDrop assigns a new `held`,
 * and a value captured earlier would still be the previous prop.
 */
const p = () => person as NonNullable<typeof person>;
const h = () => held as NonNullable<typeof held>;

/**
 * Going through takeDrop sets the model's parent, its starting `open` and the moving child that
 * heldParts looks up. takeDrop returns without picking anything up while the person lies down.
 */
function hold(spec: PropSpec): void {
  takeDrop(restDrop(spec, -10, 9, spec.lift, 62));
}
/** Runs the held prop's pose and motion for `seconds` from page time `t0`; returns the page time after. */
function runHeld(seconds: number, t0 = 0): number {
  // Rounding keeps a quotient that lands just off a whole number from adding a step. Each step's
  // time is then worked out from its index, so sine phases gather no rounding error.
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) updateHeld(DT, t0 + i * DT);
  return t0 + n * DT;
}
/** A snapshot of wind only: `mps` from `fromDeg` (0 from the north, 90 from the east). */
function windFrom(mps: number, fromDeg = 0): void {
  setData({ windSpeed: mps, windDirectionDeg: fromDeg } as WeatherSnapshot);
  updateWind();
}

describe('the umbrella in hand', () => {
  // Each step closes 6 * 0.05 = 0.3 of the remaining gap. After one step open is 0.3 and the scale
  // 0.14 + 0.86 * 0.3 = 0.398; after ten, open is 1 - 0.7^10 = 0.972 and the scale about 0.976.
  it('spreads from furled to full width in about half a second', () => {
    hold(SPEC_UMBRELLA);
    const canopy = modelPart(h().group, 'canopy');
    runHeld(DT);
    expect(canopy.scale.x).toBeLessThan(0.5);
    runHeld(0.45, DT);
    expect(canopy.scale.x).toBeGreaterThan(0.95);
    expect(canopy.scale.z).toBe(canopy.scale.x);
    expect(canopy.scale.y).toBe(1);
  });
});

describe('rocking in hand', () => {
  // the prop, the middle of its roll and the roll's swing either side (radians)
  it.each([
    ['umbrella', 0.1, 0.03, SPEC_UMBRELLA],
    ['lantern', 0, 0.09, SPEC_LANTERN],
    ['duck', 0, 0.1, SPEC_DUCK],
    ['flag', 0, 0.12, SPEC_FLAG],
  ] as const)('the %s rolls about %s by ±%s', (_, middle, swing, spec) => {
    hold(spec);
    const rolls: number[] = [];
    // Eight seconds hold two whole swings of the slowest prop here, the umbrella at 1.7 rad/s with
    // a period near 3.7 s, so the samples come close to both extremes.
    for (let t = 0; t < 8; t += DT) {
      runHeld(DT, t);
      rolls.push(h().group.rotation.z);
    }
    expect(Math.max(...rolls)).toBeCloseTo(middle + swing, 2);
    expect(Math.min(...rolls)).toBeCloseTo(middle - swing, 2);
  });

  it('the held flag’s cloth swings about its pole and stretches a little', () => {
    hold(SPEC_FLAG);
    const cloth = modelPart(h().group, 'cloth');
    const yaws: number[] = [];
    const stretch: number[] = [];
    for (let t = 0; t < 6; t += DT) {
      runHeld(DT, t);
      yaws.push(cloth.rotation.y);
      stretch.push(cloth.scale.x);
    }
    expect(Math.max(...yaws)).toBeCloseTo(0.34, 2);
    expect(Math.min(...yaws)).toBeCloseTo(-0.34, 2);
    expect(Math.max(...stretch)).toBeCloseTo(1.05, 2);
    expect(Math.min(...stretch)).toBeCloseTo(0.95, 2);
  });
});

describe('the kite in hand', () => {
  // the person walking or standing, the string length it settles at
  it.each([
    ['walking', 2.95, true],
    ['standing', 2.2, false],
  ])('%s: the string settles at %s m, give or take its 0.1 m sway, with the kite at its end', (_, len, moving) => {
    hold(SPEC_KITE);
    // A kite is picked up with 2.2 m of string, which is also the standing length. Starting from
    // 2.95 makes the standing case really reel in.
    if (!moving) h().len = 2.95;
    p().moving = moving;
    // Each of the 120 steps closes 8% of the gap, so the initial 0.75 m shrinks to less than
    // 0.0001 m before measuring starts.
    let t = runHeld(6);
    const string = modelPart(h().group, 'string');
    const kite = modelPart(h().group, 'kite');
    const lengths: number[] = [];
    // Ninety steps last 4.5 s, just over one period of the 1.4 rad/s sway, so both ends of the
    // sway are seen. `len` itself carries no sway and can be compared directly.
    for (let i = 0; i < 90; i++) {
      t = runHeld(DT, t);
      lengths.push(string.scale.y);
      expect(kite.position.y).toBe(string.scale.y);
    }
    expect(h().len).toBeCloseTo(len, 2);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(len - 0.1 - 0.01);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(len + 0.1 + 0.01);
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeGreaterThan(0.1);
  });
});

// The first three rates lie on one line, 1.2 plus 8.5 for each 4.5 m/s. At 30 m/s that line would
// give about 57.9, so 28.4 shows the cap at work.
describe('pinwheels', () => {
  // the weather, the wind it brings, the spin rate in rad/s
  it.each([
    ['calm air', 1.2, () => windFrom(0)],
    ['the wind preset without host data (9 m/s)', 18.2, () => setPreset('wind')],
    ['4.5 m/s', 9.7, () => windFrom(4.5)],
    ['a gale, past the cap', 28.4, () => windFrom(30)],
  ] as const)('in %s turn at %s rad/s, held or lying', (_, rate, weather) => {
    weather();
    const lying = restDrop(SPEC_PINWHEEL, -14, 9, SPEC_PINWHEEL.lift, 62);
    hold(SPEC_PINWHEEL);
    const inHand = modelPart(h().group, 'wheel');
    const onGround = lying.wheel as THREE.Object3D;
    // Twenty steps of 0.05 s make one second, so the angle turned in radians equals the rate in
    // rad/s. The same calls must turn the held wheel and the lying one.
    for (let i = 0; i < 20; i++) stepPinwheel(DT);
    expect(inHand.rotation.z).toBeCloseTo(rate, 6);
    expect(onGround.rotation.z).toBeCloseTo(rate, 6);
  });
});

describe('hats on the ground', () => {
  // The life of 1e9 is far longer than the 60 s of the longest run.
  const hatAt = (x: number, z: number): Drop => restDrop(SPEC_HAT, x, z, SPEC_HAT.lift, 1e9);
  /** Blows for up to `seconds`; returns the hat's path, one point a frame, and its highest hop. */
  function blow(d: Drop, seconds: number): { path: [number, number][]; hop: number } {
    const path: [number, number][] = [];
    let hop = 0;
    for (let i = 0; i < Math.round(seconds / DT); i++) {
      stepHatDrift(DT, i * DT);
      path.push([d.x, d.z]);
      hop = Math.max(hop, d.group.position.y - d.y);
    }
    return { path, hop };
  }

  /** Just south of the rectangle: outside it, and inside it 0.1 m further north. */
  const southOf = (r: Rect) => (x: number, z: number) => !inRect(x, z, r) && inRect(x, z - 0.1, r);
  // start, where the 5 m/s wind comes from, what stops the hat
  it.each([
    ['against the pool', [12, 2], 180, southOf(pad(POOL, 0.5))],
    ['against the house', [-12, 0], 180, southOf(pad(HOUSE, 0.5))],
    ['at the east side of the yard', [0, 10], 270, (x: number) => x === 24.5],
    ['at the north-west corner', [-20, -2], 135, (x: number, z: number) => x === -24.5 && z === -24.5],
  ] as const)('in a 5 m/s wind hops along with it and stops %s, its tap box moving along', (_, [x0, z0], from, stopped) => {
    windFrom(5, from);
    const d = hatAt(x0, z0);
    // The box object is fetched before the run and read again after it, so the drift has to move
    // this same box, not put a new one in its place.
    const box = d.prop?.box as THREE.Box3;
    const size = box.getSize(new THREE.Vector3());
    const { path, hop } = blow(d, 60);
    const [x, z] = path[path.length - 1];
    expect(stopped(x, z)).toBe(true);
    // The point 39 steps earlier, 1.95 s before the end, equals the last one exactly: the hat has
    // come to rest and is not merely passing the stop.
    expect(path[path.length - 40]).toEqual([x, z]);
    // every step went with the wind
    for (let i = 1; i < path.length; i++) {
      // The dot product of a step and the wind is zero for a resting hat and positive for one
      // sliding along an edge, as on the way to the corner, where x runs out after 4.5 m but z
      // after 22.5 m.
      const along = (path[i][0] - path[i - 1][0]) * WIND.x + (path[i][1] - path[i - 1][1]) * WIND.z;
      expect(along).toBeGreaterThanOrEqual(0);
    }
    expect(hop).toBeGreaterThan(0.09);
    expect(hop).toBeLessThanOrEqual(0.1);
    const centre = box.getCenter(new THREE.Vector3());
    expect([centre.x, centre.z]).toEqual([expect.closeTo(x, 6), expect.closeTo(z, 6)]);
    expect(d.prop?.pos.x).toBeCloseTo(x, 6);
    expect(d.prop?.pos.z).toBeCloseTo(z, 6);
    expect(box.getSize(new THREE.Vector3()).toArray()).toEqual(size.toArray().map((v) => expect.closeTo(v, 9)));
  });

  it('lie still in wind under 1.8 m/s, and a hat in hand stays on the head', () => {
    windFrom(1.7, 180);
    const d = hatAt(0, 10);
    blow(d, 5);
    expect([d.x, d.z]).toEqual([0, 10]);
    // This wind is well above the drift threshold, so a hat that keeps its place does so because
    // it is held.
    windFrom(9, 180);
    hold(SPEC_HAT);
    // A copy is needed: `position` is a live vector, and without the clone it would be compared
    // with itself.
    const before = h().group.position.clone();
    stepHatDrift(DT, 0);
    expect(h().group.position).toEqual(before);
    expect(h().group.parent).toBe(p().body);
  });
});
