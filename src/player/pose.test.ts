/*
 * Runs the per-frame pose step on a freshly built figure and reads the joint angles back. The pose
 * step finds its person through the module variable that building a figure sets, so the record
 * held here is the one being posed. It writes neither position nor the water flag, so each test
 * sets those by hand and then runs frames.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPerson } from './person.ts';
import { updatePerson } from './pose.ts';
import type { Person } from './body.ts';

const DT = 1 / 60;
let p: Person;

function frames(n: number, t0 = 0): void {
  for (let f = 0; f < n; f++) updatePerson(DT, t0 + f * DT);
}

beforeEach(() => {
  p = buildPerson(new THREE.Scene());
  p.pos.set(12, -0.12, -12);
  p.inWater = true;
});

describe('swim blend', () => {
  it('fades in below 0.35 m in the water and lays the body face down', () => {
    frames(120);
    expect(p.swim).toBeCloseTo(1, 3);
    expect(p.body.rotation.x).toBeCloseTo(0.94 * (Math.PI / 2), 2);
    expect(p.body.position.z).toBeCloseTo(-1.05, 2);
  });

  // The limit is strict: 0.35 itself counts as out and 0.34 as in. The exact 0 comes from the snap
  // below 0.002.
  it('fades out as soon as the feet are at 0.35 m or higher, and in again below', () => {
    frames(120);
    p.pos.y = 0.35;
    frames(120);
    const out = p.swim;
    p.pos.y = 0.34;
    frames(120);
    expect([out, p.swim > 0.99]).toEqual([0, true]);
  });

  it('snaps to 0 below 0.002 on land', () => {
    p.swim = 0.01;
    p.inWater = false;
    frames(20);
    expect(p.swim).toBe(0);
  });

  it('the arms turn full circles half a turn apart while swimming', () => {
    frames(120);
    p.moving = true;
    frames(37);
    const [l, r] = [p.arms[0].rotation.x, p.arms[1].rotation.x];
    expect(l).toBeGreaterThanOrEqual(0);
    expect(l).toBeLessThan(2 * Math.PI);
    // The right arm is wrapped separately, so r − l is π or −π; adding 4π keeps the remainder
    // positive: −π + 4π = 3π, which leaves π.
    expect((r - l + 4 * Math.PI) % (2 * Math.PI)).toBeCloseTo(Math.PI, 9);
  });
});

describe('on land', () => {
  beforeEach(() => {
    p.pos.set(-20, 0, 0);
    p.inWater = false;
  });

  it('walking swings the legs opposite and the arms against them, and bobs', () => {
    p.moving = true;
    // Ten frames advance the walk phase by 10 × 9 / 60 = 1.5 rad, close to the peak of the swing.
    frames(10);
    const [ll, lr] = [p.legs[0].rotation.x, p.legs[1].rotation.x];
    expect(ll).toBeCloseTo(-lr, 9);
    expect(Math.sign(p.arms[0].rotation.x)).toBe(-Math.sign(ll));
    expect(p.group.position.y).toBeGreaterThanOrEqual(0);
    expect(p.group.position.y).toBeLessThanOrEqual(0.05);
  });

  it('standing, the limbs settle back and the figure breathes', () => {
    p.moving = true;
    frames(10);
    p.moving = false;
    // Each frame leaves 0.65 of a leg's angle, and 0.65 to the 60th is about 6e-12.
    frames(60, 1);
    expect(Math.abs(p.legs[0].rotation.x)).toBeLessThan(1e-6);
    expect(Math.abs(p.group.position.y)).toBeLessThanOrEqual(0.012);
  });

  it('the figure is placed at the feet, turned to the person', () => {
    p.yaw = 1.2;
    frames(1);
    expect(p.group.rotation.y).toBe(1.2);
    expect([p.group.position.x, p.group.position.z]).toEqual([-20, 0]);
  });
});

describe('fishing', () => {
  it('sits 0.17 below the feet with the legs raised and the arms on the rod', () => {
    p.fishing = true;
    p.pos.set(0, 0, 27);
    // One frame is enough, because the fishing pose is set outright, not eased.
    frames(1);
    expect(p.group.position.y).toBeCloseTo(-0.17, 9);
    expect(p.body.position.z).toBe(0.18);
    expect([p.legs[0].rotation.x, p.arms[0].rotation.x, p.arms[1].rotation.x]).toEqual([-0.75, -1.28, -1.36]);
  });
});
