import { beforeAll, describe, expect, it } from 'vitest';
import type * as THREE from 'three';
import { shoreZ } from './beach.ts';
import { buildSceneRoot, world } from './scene.ts';
import { buildSea, SEA, stepSea, waveAmplitude } from './sea.ts';

describe('stepSea before the sea exists', () => {
  it('does nothing', () => {
    expect(() => stepSea(1, 0.2)).not.toThrow();
    expect(world.foamMat).toBeUndefined();
  });
});

describe('sea', () => {
  let pos: THREE.BufferAttribute;
  let nrm: THREE.BufferAttribute;
  beforeAll(() => {
    buildSceneRoot();
    buildSea();
    pos = world.seaGeo!.getAttribute('position') as THREE.BufferAttribute;
    nrm = world.seaGeo!.getAttribute('normal') as THREE.BufferAttribute;
  });

  it('lays a 35 × 15 vertex grid over the sea rectangle at rest height −0.16', () => {
    expect(pos.count).toBe(525);
    const xs = Array.from({ length: pos.count }, (_, i) => pos.getX(i));
    const zs = Array.from({ length: pos.count }, (_, i) => pos.getZ(i));
    expect([Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)]).toEqual([SEA.x0, SEA.x1, SEA.z0, SEA.z1]);
    expect(world.sea!.position.y).toBe(-0.16);
    expect(world.seaBase).toEqual(pos.array);
    expect(world.seaBase).not.toBe(pos.array);
  });

  it('runs the foam strip along the shore in 25 columns of two triangles each', () => {
    const geo = world.foam!.geometry;
    const fp = geo.getAttribute('position');
    expect(fp.count).toBe(50);
    expect([fp.getX(0), fp.getZ(0), fp.getX(1), fp.getZ(1)]).toEqual([-36, Math.fround(shoreZ(-36) - 0.1), -36, Math.fround(shoreZ(-36) + 0.95)]);
    expect(fp.getX(48)).toBe(36);
    expect(Array.from(geo.getIndex()!.array.slice(0, 12))).toEqual([0, 2, 1, 1, 2, 3, 2, 4, 3, 3, 4, 5]);
    expect(geo.getIndex()!.count).toBe(24 * 6);
    expect(world.foam!.position.y).toBeCloseTo(-0.05, 9);
  });

  it.each([0, 3.7, 41.2])('is flat with every normal straight up at amplitude 0 (t %d)', (t) => {
    stepSea(t, 0);
    for (let i = 0; i < pos.count; i++) {
      // + 0 folds −0 into 0
      expect(pos.getY(i) + 0).toBe(0);
      expect([nrm.getX(i) + 0, nrm.getY(i), nrm.getZ(i) + 0]).toEqual([0, 1, 0]);
    }
  });

  it('keeps wave heights within ±1.8 amp and normals unit length, matching the surface slope', () => {
    const amp = 0.21;
    const t = 5.3;
    stepSea(t, amp);
    const base = world.seaBase!;
    const h = (x: number, z: number) =>
      amp * (0.6 * Math.sin(0.26 * x + 1.15 * t) + 0.7 * Math.sin(0.19 * z - 0.9 * t) + 0.5 * Math.sin(0.12 * (x + z) + 0.55 * t));
    const e = 1e-4;
    let moved = 0;
    for (let i = 0; i < pos.count; i++) {
      const y = pos.getY(i);
      if (y !== 0) moved++;
      expect(Math.abs(y)).toBeLessThanOrEqual(1.8 * amp);
      const bx = base[3 * i];
      const bz = base[3 * i + 2];
      const sx = (h(bx + e, bz) - h(bx - e, bz)) / (2 * e);
      const sz = (h(bx, bz + e) - h(bx, bz - e)) / (2 * e);
      const n = [nrm.getX(i), nrm.getY(i), nrm.getZ(i)];
      expect(Math.hypot(n[0], n[1], n[2])).toBeCloseTo(1, 5);
      expect(n[0] / n[1]).toBeCloseTo(-sx, 4);
      expect(n[2] / n[1]).toBeCloseTo(-sz, 4);
      expect(pos.getX(i)).toBe(bx);
    }
    expect(moved).toBeGreaterThan(pos.count / 2);
  });

  it('marks positions and normals changed', () => {
    const v0 = pos.version;
    const n0 = nrm.version;
    stepSea(1, 0.1);
    expect([pos.version > v0, nrm.version > n0]).toEqual([true, true]);
  });

  function foamRange(amp: number): [number, number] {
    let lo = Infinity;
    let hi = -Infinity;
    for (let t = 0; t < 12; t += 0.005) {
      stepSea(t, amp);
      lo = Math.min(lo, world.foamMat!.opacity);
      hi = Math.max(hi, world.foamMat!.opacity);
    }
    return [lo, hi];
  }

  it.each([
    [0, 0.14, 0.38],
    [0.1, 0.29, 0.53],
    [0.21, 0.455, 0.62],
  ])('swings the foam opacity at amplitude %d between %d and %d', (amp, lo, hi) => {
    const [a, b] = foamRange(amp);
    expect(a).toBeCloseTo(lo, 4);
    expect(b).toBeCloseTo(hi, 4);
  });

  it('floors the foam opacity at 0.1 for an amplitude below the weather range', () => {
    expect(foamRange(-0.2)[0]).toBe(0.1);
  });
});

describe('waveAmplitude', () => {
  it.each([
    [0, false, false, 0.05],
    [1, false, false, 0.1],
    [0, true, false, 0.1],
    [0.4, true, true, 0.15],
    [1.6, true, true, 0.21],
  ])('wind power %d, rain %s, thunder %s → %d', (w, rain, thunder, amp) => {
    expect(waveAmplitude(w, rain, thunder)).toBeCloseTo(amp, 12);
  });
});
