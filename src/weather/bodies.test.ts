/*
 * Checks where sun and moon stand at given minutes and which part of the moon disc is lit. The
 * position tests set the clock, and sometimes a snapshot, and then read `skyBodies`, which refills
 * one shared record on each call. The phase tests count lit pixels with `moonLitAt` and compare
 * them with the fraction from `moonShape`, so no canvas has to be painted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arcU, bodyAt, MOON_R, MOON_SIZE, moonLitAt, moonShape, skyBodies, sunTimes } from './bodies.ts';
import { setData, setMinutes } from './model.ts';
import { resetWeather } from './weather.fixture.ts';

beforeEach(resetWeather);

/**
 * The returned record is overwritten by the next call, so results of two minutes cannot be held
 * side by side.
 */
function at(m: number) {
  setMinutes(m);
  return skyBodies();
}

describe('arcU', () => {
  // Both ends of an arc belong to it, and the minute wraps at midnight: 30 on an arc from 1020 is
  // 30 - 1020 + 1440 = 450 minutes in.
  it.each([
    [360, 360, 660, 0],
    [1020, 360, 660, 1],
    [1021, 360, 660, undefined],
    [30, 1020, 780, 450 / 780],
    [359, 360, 660, undefined],
  ])('minute %d on the arc from %d lasting %d is %j', (m, from, span, u) => {
    const got = arcU(m, from, span);
    if (u === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(u, 12);
  });
});

describe('sun and moon', () => {
  it('rises at 06:00, stands highest at 11:30 and sets at 17:00', () => {
    expect(at(360).sun.elev).toBeCloseTo(0, 12);
    expect(at(690).sun.elev).toBeCloseTo(0.3, 12);
    expect(at(1020).sun.elev).toBeCloseTo(0, 12);
    expect(at(1020).isDay).toBe(true);
    expect(at(1021).isDay).toBe(false);
  });

  it('puts the moon highest at 23:30, and the sun as far below', () => {
    const b = at(1410);
    expect(b.isDay).toBe(false);
    expect(b.moon.elev).toBeCloseTo(0.3, 12);
    expect(b.sun.elev).toBeCloseTo(-0.3, 12);
  });

  // Minutes 0 and 200 lie past midnight and so also test the wrap of the moon's arc.
  it.each([1100, 1300, 0, 200])('at night minute %d the sun is the moon turned through the earth', (m) => {
    const b = at(m);
    expect(b.sun.elev).toBeCloseTo(-b.moon.elev, 12);
    expect(b.sun.dir.toArray()).toEqual(b.moon.dir.clone().negate().toArray());
    expect(b.sun.lightDir.toArray()).toEqual(b.moon.lightDir.toArray());
  });

  it('rises in the west of the northern sky and lights from the south', () => {
    const b = bodyAt(0.1);
    expect(b.dir.x).toBeLessThan(0);
    expect(b.dir.z).toBeLessThan(0);
    expect(b.lightDir.z).toBeCloseTo(-b.dir.z, 12);
    // At u = 0 the angle is -0.5 × 0.78 = -0.39 and the elevation is 0, so x is exactly the sine
    // of that angle.
    expect(bodyAt(0).dir.x).toBeCloseTo(-Math.sin(0.39), 12);
  });

  // A day must last 120 to 1200 minutes: the second row has 40 and the third 1260, so both fall
  // back to the default pair, as do a missing and a malformed time.
  it.each([
    [{ sunrise: '05:12', sunset: '19:40' }, [312, 1180]],
    [{ sunrise: '07:10', sunset: '07:50' }, [360, 1020]],
    [{ sunrise: '01:00', sunset: '22:00' }, [360, 1020]],
    [{ sunrise: '06:30' }, [360, 1020]],
    [{ sunrise: '6', sunset: '18:00' }, [360, 1020]],
  ])('sunrise and sunset of %j are %j', (rec, times) => {
    setData(rec);
    expect(sunTimes()).toEqual(times);
  });

  it('follows the snapshot sunrise', () => {
    setData({ sunrise: '07:00', sunset: '19:00' });
    expect(at(420).sun.elev).toBeCloseTo(0, 12);
    expect(at(780).sun.elev).toBeCloseTo(0.3, 12);
    expect(at(400).isDay).toBe(false);
  });
});

/** Lit pixels of the moon canvas, counted at pixel centres. */
function litPixels(phase: number): { all: number; left: number; right: number } {
  const s = moonShape(phase);
  let left = 0;
  let right = 0;
  for (let y = 0; y < MOON_SIZE; y++) {
    for (let x = 0; x < MOON_SIZE; x++) {
      // Sampling at +0.5 keeps every sample off the centre line, so both halves have 48 columns
      // and mirror each other exactly.
      if (!moonLitAt(x + 0.5, y + 0.5, s)) continue;
      if (x < MOON_SIZE / 2) left++;
      else right++;
    }
  }
  return { all: left + right, left, right };
}

describe('moon phase', () => {
  const disc = litPixels(0.5).all;

  it('lights the whole disc at full moon', () => {
    expect(disc / (Math.PI * MOON_R * MOON_R)).toBeCloseTo(1, 2);
  });

  // At the quarters `rx` drops to its floor of 0.001, far narrower than the 0.5 to the nearest
  // pixel centre, so exactly half the disc is lit even if rounding puts `k` just beside 0.5.
  it.each([
    [0, 0, 0],
    [0.25, 0, disc / 2],
    [0.75, disc / 2, 0],
  ])('phase %d lights %d pixels on the left and %d on the right', (phase, left, right) => {
    const got = litPixels(phase);
    expect([got.left, got.right]).toEqual([left, right]);
  });

  it.each([0.1, 0.2, 0.35, 0.45, 0.6, 0.9])('phase %d lights its lit fraction of the disc', (phase) => {
    expect(litPixels(phase).all / disc).toBeCloseTo(moonShape(phase).k, 2);
  });

  it('lights the right side while waxing and the left while waning', () => {
    const waxing = litPixels(0.15);
    const waning = litPixels(0.85);
    expect(waxing.left).toBe(0);
    expect(waning.right).toBe(0);
    // Phases 0.15 and 0.85 lie equally far from new moon, so their crescents are mirror images
    // with equal counts.
    expect(waning.left).toBe(waxing.right);
  });
});
