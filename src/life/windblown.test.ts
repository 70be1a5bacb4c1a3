/*
 * Checks the two things the wind moves, the loose leaves and the laundry rack, by setting the
 * weather, stepping them by hand and reading the shared state they leave behind. Both groups start
 * from a fresh life state and then build their own objects, so no test inherits positions from the
 * one before. The leaf tests write `WIND` directly where the direction matters, and fix the random
 * draws where an exact spot or side is expected. The laundry tests pass absolute times instead of
 * frame lengths.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUSE, HOUSE_DRY, HOUSE_LEAF, HOUSE_TOP } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { inRect } from '../world/vox.ts';
import { setData, type PresetKey, WIND, type WX } from '../weather/model.ts';
import type { WeatherSnapshot } from '../host/types.ts';
import { DT, drawsGive, freshLife, setWeather } from './life.fixture.ts';
import { buildLeaves, LEAF_COUNT, leafSpawnSpot, leaves, stepLeaves } from './leaves.ts';
import { buildLaundry, GARMENTS, laundrySway, stepLaundry } from './laundry.ts';

// Outer hooks run before those of a `describe`, so the state is already fresh when the leaves or
// the rack are built.
beforeEach(() => {
  freshLife();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('leaves', () => {
  beforeEach(() => {
    buildLeaves(undefined);
  });

  // The rows close in on two limits: wind counts from 8.0 m/s inclusive, and snow grounds the
  // leaves somewhere above 0.04 and at the latest at 0.05, even in a gale.
  it.each([
    ['the wind preset without host data (9 m/s)', 'wind', undefined, {}, true],
    ['a host wind of 7.9 m/s', 'clear', 7.9, {}, false],
    ['a host wind of 8.0 m/s', 'clear', 8.0, {}, true],
    ['a gale of 16 m/s in light snow', 'cloudy', 16, { snow: 0.04 }, true],
    ['a gale of 16 m/s in snow', 'snow', 16, { snow: 0.05 }, false],
    ['the clear preset, calm', 'clear', undefined, {}, false],
  ] as [string, PresetKey, number | undefined, Partial<typeof WX>, boolean][])('%s: fly as listed', (_what, preset, mps, levels, shown) => {
    setWeather(preset, levels);
    if (mps !== undefined) setData({ windSpeed: mps } as WeatherSnapshot);
    stepLeaves(DT, 1);
    expect(leaves.mesh!.visible).toBe(shown);
  });

  // The coordinates are copied out as numbers because stepping changes the leaf objects in place;
  // keeping the objects would compare them with themselves.
  it('stay where they were while hidden', () => {
    setWeather('clear');
    const before = leaves.list.map((l) => [l.x, l.y, l.z]);
    for (let i = 0; i < 20; i++) stepLeaves(DT, i * DT);
    expect(leaves.list.map((l) => [l.x, l.y, l.z])).toEqual(before);
  });

  it('start outside the house, wherever the centre is', () => {
    WIND.x = -0.78;
    WIND.z = 0.34;
    for (const [cx, cz] of [
      [-12, -16],
      [0, 6],
      [-6, -10],
      [20, 20],
    ]) {
      // The spot is drawn at random, so each centre is sampled 300 times; the first centre lies
      // over the house itself.
      for (let i = 0; i < 300; i++) {
        const at = leafSpawnSpot(cx, cz);
        expect(inRect(at.x, at.z, HOUSE_LEAF)).toBe(false);
      }
    }
  });

  // With every draw equal, each retry lands on the same spot inside the house, which forces the
  // fallback. A draw of 0.5 gives exactly the corner plus 9 on both axes.
  it('start near the point 9 m east and south of the house when every try falls inside it', () => {
    drawsGive(0.5);
    const at = leafSpawnSpot(-12, -16);
    expect([at.x, at.z]).toEqual([HOUSE.x1 + 9, HOUSE.z1 + 9]);
  });

  // Only the signs are compared: wind x -0.78 must put the leaf at x above 10, and wind z 0.34 at
  // z below 10, at whatever distance.
  it('start upwind of the centre', () => {
    drawsGive(0.5);
    WIND.x = -0.78;
    WIND.z = 0.34;
    const at = leafSpawnSpot(10, 10);
    expect(Math.sign(at.x - 10)).toBe(Math.sign(-WIND.x));
    expect(Math.sign(at.z - 10)).toBe(Math.sign(-WIND.z));
  });

  it('over the house below its top start again elsewhere', () => {
    setWeather('wind');
    const l = leaves.list[0];
    Object.assign(l, { x: -12, y: 5, z: -16 });
    stepLeaves(DT, 0);
    expect(inRect(l.x, l.z, HOUSE_DRY)).toBe(false);
    expect(l.y).toBeGreaterThanOrEqual(5);
  });

  it('never sink into the house nor to the ground, and drift with the wind', () => {
    setWeather('wind');
    WIND.x = -0.78;
    WIND.z = 0.34;
    let driftX = 0;
    // The first leaf found where none may be, with its step; checked once at the end, as a quarter
    // of a million assertions in the loop take longer than the test may on a busy machine.
    let wrong: { step: number; x: number; y: number; z: number } | undefined;
    for (let i = 0; i < 3000; i++) {
      const x0 = leaves.list[0].x;
      stepLeaves(DT, i * DT);
      // A jump of 1 or more in one frame is taken as a restart, not drift. Counting it would let
      // the return upwind cancel the slow movement being measured.
      const moved = leaves.list[0].x - x0;
      if (Math.abs(moved) < 1) driftX += moved;
      for (const l of leaves.list) {
        // A leaf is in order when it is above the ground and not both below the house top and
        // within the dry area; passing over the roof is allowed.
        if (wrong || (l.y > 0 && !(l.y < HOUSE_TOP && inRect(l.x, l.z, HOUSE_DRY)))) continue;
        wrong = { step: i, x: l.x, y: l.y, z: l.z };
      }
    }
    expect(wrong).toBeUndefined();
    expect(driftX).toBeLessThan(0);
  });

  it('are one instanced mesh with a colour for every leaf', () => {
    const mesh = leaves.mesh!;
    expect(mesh.count).toBe(LEAF_COUNT);
    const c = new THREE.Color();
    const tints = new Set<number>();
    // One `Color` is reused for all reads, which works because the set keeps its hex number. More
    // than half must differ, so chance repeats are tolerated.
    for (let i = 0; i < LEAF_COUNT; i++) tints.add(mesh.getColorAt(i, c).getHex());
    expect(tints.size).toBeGreaterThan(LEAF_COUNT / 2);
  });
});

describe('the laundry', () => {
  beforeEach(() => {
    world.laundry = buildLaundry();
  });

  it.each([
    ['a clear day', 'clear', {}, true],
    ['a windy day (kind clear)', 'wind', {}, true],
    ['a clear night', 'clear', { night: true }, false],
    ['a cloudy day', 'cloudy', {}, false],
    ['fog', 'fog', {}, false],
    ['rain', 'rain', { rain: 1 }, false],
    ['snow', 'snow', { snow: 1 }, false],
  ] as [string, PresetKey, Partial<typeof WX>, boolean][])('on %s is out as listed', (_day, preset, levels, shown) => {
    setWeather(preset, levels);
    stepLaundry(1);
    expect(world.laundry!.visible).toBe(shown);
  });

  it('stands along the west fence, its pole running north to south from z 8.0 to 17.2', () => {
    const rack = world.laundry!;
    // `setFromObject` refreshes the pole's own matrix but not its parent's, so the rack's matrices
    // must be brought up to date first.
    rack.updateMatrixWorld(true);
    // The pole is recognised by its box width of 9.2, the same length as from z 8.0 to 17.2;
    // changing that length means changing this lookup too.
    const pole = rack.children.find((o) => o instanceof THREE.Mesh && (o.geometry as THREE.BoxGeometry).parameters.width === 9.2)!;
    const b = new THREE.Box3().setFromObject(pole);
    expect(b.min.z).toBeCloseTo(8.0, 5);
    expect(b.max.z).toBeCloseTo(17.2, 5);
    expect((b.min.x + b.max.x) / 2).toBeCloseTo(-21.8, 5);
    expect(new THREE.Box3().setFromObject(rack).min.y).toBeCloseTo(0, 5);
  });

  it('sways each garment on its own, within its amplitude, whatever the wind', () => {
    setWeather('wind');
    // The rack is rebuilt before each test, so this also requires that a rebuild does not pile up
    // old sway entries.
    expect(laundrySway.length).toBe(GARMENTS.length);
    const seen = laundrySway.map(() => new Set<number>());
    for (let t = 0; t < 6; t += 0.25) {
      stepLaundry(t);
      const turns = laundrySway.map((s) => s.node.rotation.x);
      laundrySway.forEach((s, i) => {
        expect(Math.abs(turns[i])).toBeLessThanOrEqual(s.amp + 1e-12);
        seen[i].add(Math.round(turns[i] * 1000));
      });
      expect(Math.abs(world.laundry!.position.y)).toBeLessThanOrEqual(0.03);
    }
    // Random phases: the garments do not swing as one board.
    const atOne = laundrySway.map((s) => s.node.rotation.x / s.amp);
    // Dividing by the amplitude leaves only the phase to tell the garments apart; the angles are
    // those of the last step, t = 5.75.
    expect(Math.max(...atOne) - Math.min(...atOne)).toBeGreaterThan(0.1);
    for (const s of seen) expect(s.size).toBeGreaterThan(5);
  });
});
