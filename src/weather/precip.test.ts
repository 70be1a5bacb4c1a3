/*
 * Checks the particle motion of rain and snow on a small field of four particles, rebuilt before
 * each test. A test writes a particle's position straight into the geometry's array, runs
 * stepField with a chosen time step and camera position, and reads the array back. Wind is shared
 * module state, so the expected positions rely on the reset leaving it at zero.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { TOP } from '../world/layout.ts';
import { WIND } from './model.ts';
import { buildField, stepField, type Field } from './precip.ts';
import { resetWeather } from './weather.fixture.ts';

let f: Field;

beforeEach(() => {
  resetWeather();
  f = buildField(new THREE.Group(), 4, null, 0.4, 13, 0xdcecff);
});

function put(i: number, x: number, y: number, z: number): void {
  const p = f.points.geometry.getAttribute('position').array as Float32Array;
  p.set([x, y, z], i * 3);
}

/**
 * Copies the three numbers out, so a later step cannot change a result already read.
 */
function get(i: number): number[] {
  const p = f.points.geometry.getAttribute('position').array as Float32Array;
  return Array.from(p.subarray(i * 3, i * 3 + 3));
}

describe('buildField', () => {
  it('starts every particle inside the box round the origin', () => {
    const big = buildField(new THREE.Group(), 1100, null, 0.28, 2.2, 0xffffff);
    const p = big.points.geometry.getAttribute('position').array as Float32Array;
    for (let i = 0; i < big.count; i++) {
      expect(Math.abs(p[i * 3])).toBeLessThanOrEqual(36);
      expect(p[i * 3 + 1]).toBeGreaterThanOrEqual(0);
      expect(p[i * 3 + 1]).toBeLessThan(TOP);
    }
    expect(big.seed).toHaveLength(1100);
    expect([big.mat.size, big.mat.depthWrite, big.mat.transparent, big.mat.sizeAttenuation]).toEqual([0.28, false, true, true]);
  });
});

describe('stepField', () => {
  it('falls by speed × dt', () => {
    put(0, 10, 20, 10);
    stepField(f, 0.05, 0, 0, false);
    expect(get(0)[1]).toBeCloseTo(20 - 13 * 0.05, 5);
  });

  it.each([
    [
      [36.5, 20, 0],
      [36.5 - 72, 0],
    ],
    [
      [-36.5, 20, 0],
      [-36.5 + 72, 0],
    ],
    [
      [0, 20, 37],
      [0, 37 - 72],
    ],
    [
      [0, 20, -40],
      [0, -40 + 72],
    ],
  ])('wraps a particle at %j to the far side, height untouched', (start, xz) => {
    // With no fall the height stays at 20, above the roof, so only the wrap acts: 36.5 passes the
    // half width of 36 and becomes −35.5.
    f.speed = 0;
    put(0, start[0], start[1], start[2]);
    stepField(f, 0.016, 0, 0, false);
    expect(get(0)[0]).toBeCloseTo(xz[0], 4);
    expect(get(0)[2]).toBeCloseTo(xz[1], 4);
    expect(get(0)[1]).toBe(20);
  });

  it('wraps round the camera, not the origin', () => {
    f.speed = 0;
    // Round a camera at 70 the box spans 34 to 106, so 100 stays; round the origin it would wrap
    // to 28.
    put(0, 100, 20, 0);
    stepField(f, 0.016, 70, 0, false);
    expect(get(0)[0]).toBe(100);
  });

  it.each<[string, number[], number, number, number[]]>([
    ['standing still at height 8 inside the house, in the same frame', [-12, 8, -16], 0, 0.016, [-12, 12]],
    ['falling below the ground', [5, 0.1, 5], 13, 0.05, [100, -50]],
  ])('respawns a particle %s at the top, within the box round the camera', (_where, [px, py, pz], speed, dt, [cx, cz]) => {
    f.speed = speed;
    put(0, px, py, pz);
    stepField(f, dt, cx, cz, false);
    // The new x and z are random, so only the height is exact; the other two are checked against
    // the half width round the camera.
    const [x, y, z] = get(0);
    expect([y, Math.abs(x - cx) <= 36, Math.abs(z - cz) <= 36]).toEqual([TOP, true, true]);
  });

  it('lets a particle above the roof fall on until it drops below 8.6', () => {
    // Each step falls 13 × 0.02 = 0.26: the first ends at 8.74, still above the roof, the second
    // at 8.48, which sends the particle back to the top.
    put(0, -12, 9, -16);
    stepField(f, 0.02, 0, 0, false);
    expect(get(0)[1]).toBeCloseTo(9 - 0.26, 5);
    stepField(f, 0.02, 0, 0, false);
    expect(get(0)[1]).toBe(TOP);
  });

  it('drifts with 2.5 × the wind and sways snow', () => {
    f.speed = 0;
    WIND.x = 0.4;
    WIND.z = -0.2;
    put(0, 0, 10, 0);
    stepField(f, 0.05, 0, 0, false);
    expect(get(0)[0]).toBeCloseTo(0.05, 5);
    expect(get(0)[2]).toBeCloseTo(-0.025, 5);
    put(1, 0, 10, 0);
    // The seed shifts the sway's phase by 8 × 0.25 = 2, the 2 in the expected sine; zero wind
    // leaves the sway as the only movement.
    f.seed[1] = 0.25;
    WIND.x = 0;
    WIND.z = 0;
    stepField(f, 0.05, 0, 0, true);
    expect(get(1)[0]).toBeCloseTo(Math.sin((10 + 2) * 1.3) * 0.7 * 0.05, 5);
  });

  it('leaves a hidden field where it was, and goes on from there when shown', () => {
    put(0, 3, 12, 4);
    f.points.visible = false;
    // The camera at (50, 50) would wrap this particle if the field were stepped, so unchanged
    // numbers show that the whole step was skipped.
    stepField(f, 0.05, 50, 50, true);
    expect(get(0)).toEqual([3, 12, 4]);
    f.points.visible = true;
    stepField(f, 0.05, 0, 0, false);
    expect(get(0)[1]).toBeCloseTo(12 - 0.65, 5);
  });

  it('marks the positions for upload', () => {
    const attr = f.points.geometry.getAttribute('position') as THREE.BufferAttribute;
    const before = attr.version;
    stepField(f, 0.016, 0, 0, false);
    // Setting needsUpdate raises the attribute's version, which tells three.js to upload the array
    // again; without it the moved particles would not show on screen.
    expect(attr.version).toBe(before + 1);
  });
});
