/*
 * Checks how roof snow builds up, melts, covers the roof and carries a walker along. The static
 * world and its collision grid are built once and shared, while the person and the snow amount are
 * set afresh before each test. Time passes only through `run`, which calls one step function frame
 * by frame, so settling and sliding are tested apart from each other.
 */
import type * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUSE_MID } from '../world/layout.ts';
import { ROOF } from '../world/roof.ts';
import { world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { boxesOf } from '../world/testing/boxes.ts';
import { buildSolid, supportY } from '../player/grid.ts';
import type { Person } from '../player/body.ts';
import { DT, freshLife, setWeather } from './life.fixture.ts';
import { buildRoofSnow, roofSnow, setSnowAcc, snowAcc, stepRoofSlide, stepRoofSnow } from './roofSnow.ts';

beforeAll(() => {
  world.vox = fillStaticWorld(new VoxWorld());
  buildSolid();
});

function run(seconds: number, step: (dt: number) => void): void {
  for (let f = 0; f < Math.round(seconds / DT); f++) step(DT);
}

// Building the snow also sets `snowAcc` back to 0, so each case starts from a bare roof.
describe('snow on the roof', () => {
  beforeEach(() => {
    freshLife();
    buildRoofSnow(undefined);
  });

  // Snow gains 1/22 a second and loses 1/70, held within 0 to 1. So 60 s of snow gives no more
  // than 22 s does, and 11 s followed by 40 s of melting stops at 0 instead of 0.5 − 0.57.
  it.each([
    [5, 0, 5 / 22],
    [11, 0, 0.5],
    [22, 0, 1],
    [60, 0, 1],
    [22, 35, 0.5],
    [22, 69, 1 / 70],
    [22, 71, 0],
    [11, 40, 0],
  ])('after %f s of snow and then %f s without, %f of it lies there', (snowing, after, amount) => {
    setWeather('snow', { snow: 1 });
    run(snowing, stepRoofSnow);
    setWeather('clear');
    run(after, stepRoofSnow);
    expect(snowAcc).toBeCloseTo(amount, 2);
    expect(roofSnow.mat?.opacity).toBeCloseTo(0.96 * amount, 2);
    expect(roofSnow.group?.visible).toBe(amount > 0.02);
  });

  it('lies on every roof layer and on the top of the ridge, where it shows', () => {
    const roof = boxesOf(world.vox as VoxWorld).filter((b) => (b.color === ROOF.colorA || b.color === ROOF.colorB) && b.y0 >= 5);
    const ridgeTop = Math.max(...roof.map((b) => b.y1));
    const mesh = roofSnow.group?.children[0] as THREE.Mesh;
    const pos = mesh.geometry.getAttribute('position');
    const tops = new Set<number>();
    // Rounded to a millimetre, because the geometry holds 32-bit floats that would not equal the
    // box heights exactly.
    for (let i = 0; i < pos.count; i++) tops.add(Math.round(pos.getY(i) * 1000) / 1000);
    const highest = Math.max(...tops);
    // The cap's underside rests on the ridge's top, and every layer's top has snow just above it.
    expect(tops.has(Math.round(ridgeTop * 1000) / 1000)).toBe(true);
    expect(highest).toBeCloseTo(ridgeTop + 0.14, 6);
    const layerTops = [...new Set(roof.filter((b) => b.y1 < ridgeTop - 0.01).map((b) => b.y1))];
    // A slab 0.13 thick is centred on its layer's top, so its upper face lies 0.065 above it.
    for (const top of layerTops) expect([...tops].some((y) => y > top && y < top + 0.1)).toBe(true);
  });
});

describe('sliding on the snowy roof', () => {
  let p: Person;
  beforeEach(() => {
    p = freshLife();
    // A high draw keeps the random splashes out of the slide.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    setSnowAcc(1);
  });

  /** Stands the person on the roof at (x, z). */
  function onRoof(x: number, z: number): void {
    p.pos.set(x, supportY(x, z, 9), z);
  }

  it.each([
    ['south of the ridge', -15, 1],
    ['north of the ridge', -17, -1],
  ])('carries a walker %s towards the nearer eave, up to 6 m/s', (_where, z, sign) => {
    onRoof(-14, z);
    p.moving = true;
    const z0 = p.pos.z;
    // The first frame moves at 2 + 4 × 1.3 × DT m/s. `slide` reaches its cap of 1 after about 0.77
    // s, so the frame after one second moves at 2 + 4 = 6.
    stepRoofSlide(DT);
    const first = (p.pos.z - z0) / DT;
    run(1, stepRoofSlide);
    const z1 = p.pos.z;
    stepRoofSlide(DT);
    const last = (p.pos.z - z1) / DT;
    expect(Math.sign(first)).toBe(sign);
    expect(Math.abs(first)).toBeLessThan(2.5);
    expect(Math.abs(last)).toBeCloseTo(6, 6);
  });

  // 0.29 lies just under the 0.3 of SLIPPERY, which ends the step before it looks at the walking.
  it.each([
    ['standing still', 1, false],
    ['with too little snow', 0.29, true],
  ])('leaves the person be %s', (_what, acc, moving) => {
    onRoof(-14, -12.5);
    setSnowAcc(acc);
    p.moving = moving;
    const z0 = p.pos.z;
    run(1, stepRoofSlide);
    expect(p.pos.z).toBe(z0);
  });

  it('never carries a walker on the ground', () => {
    p.pos.set(-12, 0, -8);
    p.moving = true;
    run(1, stepRoofSlide);
    expect(p.pos.z).toBe(-8);
  });

  // A blocked step leaves z alone and sets `slide` to 0. The next frame tries a slower, shorter
  // step, so the gap closes until each frame is blocked and ends with `slide` at 0.
  it('stops against the chimney', () => {
    onRoof(-8.9, HOUSE_MID.z - 2);
    p.moving = true;
    run(2, stepRoofSlide);
    expect(p.slide).toBe(0);
    expect(p.pos.z).toBeGreaterThan(-19.3);
  });
});
