// The person against the real static world: path, door, room, stair, roof, pool and beach.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seaLimitZ } from '../world/beach.ts';
import { DOOR_HINGE, setDoorOpen } from '../world/door.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { inRect, VoxWorld } from '../world/vox.ts';
import { PH, PR } from './body.ts';
import { updateCamera } from './camera.ts';
import { applyDoorSolid } from './doorSolid.ts';
import { bodyFree, solidAt, supportY } from './grid.ts';
import { pressJump, releaseJump, setKey, setWalkFlag, takeJump, turnView } from './input.ts';
import { stepPerson } from './motion.ts';
import { buildPerson, lieDown, standUp } from './person.ts';
import { fillStaticWorld } from '../world/static.ts';
import type { Person } from './body.ts';

const DT = 1 / 60;
let p: Person;

/**
 * Holds a key and steps the motion until the condition is met or the time runs out. The condition
 * is tested before each step, so the person stops on the first step that meets it. Running out of
 * time raises no error here; the expectations after the walk have to catch it.
 */
function walk(key: string, seconds: number, until?: () => boolean): void {
  setKey(key, true);
  for (let f = 0; f < seconds / DT && !until?.(); f++) stepPerson(DT);
  setKey(key, false);
}

/**
 * Lets the person settle with no key held: the default is about 30 steps.
 */
function stand(seconds = 0.5): void {
  for (let f = 0; f < seconds / DT; f++) stepPerson(DT);
}

// The static grid is filled once and shared by the tests, so changes to the door carry over until
// they are set back.
beforeAll(() => {
  world.vox = fillStaticWorld(new VoxWorld());
  world.door = new THREE.Group();
});

beforeEach(() => {
  // The door's state and its solid cells are set by separate calls, so both are made before each
  // test, whatever the last one left.
  setDoorOpen(1);
  applyDoorSolid();
  p = buildPerson(new THREE.Scene());
  setWalkFlag(true);
});

// The input functions take no person, so a new figure does not clear what they hold; it is put
// back here.
afterEach(() => {
  releaseJump();
  takeJump();
  setWalkFlag(false);
});

describe('the grid of the real world', () => {
  it.each([
    ['the pool opening is free', 12, -0.1, -12, false],
    ['the ground 0.4 m outside the pool is solid', POOL.x0 - 0.4, -0.1, -12, true],
    ['a window opening is wall', -15.4, 2.5, -10.15, true],
    ['the open doorway is free', -11.8, 1.5, -10.15, false],
    ['the pool ladder is passable', 19.7, 0.3, -8.45, false],
  ])('%s', (_, x, y, z, solid) => {
    expect(solidAt(x, y, z)).toBe(solid);
  });

  it('the floor on the path is 0.25, one cell above the grass', () => {
    expect([supportY(-11.5, 10, 2), supportY(-16, 10, 2)]).toEqual([0.25, 0]);
  });

  it('after any number of door changes a window stays filled and the ladder passable', () => {
    // Ends on shut after five changes. The window lies in the same wall line as the door, z
    // −10.15, so a door update that touched more than its own cells would show here.
    for (const v of [0, 1, 0, 1, 0]) {
      setDoorOpen(v);
      applyDoorSolid();
    }
    expect([solidAt(-15.4, 2.5, -10.15), solidAt(19.7, 0.3, -8.45)]).toEqual([true, false]);
  });
});

describe('walking the yard and the house', () => {
  it('from the start point onto the path, through the open door into the room and out again', () => {
    stand(1);
    // The match is exact, so standing still must not drift in x or z.
    expect(p.pos.toArray()).toEqual([-12, 0.25, 6]);
    // Key w leads towards −z. From z 6 to −13 is 19 m, which in 6 s needs a little over 3 m/s and
    // a clear doorway.
    walk('w', 6, () => p.pos.z < -13);
    expect(inRect(p.pos.x, p.pos.z, HOUSE)).toBe(true);
    expect(p.pos.z).toBeLessThan(-13);
    expect(p.pos.y).toBe(0.25);
    walk('s', 3, () => p.pos.z > -8);
    expect(p.pos.z).toBeGreaterThan(-8);
  });

  it('the shut door keeps the person out', () => {
    setDoorOpen(0);
    applyDoorSolid();
    p.pos.set(-12, 0.25, -8);
    walk('w', 2);
    expect(p.pos.z).toBeGreaterThan(-10);
  });

  it('the door closing on a person in the doorway pushes it out, no farther than 0.62 m a side', () => {
    p.pos.set(-12, 0.25, -10.1);
    setDoorOpen(0);
    // No motion step runs after this call, so the push out of the doorway has to happen inside it.
    applyDoorSolid();
    expect(bodyFree(p.pos.x, p.pos.z, p.pos.y, PR, 0.06, PH)).toBe(true);
    expect(Math.abs(p.pos.z + 10.1)).toBeLessThanOrEqual(0.62 + 1e-9);
    // The person may end on either side, but not within the 0.14 m of depth behind the hinge line.
    expect(p.pos.z < DOOR_HINGE.z - 0.14 || p.pos.z > DOOR_HINGE.z).toBe(true);
  });

  it('up the outside stair to the landing, onto the roof and up to the ridge', () => {
    p.pos.set(-4.7, 0, -3);
    stand();
    walk('w', 5, () => p.pos.z < -10.2);
    expect(p.pos.y).toBe(5.5);
    walk('a', 2, () => p.pos.x < -8);
    // Over the eaves: the footprint reaches the first roof layers.
    expect([5.5, 6]).toContain(p.pos.y);
    // The climb from the landing at 5.5 to the ridge at 8 is 2.5 m, or ten cells of 0.25.
    walk('w', 4, () => p.pos.z < -16);
    expect(p.pos.y).toBe(8);
  });

  it('standing up from the bed lands at x −15.2, z −17.9 on the room floor', () => {
    // Getting up does nothing unless the person is lying, so this call must come first. It moves
    // only the drawn figure; the position changes on standing up, to 1.1 and 1.5 m from the bed's
    // x and z.
    lieDown();
    standUp();
    expect(p.pos.x).toBeCloseTo(-15.2, 9);
    expect(p.pos.z).toBeCloseTo(-17.9, 9);
    expect(p.pos.y).toBe(0.25);
    expect(bodyFree(p.pos.x, p.pos.z, p.pos.y, PR, 0.06, PH)).toBe(true);
  });

  it('walking south on the beach stops at the sea limit', () => {
    p.pos.set(-12, 0.25, 22);
    stand();
    walk('s', 4);
    // The limit depends on x, so it is asked for where the walk ended. Equality is exact: stopping
    // part of a step short would fail.
    expect(p.pos.z).toBe(seaLimitZ(p.pos.x));
  });

  it.each([
    ['in the room, looking north: the camera stays inside', -12, -13, 0, (z: number) => z < HOUSE.z1 - 0.3],
    ['on the porch, looking south: the camera stays out of the room', -12, -8.5, Math.PI, (z: number) => z > HOUSE.z1 - 0.3],
  ])('in line with the open doorway %s', (_, x, z, turn, ok) => {
    const cam = new THREE.PerspectiveCamera();
    p.pos.set(x, 0.25, z);
    // Converts radians to the drag distance the view takes, at −0.005 rad a unit: π becomes about
    // −628. The opposite drag below turns the shared view back for the next test.
    turnView(turn / -0.005, 0);
    updateCamera(cam);
    turnView(-turn / -0.005, 0);
    expect(ok(cam.position.z)).toBe(true);
  });

  it('inside the house, looking at the front wall from the room, the camera stays in front of it', () => {
    const cam = new THREE.PerspectiveCamera();
    // This x is away from the doorway and near the window sampled above, whose opening the grid
    // counts as wall.
    p.pos.set(-15, 0.25, -12);
    updateCamera(cam);
    expect(cam.position.z).toBeLessThan(HOUSE.z1 - 0.3);
  });
});

describe('the pool', () => {
  it('swims across and climbs out over the far edge with jump held', () => {
    p.pos.set(POOL.x0 - 0.6, 0.5, -12);
    stand();
    // Stops 0.6 m short of the far edge, so the person is still afloat when jump is pressed.
    walk('d', 8, () => p.pos.x > POOL.x1 - 0.6);
    expect(p.inWater).toBe(true);
    expect(p.pos.y).toBeCloseTo(-0.12, 1);
    pressJump();
    // Both conditions are needed: leaving the water alone could end the walk in mid-air, before
    // the feet rest on the rim at 0.5.
    walk('d', 1.5, () => !p.inWater && p.onGround);
    releaseJump();
    expect(p.inWater).toBe(false);
    expect(p.pos.x).toBeGreaterThan(POOL.x1);
    expect(p.pos.y).toBe(0.5);
  });
});
