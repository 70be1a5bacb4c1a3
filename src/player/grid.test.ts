/*
 * Checks the occupancy grid that walking collides with: how boxes become solid cells, how floors,
 * bodies and sight lines are read from those cells, and how an enclosed person is pushed out.
 * Cases usually build a small `VoxWorld`, turn it into the grid with `buildSolid`, then query
 * points or bodies. The grid is one shared array, so a case depends on the latest rebuild, and
 * `markBox` adds to whatever is already there. The door cases go through `applyDoorSolid`, which
 * rebuilds the grid before adding the leaf.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWallHoles } from '../world/layout.ts';
import { DOOR_HINGE, setDoorOpen } from '../world/door.ts';
import { world } from '../world/scene.ts';
import { VoxWorld } from '../world/vox.ts';
import { PH, PR } from './body.ts';
import { applyDoorSolid } from './doorSolid.ts';
import { bodyFree, buildSolid, CELL, GNX, GX0, lineFree, markBox, SOLID, solidAt, supportY, unstickPerson } from './grid.ts';
import { buildPerson } from './person.ts';

/**
 * Counts the solid cells in the whole row along x at one height and depth. The index runs by
 * height layer, then z row, then x; layers start at y −2, and `GX0` serves as the origin of z too.
 * At y 3.1 the layer is floor(5.1 / 0.25) = 20.
 */
function cellsAlongX(y: number, z: number): number {
  const j = Math.floor((y + 2) / CELL);
  const k = Math.floor((z - GX0) / CELL);
  let n = 0;
  for (let i = 0; i < GNX; i++) n += SOLID[(j * GNX + k) * GNX + i];
  return n;
}

describe('cells', () => {
  beforeEach(() => buildSolid(new VoxWorld()));

  it('a box from x 1.0 to 1.5 marks exactly the two cells 1.0–1.25 and 1.25–1.5', () => {
    markBox(1.0, 3, 1.0, 0.5, 0.25, 0.25);
    expect(cellsAlongX(3.1, 1.1)).toBe(2);
    expect([solidAt(0.99, 3.1, 1.1), solidAt(1.01, 3.1, 1.1), solidAt(1.49, 3.1, 1.1), solidAt(1.51, 3.1, 1.1)]).toEqual([false, true, true, false]);
  });

  // The box fills only the cell up to −31.75. If the noise in its far face counted as overlap, the
  // next cell would be marked as well and the count would be 2.
  it('a box read back from the batch lists with rounding noise keeps its cell count', () => {
    // Stored as centre and size, its far face −31.75 reads back as −31.749999999999996.
    buildSolid(new VoxWorld().at(-31.95, 3, 0, 0.2, 0.25, 0.25, 0x123456));
    expect(cellsAlongX(3.1, 0.1)).toBe(1);
  });

  it.each([
    ['below the grid', 5, -2.1, 5, true],
    ['below the grid, far outside sideways', 40, -2.1, -40, true],
    ['beside the grid', 33, 1, 0, false],
    ['above the grid', 0, 8.5, 0, false],
    ['inside, under the box', 31.5, 7.9, 0, true],
  ])('solidAt %s', (_, x, y, z, solid) => {
    // The box covers x 33, yet that point must read as open because it lies beside the grid. Below
    // the grid the answer is solid even far out sideways, so the height test has to come before
    // the side test.
    markBox(30, -1, -1, 10, 12, 2); // reaches past the side and the top
    expect(solidAt(x, y, z)).toBe(solid);
  });

  // Marking clamps a box to the grid instead of dropping it: one at x 40 to 41 ends up in the last
  // column, 31.75 to 32, and leaves the column before it open.
  it('a box wholly outside still marks the border row nearest to it', () => {
    markBox(40, 1, 0, 1, 0.25, 0.25);
    expect(solidAt(31.9, 1.1, 0.1)).toBe(true);
    expect(solidAt(31.7, 1.1, 0.1)).toBe(false);
  });

  it.each([
    ['in the pool opening', 12, -0.1, -12, false],
    ['just inside the opening edge', 5.4, -0.1, -12, false],
    ['under the pool wall, inside the pool but outside the opening', 5.1, -0.1, -12, true],
    ['0.4 m outside the rim', 4.6, -0.1, -12, true],
    ['on the grass', -20, -0.1, 0, true],
    ['just above the grass', -20, 0.01, 0, false],
  ])('ground layer: %s', (_, x, y, z, solid) => {
    expect(solidAt(x, y, z)).toBe(solid);
  });

  it('window openings are wall for walking', () => {
    // The world here has no boxes, so the solid point inside the opening can only come from the
    // hole list. That list is shared by the module, hence the reset in `finally` even when the
    // expectation fails.
    setWallHoles([{ x0: 0, x1: 1.5, y0: 1.75, y1: 3.25, z0: -0.3, z1: 0 }]);
    try {
      buildSolid(new VoxWorld());
      expect(solidAt(0.7, 2.5, -0.1)).toBe(true);
    } finally {
      setWallHoles([]);
    }
  });

  it.each([
    ['pool ladder', 0xe6e9ee, false],
    ['indoor floor', 0x9d7c56, false],
    ['any other colour', 0x9a9184, true],
  ])('the %s blocks: %s', (_, color, blocks) => {
    // The three rows use the same box and the same point at its centre, so colour alone decides
    // whether it blocks.
    buildSolid(new VoxWorld().at(0, 1, 0, 1, 1, 1, color));
    expect(solidAt(0.5, 1.5, 0.5)).toBe(blocks);
  });
});

describe('bodies and floors', () => {
  // A paving stone 0.07 high on the ground at x −1..1, z −1..1.
  beforeEach(() => buildSolid(new VoxWorld().at(-1, 0, -1, 2, 0.07, 2, 0x999999)));

  it('a paving stone fills the whole cell layer: the floor on it is 0.25', () => {
    expect(supportY(0, 0, 1)).toBe(0.25);
  });

  // The stone ends at x 1.0. Standing at 1.2 the footprint still reaches its cells; at 1.3 it does
  // not, and the floor drops to the ground at 0.
  it('the floor search takes the footprint: an edge 0.2 m away still carries the person', () => {
    expect(supportY(1.2, 0, 1)).toBe(0.25);
    expect(supportY(1.3, 0, 1)).toBe(0);
  });

  // The point is over the pool opening, where the ground layer is left out, so the search runs
  // down to the bottom of the grid.
  it('nothing solid under a point at the bottom gives −2', () => {
    buildSolid(new VoxWorld());
    expect(supportY(12, -12, -0.2)).toBe(-2);
  });

  // The body is tested from 0.06 above the feet. Feet at 0.25 start it at 0.31, clear of the
  // stone's cells; feet at 0.18 start it at 0.24, which is 0.01 inside them.
  it('a person resting on 0.25 is free from 0.06 up, and not from 0.06 below it', () => {
    expect(bodyFree(0, 0, 0.25, PR, 0.06, PH)).toBe(true);
    expect(bodyFree(0, 0, 0.25 - 0.07, PR, 0.06, PH)).toBe(false);
  });

  it('touching a face is not overlapping it', () => {
    // The stone's cells end at x = 1.0; a body whose west face lies exactly there is free.
    expect(bodyFree(1 + PR, 0, 0, PR, 0, 1)).toBe(true);
    expect(bodyFree(1 + PR - 0.01, 0, 0, PR, 0, 1)).toBe(false);
  });

  // Neither obstacle contains the feet's centre point: the wall's cells end at x 0, west of the
  // body's centre at 0.05, and the slab starts at y 1.0. A test of that point alone would miss
  // both.
  it.each([
    ['a one-cell wall through the middle', [-0.1, 0, -1, 0.1, 3, 2]],
    ['a one-cell slab at chest height', [-1, 1.0, -1, 2, 0.1, 2]],
  ])('the whole volume is tested: %s', (_, b) => {
    buildSolid(new VoxWorld().at(b[0], b[1], b[2], b[3], b[4], b[5], 0x777777));
    expect(bodyFree(0.05, 0, 0, PR, 0.06, PH)).toBe(false);
  });
});

describe('pushing out', () => {
  const pillarAt = { x: 0.125, z: 0.125 };
  // A one-cell pillar under the person; every direction frees it at the same distance, so the order decides.
  it.each([
    ['nothing else', [], [0, -1]],
    ['north blocked', ['n'], [0, 1]],
    ['north and south blocked', ['n', 's'], [-1, 0]],
    ['all but east blocked', ['n', 's', 'w'], [1, 0]],
    ['all four sides blocked', ['n', 's', 'w', 'e'], [-1, -1]],
  ])('with %s the person goes %j', (_, blocked, [ex, ez]) => {
    // The rows block the straight pushes one after another, which fixes the order as north, south,
    // west, east, and then the north-west diagonal first.
    const v = new VoxWorld().at(0, 0, 0, 0.25, 2, 0.25, 0x777777);
    // One-cell posts a cell away on each side: they block the straight pushes, not the diagonals.
    if (blocked.includes('n')) v.at(0, 0, -0.5, 0.25, 2, 0.25, 0x777777);
    if (blocked.includes('s')) v.at(0, 0, 0.5, 0.25, 2, 0.25, 0x777777);
    if (blocked.includes('w')) v.at(-0.5, 0, 0, 0.25, 2, 0.25, 0x777777);
    if (blocked.includes('e')) v.at(0.5, 0, 0, 0.25, 2, 0.25, 0x777777);
    buildSolid(v);
    const p = { pos: { x: pillarAt.x, z: pillarAt.z } };
    expect(unstickPerson(p, 0, 0.06, PH)).toBe(true);
    const dx = p.pos.x - pillarAt.x;
    const dz = p.pos.z - pillarAt.z;
    // Rounding to a millionth before taking the sign keeps floating-point residue from counting as
    // movement.
    expect([Math.sign(Math.round(dx * 1e6)), Math.sign(Math.round(dz * 1e6))]).toEqual([ex, ez]);
    expect(Math.max(Math.abs(dx), Math.abs(dz))).toBeLessThanOrEqual(0.62 + 1e-9);
    expect(bodyFree(p.pos.x, p.pos.z, 0, PR, 0.06, PH)).toBe(true);
  });

  // The block's faces are 2 m from the person, beyond the farthest candidate. A failed search must
  // not leave the person at the last place tried.
  it('gives up after 80 candidates and leaves the person where it was', () => {
    buildSolid(new VoxWorld().at(-2, 0, -2, 4, 2, 4, 0x777777));
    const p = { pos: { x: 0, z: 0 } };
    expect(unstickPerson(p, 0, 0.06, PH)).toBe(false);
    expect(p.pos).toEqual({ x: 0, z: 0 });
  });

  // At x 0 the sea limit is about 29.697; only the southern side is open, 0.38 m away.
  it.each([
    ['south of it is sea', 29.5, false],
    ['south of it is still beach', 27.5, true],
  ])('skips candidates south of the sea limit: %s', (_, z, found) => {
    // Solid fills the middle to 0.1 m south of the person, and the side walls run on to 1.5 m,
    // leaving a gap only to the south. Both rows have the same shape 2 m apart, so the sea limit
    // alone makes the difference: at z 29.5 barely 0.2 m of beach remains, too little to clear the
    // block.
    const v = new VoxWorld().at(-1, 0, z - 1.5, 2, 2, 1.5 + 0.1, 0x777777);
    v.at(-1.5, 0, z - 1.5, 0.6, 2, 3, 0x777777).at(0.9, 0, z - 1.5, 0.6, 2, 3, 0x777777);
    buildSolid(v);
    const p = { pos: { x: 0, z } };
    expect(unstickPerson(p, 0, 0.06, PH)).toBe(found);
  });
});

describe('door in the grid', () => {
  const scene = new THREE.Scene();
  beforeEach(() => {
    world.vox = new VoxWorld();
    world.door = new THREE.Group();
  });
  // The door's state is shared by the module, so it goes back to open after each case.
  afterEach(() => {
    setDoorOpen(1);
  });

  // Each state is probed at both places, which also shows that the rebuild removes the leaf's
  // previous cells.
  it('open, the leaf stands south of the hinge; shut, it lies across the doorway inside the wall line', () => {
    setDoorOpen(1);
    applyDoorSolid();
    const open = [solidAt(DOOR_HINGE.x + 0.05, 1, DOOR_HINGE.z + 1.0), solidAt(DOOR_HINGE.x + 1.0, 1, DOOR_HINGE.z - 0.05)];
    setDoorOpen(0);
    applyDoorSolid();
    const shut = [solidAt(DOOR_HINGE.x + 0.05, 1, DOOR_HINGE.z + 1.0), solidAt(DOOR_HINGE.x + 1.0, 1, DOOR_HINGE.z - 0.05)];
    expect({ open, shut }).toEqual({ open: [true, false], shut: [false, true] });
  });

  // The leaf comes from `applyDoorSolid` alone, so code that calls only `buildSolid` loses it
  // until the leaf is applied again.
  it('the grid without the door leaf applied marks no slab in the doorway', () => {
    setDoorOpen(0);
    buildSolid();
    expect(solidAt(DOOR_HINGE.x + 1.0, 1, DOOR_HINGE.z - 0.05)).toBe(false);
  });

  it('the door closing on a person in the doorway pushes it north first when north and south are equally near', () => {
    const p = buildPerson(scene);
    // Centred in the shut slab's cell row (z −10.25..−10.0), both sides free at the same distance.
    p.pos.set(-12, 0, -10.125);
    setDoorOpen(0);
    applyDoorSolid();
    // An unchanged x shows a straight push rather than a diagonal one.
    expect(p.pos.x).toBe(-12);
    expect(p.pos.z).toBeLessThan(-10.125);
    expect(bodyFree(p.pos.x, p.pos.z, 0, PR, 0.06, PH)).toBe(true);
  });

  it('a person the leaf does not touch stays where it is', () => {
    const p = buildPerson(scene);
    p.pos.set(-12, 0, -8);
    for (const v of [0, 1, 0]) {
      setDoorOpen(v);
      applyDoorSolid();
    }
    // The comparison is exact, so even one smallest push during the three door changes would fail
    // it.
    expect(p.pos.toArray()).toEqual([-12, 0, -8]);
  });

  // This is the spot from which a walking person is pushed out, so only the `inWater` flag
  // accounts for the unchanged position.
  it('a swimmer is left alone', () => {
    const p = buildPerson(scene);
    p.pos.set(-12, 0, -10.125);
    p.inWater = true;
    setDoorOpen(0);
    applyDoorSolid();
    expect(p.pos.z).toBe(-10.125);
  });
});

describe('lineFree', () => {
  // One solid cell at x 0..0.25, y 1..1.25, z 0..0.25.
  it.each([
    ['a segment through the cell', [-1, 1.1, 0.1], [1, 1.1, 0.1], false],
    ['a segment that only clips the cell\u2019s corner', [-0.2, 1.1, 0.3], [0.3, 1.1, -0.2], false],
    ['a segment that ends inside the cell', [-1, 1.1, 0.1], [0.1, 1.1, 0.1], false],
    ['a segment that stops short of it', [-1, 1.1, 0.1], [-0.01, 1.1, 0.1], true],
    ['a segment passing beside it', [-1, 1.1, 0.3], [1, 1.1, 0.3], true],
    ['a segment passing over it', [0.1, 1.3, -1], [0.1, 1.3, 1], true],
    ['a point in free space', [2, 2, 2], [2, 2, 2], true],
  ])('%s', (_, a, b, free) => {
    // The corner case follows x + z = 0.1: it enters the cell at (0, 0.1) and leaves at (0.1, 0),
    // with both ends outside. Sampling the line at wide steps could jump over so short a crossing.
    buildSolid(new VoxWorld().at(0, 1, 0, 0.25, 0.25, 0.25, 0x777777));
    expect(lineFree(a[0], a[1], a[2], b[0], b[1], b[2])).toBe(free);
    // The answer must not depend on direction; reversed, the segment that ended inside the cell
    // starts there.
    expect(lineFree(b[0], b[1], b[2], a[0], a[1], a[2])).toBe(free);
  });
});
