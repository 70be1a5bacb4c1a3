/*
 * Drives the front door through taps, weather, a person and a pet, stepping stepDoor by hand and
 * reading three results: the state `doorOpen`, the leaf's angle and whether the doorway is solid
 * in the voxel grid. State and grid change at once, while the leaf takes time to follow. The
 * door's state is shared by the whole file, so later tests begin with freshLife and a known
 * weather.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOOR_HINGE, doorOpen } from '../world/door.ts';
import { world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { solidAt } from '../player/grid.ts';
import type { Person } from '../player/body.ts';
import { doorAutoClosed, stepDoor, toggleDoor } from './door.ts';
import { DT, freshLife, pet, setWeather } from './life.fixture.ts';
import { setPets } from './pets.ts';

// The grid is filled once, and toggling the door marks it again. A bare group is enough for the
// leaf, since stepDoor changes nothing but its rotation.
beforeAll(() => {
  world.vox = fillStaticWorld(new VoxWorld());
  world.door = new THREE.Group();
});

/** A point in the middle of the doorway, where the shut leaf lies. */
const doorway = () => solidAt(DOOR_HINGE.x + 0.8, 1.2, DOOR_HINGE.z - 0.07);

function swing(seconds: number): number {
  for (let i = 0; i < seconds / 0.05; i++) stepDoor(0.05, i * 0.05);
  return (world.door as THREE.Group).rotation.y;
}

describe('the door by tap', () => {
  it('shuts across the doorway in about a second and blocks it at once; opens again on the next tap', () => {
    expect(doorway()).toBe(false);
    expect(toggleDoor()).toBe(false);
    // `doorOpen` is a live import, so it shows the new value right after the tap, before the leaf
    // has moved.
    expect(doorOpen).toBe(0);
    expect(doorway()).toBe(true);
    expect(swing(0.5)).toBeGreaterThan(0.8);
    // The two swings make 2 s in all. The tap holds off the automatic rules for 20 s, so none of
    // them acts during this test.
    expect(swing(1.5)).toBeCloseTo((Math.PI / 2) * 0.97, 2);
    expect(toggleDoor()).toBe(true);
    expect(doorway()).toBe(false);
    expect(swing(2)).toBeCloseTo(0, 2);
  });
});

describe("the door's own rules over a day", () => {
  type Step = [string, (p: Person) => void, number, number];
  /** What happens, then how many seconds pass, then whether the door is open (1) or shut (0). */
  const day: Step[] = [
    ['a dry morning', () => setWeather('clear'), 2, 1],
    ['drizzle at level 0.3', () => setWeather('rain', { rain: 0.3 }), 2, 1],
    ['real rain', () => setWeather('rain', { rain: 1 }), 2, 0],
    ['the rain ends', () => setWeather('clear'), 2, 1],
    ['dusk with the person in the doorway', (p) => (setWeather('clear', { night: true }), p.pos.set(DOOR_HINGE.x + 0.8, 0.06, DOOR_HINGE.z + 0.6)), 5, 1],
    ['the person steps out into the yard', (p) => p.pos.set(-12, 0, 2), 1, 0],
    ['a tap at night', () => toast(toggleDoor()), 19, 1],
    ['the 20 s of the tap run out', () => undefined, 2, 0],
    ['dawn', () => setWeather('clear'), 2, 1],
    ['a tap by day', () => toast(toggleDoor()), 25, 0],
    ['night falls', () => setWeather('clear', { night: true }), 5, 0],
    ['day breaks', () => setWeather('clear'), 30, 0],
    ['a tap again', () => toast(toggleDoor()), 2, 1],
  ];

  let said: string[] = [];
  const toast = (open: boolean) => said.push(open ? '打开了屋门' : '关上了屋门');

  it('shuts at dusk and in real rain, spares a person in the doorway, and lets taps rule for 20 s or, shut by day, until the next tap', () => {
    const p = freshLife();
    p.pos.set(-12, 0, 2);
    said = [];
    const seen: [string, number][] = [];
    let t = 0;
    for (const [what, act, seconds] of day) {
      act(p);
      // `t` runs on across the rows, as do the door and its timer, so a row depends on those
      // before it.
      for (let f = 0; f < seconds / DT; f++) stepDoor(DT, (t += DT));
      seen.push([what, doorOpen]);
    }
    expect(seen).toEqual(day.map(([what, , , open]) => [what, open]));
    expect(said).toEqual(['打开了屋门', '关上了屋门', '打开了屋门']);
  });

  it('opens for a pet at the door that the rain shut and shuts behind it, but leaves a door shut by a tap to the user', () => {
    const p = freshLife();
    p.pos.set(-12, 0, 2);
    const cat = pet(-12, -8.4, { atDoor: false });
    setPets([cat], () => undefined);
    // Each step lasts 22 s, longer than a tap's 20 s. The two taps open and shut the door and
    // clear doorAutoClosed, which is why the cat's second visit does not open it.
    const steps: [string, () => void, number][] = [
      ['real rain', () => setWeather('rain', { rain: 1 }), 0],
      ['the cat at the door', () => (cat.atDoor = true), 1],
      ['the cat indoors', () => (cat.atDoor = false), 0],
      ['two taps leave it shut by the user', () => (toggleDoor(), toggleDoor()), 0],
      ['the cat at the door again, past the 20 s of the taps', () => (cat.atDoor = true), 0],
    ];
    const seen = steps.map(([what, act]) => {
      act();
      for (let f = 0; f < 22 / DT; f++) stepDoor(DT, f * DT);
      return [what, doorOpen];
    });
    // The pets are removed before the assertion, so a failure here leaves no cat for later tests.
    setPets([], () => undefined);
    expect(seen).toEqual(steps.map(([what, , open]) => [what, open]));
  });

  it('shows its state in the grid after every automatic change', () => {
    freshLife();
    setWeather('clear');
    stepDoor(DT, 0);
    // Holds whether the doorway is solid, so false means the door stands open.
    const open = doorway();
    setWeather('rain', { rain: 1 });
    stepDoor(DT, DT);
    expect([open, doorway(), doorAutoClosed]).toEqual([false, true, true]);
    setWeather('clear');
    stepDoor(DT, 2 * DT);
    expect([doorway(), doorAutoClosed]).toEqual([false, false]);
  });

  it('rattles in the wind, open more than shut', () => {
    freshLife();
    setWeather('wind');
    const range = () => {
      let lo = Infinity;
      let hi = -Infinity;
      for (let f = 0; f < 200; f++) {
        stepDoor(DT, f * DT);
        // The first 3 s are left out so that the leaf's swing to its place does not count as
        // rattling. The 7 s left cover about two and a half periods of sin(2.3t).
        if (f < 60) continue;
        const a = (world.door as THREE.Group).rotation.y;
        lo = Math.min(lo, a);
        hi = Math.max(hi, a);
      }
      return hi - lo;
    };
    const open = range();
    toggleDoor();
    const shut = range();
    toggleDoor();
    expect(open).toBeGreaterThan(0.1);
    expect(shut).toBeGreaterThan(0.02);
    // The target sways by a factor of 1 when open and 0.35 when shut, a ratio of about 2.9, so 2
    // leaves some margin.
    expect(open).toBeGreaterThan(2 * shut);
  });
});
