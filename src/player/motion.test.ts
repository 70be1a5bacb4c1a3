/*
 * Drives the motion step one 1/60 s frame at a time and checks where the person ends up and which
 * footsteps reach the host. A test builds a small block world into the occupancy grid, places the
 * person, lets it settle, then sets keys, stick or jump and runs on. Grid, person and control
 * state are module-wide, so the setup replaces the first two for every test and the teardown
 * clears the inputs. The last group sweeps the real room, looking for places where the person is
 * left balancing on an edge.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seaLimitZ } from '../world/beach.ts';
import { POOL } from '../world/layout.ts';
import { VoxWorld } from '../world/vox.ts';
import { fillStaticWorld } from '../world/static.ts';
import { ROOM } from '../world/interior.ts';
import { bodyFree, buildSolid, solidAt, supportY } from './grid.ts';
import { PH, PR } from './body.ts';
import { pressJump, releaseJump, setKey, setStick, setWalkFlag, takeJump } from './input.ts';
import { stepPerson } from './motion.ts';
import { buildPerson } from './person.ts';
import { updatePerson } from './pose.ts';
import type { Person } from './body.ts';

const DT = 1 / 60;
const STONE = 0x777777;
const footstep = vi.fn();

/** A pool basin: floor at −1.7, walls 0.25 thick, a coping 0.3 high (0.5 in the grid) round it. */
function poolWorld(): VoxWorld {
  const { x0, x1, z0, z1 } = POOL;
  // The floor slab's top at −1.7 is rounded up to whole cells, so in the grid the basin floor lies
  // at −1.5.
  const v = new VoxWorld().at(x0, -2, z0, 15, 0.3, 12, STONE);
  v.at(x0, -1.7, z0, 15, 1.7, 0.25, STONE).at(x0, -1.7, z1 - 0.25, 15, 1.7, 0.25, STONE);
  v.at(x0, -1.7, z0, 0.25, 1.7, 12, STONE).at(x1 - 0.25, -1.7, z0, 0.25, 1.7, 12, STONE);
  v.at(x0 - 1, 0, z0 - 1, 17, 0.3, 1, STONE).at(x0 - 1, 0, z1, 17, 0.3, 1, STONE);
  v.at(x0 - 1, 0, z0, 1, 0.3, 12, STONE).at(x1, 0, z0, 1, 0.3, 12, STONE);
  return v;
}

/**
 * The step moves the person held by person.ts, not the argument. The callback runs after each step
 * and so sees that frame's result.
 */
function run(p: Person, seconds: number, each?: (frame: number) => void): void {
  const n = Math.round(seconds / DT);
  for (let f = 0; f < n; f++) {
    stepPerson(DT);
    each?.(f);
  }
  void p;
}

/**
 * Half a second puts a person placed at floor height firmly on the ground and uses up any queued
 * jump, so the next press starts from rest.
 */
function settle(p: Person): void {
  run(p, 0.5);
}

let p: Person;

beforeEach(() => {
  vi.stubGlobal('AndroidHost', { footstep });
  footstep.mockClear();
  // An empty world still gets the ground layer with its top at 0, the pool opening and the window
  // boxes.
  buildSolid(new VoxWorld());
  p = buildPerson(new THREE.Scene());
  setWalkFlag(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const k of ['w', 'a', 's', 'd']) setKey(k, false);
  setStick(0, 0);
  // Letting go leaves a queued press in place; taking it as well keeps it from firing in the next
  // test.
  releaseJump();
  takeJump();
  setWalkFlag(false);
});

describe('on land', () => {
  it('drops from its start point onto the path and stands on it', () => {
    // The slab is 0.07 thick but claims the whole cell from 0 to 0.25, hence the resting height of
    // 0.25.
    buildSolid(new VoxWorld().at(-12.7, 0, -10, 2.4, 0.07, 37, STONE));
    run(p, 1);
    expect(p.pos.toArray()).toEqual([-12, 0.25, 6]);
    expect(p.onGround).toBe(true);
  });

  it('a jump on flat ground peaks at about 1.12 m', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    // The queued press survives the release, so a tap between two frames still jumps. The flight
    // lasts about 2 × 6.7 / 20 = 0.67 s, well inside the run.
    pressJump();
    releaseJump();
    let peak = 0;
    run(p, 1.2, () => (peak = Math.max(peak, p.pos.y)));
    // 6.7² / (2 × 20) = 1.12; stepping at 60 frames a second adds half a frame's rise.
    expect(peak).toBeGreaterThan(1.1);
    // Half a frame's rise is 6.7 / 120 = 0.056, which puts the stepped peak near 1.18.
    expect(peak).toBeLessThan(1.19);
    expect(p.pos.y).toBe(0);
  });

  it('the jump key pressed in the air is not kept for the landing', () => {
    p.pos.set(-20, 2, 0);
    p.onGround = false;
    stepPerson(DT);
    // The next step takes this press out of the queue while the person is off the ground, so it is
    // dropped.
    pressJump();
    releaseJump();
    run(p, 1.5);
    expect(p.pos.y).toBe(0);
    expect(p.vy).toBe(0);
  });

  it.each([
    ['0.5 m ledge is stepped onto', 0.5, true],
    ['0.75 m ledge is not', 0.75, false],
  ])('a %s', (_, h, onTop) => {
    buildSolid(new VoxWorld().at(-25, 0, -5, 10, h, 2, STONE));
    p.pos.set(-20, 0, 0);
    settle(p);
    setKey('w', true);
    // At 4.2 m/s this covers 5.04 m. The footprint, 0.28 to each side, then reaches back to −4.76
    // and still rests on the ledge, which ends at −5.
    run(p, 1.2);
    if (onTop) {
      expect(p.pos.y).toBe(0.5);
      expect(p.pos.z).toBeLessThan(-3.3);
    } else {
      expect(p.pos.y).toBe(0);
      // A blocked step is dropped whole, not shortened, so the person halts up to one stride, 4.2
      // / 60 = 0.07 m, short of touching.
      expect(p.pos.z).toBeGreaterThanOrEqual(-3 + 0.28);
      expect(p.pos.z).toBeLessThan(-3 + 0.28 + 4.2 * DT);
    }
  });

  it('walking diagonally into a wall slides along it at the speed of the free axis', () => {
    buildSolid(new VoxWorld().at(-30, 0, -4, 30, 3, 1, STONE));
    p.pos.set(-20, 0, -3 + 0.28);
    settle(p);
    setKey('w', true);
    setKey('d', true);
    run(p, 1);
    expect(p.pos.z).toBeCloseTo(-2.72, 6);
    // Two keys give a vector of length √2, scaled back to 1. The full step is blocked, then the x
    // part alone is free, leaving 2.97 m in the second.
    expect(p.pos.x + 20).toBeCloseTo(4.2 / Math.SQRT2, 1);
  });

  it('walks relative to the camera: forward is into the screen, the stick right is to the right', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    setStick(1, 0);
    run(p, 0.5);
    // Looking north (yaw π), right is east.
    expect(p.pos.x).toBeCloseTo(-20 + 2.1, 6);
    expect(p.pos.z).toBeCloseTo(0, 6);
    expect(p.yaw % (2 * Math.PI)).toBeCloseTo(Math.PI / 2, 1);
  });

  it('a stick inside the dead zone neither moves nor turns the person', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    // The length is √(0.05² + 0.03²) = 0.058, just under the dead zone of 0.06.
    setStick(0.05, 0.03);
    run(p, 0.5);
    expect([p.pos.x, p.pos.z, p.yaw, p.moving]).toEqual([-20, 0, Math.PI, false]);
  });

  it('outside walk mode the input is ignored', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    setWalkFlag(false);
    setKey('w', true);
    run(p, 0.5);
    expect(p.pos.z).toBe(0);
  });

  it('walking south on the beach stops at the sea limit, whatever the stick says', () => {
    p.pos.set(0, 0, 28);
    settle(p);
    // The sideways part keeps changing x, so the limit has to be looked up at the new x in every
    // step.
    setStick(-0.3, 1);
    run(p, 2);
    expect(p.pos.z).toBeLessThanOrEqual(seaLimitZ(p.pos.x) + 1e-12);
    expect(p.pos.z).toBeGreaterThan(seaLimitZ(p.pos.x) - 0.05);
  });

  it('a person embedded in a wall is pushed out to the nearer side and never lifted onto it', () => {
    buildSolid(new VoxWorld().at(-21, 0, -1, 2, 3, 0.25, STONE));
    p.pos.set(-20, 0, -0.8);
    // A key is needed because the push-out runs just when there is movement. It tries 0.08, 0.14
    // and so on: south first fits at 0.38, giving z = −0.42, while north would need 0.5.
    setKey('a', true);
    let highest = 0;
    run(p, 0.3, () => (highest = Math.max(highest, p.pos.y)));
    expect(highest).toBe(0);
    expect(p.pos.z).toBeGreaterThanOrEqual(-0.75 + 0.28);
  });

  it('falling below −4 m puts the person back at the start point', () => {
    // Everything below the grid counts as solid, so the step cannot move the person, and the floor
    // found at −2 is above its feet. The height check at the end does the reset.
    p.pos.set(0, -5, 0);
    p.vy = -3;
    stepPerson(DT);
    expect([p.pos.x, p.pos.y, p.pos.z, p.vy, p.lastFallVy]).toEqual([-12, 0.4, 6, 0, 0]);
  });
});

describe('landing footsteps', () => {
  it.each([
    ['a fall from 2 m', () => p.pos.set(-20, 2, 0)],
    [
      'a jump on the spot',
      () => {
        p.pos.set(-20, 0, 0);
        settle(p);
        footstep.mockClear();
        pressJump();
        releaseJump();
      },
    ],
  ])('%s sends one landing footstep', (_, start) => {
    p.onGround = false;
    start();
    run(p, 1.5);
    expect(footstep.mock.calls).toEqual([['grass', true]]);
  });

  it('walking off a single 0.25 m cell lands hard enough for one', () => {
    // A drop of 0.25 m lands at √(2 × 20 × 0.25) = 3.2 m/s, above the 2.4 that a landing footstep
    // needs.
    buildSolid(new VoxWorld().at(-25, 0, -1, 5, 0.25, 2, STONE));
    p.pos.set(-20.5, 0.25, 0);
    settle(p);
    setKey('d', true);
    run(p, 0.5);
    expect(footstep.mock.calls.filter((c) => c[1] === true)).toHaveLength(1);
  });

  it('standing still sends none', () => {
    p.pos.set(-20, 0, 0);
    // Gravity adds 0.33 m/s a frame and the snap to the floor clears it again, so the landing
    // threshold is not reached.
    run(p, 2);
    expect(footstep).not.toHaveBeenCalled();
  });
});

describe('walking footsteps', () => {
  it('walking at full speed sends a footstep every 0.35 s, none while standing', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    const at: number[] = [];
    let t = 0;
    footstep.mockImplementation(() => at.push(t));
    setKey('s', true);
    for (let f = 0; f < 240; f++) {
      // The mock records this value when called, so it must be set before the frame runs.
      t = f * DT;
      stepPerson(DT);
      updatePerson(DT, t);
    }
    setKey('s', false);
    // Counted before the two seconds of standing, so a footstep sent there would make the totals
    // differ.
    const walking = at.length;
    for (let f = 240; f < 360; f++) {
      stepPerson(DT);
      updatePerson(DT, f * DT);
    }
    const gaps = at.slice(1).map((v, i) => v - at[i]);
    expect(walking).toBe(11);
    expect(at.length).toBe(walking);
    for (const g of gaps) expect(g).toBeCloseTo(Math.PI / 9, 1);
    expect(footstep.mock.calls.every((c) => c[1] === false)).toBe(true);
  });

  it('airborne strides send none', () => {
    p.pos.set(-20, 0, 0);
    settle(p);
    setKey('w', true);
    pressJump();
    releaseJump();
    // Thirty frames are 0.5 s, less than the 0.67 s flight, so no landing footstep can mix in.
    for (let f = 0; f < 30; f++) {
      stepPerson(DT);
      updatePerson(DT, f * DT);
    }
    expect(p.onGround).toBe(false);
    expect(footstep).not.toHaveBeenCalled();
  });
});

describe('in the water', () => {
  beforeEach(() => buildSolid(poolWorld()));

  it('floats at −0.12 in the pool', () => {
    // Each frame closes 5.5 / 60, about 9 %, of the distance to the floating height, so three
    // seconds leave next to nothing.
    p.pos.set(12, 0, -12);
    run(p, 3);
    expect(p.inWater).toBe(true);
    expect(p.pos.y).toBeCloseTo(-0.12, 3);
  });

  it('a single jump tap floats the swimmer high for 0.6 s', () => {
    p.pos.set(12, -0.12, -12);
    run(p, 2);
    // With the key up, the 0.6 s timer alone holds the high target; the peak falls where it runs
    // out.
    pressJump();
    releaseJump();
    const ys: number[] = [];
    run(p, 1.5, () => ys.push(p.pos.y));
    const top = ys.indexOf(Math.max(...ys));
    expect(ys[top]).toBeGreaterThan(0.6);
    expect(top * DT).toBeCloseTo(0.6, 1);
    expect(ys[ys.length - 1]).toBeLessThan(0);
  });

  it('holding jump at the edge carries the swimmer over it, rising at most 0.22 a frame', () => {
    p.pos.set(5.6, -0.12, -12);
    // Jump stays held throughout, which keeps the swimmer high at the edge. On land a held key
    // does nothing without a new press.
    pressJump();
    run(p, 1);
    let before = p.pos.y;
    let maxRise = 0;
    setKey('a', true);
    run(p, 1.5, () => {
      maxRise = Math.max(maxRise, p.pos.y - before);
      before = p.pos.y;
    });
    expect(maxRise).toBeGreaterThan(0.1);
    expect(maxRise).toBeLessThanOrEqual(0.22 + 1e-9);
    // Out over the 1 m coping and down onto the grass beyond it.
    expect(p.inWater).toBe(false);
    // The coping is 1 m wide and the footprint 0.28 to each side, so beyond 1.28 m nothing of it
    // is left underneath.
    expect(p.pos.x).toBeLessThan(POOL.x0 - 1.3);
    expect(p.pos.y).toBe(0);
    expect(p.onGround).toBe(true);
  });

  it('no footsteps while swimming', () => {
    p.pos.set(12, -0.12, -12);
    setKey('w', true);
    for (let f = 0; f < 120; f++) {
      stepPerson(DT);
      updatePerson(DT, f * DT);
    }
    expect(footstep).not.toHaveBeenCalled();
  });
});

describe('standing on the furniture', () => {
  /** Half width of the footprint's middle, which must stand on what holds the person up. */
  const MIDDLE = 0.1;

  /** How far apart, in x and in z, the solid points lie just under the feet across the footprint, sampled every 0.13 m. */
  function surfaceSpread(x: number, y: number, z: number): [number, number] {
    let x0 = Infinity,
      x1 = -Infinity,
      z0 = Infinity,
      z1 = -Infinity;
    for (let a = -2; a <= 2; a++) {
      for (let b = -2; b <= 2; b++) {
        // Feet rest on cell tops, so 0.12 lower is about the middle of the 0.25 cell beneath. With
        // no solid sample the spreads come out as −Infinity, which the caller counts as too
        // narrow.
        if (!solidAt(x + 0.13 * a, y - 0.12, z + 0.13 * b)) continue;
        x0 = Math.min(x0, 0.13 * a);
        x1 = Math.max(x1, 0.13 * a);
        z0 = Math.min(z0, 0.13 * b);
        z1 = Math.max(z1, 0.13 * b);
      }
    }
    return [x1 - x0, z1 - z0];
  }

  it('never leaves the person standing on a rim above the floor: its middle over the floor more than 0.3 m below, or on a surface under 0.5 m across, as a bed rail or a chair edge', () => {
    buildSolid(fillStaticWorld(new VoxWorld()));
    const faults: string[] = [];
    let tried = 0;
    // Every 0.17 m over the room, on whatever lies highest there below 1.3 m.
    for (let x = ROOM.x0 + PR + 0.01; x < ROOM.x1 - PR; x += 0.17) {
      for (let z = ROOM.iz0 + PR + 0.01; z < ROOM.iz1 - PR; z += 0.17) {
        const y = supportY(x, z, 1.3);
        // Skips the floor, low tops and spots where a standing body would not fit.
        if (y < 0.5 || !bodyFree(x, z, y, PR, 0.06, PH)) continue;
        tried++;
        p.pos.set(x, y, z);
        p.vy = 0;
        p.onGround = true;
        // No key is held, so the person moves just by falling and by slipping off rims. Each slip
        // takes 0.25 s of standing, and the time allows several in a row.
        run(p, 1.5);
        const at = `from ${x.toFixed(2)}, ${y}, ${z.toFixed(2)} to ${p.pos.x.toFixed(2)}, ${p.pos.y}, ${p.pos.z.toFixed(2)}`;
        const gap = p.pos.y - supportY(p.pos.x, p.pos.z, p.pos.y, MIDDLE);
        // A single 0.25 cell under the middle is tolerated. The list stops at six to keep the
        // failure message readable.
        if (gap > 0.3 && faults.length < 6) faults.push(`${at}: stands ${gap.toFixed(2)} above the floor under its middle`);
        const [wx, wz] = surfaceSpread(p.pos.x, p.pos.y, p.pos.z);
        // Two neighbouring samples span 0.13 and fail; three span 0.26 and pass.
        if (p.pos.y > 0.55 && Math.min(wx, wz) < 0.2 && faults.length < 6)
          faults.push(`${at}: stands on a surface ${wx.toFixed(2)} by ${wz.toFixed(2)} across`);
      }
    }
    // Without this, a sweep that found nothing to stand on would pass with an empty list.
    expect(tried).toBeGreaterThan(30);
    expect(faults).toEqual([]);
  });
});
