/*
 * Steps the two easing helpers hundreds of times to show that they settle on their target, and
 * compares single results for the limits of a step, the angle wrap and the ground length.
 */
import { describe, expect, it } from 'vitest';
import { easeAngle, easeTowards, flatLength, wrapAngle } from './math.ts';

const TURN = 2 * Math.PI;

describe('easing towards a target', () => {
  it.each([
    [0, 10, 2, 0.05],
    [5, -3, 6, 1 / 60],
    [1, 1, 4, 0.05],
    [-2, 7, 0.7, 0.05],
  ])('from %s to %s at rate %s in steps of %s s closes the gap without ever passing the target', (from, to, rate, dt) => {
    let x = from;
    let gap = Math.abs(to - from);
    for (let i = 0; i < 400; i++) {
      x = easeTowards(x, to, rate, dt);
      const now = Math.abs(to - x);
      expect(now).toBeLessThanOrEqual(gap);
      // Negative only if x has crossed to the far side; zero once x has landed exactly, or when
      // start and target are equal, as in the third row.
      expect(Math.sign(to - x) * Math.sign(to - from)).toBeGreaterThanOrEqual(0);
      gap = now;
    }
    // The slowest row closes 0.7 × 0.05 = 3.5 % of the gap per step, so 400 steps leave about 7e-7
    // of it.
    expect(gap).toBeLessThan(1e-3 * Math.max(1, Math.abs(to - from)));
  });

  it('lands on the target in one step once the rate times the step reaches one', () => {
    expect(easeTowards(3, 8, 10, 0.1)).toBe(8);
    // 40 × 0.05 = 2 is capped at 1; uncapped, the result would be 3 + 5 × 2 = 13.
    expect(easeTowards(3, 8, 40, 0.05)).toBe(8);
  });

  it('stays put when no time passes', () => {
    expect(easeTowards(3, 8, 5, 0)).toBe(3);
  });

  it('halves the gap when the rate times the step is one half', () => {
    expect(easeTowards(0, 4, 10, 0.05)).toBeCloseTo(2, 12);
  });
});

describe('the angle wrap', () => {
  it.each([0, 1, -1, 3, -3, Math.PI - 1e-9, 4, -4, 7 * Math.PI + 0.2, -11 * Math.PI - 0.3, 1e3])('brings %s within −π..π by whole turns', (a) => {
    const w = wrapAngle(a);
    expect(Math.abs(w)).toBeLessThanOrEqual(Math.PI);
    const turns = (a - w) / TURN;
    expect(Math.abs(turns - Math.round(turns))).toBeLessThan(1e-9);
  });

  it('leaves angles already within −π..π as they are', () => {
    for (const a of [0, 0.5, -0.5, 3.1, -3.1]) expect(wrapAngle(a)).toBe(a);
  });
});

describe('easing a heading', () => {
  it.each([
    [3.0, -3.0, 1],
    [-3.0, 3.0, -1],
    [0.2, 1.2, 1],
    [1.2, 0.2, -1],
  ])('from %s towards %s turns the short way round (sign %s) and settles on the target heading', (from, to, sign) => {
    const first = easeAngle(from, to, 6, 0.05);
    expect(Math.sign(first - from)).toBe(sign);
    let a = from;
    for (let i = 0; i < 200; i++) a = easeAngle(a, to, 6, 0.05);
    // From 3.0 to −3.0 the difference −6 wraps to about +0.283, so the heading settles near 3.283:
    // a whole turn from the target, which the wrap takes out.
    expect(Math.abs(wrapAngle(a - to))).toBeLessThan(1e-6);
  });
});

describe('the length of a ground vector', () => {
  it.each([
    [3, 4, 5],
    [-5, 12, 13],
    [0, 0, 0],
  ])('of (%s, %s) is %s', (x, z, len) => {
    expect(flatLength(x, z)).toBe(len);
  });
});
