/*
 * Checks which festival a date or the snapshot gives, then how the light string reacts to it. The
 * snapshot's text comes first and the calendar answers only when that is empty. Cases on the
 * string build the mesh, set the snapshot and then call stepFestival, which alone turns the mesh
 * visible and writes the bulb matrices read back here.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOUSE } from '../world/layout.ts';
import { setData } from '../weather/model.ts';
import { freshLife } from './life.fixture.ts';
import { buildFestivalLights, festival, festivalOn, festivalToday, stepFestival } from './festival.ts';

beforeEach(() => {
  freshLife();
});

/**
 * Takes the month as 1 to 12 and gives local noon, well away from the midnights where the cached
 * day ends.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('festival days', () => {
  it.each([
    [2024, 12, 23, ''],
    [2024, 12, 24, '圣诞节'],
    [2024, 12, 26, '圣诞节'],
    [2024, 12, 27, ''],
    [2024, 12, 31, ''],
    [2025, 1, 1, '元旦'],
    [2025, 1, 3, '元旦'],
    [2025, 1, 4, ''],
    [2025, 2, 14, '情人节'],
    [2025, 5, 3, '劳动节'],
    [2025, 5, 4, ''],
    [2025, 6, 1, '儿童节'],
    [2025, 10, 7, '国庆节'],
    [2025, 10, 8, ''],
  ])('%i-%i-%i: "%s"', (y, m, d, name) => {
    expect(festivalOn(new Date(y, m - 1, d, 12))).toBe(name);
    expect(festivalToday(noon(y, m, d))).toBe(name);
  });

  it('turns over at local midnight', () => {
    const newYear = new Date(2025, 0, 1).getTime();
    // The second call reaches the end of the cached day and the third falls before its start, so
    // both bounds must force a new lookup.
    expect([festivalToday(newYear - 1), festivalToday(newYear), festivalToday(newYear - 1)]).toEqual(['', '元旦', '']);
  });

  it("takes the snapshot's own festival on any date, and leaves an empty one to the calendar", () => {
    setData({ festival: '春节' });
    expect(festivalToday(noon(2025, 3, 5))).toBe('春节');
    setData({ festival: '' });
    expect([festivalToday(noon(2025, 3, 5)), festivalToday(noon(2025, 1, 2))]).toEqual(['', '元旦']);
  });
});

describe('the festival string', () => {
  const matrix = new THREE.Matrix4();
  const at = new THREE.Vector3();
  const q = new THREE.Quaternion();
  const size = new THREE.Vector3();

  // Reads back what stepFestival wrote. The vectors are cloned because the next call overwrites
  // the shared ones.
  function bulbAt(i: number): { at: THREE.Vector3; size: THREE.Vector3 } {
    festival.mesh?.getMatrixAt(i, matrix);
    matrix.decompose(at, q, size);
    return { at: at.clone(), size: size.clone() };
  }

  it('shows exactly while there is a festival', () => {
    buildFestivalLights(undefined);
    setData({ festival: '春节' });
    stepFestival(0.05, 1);
    const lit = festival.mesh?.visible;
    setData({ festival: '' });
    stepFestival(0.05, 1);
    // With the snapshot empty the device's real date decides, so the expected value is computed; a
    // fixed false would fail on a festival day.
    expect([lit, festival.mesh?.visible]).toEqual([true, festivalToday() !== '']);
  });

  it('hangs fifteen bulbs sagging along the front wall and a lantern on each side of the door, twinkling between 0.858 and 1.2', () => {
    buildFestivalLights(undefined);
    setData({ festival: '春节' });
    const bulbs = festival.bulbs.slice(0, 15);
    expect(bulbs.every((b) => b.z > HOUSE.z1 && b.x > HOUSE.x0 && b.x < HOUSE.x1)).toBe(true);
    const ys = bulbs.map((b) => b.y);
    // Bulb 7 of 0 to 14 is the middle one, where the sine is 1 and the sag its full 0.3.
    expect(Math.min(...ys)).toBe(ys[7]);
    expect(ys[0]).toBeCloseTo(ys[14], 9);
    const [west, east] = festival.bulbs.slice(15);
    expect(west.x).toBeLessThan(-12);
    expect(east.x).toBeGreaterThan(-12);
    let lo = Infinity;
    let hi = -Infinity;
    for (let f = 0; f < 200; f++) {
      stepFestival(0.05, f * 0.05);
      for (let i = 0; i < festival.bulbs.length; i++) {
        // Height over full height gives back the twinkle scale: k runs from 0.24 to 1, so 0.75 +
        // 0.45k runs from 0.858 to 1.2.
        const s = bulbAt(i).size.y / festival.bulbs[i].h;
        lo = Math.min(lo, s);
        hi = Math.max(hi, s);
      }
    }
    // The bounds are slightly loose because instance matrices hold 32-bit floats, and the 10 s
    // sampled cover about three and a half twinkles.
    expect(lo).toBeGreaterThan(0.857);
    expect(lo).toBeLessThan(0.87);
    expect(hi).toBeLessThan(1.2001);
    expect(hi).toBeGreaterThan(1.19);
    expect(bulbAt(7).at.y).toBeCloseTo(ys[7], 6);
  });
});
