/*
 * Checks the furniture by reading its boxes back from a voxel world, mostly without the house so
 * that the room's own pieces stand alone. Building the bed also adds to the shared PROPS list,
 * which is therefore emptied before each test. The last test puts house, bed and room together and
 * counts the draw calls they cost.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOUSE_FLOOR, POOL_LADDER, RADIO_TABLE } from './layout.ts';
import { buildHouse } from './house.ts';
import { BED, BED_COLORS, buildBed, buildInterior, chair, FURNITURE } from './interior.ts';
import { PROPS } from './props.ts';
import { RADIO_COLORS } from './radio.ts';
import { VoxWorld } from './vox.ts';
import { boxesAt, boxesOf, r6 } from './testing/boxes.ts';

function furnished(): VoxWorld {
  const v = new VoxWorld();
  buildBed(v);
  buildInterior(v);
  return v;
}

beforeEach(() => {
  // Setting the length empties the array in place, so the modules that import it still hold the
  // same one. Entries left by an earlier test would break the count of one below.
  PROPS.length = 0;
});

describe('buildBed', () => {
  it('puts the mattress top exactly at the bed top', () => {
    const v = new VoxWorld();
    buildBed(v);
    // The sheet has the same colour as FURNITURE.paper, so this lookup needs a world with nothing
    // but the bed in it.
    const [sheet] = boxesOf(v, BED_COLORS.sheet);
    expect(r6(sheet.y1)).toBe(BED.top);
    expect(r6((sheet.x0 + sheet.x1) / 2)).toBe(BED.x);
  });

  it('adds one tap entry for the whole bed', () => {
    const v = new VoxWorld();
    buildBed(v);
    expect(v.count).toBe(8);
    expect(PROPS).toHaveLength(1);
    const [bed] = PROPS;
    expect([bed.key, bed.name, bed.r, bed.range, bed.insideOnly]).toEqual(['bed', '床', 86, 6.5, true]);
    expect(bed.pos.toArray()).toEqual([-16.3, 0.9, -19.4]);
    const c = bed.box.getCenter(new THREE.Vector3()).toArray().map(r6);
    const s = bed.box.getSize(new THREE.Vector3()).toArray().map(r6);
    // The size is twice the half extents given to propBox: 0.78, 0.6 and 1.38. It reaches 0.06
    // past the bed's pieces in x and 0.08 in z.
    expect([c, s]).toEqual([
      [-16.3, 0.55, -19.4],
      [1.56, 1.2, 2.76],
    ]);
  });
});

describe('buildInterior', () => {
  it('uses neither of the two colours that do not block', () => {
    const keys = [...furnished().byColor.keys()];
    expect(keys).not.toContain(String(POOL_LADDER));
    expect(keys).not.toContain(String(HOUSE_FLOOR));
  });

  it('keeps every piece inside the room, off the walls but for the lamp shade, and on or above the floor', () => {
    for (const b of boxesOf(furnished())) {
      expect(b.y0).toBeGreaterThanOrEqual(0);
      expect(b.z0).toBeGreaterThanOrEqual(-21.7 - 1e-9);
      expect(b.z1).toBeLessThanOrEqual(-10.3);
      expect(b.x1).toBeLessThanOrEqual(-6.3);
      // The lamp's metal foot starts at −17.71 and its shade at −17.84, both past the wall's inner
      // face at −17.7, so these two colours are let through.
      if (b.color !== FURNITURE.shade && b.color !== FURNITURE.metal) expect(b.x0).toBeGreaterThanOrEqual(-17.7 - 1e-9);
    }
  });

  it('shows every book and the front of every shelf from the room', () => {
    const all = boxesOf(furnished());
    // Points on the front faces: the middle of each 0.19 wide book, whose front is 0.08 + 0.28 =
    // 0.36 from the wall, and of each shelf's front board, at 0.34 + 0.06 = 0.4.
    const faces = [
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [-13.5 + 0.27 * i + 0.095, 0.7, -21.7 + 0.36]),
      ...[0.46, 0.92, 1.38, 1.84].map((y) => [-12.4, y + 0.03, -21.7 + 0.4]),
    ];
    for (const [x, y, z] of faces) {
      expect(boxesAt(all, x, y, z - 0.001)).toHaveLength(1); // the piece itself
      expect(boxesAt(all, x, y, z + 0.001)).toEqual([]); // nothing in front of it
    }
  });

  it('shows both rug layers above the floor boards', () => {
    const v = new VoxWorld();
    buildHouse(v);
    buildInterior(v);
    const all = boxesOf(v);
    expect(boxesAt(all, -13, 0.121, -15.1)).toEqual([]);
    // This point lies on the 0.15 wide border that the inner rug leaves free, so the outer rug's
    // top at 0.1 shows here, while the inner one tops out at 0.12.
    expect(boxesAt(all, -14.8, 0.101, -16.5)).toEqual([]);
    expect(boxesAt(all, -14.8, 0.099, -16.5).map((b) => b.color)).toEqual([FURNITURE.rug]);
  });

  it('stands the radio centred on its table top', () => {
    const [cab] = boxesOf(furnished(), RADIO_COLORS.cabinet);
    expect([(cab.x0 + cab.x1) / 2, (cab.z0 + cab.z1) / 2, cab.y0].map(r6)).toEqual([RADIO_TABLE.x, RADIO_TABLE.z, 0.72]);
    const table = boxesOf(furnished(), FURNITURE.wood).find((b) => r6(b.y0) === 0.62);
    expect(table && r6(table.y1)).toBe(0.72);
  });

  it('builds a chair as seat, back and four legs round its centre', () => {
    const v = new VoxWorld();
    chair(v, 1, 2);
    const bs = boxesOf(v);
    expect(bs).toHaveLength(6);
    const seat = bs.find((b) => b.color === FURNITURE.wood)!;
    expect([seat.x0, seat.x1, seat.y0, seat.z0, seat.z1].map(r6)).toEqual([0.76, 1.24, 0.44, 1.76, 2.24]);
    // The legs are dark wood too but start at the ground, so a bottom above 0 picks out the back.
    const back = bs.find((b) => b.color === FURNITURE.darkWood && b.y0 > 0)!;
    expect([back.y0, back.y1, back.z0].map(r6)).toEqual([0.54, 1.06, 1.76]);
  });
});

describe('the batched house and room', () => {
  it('cost three draw calls however many colours they use: the opaque faces inside and outside the house, and the window glass', () => {
    const v = new VoxWorld();
    buildHouse(v);
    buildBed(v);
    buildInterior(v);
    const parent = new THREE.Group();
    // Makes the low number of draws mean something: one draw for each colour would cost more than
    // ten.
    expect(v.byColor.size).toBeGreaterThan(10);
    expect(v.build(parent)).toBe(3);
    expect(parent.children).toHaveLength(2);
  });
});
