import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { buildCloudPuff, CLOUD_DEFS, stepClouds, type CloudPuff } from './clouds.ts';

/** A repeatable random source. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

describe('buildCloudPuff', () => {
  it('has no boxes where the density never reaches 0.40', () => {
    const puff = buildCloudPuff(0.2, 0.2, () => 0.99);
    expect(puff.count).toBe(0);
  });

  it('stacks boxes whose colours run from bluish grey underneath to white on top', () => {
    const puff = buildCloudPuff(8.2, 5.0, seeded(7));
    expect(puff.count).toBeGreaterThan(20);
    const c = new THREE.Color();
    const m = new THREE.Matrix4();
    const pos = new THREE.Vector3();
    let low = { y: Infinity, c: new THREE.Color() };
    let high = { y: -Infinity, c: new THREE.Color() };
    for (let i = 0; i < puff.count; i++) {
      puff.getColorAt(i, c);
      puff.getMatrixAt(i, m);
      pos.setFromMatrixPosition(m);
      expect(c.r).toBeGreaterThanOrEqual(0.98 * 0.74 - 1e-6);
      expect(c.b).toBeLessThanOrEqual(1);
      if (pos.y < low.y) low = { y: pos.y, c: c.clone() };
      if (pos.y > high.y) high = { y: pos.y, c: c.clone() };
    }
    expect(low.c.r).toBeCloseTo(0.98 * 0.74, 6);
    expect(low.c.b).toBeCloseTo(0.74 * 1.07, 6);
    expect(low.c.b).toBeGreaterThan(low.c.r);
    expect(high.c.g).toBeCloseTo(0.995, 6);
  });

  it('draws unlit and without fog, never culled', () => {
    const puff = buildCloudPuff(7.2, 4.4);
    expect(puff.material).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect([puff.material.fog, puff.frustumCulled]).toEqual([false, false]);
  });
});

describe('stepClouds', () => {
  it('turns each puff on its circle at its own rate, at the radius and height in force', () => {
    const list = CLOUD_DEFS.map((d) => {
      const p = buildCloudPuff(1, 1, () => 0.99) as CloudPuff;
      p.userData = { ...d, radNow: d.rad * 0.95, yNow: d.y - 2.2 };
      return p;
    });
    stepClouds(list, 10);
    const [a, b] = list;
    expect(a.userData.ang).toBeCloseTo(4.42 + 0.022, 12);
    expect(b.userData.ang).toBeCloseTo(4.77 - 0.016, 12);
    expect(a.position.x).toBeCloseTo(Math.cos(4.442) * 47.5, 9);
    expect(a.position.z).toBeCloseTo(Math.sin(4.442) * 47.5, 9);
    expect(a.position.y).toBeCloseTo(10.8, 9);
    expect(a.position.z).toBeLessThan(0);
  });
});
