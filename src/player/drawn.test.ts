// The occupancy grid against what is drawn of the house, its roof and the outside stair: a
// person standing on a floor of the grid stands on a drawn box, every drawn box blocks, and
// nowhere round the stair, in the whole yard, can a person be shut in.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDoorOpen } from '../world/door.ts';
import { HOUSE, POOL_LADDER } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { STAIR } from '../world/stair.ts';
import { buildHouse } from '../world/house.ts';
import { fillStaticWorld } from '../world/static.ts';
import { boxesOf, type Bx } from '../world/testing/boxes.ts';
import { VoxWorld } from '../world/vox.ts';
import { PH, PR } from './body.ts';
import { applyDoorSolid } from './doorSolid.ts';
import { bodyFree, CELL, GNY, GY0, solidAt, supportY } from './grid.ts';
import { setStick, setWalkFlag } from './input.ts';
import { stepPerson } from './motion.ts';
import { buildPerson } from './person.ts';

/** The house with its roof and the stair, with a margin round them. */
const AREA = { x0: HOUSE.x0 - 0.75, x1: STAIR.x + STAIR.w + 0.75, z0: HOUSE.z0 - 0.75, z1: STAIR.z1 + STAIR.run * STAIR.steps + 0.75 };
/** Heights to search down from for the floors of one column: ground, room, stair, roof. */
const LEVELS = [0.3, 1.3, 2.3, 3.3, 4.3, 5.6, 6.1, 6.5, 6.9, 7.3, 7.7, 8.1];

const GRID_TOP = GY0 + GNY * CELL;

let boxes: Bx[];

beforeAll(() => {
  world.vox = new VoxWorld();
  buildHouse(world.vox);
  world.door = new THREE.Group();
  setDoorOpen(1);
  applyDoorSolid();
  boxes = boxesOf(world.vox);
});

/** Every distinct floor a person fits on in the area, on a 0.1 m lattice off the cell edges. */
function floors(): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let x = AREA.x0 + 0.01; x <= AREA.x1; x += 0.1) {
    for (let z = AREA.z0 + 0.01; z <= AREA.z1; z += 0.1) {
      let last = NaN;
      for (const level of LEVELS) {
        const y = supportY(x, z, level);
        // The grid's top at 8 m cuts through the ridge and the chimney: no floor there is drawn as one.
        if (y <= 0 || y >= GRID_TOP || y === last) continue;
        last = y;
        if (bodyFree(x, z, y, PR, 0.06, PH)) out.push([x, y, z]);
      }
    }
  }
  return out;
}

describe('the grid against the drawn house and stair', () => {
  it('a person standing on a floor above the ground stands on a drawn box under its footprint', () => {
    const spots = floors();
    expect(spots.length).toBeGreaterThan(5_000);
    const bare: string[] = [];
    let column = NaN;
    let near: Bx[] = [];
    for (const [x, y, z] of spots) {
      if (x !== column) {
        column = x;
        near = boxes.filter((b) => b.x0 <= x + PR + CELL && b.x1 >= x - PR - CELL);
      }
      // Boxes whose tops lie in the cell layer that gives the floor, in the footprint's cells.
      const inLayer = near.filter((b) => b.y1 > y - CELL - 1e-9 && Math.min(b.y1, GRID_TOP) <= y + 1e-9);
      const meets = (b: Bx, reach: number) => b.x0 <= x + reach && b.x1 >= x - reach && b.z0 <= z + reach && b.z1 >= z - reach;
      if (inLayer.some((b) => meets(b, PR))) continue;
      // Trim narrower than a cell (a rail, a baluster, a tie beam) fills its whole cell whatever its
      // width; only that may give a floor the footprint does not reach.
      const thin = (b: Bx) => b.x1 - b.x0 < CELL || b.z1 - b.z0 < CELL;
      const cause = inLayer.filter((b) => meets(b, PR + CELL));
      if (cause.length > 0 && cause.every(thin)) continue;
      if (bare.length < 12) bare.push(`${x.toFixed(2)}, ${y}, ${z.toFixed(2)}`);
    }
    expect(bare).toEqual([]);
  }, 60_000);

  it('every drawn box that blocks is solid in the grid, right to its corners', () => {
    const open: string[] = [];
    for (const b of boxes) {
      if (b.color === POOL_LADDER || b.y1 <= 0) continue;
      const e = 1e-4;
      for (const x of [b.x0 + e, (b.x0 + b.x1) / 2, b.x1 - e]) {
        // The grid ends at 8 m; the ridge and the chimney rise above it.
        for (const y of [b.y0 + e, (b.y0 + b.y1) / 2, b.y1 - e].filter((h) => h < GRID_TOP)) {
          for (const z of [b.z0 + e, (b.z0 + b.z1) / 2, b.z1 - e]) {
            if (!solidAt(x, y, z) && open.length < 12) open.push(`${b.color.toString(16)} at ${x.toFixed(2)}, ${y.toFixed(2)}, ${z.toFixed(2)}`);
          }
        }
      }
    }
    expect(open).toEqual([]);
  });
});

describe('round the stair nobody is shut in', () => {
  const DIRS = Array.from({ length: 8 }, (_, k) => [Math.sin((k * Math.PI) / 4), -Math.cos((k * Math.PI) / 4)] as const);

  beforeAll(() => {
    world.vox = fillStaticWorld(new VoxWorld());
    applyDoorSolid();
  });

  afterEach(() => {
    setStick(0, 0);
    setWalkFlag(false);
  });

  it('from every floor under and beside the stair, some direction walks more than 1.5 m in 3 s', () => {
    const p = buildPerson(new THREE.Scene());
    setWalkFlag(true);
    const shut: string[] = [];
    const x0 = HOUSE.x1 - 0.5;
    const x1 = STAIR.x + STAIR.w + 0.5;
    for (let x = x0; x <= x1; x += 0.1) {
      for (let z = HOUSE.z1 - 1.0; z <= STAIR.z1 + STAIR.run * STAIR.steps; z += 0.1) {
        const y = supportY(x, z, 0.3);
        if (!bodyFree(x, z, y, PR, 0.06, PH)) continue;
        let best = 0;
        for (const [sx, sz] of DIRS) {
          p.pos.set(x, y, z);
          p.vy = 0;
          p.onGround = true;
          setStick(sx, sz);
          for (let f = 0; f < 60 && best <= 1.5; f++) stepPerson(0.05);
          best = Math.max(best, Math.hypot(p.pos.x - x, p.pos.z - z));
          if (best > 1.5) break;
        }
        if (best <= 1.5) shut.push(`${x.toFixed(2)}, ${y}, ${z.toFixed(2)}: ${best.toFixed(2)} m`);
      }
    }
    expect(shut).toEqual([]);
  }, 60_000);
});
