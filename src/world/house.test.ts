/*
 * Checks the house's geometry by building it into a voxel world and reading the boxes back. The
 * wall cutter is tried alone on a small wall, then the finished house piece by piece, then the
 * triangles of the merged static mesh. The tests of the finished house share one world, filled
 * once before they run, and read WALL_HOLES, which that same build fills, so none of them may
 * change either.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOUSE_FLOOR, setWallHoles, WALL_HOLES, WINDOW_GLASS } from './layout.ts';
import { buildHouse, holeAt, HOUSE_COLORS, WALL_H, wallWithHoles, type Hole } from './house.ts';
import { ROOM } from './interior.ts';
import { fillStaticWorld } from './static.ts';
import { VoxWorld } from './vox.ts';
import { boxesAt, boxesOf, r6, type Bx } from './testing/boxes.ts';

const WALL = 0x123456;

/**
 * The wall's near face is at z 2 and it is 0.3 thick. With the default length of 10 and height of
 * 5, the expected pieces below can be read off as parts of 0..10 by 0..5.
 */
function wall(holes: Hole[], u0 = 0, u1 = 10, h = 5): Bx[] {
  const v = new VoxWorld();
  wallWithHoles(v, 'x', 2, u0, u1, h, 0.3, holes, WALL);
  return boxesOf(v);
}

/**
 * Sorting by left edge, then by bottom, frees the expectations from the order in which pieces are
 * added. Depth is left out of the comparison.
 */
const spans = (bs: Bx[]) => bs.map((b) => [r6(b.x0), r6(b.x1), r6(b.y0), r6(b.y1)]).sort((p, q) => p[0] - q[0] || p[2] - q[2]);

describe('wallWithHoles', () => {
  // The hole spans 5 ± 0.8, so the cuts fall at 0, 4.2, 5.8 and 10. Its bottom is at 0, which is
  // not above the sliver limit, so the middle strip gets just the piece from 2.7 up to 5.
  it('leaves a door open to the ground and closes the wall over it', () => {
    expect(spans(wall([holeAt(5, 0, 1.6, 2.7)]))).toEqual([
      [0, 4.2, 0, 5],
      [4.2, 5.8, 2.7, 5],
      [5.8, 10, 0, 5],
    ]);
  });

  it('puts a piece below and above a window', () => {
    expect(spans(wall([holeAt(3, 1.75, 1.5, 1.5)]))).toEqual([
      [0, 2.25, 0, 5],
      [2.25, 3.75, 0, 1.75],
      [2.25, 3.75, 3.25, 5],
      [3.75, 10, 0, 5],
    ]);
  });

  // The first two cases and the last put two cuts less than 0.02 apart, down to a strip of zero
  // width where the edges are shared, and the cutter skips such strips. The other two leave 0.01
  // below or above the hole, where the cutter adds no piece.
  it.each([
    ['a hole edge 0.01 from the wall end', [{ u0: 0.01, u1: 2, y0: 1, y1: 2 }]],
    [
      'two holes 0.015 apart',
      [
        { u0: 1, u1: 2, y0: 1, y1: 2 },
        { u0: 2.015, u1: 3, y0: 1, y1: 2 },
      ],
    ],
    ['a hole 0.01 above the ground', [{ u0: 1, u1: 2, y0: 0.01, y1: 2 }]],
    ['a hole 0.01 under the top', [{ u0: 1, u1: 2, y0: 1, y1: 4.99 }]],
    [
      'two holes sharing an edge',
      [
        { u0: 1, u1: 2, y0: 1, y1: 2 },
        { u0: 2, u1: 3, y0: 0.5, y1: 2.5 },
      ],
    ],
  ])('makes no sliver under 0.02 with %s', (_, holes) => {
    const bs = wall(holes);
    for (const b of bs) {
      expect(b.x1 - b.x0).toBeGreaterThanOrEqual(0.02);
      expect(b.y1 - b.y0).toBeGreaterThanOrEqual(0.02);
    }
  });

  // Overlapping pieces would raise the sum and gaps would lower it. Here it must come to 50 − 4.32
  // − 2.25 = 43.43.
  it('covers exactly the wall minus its openings', () => {
    const holes = [holeAt(2, 0, 1.6, 2.7), holeAt(6, 1.75, 1.5, 1.5)];
    const area = wall(holes).reduce((s, b) => s + (b.x1 - b.x0) * (b.y1 - b.y0), 0);
    expect(area).toBeCloseTo(10 * 5 - 1.6 * 2.7 - 1.5 * 1.5, 9);
  });

  // On this axis `at` is the wall's low x and the thickness grows towards higher x, from −18 to
  // −17.7. With no holes the two ends are the sole cuts, so one box comes out.
  it('runs along z with its thickness along x for axis "z"', () => {
    const v = new VoxWorld();
    wallWithHoles(v, 'z', -18, -21.7, -10, 5, 0.3, [], WALL);
    const [b] = boxesOf(v);
    expect([b.x0, r6(b.x1), b.z0, b.z1, b.y1]).toEqual([-18, -17.7, -21.7, -10, 5]);
  });
});

describe('buildHouse', () => {
  const v = new VoxWorld();
  let all: Bx[];
  beforeAll(() => {
    // The build has to replace the list's contents, not add to them, or this entry would show up
    // among the window openings checked below.
    setWallHoles([{ x0: 0, x1: 1, y0: 0, y1: 1, z0: 0, z1: 1 }]); // stale entry from an earlier build
    buildHouse(v);
    all = boxesOf(v);
  });

  it('leaves the doorway clear above the threshold and closes the wall over it', () => {
    // Strict comparisons pass over boxes that merely touch the opening, such as the jambs at its
    // sides and the lintel on top. The probe starts at 0.151 because the foundation's top under
    // the door is at 0.15.
    const inDoor = all.filter((b) => b.x0 < -11.2 && b.x1 > -12.8 && b.z0 < -10 && b.z1 > -10.3 && b.y0 < 2.7 && b.y1 > 0.151);
    expect(inDoor).toEqual([]);
    const over = boxesOf(v, HOUSE_COLORS.wall).filter((b) => r6(b.x0) === -12.8 && r6(b.x1) === -11.2);
    expect(over.map((b) => [r6(b.y0), b.y1])).toEqual([[2.7, 5]]);
  });

  it('rests the door lintel exactly on the opening, proud of both faces', () => {
    // Trim is also the colour of the jambs, porch posts and window frames, so the lintel is picked
    // out by its bottom and its width, 1.6 + 2 × 0.18 = 1.96.
    const lintel = boxesOf(v, HOUSE_COLORS.trim).find((b) => r6(b.y0) === 2.7 && r6(b.x1 - b.x0) === 1.96);
    expect(lintel && [r6(lintel.x0), r6(lintel.x1), r6(lintel.y1), r6(lintel.z0), r6(lintel.z1)]).toEqual([-12.98, -11.02, 2.88, -10.36, -9.94]);
  });

  // The order is that of the build: front left, front right, back. The back one is centred at −12
  // + 0.6 = −11.4 and is 1.6 wide, which gives −12.2 to −10.6.
  it('refills WALL_HOLES with the three window openings and not the door', () => {
    expect(WALL_HOLES.map((h) => [h.x0, h.x1, h.y0, h.y1, r6(h.z0), h.z1].map(r6))).toEqual([
      [-16.15, -14.65, 1.75, 3.25, -10.3, -10],
      [-9.35, -7.85, 1.75, 3.25, -10.3, -10],
      [-12.2, -10.6, 1.75, 3.15, -22, -21.7],
    ]);
  });

  it('puts a pane in every window opening', () => {
    const panes = boxesOf(v, WINDOW_GLASS);
    expect(panes).toHaveLength(3);
    for (const h of WALL_HOLES) {
      const cx = (h.x0 + h.x1) / 2;
      const cy = (h.y0 + h.y1) / 2;
      expect(boxesAt(panes, cx + 0.3, cy + 0.3, (h.z0 + h.z1) / 2)).toHaveLength(1);
    }
  });

  it('lays the floor boards and the rug above the stone inside the room, with stone still above the ground', () => {
    const [floor] = boxesOf(v, HOUSE_FLOOR);
    expect([floor.x0, r6(floor.x1), r6(floor.z0), r6(floor.z1), floor.y0, floor.y1].map(r6)).toEqual([-17.7, -6.3, -21.7, -10.3, 0, 0.06]);
    // Picks the slab under the room by a point in its middle. Its top is −0.35 + 0.37 = 0.02,
    // between the ground and the boards' top at 0.06.
    const under = boxesOf(v, HOUSE_COLORS.stone).filter((b) => b.x0 < -12 && b.x1 > -12 && b.z0 < -16 && b.z1 > -16);
    expect(under).toHaveLength(1);
    expect(under[0].y1).toBeGreaterThan(0);
    expect(under[0].y1).toBeLessThan(floor.y1);
    // x −12 is the middle of a board, since the nearest joints are at −12.3 and −11.7.
    expect(boxesAt(all, -12.0, 0.061, -16)).toEqual([]); // nothing on top of a board
  });

  it('keeps the foundation top at 0.15 under the walls and 0.5 beyond them', () => {
    const stone = boxesOf(v, HOUSE_COLORS.stone);
    // Four points lie 0.4 outside the walls, one on each side, and the last lies within the west
    // wall. Exactly one box at each also shows that the foundation strips do not overlap there;
    // the door step under the fourth point stops at 0.08, below the probe.
    for (const [x, z] of [
      [-18.4, -16],
      [-12, -22.4],
      [-5.6, -16],
      [-12, -9.6],
      [-17.85, -12],
    ]) {
      expect(boxesAt(stone, x, 0.149, z)).toHaveLength(1);
      expect(boxesAt(stone, x, 0.151, z)).toEqual([]);
    }
  });

  it('puts the chimney top over the smoke point at 8.5', () => {
    // The cap is 1.3 wide from x −9.55 and z −20.45, and its top is the wall height 5 plus 3.2 of
    // chimney and 0.3 of cap.
    const cap = boxesOf(v, HOUSE_COLORS.chimneyCap)[0];
    expect([r6((cap.x0 + cap.x1) / 2), r6((cap.z0 + cap.z1) / 2), r6(cap.y1)]).toEqual([-8.9, -19.8, 8.5]);
  });
});

describe('the room as drawn', () => {
  /** The static world built as the page builds it: its one opaque mesh, with its outdoor and indoor groups. */
  function drawnWorld(): THREE.Mesh {
    const parent = new THREE.Group();
    fillStaticWorld(new VoxWorld()).build(parent);
    return parent.children.find((o) => (o as THREE.Mesh).geometry.groups.length === 2) as THREE.Mesh;
  }

  /** Every triangle: its corners, its normal, and whether the indoor material draws it. */
  function triangles(mesh: THREE.Mesh): { a: THREE.Vector3; b: THREE.Vector3; c: THREE.Vector3; n: THREE.Vector3; indoor: boolean }[] {
    const pos = mesh.geometry.getAttribute('position');
    const nrm = mesh.geometry.getAttribute('normal');
    const index = mesh.geometry.index!;
    const [, indoor] = mesh.geometry.groups;
    const out = [];
    for (let i = 0; i < index.count; i += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => new THREE.Vector3().fromBufferAttribute(pos, index.getX(i + k)));
      // The indoor group must be the second one and run to the end of the index, as its start
      // alone decides here. The normal is taken from the first corner, so the three corners are
      // expected to share it.
      out.push({ a, b, c, n: new THREE.Vector3().fromBufferAttribute(nrm, index.getX(i)), indoor: i >= indoor.start });
    }
    return out;
  }

  it('lights every triangle of the inner walls with the indoor lights, right up to the roof', () => {
    const tris = triangles(drawnWorld());
    // The inner faces of the four walls, each facing into the room.
    const inner = tris.filter(({ a, b, c, n }) => {
      const on = (axis: 'x' | 'z', at: number) => [a, b, c].every((p) => Math.abs(p[axis] - at) < 1e-4);
      // The sign of the normal leaves out faces in the same plane that look towards the wall
      // instead of into the room.
      return (on('z', ROOM.iz0) && n.z > 0.5) || (on('z', ROOM.iz1) && n.z < -0.5) || (on('x', ROOM.x0) && n.x > 0.5) || (on('x', ROOM.x1) && n.x < -0.5);
    });
    // Without this and the height check, a filter that matched too little could leave the list of
    // outdoor triangles empty and pass for the wrong reason.
    expect(inner.length).toBeGreaterThan(20);
    expect(Math.max(...inner.map(({ a, b, c }) => Math.max(a.y, b.y, c.y)))).toBeCloseTo(WALL_H, 6);
    // Triangles are written out as corner coordinates, so a failure shows where on the wall they
    // lie.
    const outdoors = inner
      .filter((t) => !t.indoor)
      .map(({ a, b, c }) =>
        [a, b, c]
          .map((p) =>
            p
              .toArray()
              .map((v) => v.toFixed(2))
              .join(','),
          )
          .join(' '),
      );
    expect(outdoors).toEqual([]);
  });

  it('draws the floor boards whole under their joints, so no hairline hole opens along a joint', () => {
    const tris = triangles(drawnWorld()).filter(({ a, b, c, n }) => n.y > 0.5 && [a, b, c].every((p) => Math.abs(p.y - 0.06) < 1e-6));
    const covered = (x: number, z: number) =>
      tris.some(({ a, b, c }) => new THREE.Triangle(a.clone().setY(0), b.clone().setY(0), c.clone().setY(0)).containsPoint(new THREE.Vector3(x, 0, z)));
    // Along each joint, on bare floor between the bed and the door.
    const misses: string[] = [];
    // Joints start 0.6 in from the inner face at −17.7, so the eighth is at −12.9 and the twelfth
    // at −10.5. Each floats 0.001 above the boards; resting on them, it would hide the strip of
    // floor beneath it.
    for (const x of [-12.9, -12.3, -11.7, -11.1, -10.5]) for (const z of [-12.0, -13.0]) if (!covered(x, z)) misses.push(`${x}, ${z}`);
    expect(misses).toEqual([]);
  });
});
