/*
 * Holds the hand-built leaf fan against three.js's own triangulation of the same two curves. Both
 * geometries are built once and only read. Their vertices and triangles may come in different
 * orders, so points are compared as sorted text and triangles by count, sign and total area.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { leafGeometry } from './leaves.ts';

/** The leaf as three.js's shape triangulation makes it from the same two curves. */
function shapeLeaf(): THREE.BufferGeometry {
  const outline = new THREE.Shape();
  outline.moveTo(0, -0.13);
  outline.quadraticCurveTo(0.155, -0.02, 0, 0.13);
  outline.quadraticCurveTo(-0.155, -0.02, 0, -0.13);
  // Ten segments a curve, as in LEAF_EDGE_SEGMENTS: two curves give 20 points, the shared ends
  // counted once. Another number here would fail the point comparison.
  return new THREE.ShapeGeometry(outline, 10);
}

/** Signed area of each triangle in the x-y plane (positive: counter-clockwise, facing +z). */
function triangleAreas(g: THREE.BufferGeometry): number[] {
  const p = g.getAttribute('position');
  const idx = g.getIndex()!;
  const out: number[] = [];
  for (let k = 0; k < idx.count; k += 3) {
    const [a, b, c] = [idx.getX(k), idx.getX(k + 1), idx.getX(k + 2)];
    // Half the cross product of two edges: (0,0), (1,0), (0,1) gives 0.5, and swapping the last
    // two gives -0.5.
    out.push(((p.getX(b) - p.getX(a)) * (p.getY(c) - p.getY(a)) - (p.getX(c) - p.getX(a)) * (p.getY(b) - p.getY(a))) / 2);
  }
  return out;
}

function outline(g: THREE.BufferGeometry): string[] {
  const p = g.getAttribute('position');
  const pts: string[] = [];
  for (let i = 0; i < p.count; i++) pts.push(`${p.getX(i).toFixed(5)},${p.getY(i).toFixed(5)},${p.getZ(i)}`);
  return pts.sort();
}

describe('leaf geometry', () => {
  const leaf = leafGeometry();
  const shape = shapeLeaf();

  it('has the outline points of the shape triangulation', () => {
    expect(outline(leaf)).toEqual(outline(shape));
  });

  it('covers the same area with as many triangles, all facing +z', () => {
    const areas = triangleAreas(leaf);
    const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
    expect(areas.length).toBe(triangleAreas(shape).length);
    // The smallest area above zero rules out flipped and flat triangles, which the sum alone could
    // hide.
    expect(Math.min(...areas)).toBeGreaterThan(0);
    expect(sum(areas)).toBeCloseTo(sum(triangleAreas(shape)), 8);
  });

  it.each(['normal', 'uv'] as const)('carries the same %s per outline point', (name) => {
    const byPoint = (g: THREE.BufferGeometry) => {
      const p = g.getAttribute('position');
      const a = g.getAttribute(name);
      // Each row starts with its point, so sorting pairs the values of the same point in both
      // geometries.
      const rows: string[] = [];
      for (let i = 0; i < p.count; i++)
        rows.push(
          `${p.getX(i).toFixed(5)},${p.getY(i).toFixed(5)}:${[a.getX(i), a.getY(i), a.itemSize > 2 ? a.getZ(i) : 0].map((v) => v.toFixed(5)).join(',')}`,
        );
      return rows.sort();
    };
    expect(byPoint(leaf)).toEqual(byPoint(shape));
  });
});
