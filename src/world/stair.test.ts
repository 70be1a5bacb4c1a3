/*
 * Checks the stair's boxes and its handrail by their measured extents. The first suite builds one
 * stair when the suite is set up, and its cases only read that shared world, so none depends on
 * another's order. The second reads the two bars back from the scene graph through their world
 * matrices.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { buildHouse } from './house.ts';
import { ROOF } from './roof.ts';
import { buildSceneRoot } from './scene.ts';
import { buildStair, buildStairHandrail, STAIR, STAIR_COLORS } from './stair.ts';
import { VoxWorld } from './vox.ts';
import { boxesOf, r6, type Bx } from './testing/boxes.ts';

describe('the outside stair', () => {
  const v = new VoxWorld();
  buildStair(v);
  const treads = boxesOf(v, STAIR_COLORS.tread).sort((p, q) => q.y1 - p.y1);

  it('has a landing at 5.5 reaching west to the eave and 10 steps of 0.5 down to the south, each a tread as deep as the step', () => {
    expect(treads.map((b) => r6(b.y1))).toEqual([5.5, 5, 4.5, 4, 3.5, 3, 2.5, 2, 1.5, 1, 0.5]);
    expect([treads[0].x0, treads[0].x1, treads[0].z0, treads[0].z1].map(r6)).toEqual([-5.5, -4, -10.75, -9.5]);
    treads.slice(1).forEach((b, i) => {
      expect(r6(b.z0)).toBe(r6(-9.5 + 0.5 * i));
      expect(r6(b.z1 - b.z0)).toBe(0.5);
      expect([r6(b.x0), r6(b.x1)]).toEqual([-5.25, -4]);
    });
  });

  it('puts every box edge that crosses a 0.25 m cell no nearer than 0.05 to the cell edge, or keeps the box inside one cell', () => {
    // A box that pokes a sliver into a cell makes the occupancy grid fill that cell where the eye sees nothing.
    const slivers: string[] = [];
    for (const b of boxesOf(v)) {
      for (const [lo, hi, name] of [
        [b.x0, b.x1, 'x'],
        [b.z0, b.z1, 'z'],
      ] as const) {
        // Rounding first keeps float noise from moving an edge on the lattice into the
        // neighbouring cell. For a span 0.23..0.5, head is 0.25 - 0.23 = 0.02, below the 0.05
        // needed, so it is listed.
        const cellLo = Math.floor(r6(lo) / 0.25) * 0.25;
        const cellHi = Math.ceil(r6(hi) / 0.25) * 0.25;
        const head = Math.min(cellLo + 0.25, hi) - lo;
        const tail = hi - Math.max(cellHi - 0.25, lo);
        // A box thinner than 0.05 needs only its own width, so a thin one inside a single cell
        // passes.
        const need = Math.min(hi - lo, 0.05) - 1e-6;
        if (head < need || tail < need) slivers.push(`${b.color.toString(16)} ${name} ${r6(lo)}..${r6(hi)}`);
      }
    }
    expect(slivers).toEqual([]);
  });

  it('rises less than the 0.62 step-up height from step to step and from the landing to the roof', () => {
    // The leading 0 is the ground, so the first rise onto the lowest tread is checked too.
    const tops = [0, ...treads.map((b) => b.y1).reverse()];
    for (let i = 1; i < tops.length; i++) expect(tops[i] - tops[i - 1]).toBeLessThanOrEqual(0.62);
    const eaveTop = 5 + ROOF.hStep * 1.08;
    expect(STAIR.top - eaveTop).toBeLessThan(0.62);
    expect(STAIR.top).toBeGreaterThan(eaveTop);
  });

  it('stands clear of the house and its eave', () => {
    const house = new VoxWorld();
    buildHouse(house);
    const key = (b: Bx) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.color].join();
    // Boxes that match a stair box in all six bounds and colour are dropped, so a stair built
    // along with the house is not measured against itself.
    const stairKeys = new Set(boxesOf(v).map(key));
    const rest = boxesOf(house).filter((b) => !stairKeys.has(key(b)));
    // Guards the next check: the maximum of an empty list is -Infinity, which would pass.
    expect(rest.length).toBeGreaterThan(50);
    expect(Math.max(...rest.map((b) => b.x1))).toBeLessThan(STAIR.x);
  });
});

describe('buildStairHandrail', () => {
  // The scene must exist first, because buildStairHandrail returns without adding anything when
  // there is none.
  const sc = buildSceneRoot();
  buildStairHandrail();
  const group = sc.children[sc.children.length - 1] as THREE.Group;
  const [upper, lower] = group.children as THREE.Mesh[];
  // No frame is rendered here, so the matrices that onAxis reads must be updated by hand.
  group.updateMatrixWorld(true);

  /** World (z, y) of a point on a bar's axis, `u` metres along it from its centre. */
  function onAxis(m: THREE.Mesh, u: number): [number, number] {
    const p = new THREE.Vector3(0, 0, u).applyMatrix4(m.matrixWorld);
    return [r6(p.z), r6(p.y)];
  }

  it('adds two bars as one group, outside the batch', () => {
    expect(group.children).toHaveLength(2);
    expect((upper.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x7c593c);
    expect((lower.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0xf4eee2);
  });

  it('runs the upper bar 0.89 over the landing edge and over the lowest step', () => {
    // The axis drops 5 m over 5 m southward, so its length is √50. At 45° each half spans 2.5 m
    // both ways: from the centre (-7, 3.89) to (-9.5, 6.39) and (-4.5, 1.39).
    const half = Math.sqrt(50) / 2;
    expect(upper.position.x).toBeCloseTo(-4.05, 9);
    expect(onAxis(upper, -half)).toEqual([-9.5, 6.39]);
    expect(onAxis(upper, half)).toEqual([-4.5, 1.39]);
  });

  it('keeps the lower bar parallel and 0.42 lower', () => {
    expect(onAxis(lower, 0)).toEqual([-7, r6(3.89 - 0.42)]);
    expect(lower.rotation.x).toBe(upper.rotation.x);
  });
});
