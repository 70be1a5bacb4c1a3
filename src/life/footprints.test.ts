/*
 * Walks made-up pets frame by frame through `stepFootprints` and reads the outcome from the shared
 * `footprints` state: slot counter, remaining lives and instance opacities. Each test registers
 * its pet with `setPets` before walking it, because the stepping code looks for walkers there.
 * State is rebuilt in snow before every test, so slot 0 takes the first print.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { POOL } from '../world/layout.ts';
import type { PetView } from './pets.ts';
import { person } from '../player/person.ts';
import { DT, freshLife, pet, setWeather } from './life.fixture.ts';
import { setPets } from './pets.ts';
import { buildFootprints, footprints, PRINT_COUNT, printsShown, stepFootprints } from './footprints.ts';
import { instanceAlpha } from './instances.ts';

beforeEach(() => {
  freshLife();
  // Passing undefined selects the default parameter, so the mesh joins `scene` when there is one.
  buildFootprints(undefined);
  setWeather('snow', { snow: 1 });
});

/** Moves the pet by (dx, dz) every frame for `n` frames; returns the frames at which a print appeared. */
function walk(p: PetView, dx: number, dz: number, n: number): number[] {
  const at: number[] = [];
  for (let f = 0; f < n; f++) {
    p.pos.x += dx;
    p.pos.z += dz;
    // A lone pet leaves at most one print a frame, so the counter moves by one at most and its
    // wrap from 47 to 0 still shows.
    const before = footprints.next;
    stepFootprints(DT);
    if (footprints.next !== before) at.push(f);
  }
  return at;
}

describe('paw prints', () => {
  it.each([
    ['east', 0.05, 0],
    ['diagonally', 0.025, 0.025],
    ['south-west', -0.02, -0.045],
  ])('come every 0.42 m of x plus z walked %s', (_way, dx, dz) => {
    const cat = pet(10, 6);
    setPets([cat], () => undefined);
    // A new pet is measured from the origin, so this first step prints at once and sets the
    // baseline for the spacing.
    walk(cat, dx, dz, 1);
    const at = walk(cat, dx, dz, 60);
    // East gives 0.42 / 0.05 = 8.4, so a print every 9 frames; south-west gives 0.42 / 0.065,
    // about 6.46, so every 7.
    const perPrint = 0.42 / (Math.abs(dx) + Math.abs(dz));
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBe(Math.ceil(perPrint - 1e-9));
    expect(at.length).toBeGreaterThan(2);
  });

  it('stop when the pet stands still', () => {
    const dog = pet(-14, 2);
    setPets([dog], () => undefined);
    walk(dog, 0.1, 0, 20);
    const made = footprints.next;
    walk(dog, 0, 0, 40);
    expect(footprints.next).toBe(made);
  });

  it.each([
    ['on the roof', { roof: true }],
    ['busy with an action', { act: 'sit' }],
    ['swimming', { swimming: true }],
    ['indoors', { shelter: true }],
  ] as [string, Partial<PetView>][])('are not left by a pet %s', (_what, fields) => {
    // At (10, 6) the pet is far beyond one step from the origin, so without the field under test
    // the first frame would print.
    const cat = pet(10, 6, fields);
    setPets([cat], () => undefined);
    walk(cat, 0.1, 0, 30);
    expect(printsShown()).toBe(0);
  });

  it('are not left in the pool, nor by the person', () => {
    const dog = pet(POOL.x0 + 2, POOL.z0 + 2);
    setPets([dog], () => undefined);
    if (person) person.moving = true;
    walk(dog, 0.1, 0, 30);
    expect(printsShown()).toBe(0);
  });

  it('last 10 s: fully there for 6 s, then fading to nothing over 4 s', () => {
    const cat = pet(10, 6);
    setPets([cat], () => undefined);
    walk(cat, 0.5, 0, 1);
    // Ageing runs before the snow check, so the print keeps fading in clear weather.
    setWeather('clear');
    const mesh = footprints.mesh;
    if (!mesh) throw new Error('no prints');
    const alpha: number[] = [];
    for (let f = 1; f <= 220; f++) {
      stepFootprints(DT);
      if (f % 20 === 0) alpha.push(instanceAlpha(mesh, 0));
    }
    // Every second from 1 s to 11 s.
    expect(alpha.slice(0, 5).every((a) => Math.abs(a - 0.55) < 1e-6)).toBe(true);
    // At 7 s, 3 s remain: 0.55 * 3 / 4 = 0.4125. The 6 s sample is left out because it sits on the
    // edge of the fade.
    expect(alpha[6]).toBeLessThan(0.55);
    expect(alpha[7]).toBeLessThan(alpha[6]);
    expect(printsShown()).toBe(0);
    expect(mesh.visible).toBe(false);
  });

  it('reuse the oldest when more than 48 are down', () => {
    const dog = pet(-20, 0);
    setPets([dog], () => undefined);
    // Each 0.5 m step exceeds 0.42 m, so all 53 frames print and slots 0 to 4 are written twice.
    walk(dog, 0.5, 0, PRINT_COUNT + 5);
    expect(printsShown()).toBe(PRINT_COUNT);
    const life = Array.from(footprints.life);
    // The five newest sit in the first slots, where the five oldest were.
    expect(Math.max(...life.slice(0, 5))).toBe(Math.max(...life));
    expect(life[5]).toBe(Math.min(...life));
  });
});
