/*
 * Checks what the fishing scene shows: catches turning at the edges of their area, the line and
 * float following the hook, the blast's cubes, and models that share geometry and material. Each
 * test begins with a started game whose water has been emptied, so the rig is visible and the only
 * catches are those it places. Positions are read from the three.js objects after stepping or
 * drawing by hand, with no renderer involved.
 */
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFishingWorld, placeFish, resetFishing, scene } from './fishing.fixture.ts';
import { finishFishing, startFishing } from './rules.ts';
import {
  BLAST_FLOOR,
  BLAST_SECS,
  buildFish,
  clearFish,
  drawFishRig,
  fishBob,
  dropFishMesh,
  fishFx,
  fishLine,
  fishHookPoint,
  PIECE,
  spawnFishBurst,
  stepFishFx,
  stepFishSwim,
} from './scene.ts';
import { FISH_AREA, FISH_KINDS, FISH_TIP, fishGame, fishList } from './state.ts';

beforeAll(buildFishingWorld);
beforeEach(() => {
  resetFishing();
  startFishing();
  // After startFishing, which fills the water with random catches.
  clearFish();
});

describe('swimming', () => {
  // Each row starts a millimetre inside an edge and heads straight at it, so one step crosses it.
  // The second angle is the heading after the turn, and the last number is the sign of the
  // movement away from the edge.
  it.each<[string, number, number, number, number, 'x' | 'z', number]>([
    ['west', FISH_AREA.x0 + 0.001, 38, -Math.PI / 2, Math.PI / 2, 'x', 1],
    ['east', FISH_AREA.x1 - 0.001, 38, Math.PI / 2, -Math.PI / 2, 'x', -1],
    ['north', -14, FISH_AREA.z0 + 0.001, Math.PI, 0, 'z', 1],
    ['south', -14, FISH_AREA.z1 - 0.001, 0, Math.PI, 'z', -1],
  ])('a catch swimming over the %s edge stays inside and turns back', (_edge, x, z, dir, after, axis, away) => {
    const f = placeFish('small', x, z);
    f.dir = dir;
    // Longer than the two steps take, so no random turn changes the heading.
    f.turn = 10;
    stepFishSwim(0.05, 0);
    expect(f.x).toBeGreaterThanOrEqual(FISH_AREA.x0);
    expect(f.x).toBeLessThanOrEqual(FISH_AREA.x1);
    expect(f.z).toBeGreaterThanOrEqual(FISH_AREA.z0);
    expect(f.z).toBeLessThanOrEqual(FISH_AREA.z1);
    expect(f.dir).toBeCloseTo(after, 9);
    // The catch now sits on the edge itself, so the next step shows whether it really leaves it.
    const edge = f[axis];
    stepFishSwim(0.05, 0.05);
    expect(Math.sign(f[axis] - edge)).toBe(away);
  });

  it('keeps every catch in the water through a long swim, bobbing about the surface', () => {
    for (const k of FISH_KINDS) placeFish(k.key, -14, 38);
    // 2000 steps of 0.05 s make 100 s, long enough for many random turns and edge hits.
    for (let i = 0; i < 2000; i++) stepFishSwim(0.05, i * 0.05);
    for (const f of fishList) {
      expect(f.x >= FISH_AREA.x0 && f.x <= FISH_AREA.x1 && f.z >= FISH_AREA.z0 && f.z <= FISH_AREA.z1).toBe(true);
      // The height swings by 0.1 about -0.06; the tiny margin is for rounding.
      expect(Math.abs(f.group.position.y + 0.06)).toBeLessThanOrEqual(0.1 + 1e-9);
      expect([f.group.position.x, f.group.position.z]).toEqual([f.x, f.z]);
    }
  });
});

describe('the line and the float', () => {
  const tip = new THREE.Vector3(FISH_TIP.x, FISH_TIP.y, FISH_TIP.z);
  it.each<[number, number, number]>([
    [-0.62, 3.4, 0],
    [0, 18, 1.3],
    [0.62, 9.5, 2.7],
    [0.3, 5, 4.1],
  ])('at direction %f and length %f the line runs from the tip to the float', (ang, len, t) => {
    fishGame.ang = ang;
    fishGame.len = len;
    drawFishRig(t);
    const line = fishLine!;
    // Nothing renders here, so the world matrix has to be brought up to date by hand.
    line.updateMatrixWorld(true);
    const start = new THREE.Vector3(0, 0, 0).applyMatrix4(line.matrixWorld);
    // The line's box runs from 0 to 1 along its own z and is stretched to the distance, so these
    // two local points are its ends.
    const end = new THREE.Vector3(0, 0, 1).applyMatrix4(line.matrixWorld);
    const hook = fishHookPoint(t, new THREE.Vector3());
    expect(start.distanceTo(tip)).toBeLessThan(1e-9);
    expect(end.distanceTo(hook)).toBeLessThan(1e-6);
    expect(fishBob!.position.distanceTo(hook)).toBeLessThan(1e-9);
    // The hook's length is measured flat over the water, not along the sloping line.
    expect(Math.hypot(hook.x - tip.x, hook.z - tip.z)).toBeCloseTo(len, 9);
  });

  it('shows the line and the float only while a game runs', () => {
    const shown = () => [fishLine!.visible, fishBob!.visible];
    expect(shown()).toEqual([true, true]);
    finishFishing('rod');
    expect(shown()).toEqual([false, false]);
  });
});

describe('the blast', () => {
  it('its cubes bounce on the plane above its origin and shrink to a tenth by its end', () => {
    const b = spawnFishBurst(-14, 38);
    let lowest = Infinity;
    let bounced = 0;
    const m = new THREE.Matrix4();
    const pos = new THREE.Vector3();
    const scale = new THREE.Vector3();
    const q = new THREE.Quaternion();
    let steps = 0;
    // The cap of 40 steps, 1 s, stops the loop if the blast never ends.
    while (fishFx.includes(b) && steps < 40) {
      // Speeds before the step. Each cube takes PIECE numbers in a row; this test reads its height
      // at 1, its vertical speed at 4 and its size at 6.
      const vy = Array.from({ length: 20 }, (_, i) => b.pieces[i * PIECE + 4]);
      stepFishFx(0.025);
      steps++;
      for (let i = 0; i < 20; i++) {
        lowest = Math.min(lowest, b.pieces[i * PIECE + 1]);
        // Falling before the step and rising after it means the cube bounced in between.
        if (vy[i] < 0 && b.pieces[i * PIECE + 4] > 0) bounced++;
      }
      if (steps === 37) {
        for (let i = 0; i < 20; i++) {
          b.cubes.getMatrixAt(i, m);
          m.decompose(pos, q, scale);
          // The scale shrinks evenly with time, from the cube's full size to a tenth of it. Step
          // 37 is 0.925 s into the blast.
          expect(scale.x / b.pieces[i * PIECE + 6]).toBeCloseTo(0.1 + 0.9 * (1 - Math.min(1, (37 * 0.025) / BLAST_SECS)), 6);
        }
      }
    }
    // Compares with the floor rounded to 32-bit precision, as a cube resting exactly on it could
    // otherwise read slightly lower.
    expect(lowest).toBeGreaterThanOrEqual(Math.fround(BLAST_FLOOR));
    expect(bounced).toBeGreaterThan(0);
    // The small subtraction keeps a quotient that rounding left just above a whole number from
    // counting as an extra step.
    expect(steps).toBe(Math.ceil(BLAST_SECS / 0.025 - 1e-9));
    expect(b.group.parent).toBeNull();
  });

  it('ends at once, freed, when the water is cleared', () => {
    const b = spawnFishBurst(-14, 38);
    let freed = 0;
    b.ring.material.addEventListener('dispose', () => freed++);
    b.cubes.geometry.addEventListener('dispose', () => freed++);
    stepFishFx(0.1);
    clearFish();
    // Two dispose events are expected, one from the ring's material and one from the cubes'
    // geometry.
    expect([fishFx.length, b.group.parent, freed]).toEqual([0, null, 2]);
  });
});

describe('catch models', () => {
  it('the fish-shaped catches grow with their hook radius', () => {
    // The crab and the shrimp are shaped differently, so their length says nothing about this
    // order.
    const fishLike = FISH_KINDS.filter((k) => k.key !== 'crab' && k.key !== 'shrimp').sort((a, b) => a.r - b.r);
    const lengths = fishLike.map((k) => new THREE.Box3().setFromObject(buildFish(k)).getSize(new THREE.Vector3()).z);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // Sorting would let equal lengths pass; the set shows that they all differ.
    expect(new Set(lengths).size).toBe(lengths.length);
  });

  it.each(FISH_KINDS.map((k) => [k.key, k] as const))('a landed %s leaves its geometry and material to the next of its kind', (_key, k) => {
    const m = buildFish(k);
    scene.add(m);
    let freed = 0;
    m.geometry.addEventListener('dispose', () => freed++);
    (m.material as THREE.Material).addEventListener('dispose', () => freed++);
    dropFishMesh(m);
    const next = buildFish(k);
    // Catches of one kind share these objects, so freeing them on a landing would take them from
    // others of that kind still in use.
    expect([m.parent, freed, next.geometry === m.geometry, next.material === m.material]).toEqual([null, 0, true, true]);
    expect(next.geometry.getAttribute('position').count).toBeGreaterThan(0);
  });
});
