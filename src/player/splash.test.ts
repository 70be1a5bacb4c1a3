/*
 * Checks the life of a splash: its start, its fall and fade, a restart and the case where no burst
 * has been built. The tests put a point cloud of their own into the shared splashFx, so
 * buildSplash is not needed. Each then fires splashAt and steps at 60 frames a second, reading
 * positions, life and visibility back from splashFx.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { splashAt, splashFx, stepSplash } from './splash.ts';

// The burst's point cloud without its dot texture, which needs a 2D canvas.
function fixture(): THREE.Points<THREE.BufferGeometry, THREE.PointsMaterial> {
  const geo = new THREE.BufferGeometry();
  // The 46 here and in the loops below has to match the drop count in splash.ts, which writes
  // three floats for each drop.
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(46 * 3), 3));
  const pts = new THREE.Points(geo, new THREE.PointsMaterial({ transparent: true, opacity: 0.9 }));
  pts.visible = false;
  return pts;
}

function heights(): number[] {
  const a = splashFx.pts?.geometry.getAttribute('position').array as Float32Array;
  return Array.from({ length: 46 }, (_, i) => a[i * 3 + 1]);
}

describe('splash', () => {
  beforeEach(() => {
    // splashFx is module state, so without a new cloud and a zero life one test's burst would run
    // on into the next.
    splashFx.pts = fixture();
    splashFx.life = 0;
  });

  it('starts all 46 drops within ±0.3 of the point, 0.06 above it, rising', () => {
    splashAt(2, 0, -3, 1);
    const a = splashFx.pts?.geometry.getAttribute('position').array as Float32Array;
    for (let i = 0; i < 46; i++) {
      expect(Math.abs(a[i * 3] - 2)).toBeLessThanOrEqual(0.3);
      expect(a[i * 3 + 1]).toBeCloseTo(0.06, 6);
      expect(Math.abs(a[i * 3 + 2] + 3)).toBeLessThanOrEqual(0.3);
      expect(splashFx.vel[i * 3 + 1]).toBeGreaterThanOrEqual(1.1);
      expect(splashFx.vel[i * 3 + 1]).toBeLessThan(1.1 + 2.4);
    }
    expect([splashFx.life, splashFx.pts?.visible]).toEqual([1, true]);
  });

  it('drops fall and rest 0.12 under the water line; the burst fades and hides after one second', () => {
    splashAt(0, 0, 0, 0.5);
    for (let f = 0; f < 30; f++) stepSplash(1 / 60);
    expect(splashFx.pts?.material.opacity).toBeCloseTo(0.9 * 0.5, 6);
    // 60 steps of 1/60 may add up to slightly less than 1, so one more makes sure that the life
    // has run out.
    for (let f = 0; f < 31; f++) stepSplash(1 / 60);
    // At power 0.5 a drop rises at less than 2.3, which brings it down to −0.12 within about 0.58
    // s, so all have come to rest.
    expect(Math.min(...heights())).toBeCloseTo(-0.12, 6);
    expect([splashFx.life, splashFx.pts?.visible]).toEqual([0, false]);
  });

  it('a second splash 0.5 s later restarts every drop and lasts one second from then', () => {
    splashAt(0, 0, 0, 1);
    for (let f = 0; f < 30; f++) stepSplash(1 / 60);
    splashAt(5, 0, 5, 1);
    expect(heights().every((y) => Math.abs(y - 0.06) < 1e-6)).toBe(true);
    // This is 80 frames after the first splash, so still being visible proves that the second one
    // set the life back to 1.
    for (let f = 0; f < 50; f++) stepSplash(1 / 60);
    expect(splashFx.pts?.visible).toBe(true);
    for (let f = 0; f < 11; f++) stepSplash(1 / 60);
    expect(splashFx.pts?.visible).toBe(false);
  });

  it('nothing happens before the burst exists', () => {
    splashFx.pts = undefined;
    expect(() => {
      splashAt(0, 0, 0, 1);
      stepSplash(0.1);
    }).not.toThrow();
    // splashAt returns before it sets the life to 1, so the 0 from beforeEach stays.
    expect(splashFx.life).toBe(0);
  });
});
