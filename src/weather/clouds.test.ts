/*
 * Checks how cloud puffs are shaped, shaded and moved, without rendering them. A fixed random
 * source makes a puff repeatable, so the box list can be compared with the mesh merged from the
 * same boxes. The motion test feeds stepClouds hand-made userData and reads back angles and
 * positions.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { buildCloudPuff, cloudBoxes, CLOUD_DEFS, stepClouds, type CloudPuff } from './clouds.ts';
import { seeded } from '../../tests/seeded.ts';

describe('cloudBoxes and buildCloudPuff', () => {
  it('has no boxes where the density never reaches 0.40', () => {
    // At a constant 0.99 the eight blobs coincide near (0.11, 0.10) with radius about 0.09; the
    // nearest grid point is (0, 0.575), where the density is practically zero.
    expect(cloudBoxes(0.2, 0.2, () => 0.99)).toEqual([]);
    expect(buildCloudPuff(0.2, 0.2, () => 0.99).geometry.getAttribute('position').count).toBe(0);
  });

  it('stacks boxes whose colours run from bluish grey underneath to white on top', () => {
    const boxes = cloudBoxes(8.2, 5.0, seeded(7));
    expect(boxes.length).toBeGreaterThan(20);
    const centreY = (b: (typeof boxes)[number]) => (b.bounds[1] + b.bounds[4]) / 2;
    let low = boxes[0];
    let high = boxes[0];
    for (const b of boxes) {
      expect(b.color.r).toBeGreaterThanOrEqual(0.98 * 0.74 - 1e-6);
      expect(b.color.b).toBeLessThanOrEqual(1);
      if (centreY(b) < centreY(low)) low = b;
      if (centreY(b) > centreY(high)) high = b;
    }
    // The lowest box starts its column, so its shade is 0 and v is 0.74; blue is scaled by 1.02 +
    // 0.05 = 1.07.
    expect(low.color.r).toBeCloseTo(0.98 * 0.74, 6);
    expect(low.color.b).toBeCloseTo(0.74 * 1.07, 6);
    expect(low.color.b).toBeGreaterThan(low.color.r);
    expect(high.color.g).toBeCloseTo(0.995, 6);
  });

  it('merges a puff into one mesh of its boxes, less the faces the boxes hide in each other', () => {
    const boxes = cloudBoxes(8.2, 5.0, seeded(7));
    // A second generator with the same seed repeats the draws; sharing one would carry on its
    // sequence and give another shape.
    const puff = buildCloudPuff(8.2, 5.0, seeded(7));
    const faces = puff.geometry.getAttribute('position').count / 4;
    expect(faces).toBeLessThan(6 * boxes.length);
    expect(faces).toBeGreaterThan(boxes.length);
    puff.geometry.computeBoundingBox();
    const top = Math.max(...boxes.map((b) => b.bounds[4]));
    expect(puff.geometry.boundingBox!.max.y).toBeCloseTo(top, 5);
    // Every vertex colour is one of the boxes' baked shades.
    const shades = new Set(boxes.map((b) => b.color.getHexString()));
    const col = puff.geometry.getAttribute('color');
    const c = new THREE.Color();
    for (let i = 0; i < col.count; i += 4) expect(shades.has(c.setRGB(col.getX(i), col.getY(i), col.getZ(i)).getHexString())).toBe(true);
  });

  it('draws unlit and without fog, never culled, tinted by its material colour', () => {
    const puff = buildCloudPuff(7.2, 4.4);
    expect(puff.material).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect([puff.material.fog, puff.frustumCulled, puff.material.vertexColors]).toEqual([false, false, true]);
  });
});

describe('stepClouds', () => {
  it('turns each puff on its circle at its own rate, at the radius and height in force', () => {
    const list = CLOUD_DEFS.map((d) => {
      const p = buildCloudPuff(1, 1, () => 0.99) as CloudPuff;
      // radNow and yNow differ from rad and y, so 50 × 0.95 = 47.5 and 13 − 2.2 = 10.8 below prove
      // that the current values are used.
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
